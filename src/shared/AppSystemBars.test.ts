import { afterEach, describe, expect, it } from "vitest";
import { AppSystemBars } from "./AppSystemBars";

afterEach(() => AppSystemBars.apply(AppSystemBars.standard));

describe("system bar styles", () => {
  it.each([
    {
      name: "standard",
      style: AppSystemBars.standard,
      status: "dark",
      brightness: "light",
      nav: "dark",
    },
    {
      name: "lightTop",
      style: AppSystemBars.lightTop,
      status: "light",
      brightness: "dark",
      nav: "dark",
    },
    {
      name: "light",
      style: AppSystemBars.light,
      status: "light",
      brightness: "dark",
      nav: "light",
    },
  ])("$name keeps transparent bars and sets its icons", ({ style, status, brightness, nav }) => {
    expect(style).toMatchObject({
      statusBarColor: "transparent",
      navigationBarColor: "transparent",
      navigationBarDividerColor: "transparent",
      statusBarIcons: status,
      statusBarBrightness: brightness,
      navigationBarIcons: nav,
      isNavigationBarContrastEnforced: true,
      isStatusBarContrastEnforced: false,
    });
  });

  it("turns a page's light-top request into light status icons with dark brightness", () => {
    const style = AppSystemBars.forPage({
      statusBarColor: "transparent",
      statusBarIcons: "light",
      navigationBarColor: "transparent",
      navigationBarIcons: "dark",
    });
    expect(style).toEqual(AppSystemBars.lightTop);
  });

  it("publishes the applied icons on the document and keeps edge-to-edge drawing", () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    AppSystemBars.initialize();
    AppSystemBars.apply(AppSystemBars.light);
    expect(document.documentElement.dataset.statusBarIcons).toBe("light");
    expect(document.documentElement.dataset.navigationBarIcons).toBe("light");
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toContain(
      "viewport-fit=cover",
    );
  });
});
