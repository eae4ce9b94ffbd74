import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigProvider } from "@/core/appProviders";
import { AppConfig } from "@/core/AppConfig";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import {
  emitPause,
  emitResume,
  FakeClock,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { setPlatformForTesting } from "@/platform/platform";
import { ProviderContainer } from "@/platform/providers";
import { IosStartupNetwork, iosStartupNetworkProvider } from "./IosStartupNetwork";
import { IosStartupNetworkGate } from "./IosStartupNetworkGate";

const ORIGIN = "https://mall.example.test";
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  setPlatformForTesting("ios");
});

afterEach(() => {
  setClock(systemClock);
  setPlatformForTesting(null);
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

/** Each "check" waits for the test to answer it, in call order. */
function networkChannel() {
  const answers: ((reachable: unknown) => void)[] = [];
  const fake = installFakeChannel("tolvane/startup_network", (method) =>
    method === "check" ? new Promise((resolve) => answers.push(resolve)) : null,
  );
  const methods = () => fake.calls.map((c) => c.method);
  const answer = async (reachable: unknown) => {
    await act(async () => {
      answers.shift()?.(reachable);
      await clock.advanceAsync(0);
    });
  };
  return { fake, methods, answer, checks: () => methods().filter((m) => m === "check").length };
}

function renderGate() {
  const channel = networkChannel();
  const onContinue = vi.fn();
  const network = new IosStartupNetwork({
    isEnabled: true,
    url: `${ORIGIN}/api/front/index/color/config`,
  });
  render(
    <IosStartupNetworkGate network={network} onContinue={onContinue}>
      <div>启动页</div>
    </IosStartupNetworkGate>,
  );
  return { ...channel, onContinue };
}

const advance = (ms: number) => act(() => clock.advanceAsync(ms));

describe("iosStartupNetworkProvider", () => {
  it.each([
    { platform: "ios", isEnabled: true },
    { platform: "android", isEnabled: false },
  ] as const)("is needed on $platform: $isEnabled", async ({ platform, isEnabled }) => {
    setPlatformForTesting(platform);
    const config = AppConfig.fromValues({ environment: "dev", apiBaseUrl: ORIGIN });
    const container = new ProviderContainer({
      overrides: [appConfigProvider.overrideWithValue(config)],
    });
    const network = container.read(iosStartupNetworkProvider);
    expect(network.isEnabled).toBe(isEnabled);
    expect(network.url).toBe(`${ORIGIN}/api/front/index/color/config`);
    if (!isEnabled) await expect(network.check()).resolves.toBe(true);
  });

  it.each([
    { row: "nothing", answer: null },
    { row: "a text", answer: "true" },
  ])("reads $row as unreachable", async ({ answer }) => {
    installFakeChannel("tolvane/startup_network", () => answer);
    const network = new IosStartupNetwork({ isEnabled: true, url: ORIGIN });
    await expect(network.check()).resolves.toBe(false);
  });
});

describe("IosStartupNetworkGate", () => {
  it("lets the app in without a tap when the first check reaches the server", async () => {
    const gate = renderGate();
    expect(screen.getByText("正在连接网络…")).toBeTruthy();
    await waitFor(() => expect(gate.checks()).toBe(1));
    expect(gate.fake.calls[0]?.args).toEqual({ url: `${ORIGIN}/api/front/index/color/config` });
    await gate.answer(true);
    expect(screen.getByText("启动页")).toBeTruthy();
    expect(gate.onContinue).toHaveBeenCalledOnce();
  });

  it("shows the failure and checks again every 2 s", async () => {
    const gate = renderGate();
    await waitFor(() => expect(gate.checks()).toBe(1));
    await gate.answer(false);
    expect(screen.getByText("网络暂不可用")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重试连接" })).toBeTruthy();
    await advance(1999);
    expect(gate.checks()).toBe(1);
    await advance(1);
    expect(gate.checks()).toBe(2);
    expect(screen.getByRole("button", { name: "重试连接" }).hasAttribute("disabled")).toBe(true);
    await gate.answer(false);
    await advance(2000);
    expect(gate.checks()).toBe(3);
  });

  it("cancels the check on pause, runs nothing in the background, checks again on resume", async () => {
    const gate = renderGate();
    await waitFor(() => expect(gate.checks()).toBe(1));
    act(() => emitPause());
    expect(gate.methods()).toEqual(["check", "cancel"]);
    await gate.answer(false);
    await advance(10_000);
    expect(gate.checks()).toBe(1);
    expect(screen.queryByText("网络暂不可用")).toBeNull();
    act(() => emitResume());
    expect(gate.checks()).toBe(2);
  });

  it("drops the waiting retry on pause and checks again only on resume", async () => {
    const gate = renderGate();
    await waitFor(() => expect(gate.checks()).toBe(1));
    await gate.answer(false);
    await advance(1000);
    act(() => emitPause());
    await advance(10_000);
    expect(gate.checks()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    act(() => emitResume());
    expect(gate.checks()).toBe(2);
  });

  it("enters once with 先进入应用 during a check; the late answer changes nothing", async () => {
    const gate = renderGate();
    await waitFor(() => expect(gate.checks()).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: "先进入应用" }));
    expect(screen.getByText("启动页")).toBeTruthy();
    expect(gate.methods()).toEqual(["check", "cancel"]);
    await gate.answer(true);
    await advance(4000);
    expect(gate.onContinue).toHaveBeenCalledOnce();
    expect(gate.checks()).toBe(1);
  });

  it("retries at once with 重试连接", async () => {
    const gate = renderGate();
    await waitFor(() => expect(gate.checks()).toBe(1));
    await gate.answer(false);
    fireEvent.click(screen.getByRole("button", { name: "重试连接" }));
    expect(gate.checks()).toBe(2);
    await advance(2000);
    expect(gate.checks()).toBe(2);
  });
});
