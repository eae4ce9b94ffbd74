/*
 * Renders the coin page over the real repository, device-risk and cooldown classes, with a
 * scripted server client and a fake native ad channel beneath them. renderCoins wires these into a
 * provider container and hands back the recorded calls, the native fake, the navigator and the
 * session. Time moves only through the fake clock, so a test renders, settles, presses the button
 * and settles again before it reads the label, the toast, the calls or the journal.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionState, sessionProvider } from "@/core/session";
import {
  AppAdsIds,
  appAdsConfigProvider,
  appAdsEnabledProvider,
  gromoreSupportedProvider,
} from "@/features/ads";
import { resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { Navigator } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { MemoryPreferences } from "@/platform/storage";
import { FakeSession, renderWithHosts, withObservedWidth } from "@/shared/sharedTestKit";
import { AdDeviceRisk } from "./AdDeviceRisk";
import { CoinRewardsPage } from "./CoinRewardsPage";
import { RewardAdCooldown } from "./RewardAdCooldown";
import { RewardAdsRepository } from "./RewardAdsRepository";
import {
  adDeviceIdProvider,
  rewardAdCooldownProvider,
  rewardAdsRepositoryProvider,
} from "./rewardAdsProviders";
import {
  fakeRiskNative,
  limitedRegistration,
  scriptedRiskClient,
  type ClientScript,
} from "./rewardAdsTestKit";

/**
 * This instant falls on the day given in PROGRESS, both in UTC and in Beijing time.
 */
const NOW = 1_718_000_000_000;
let clock: FakeClock;
// The clock must be installed before anything renders, because the page's timers and the scripted
// registration have to read the same time.
beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
  // Web Crypto's digest ends on a worker thread, after the fake clock's flush on a busy machine;
  // hashing here keeps every step of the flow on the clock.
  vi.spyOn(crypto.subtle, "digest").mockImplementation((_algorithm, data) => {
    // A view may cover only part of its buffer; without the offset and length the hash would take
    // in the bytes around it.
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    const digest = createHash("sha256").update(bytes).digest();
    // Node returns a Buffer, whose memory may be a slice of a larger one. The copy gives an
    // ArrayBuffer of exactly 32 bytes, the form Web Crypto's digest resolves to.
    return Promise.resolve(new Uint8Array(digest).buffer);
  });
});
// The digest and screen spies, the clock and the channels are all global, so whatever is left in
// place would reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
  resetFakeChannels();
});

/**
 * The remaining count of -1 and the user limit of 0 both stand for no limit and are shown as 不限次数
 * and 不限, while the device limit of 5 is a real cap.
 */
const PROGRESS = {
  day: "2024-06-10",
  watched: 3,
  deviceWatched: 2,
  remaining: -1,
  dailyUserLimit: 0,
  dailyDeviceLimit: 5,
};

/**
 * Mounts the page signed in as t1 with ads on, unless the options say otherwise, and returns
 * before any pending answer has arrived. Callers settle once to see the loaded state.
 */
function renderCoins(
  options: {
    script?: ClientScript;
    session?: SessionState;
    isAdsEnabled?: boolean;
    reward?: unknown;
  } = {},
) {
  const native = fakeRiskNative();
  // Only undefined keeps the fake's own playback result. A promise may be given as well, which
  // holds the playback open until the test resolves it.
  if (options.reward !== undefined) native.state.reward = options.reward;
  // The script option is spread last, so a test replaces the answer of one endpoint and keeps the
  // others. The 30 seconds in the next answer become the button's countdown.
  const { client, calls } = scriptedRiskClient({
    ...limitedRegistration(() => clock.now()),
    "POST api/v2/ads/next": {
      issueIntervalSeconds: 30,
      type: "third_party",
      thirdParty: { sessionId: "s-1", userIdForSdk: "u-1", rewardId: "r-1" },
    },
    "POST api/v2/ads/platform/complete": {
      source: "third_party",
      status: "SETTLED",
      userPoints: 25,
    },
    "POST api/v2/ads/daily-progress": PROGRESS,
    ...options.script,
  });
  // The repository and the device risk share one client, so calls records the requests of both.
  // The token t1 matches the default session, and scope is the key under which tests later find
  // the journal.
  const repository = new RewardAdsRepository(
    client,
    "android",
    "t1",
    new AdDeviceRisk(client, "android", "scope"),
  );
  const ids = new AppAdsIds({
    enabled: true,
    packageId: "com.vellmoor.quillmarsh.make",
    os: "android",
    appId: "5001",
    rewardId: "r",
  });
  // The overrides replace what would otherwise come from the host or a server. The cooldown gets
  // in-memory preferences made for this render, so a countdown from one test can't disable the
  // button in another.
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(
        () => new FakeSession(options.session ?? SessionState.signedIn("t1")),
      ),
      appAdsEnabledProvider.overrideWithValue(options.isAdsEnabled ?? true),
      appAdsConfigProvider.overrideWithValue({ ids, update: null }),
      gromoreSupportedProvider.overrideWithValue(true),
      adDeviceIdProvider.overrideWithValue("ad-device"),
      rewardAdsRepositoryProvider.overrideWithValue(repository),
      rewardAdCooldownProvider.overrideWithValue(
        new RewardAdCooldown("https://mall.example.com", () => new MemoryPreferences()),
      ),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <CoinRewardsPage />, transition: "none" },
        { path: "/login", build: () => <p>登录页</p>, transition: "none" },
      ],
    },
  });
  renderWithHosts(container, navigator);
  // Reads the notifier when called and casts it to the fake, whose setToken lets a test change the
  // account in the middle of a playback.
  const session = () => container.read(sessionProvider.notifier) as FakeSession;
  return { calls, navigator, native, session };
}

/**
 * Advancing by 0 ms runs the work already due and the promises behind it without passing any time,
 * so a countdown still shows its full 30 seconds afterwards.
 */
const settle = () => act(() => clock.advanceAsync(0));
const button = () => screen.getByTestId("coin-rewards.watch") as HTMLButtonElement;
/**
 * A missing toast layer and an empty one both read as an empty string, so one comparison covers
 * "no toast".
 */
const toastText = () => screen.queryByTestId("app-toast.layer")?.textContent ?? "";

describe("CoinRewardsPage", () => {
  it("shows today's counts", async () => {
    renderCoins();
    await settle();
    expect(screen.getByTestId("reward-ad-progress").textContent).toContain(
      "今日已看 3 次 · 剩余不限次数本设备已看 2 次用户上限 不限 · 设备上限 5 次2024-06-10（北京时间，已结算）",
    );
  });

  it("去观看 → 处理中… → N秒后继续, and the coin toast of the settlement", async () => {
    const { calls } = renderCoins();
    await settle();
    expect(button().textContent).toBe("去观看");
    fireEvent.click(button());
    // Checked before settling: the label has to change with the click itself, while every answer
    // is still outstanding.
    expect(button().textContent).toBe("处理中…");
    await settle();
    expect(button().textContent).toBe("30秒后继续");
    expect(toastText()).toContain("+25金币");
    expect(toastText()).toContain("获得金币奖励");
    expect(calls.filter((c) => c.key === "POST api/v2/ads/platform/complete")).toHaveLength(1);
    // One second on the fake clock takes the countdown from 30 to 29, which shows that the label
    // ticks and isn't fixed at the press.
    await act(() => clock.advanceAsync(1000));
    expect(button().textContent).toBe("29秒后继续");
  });

  it("three pending answers about 2 s apart say the settlement is still running", async () => {
    const { calls } = renderCoins({
      script: { "POST api/v2/ads/platform/complete": { source: "third_party", status: "PENDING" } },
    });
    await settle();
    fireEvent.click(button());
    await settle();
    await act(() => clock.advanceAsync(2000));
    await act(() => clock.advanceAsync(2000));
    const completes = calls.filter((c) => c.key === "POST api/v2/ads/platform/complete");
    // The requests go out at about 0, 2 and 4 seconds. The further 4 seconds below would bring two
    // more if the polling didn't stop at three.
    expect(completes).toHaveLength(3);
    expect(toastText()).toContain("广告奖励结算中，请稍后刷新记录确认");
    await act(() => clock.advanceAsync(4000));
    expect(calls.filter((c) => c.key === "POST api/v2/ads/platform/complete")).toHaveLength(3);
  });

  // The server's answer decides, not the playback: a skipped ad that the server reports as SETTLED
  // still shows its coins. An unknown status or a foreign source leaves the outcome open, so no
  // coins are claimed and the journal entry is kept.
  it.each([
    {
      row: "an unreadable settlement",
      settlement: { source: "third_party", status: "DONE" },
      reward: undefined,
      toast: "广告结算结果未知，请刷新记录确认",
      kept: true,
    },
    {
      row: "a settlement of another source",
      settlement: { source: "platform", status: "SETTLED", userPoints: 25 },
      reward: undefined,
      toast: "广告结算结果未知，请刷新记录确认",
      kept: true,
    },
    {
      row: "a settled skip",
      settlement: { source: "third_party", status: "SETTLED", userPoints: 25 },
      reward: { status: "skipped", playCompleted: false, adnName: "pangle" },
      toast: "+25金币",
      kept: false,
    },
    {
      row: "an unrewarded skip",
      settlement: { source: "third_party", status: "UNREWARDED", userPoints: 0 },
      reward: { status: "skipped", playCompleted: false, adnName: "pangle" },
      toast: "已跳过广告，请完整观看后领取奖励",
      kept: false,
    },
  ])("$row says $toast", async ({ settlement, reward, toast, kept }) => {
    const app = renderCoins({
      reward,
      script: { "POST api/v2/ads/platform/complete": settlement },
    });
    await settle();
    fireEvent.click(button());
    await settle();
    // The journal is JSON stored under the repository's scope, with sessions keyed by the id from
    // the next answer, here s-1. A journal that was never written counts as holding none.
    expect(toastText()).toContain(toast);
    // An open settlement stays in the journal for a later load to settle.
    const journal = JSON.parse(app.native.journals.get("scope") ?? "{}") as {
      sessions?: Record<string, unknown>;
    };
    expect(Object.keys(journal.sessions ?? {}).includes("s-1")).toBe(kept);
    // Unlike PENDING, none of these answers is asked for again, not even the unreadable ones.
    expect(app.calls.filter((c) => c.key === "POST api/v2/ads/platform/complete")).toHaveLength(1);
  });

  // After a token change no completion may go out, since the playback belonged to the earlier
  // account. Closing the page keeps the account, so the one completion is still sent.
  it.each([
    {
      row: "a token change",
      leave: (app: ReturnType<typeof renderCoins>) => app.session().setToken("t2"),
      completes: 0,
    },
    {
      row: "closing the page",
      leave: (app: ReturnType<typeof renderCoins>) => app.navigator.go("/login"),
      completes: 1,
    },
  ])("$row during playback cancels the ad and shows nothing", async ({ leave, completes }) => {
    // The promise's executor runs at once, so finish already points at its resolver when the page
    // renders. Until then the empty function only satisfies the type.
    let finish: (value: unknown) => void = () => undefined;
    const app = renderCoins({ reward: new Promise((resolve) => (finish = resolve)) });
    await settle();
    fireEvent.click(button());
    await settle();
    expect(app.native.channel.calls.map((c) => c.method)).toContain("showReward");
    act(() => leave(app));
    await settle();
    expect(app.native.channel.calls.map((c) => c.method)).toContain("cancelReward");
    // The native side answers the cancelled playback.
    finish({ status: "cancelled", playCompleted: false, adnName: "pangle" });
    await settle();
    // The ad's interval still applies.
    if (completes === 0) expect(button().textContent).toBe("30秒后继续");
    // Ten seconds is well past the 2-second polling step, so a late or repeated completion would
    // show up in the count.
    await act(() => clock.advanceAsync(10_000));
    const sent = app.calls.filter((c) => c.key === "POST api/v2/ads/platform/complete");
    expect(sent).toHaveLength(completes);
    expect(toastText()).toBe("");
  });

  // Being signed out doesn't disable the button; the press leads to the login page instead of
  // starting an ad.
  it("signed out, 去观看 opens /login with no toast", async () => {
    const { navigator } = renderCoins({ session: SessionState.signedOut() });
    await settle();
    expect(screen.getByText("登录后查看今日已看和剩余次数")).toBeTruthy();
    expect(screen.queryByText("刷新记录")).toBeNull();
    fireEvent.click(button());
    await settle();
    expect(navigator.location).toBe("/login");
    expect(toastText()).toBe("");
  });

  it.each([
    { screenWidth: 390, observed: 390, first: "row", after: "row" },
    { screenWidth: 320, observed: 320, first: "column", after: "column" },
    // A window narrower than its screen: the observer's report stacks the task.
    { screenWidth: 390, observed: 340, first: "row", after: "column" },
  ])(
    "on a $screenWidth px screen observed $observed wide the ad task is drawn as a $first, then a $after, reading no layout",
    async ({ screenWidth, observed, first, after }) => {
      // The first render takes its estimate from the screen width, so the getter has to be
      // replaced before renderCoins. A screen of 390 is not below the limit of 360 and gives a
      // row; the later report of 340 turns it into a column.
      vi.spyOn(globalThis.screen, "width", "get").mockReturnValue(screenWidth);
      await withObservedWidth(observed, async (layoutReads) => {
        renderCoins();
        // A function, so each check looks up the element again and reads its current direction.
        const task = () => screen.getByTestId("coin-rewards.ad-task").style.flexDirection;
        expect(task()).toBe(first);
        expect(layoutReads()).toBe(0);
        await settle();
        expect(task()).toBe(after);
        expect(screen.getByText("看广告领金币")).toBeTruthy();
        // Checked again after the observer's report, so neither the first drawing nor the
        // correction may measure the layout directly.
        expect(layoutReads()).toBe(0);
      });
    },
  );

  it("with ads disabled only the sample footer remains", async () => {
    renderCoins({ isAdsEnabled: false });
    await settle();
    expect(screen.queryByTestId("coin-rewards.ad-task")).toBeNull();
    // With ads on, the same paragraph begins with the sentence about live records, so comparing
    // its full text proves that this sentence is gone.
    expect(screen.getByText("其他活动、收益与兑换金额仍为示例").textContent).toBe(
      "其他活动、收益与兑换金额仍为示例",
    );
    expect(screen.queryByText(/广告观看次数为实时记录/)).toBeNull();
  });
});
