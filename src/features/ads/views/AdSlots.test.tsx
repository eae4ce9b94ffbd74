/*
 * Renders the two ad slots against fake native channels, a stubbed element width and a fake clock,
 * then checks both the channel calls and the DOM. A slot first asks the SDK channel to initialize,
 * then its own channel to load, and shows a box only for an accepted height. Tests therefore
 * script the channels before rendering and let pending promises run before asserting. Clock,
 * channels, lifecycle and stubbed globals are shared state, reset after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliverMethodCall, resetFakeChannels } from "@/platform/channels";
import {
  emitPause,
  emitResume,
  FakeClock,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { fakeAdsConfig, scriptedChannel, stubElementWidth } from "../adsTestKit";
import { appAdsConfigProvider, appAdsPlatformProvider } from "../appAdsProviders";
import { AccountBannerAd, WalletFeedAd } from "./AdSlots";

const BANNER = "merchant/account_banner";
const FEED = "merchant/withdrawal_feed";
/**
 * Request ids carry this time in microseconds, so 1_718_000_000_000 ms appears in them as
 * 1718000000000000.
 */
const START_MS = 1_718_000_000_000;

let clock: FakeClock;

beforeEach(() => {
  // A new clock for each test drops timers left by the one before and brings the time back to the
  // start value the id patterns expect.
  clock = new FakeClock(START_MS);
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
  resetAppLifecycleForTesting();
  vi.unstubAllGlobals();
});

/**
 * Mounts one slot that may load by default: Android, both ids set and a width of 390.
 * `options.config` is spread last, so a test can blank an id or switch ads off.
 */
function renderSlot(
  slot: "banner" | "feed",
  options: { width?: number; enabled?: boolean; config?: Parameters<typeof fakeAdsConfig>[0] } = {},
) {
  const view = stubElementWidth(vi.stubGlobal, options.width ?? 390);
  const container = new ProviderContainer({
    overrides: [
      appAdsPlatformProvider.overrideWithValue("android"),
      appAdsConfigProvider.overrideWithValue(
        fakeAdsConfig({ bannerId: "b-9", feedId: "f-9", ...options.config }),
      ),
    ],
  });
  const enabled = options.enabled ?? true;
  const rendered = render(
    <ProviderScope container={container}>
      {slot === "banner" ? (
        <AccountBannerAd enabled={enabled} />
      ) : (
        <WalletFeedAd enabled={enabled} />
      )}
    </ProviderScope>,
  );
  // `container` in the result is the DOM element from `render`, not the `ProviderContainer` above;
  // `resize` comes from the width stub.
  return { ...rendered, ...view };
}

/**
 * Advancing by 0 runs the pending promise steps without moving time, so the one-second SDK retry
 * can't fire here. `act` lets React apply the resulting state.
 */
const settle = () => act(() => clock.advanceAsync(0));
const methods = (channel: { calls: { method: string }[] }) => channel.calls.map((c) => c.method);

describe("slot heights", () => {
  // The limits differ by slot: 2000 is still shown for the banner, while the feed takes 1600 and
  // refuses 1601. Zero, null and a numeric string count as no ad.
  it.each([
    { slot: "banner", channel: BANNER, answer: 2000, shown: 2000 },
    { slot: "banner", channel: BANNER, answer: 2000.5, shown: null },
    { slot: "banner", channel: BANNER, answer: 0, shown: null },
    { slot: "banner", channel: BANNER, answer: "120", shown: null },
    { slot: "banner", channel: BANNER, answer: null, shown: null },
    { slot: "feed", channel: FEED, answer: 1600, shown: 1600 },
    { slot: "feed", channel: FEED, answer: 1601, shown: null },
    { slot: "feed", channel: FEED, answer: "120", shown: null },
  ] as const)("$slot answering $answer", async ({ slot, channel, answer, shown }) => {
    scriptedChannel("tolvane/gromore", { initialize: "initialized" });
    const native = scriptedChannel(channel, { load: answer });
    renderSlot(slot);
    await settle();
    // The width sent is the measured one less the side margin: 390 - 16 = 374.
    expect(native.calls[0]).toEqual({
      method: "load",
      args: {
        requestId: expect.stringMatching(new RegExp(`^${slot}-1718000000000000-\\d+$`)),
        placementId: slot === "banner" ? "b-9" : "f-9",
        width: 374,
      },
    });
    if (shown === null) {
      expect(screen.queryByTestId("ad-slot")).toBeNull();
      // A refused height releases the request at once, while the slot is still mounted, so the
      // native side doesn't keep an ad that nobody sees.
      expect(methods(native)).toEqual(["load", "dispose"]);
    } else {
      const view = screen.getByTestId("ad-slot").querySelector("[data-native-view]");
      expect(view?.getAttribute("data-native-view")).toBe(channel);
      // The native view fills its parent, so the height is set on the parent element.
      expect((view?.parentElement as HTMLElement).style.height).toBe(`${shown}px`);
      expect(methods(native)).toEqual(["load"]);
    }
  });
});

describe("when a slot may not show", () => {
  it.each([
    { row: "width 16", width: 16 },
    { row: "disabled", enabled: false },
    { row: "ads switched off", config: { enabled: false } },
    { row: "no banner id", config: { bannerId: " " } },
  ])("$row: nothing is sent and nothing takes space", async (row) => {
    // These cases stop before a slot component mounts, so even the SDK stays untouched. Width 16
    // leaves 16 - 16 = 0, which is no width, and the blank banner id is empty once trimmed.
    const gromore = scriptedChannel("tolvane/gromore", { initialize: "initialized" });
    const native = scriptedChannel(BANNER, { load: 50 });
    const { container } = renderSlot("banner", row);
    await settle();
    expect(gromore.calls).toEqual([]);
    expect(native.calls).toEqual([]);
    // The outer element stays, since it is the one being measured; it just has no children.
    expect((container.firstChild as HTMLElement).childElementCount).toBe(0);
  });

  it("a width of 17 gives a slot of 1", async () => {
    scriptedChannel("tolvane/gromore", { initialize: "initialized" });
    const native = scriptedChannel(BANNER, { load: 50 });
    renderSlot("banner", { width: 17 });
    await settle();
    expect(native.calls[0]?.args).toMatchObject({ width: 1 });
  });
});

describe("banner", () => {
  it("retries the SDK once after a second, then loads", async () => {
    // Each initialize call takes the next answer, so the first attempt fails and the retry
    // succeeds.
    const answers = ["not ready", "initialized"];
    const gromore = scriptedChannel("tolvane/gromore", { initialize: () => answers.shift() });
    const native = scriptedChannel(BANNER, { load: 90 });
    renderSlot("banner");
    await settle();
    expect(native.calls).toEqual([]);
    await act(() => clock.advanceAsync(1000));
    expect(methods(gromore)).toEqual(["initialize", "initialize"]);
    expect(methods(native)).toEqual(["load"]);
  });

  // The further ten seconds show that there is no third attempt. No dispose is expected either: a
  // banner that never became ready holds its request until it unmounts, unlike the feed below.
  it("an SDK that is not ready after the retry loads nothing", async () => {
    const gromore = scriptedChannel("tolvane/gromore", { initialize: "not ready" });
    const native = scriptedChannel(BANNER, { load: 90 });
    renderSlot("banner");
    await act(() => clock.advanceAsync(1000));
    await act(() => clock.advanceAsync(10_000));
    expect(methods(gromore)).toEqual(["initialize", "initialize"]);
    expect(methods(native)).toEqual([]);
    expect(screen.queryByTestId("ad-slot")).toBeNull();
  });

  it("a width change disposes the old request and loads a new one", async () => {
    scriptedChannel("tolvane/gromore", { initialize: "initialized" });
    const native = scriptedChannel(BANNER, { load: 90 });
    const { resize } = renderSlot("banner");
    await settle();
    // The width is part of the slot's key, so a resize unmounts the old slot and mounts another.
    // The old cleanup runs first, which puts dispose ahead of the second load; 500 - 16 = 484.
    act(() => resize(500));
    await settle();
    const [first, dispose, second] = native.calls;
    expect([first?.method, dispose?.method, second?.method]).toEqual(["load", "dispose", "load"]);
    expect(dispose?.args).toEqual({ requestId: (first?.args as { requestId: string }).requestId });
    expect(second?.args).toMatchObject({ width: 484 });
  });

  it("a native close collapses the slot; an unknown id does nothing", async () => {
    scriptedChannel("tolvane/gromore", { initialize: "initialized" });
    const native = scriptedChannel(BANNER, { load: 90 });
    renderSlot("banner");
    await settle();
    const id = (native.calls[0]?.args as { requestId: string }).requestId;
    // An id of the right shape that belongs to no request must leave the shown ad alone.
    await act(() => deliverMethodCall(BANNER, "closed", "banner-1-1"));
    expect(screen.getByTestId("ad-slot")).toBeTruthy();
    await act(() => deliverMethodCall(BANNER, "closed", id));
    expect(screen.queryByTestId("ad-slot")).toBeNull();
    expect(native.calls.at(-1)).toEqual({ method: "dispose", args: { requestId: id } });
  });
});

describe("feed", () => {
  it("the background disposes it; the return loads a new request", async () => {
    scriptedChannel("tolvane/gromore", { initialize: "initialized" });
    const native = scriptedChannel(FEED, { load: 300 });
    renderSlot("feed");
    await settle();
    expect(screen.getByTestId("ad-slot").textContent).toContain("为你推荐");
    const first = (native.calls[0]?.args as { requestId: string }).requestId;
    // Two listeners hear the pause: the slot closes its request, and `WalletFeedAd` takes the slot
    // out of the tree.
    act(() => emitPause());
    await settle();
    expect(screen.queryByTestId("ad-slot")).toBeNull();
    // Closing runs on the pause and again on unmount, so the check doesn't fix the number of
    // dispose calls, only that the first one names this request.
    expect(native.calls.slice(1).map((c) => c.method)).toContain("dispose");
    expect(native.calls[1]?.args).toEqual({ requestId: first });
    act(() => emitResume());
    await settle();
    const load = native.calls.at(-1);
    expect(load?.method).toBe("load");
    const second = (load?.args as { requestId: string }).requestId;
    // The clock hasn't moved, so both ids hold the same time and only the sequence number tells
    // them apart.
    expect(second).toMatch(/^feed-1718000000000000-\d+$/);
    expect(second).not.toBe(first);
  });

  it("an SDK that is not ready after the retry releases the request", async () => {
    const gromore = scriptedChannel("tolvane/gromore", { initialize: "not ready" });
    const native = scriptedChannel(FEED, { load: 300 });
    renderSlot("feed");
    await act(() => clock.advanceAsync(1000));
    expect(methods(gromore)).toEqual(["initialize", "initialize"]);
    // The feed closes its request when the retry fails too, so a dispose goes out although no load
    // was ever sent.
    expect(methods(native)).toEqual(["dispose"]);
  });
});
