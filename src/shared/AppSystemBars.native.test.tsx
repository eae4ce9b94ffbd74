import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const statusBar = vi.hoisted(() => ({
  setStyle: vi.fn(async (_options: { style: string }) => {}),
}));
vi.mock("@capacitor/core", async (importOriginal) => {
  const original: Record<string, unknown> = await importOriginal();
  return {
    ...original,
    Capacitor: {
      ...(original.Capacitor as object),
      isNativePlatform: () => true,
      getPlatform: () => "android",
    },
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
});

const styles = () => statusBar.setStyle.mock.calls.map(([options]) => options.style);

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
