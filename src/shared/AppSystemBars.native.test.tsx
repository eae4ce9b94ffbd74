import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const statusBar = vi.hoisted(() => ({
  setStyle: vi.fn(async (_options: { style: string }) => {}),
}));
const systemBars = vi.hoisted(() => ({
  setStyle: vi.fn(async (_options: { style: string; bar?: string }) => {}),
  platform: "android",
}));
vi.mock("@capacitor/core", async (importOriginal) => {
  const original: Record<string, unknown> = await importOriginal();
  return {
    ...original,
    Capacitor: {
      ...(original.Capacitor as object),
      isNativePlatform: () => true,
      getPlatform: () => systemBars.platform,
    },
    SystemBars: { setStyle: systemBars.setStyle },
  };
});
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: { setStyle: statusBar.setStyle },
  Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
}));

import { Navigator, NavigatorHost } from "@/platform/navigation";
import { resetStatusBarForTesting } from "@/platform/systemBars";
import { AppScaffold } from "./AppScaffold";
import { AppSystemBars } from "./AppSystemBars";

const stops: (() => void)[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  resetStatusBarForTesting();
  statusBar.setStyle.mockReset();
  systemBars.setStyle.mockReset();
  systemBars.platform = "android";
});

const styles = () => statusBar.setStyle.mock.calls.map(([options]) => options.style);
const navigationStyles = () => systemBars.setStyle.mock.calls.map(([options]) => options);

describe("the phone's status bar", () => {
  it("gets the style of the page on top through the status-bar plugin", async () => {
    stops.push(AppSystemBars.followPages());
    const navigator = new Navigator({
      routes: {
        routes: [
          { path: "/", build: () => <AppScaffold>首页</AppScaffold>, transition: "none" },
          {
            path: "/shop",
            build: () => <AppScaffold overlayStyle={AppSystemBars.lightTop}>店铺</AppScaffold>,
            transition: "none",
          },
        ],
      },
    });
    render(<NavigatorHost navigator={navigator} isAnimated={false} />);
    await act(async () => {});
    // Dark icons are the plugin's Light style, light icons its Dark style.
    expect(styles()).toEqual(["LIGHT"]);

    act(() => void navigator.push("/shop"));
    await act(async () => {});
    expect(styles()).toEqual(["LIGHT", "DARK"]);

    act(() => navigator.pop());
    await act(async () => {});
    expect(styles()).toEqual(["LIGHT", "DARK", "LIGHT"]);
  });

  it("sends a style again after the plugin failed to show it", async () => {
    statusBar.setStyle.mockRejectedValueOnce(new Error("not implemented"));
    AppSystemBars.apply(AppSystemBars.lightTop);
    await act(async () => {});
    AppSystemBars.apply(AppSystemBars.lightTop);
    await act(async () => {});
    expect(styles()).toEqual(["DARK", "DARK"]);
  });
});

describe("Android's navigation bar", () => {
  it.each([
    { style: "standard", sent: ["LIGHT"] },
    { style: "lightTop", sent: ["LIGHT"] },
    { style: "light", sent: ["DARK"] },
  ] as const)("gets the $style style's icons over the bridge", async ({ style, sent }) => {
    AppSystemBars.apply(AppSystemBars[style]);
    await act(async () => {});
    // Dark icons are the plugin's Light style, light icons its Dark style.
    expect(navigationStyles()).toEqual(sent.map((s) => ({ bar: "NavigationBar", style: s })));
  });

  it("follows the page on top, sending each change once", async () => {
    stops.push(AppSystemBars.followPages());
    const navigator = new Navigator({
      routes: {
        routes: [
          { path: "/", build: () => <AppScaffold>首页</AppScaffold>, transition: "none" },
          {
            path: "/dialog",
            build: () => <AppScaffold overlayStyle={AppSystemBars.light}>更新</AppScaffold>,
            transition: "none",
          },
        ],
      },
    });
    render(<NavigatorHost navigator={navigator} isAnimated={false} />);
    await act(async () => {});
    act(() => void navigator.push("/dialog"));
    await act(async () => {});
    act(() => navigator.pop());
    await act(async () => {});
    expect(navigationStyles().map((options) => options.style)).toEqual(["LIGHT", "DARK", "LIGHT"]);
    expect(styles()).toEqual(["LIGHT", "DARK", "LIGHT"]);
  });

  it("is left alone on iOS, whose plugin would take the call for the status bar", async () => {
    systemBars.platform = "ios";
    AppSystemBars.apply(AppSystemBars.light);
    await act(async () => {});
    expect(navigationStyles()).toEqual([]);
    expect(styles()).toEqual(["DARK"]);
  });
});
