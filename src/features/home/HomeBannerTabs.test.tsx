/*
 * Checks that the banner carousel keeps its place while the home page's tab is hidden and moves on
 * once the tab is back. A fake clock is installed before the page renders, so the carousel's timer
 * runs only when the test advances it. The real page sits in a two-branch shell with faked
 * replies, and the test alternates clock steps with branch switches, reading the position from the
 * dots.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { sessionProvider } from "@/core/session";
import {
  FakeClock,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { HomePage } from "./HomePage";
import { homeBackdropImageProvider } from "@/shared/theme/homeBackdrop";
import {
  FakeMall,
  FakeSession,
  bannersJson,
  designJson,
  productPageJson,
  settle,
} from "./homeTestKit";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// The clock and the app lifecycle are shared by the whole module, so both go back to their
// defaults before the next test.
afterEach(() => {
  setClock(systemClock);
  resetAppLifecycleForTesting();
});

// The home page as the first tab of a shell, with a second tab to switch to.
async function showHomeTab() {
  const images = ["http://img/b0.png", "http://img/b1.png", "http://img/b2.png"];
  const mall = new FakeMall()
    .on("pagediy/info", () => designJson([bannersJson(images)]))
    .on("index/color/config", () => ({}))
    .on("index/product/list", () => productPageJson([], 0));
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(mall.client),
      sessionProvider.overrideWith(() => new FakeSession()),
      homeBackdropImageProvider.overrideWith(async () => ({
        rgba: [20, 20, 230, 255],
        width: 1,
        height: 1,
      })),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        {
          branches: [
            { path: "/", build: () => <HomePage /> },
            { path: "/cart", build: () => <p>购物车</p> },
          ],
          build: (shell) => <>{shell.outlet}</>,
        },
      ],
    },
  });
  render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={navigator} isAnimated={false} />
    </ProviderScope>,
  );
  await act(settle);
  return navigator;
}

/**
 * Gives -1 when no dot is marked current, so a missing mark fails the comparison instead of
 * passing for the first banner.
 */
const currentDot = () =>
  [...screen.getByTestId("home.banner.dots").children].findIndex(
    (dot) => dot.getAttribute("data-current") === "true",
  );

describe("home banners and the tabs", () => {
  it("stand still while another tab shows and move again once the home tab is back", async () => {
    const navigator = await showHomeTab();
    // One step every 5 s.
    await act(() => clock.advanceAsync(4_999));
    expect(currentDot()).toBe(0);
    await act(() => clock.advanceAsync(1));
    expect(currentDot()).toBe(1);

    act(() => navigator.goBranch(1));
    // Ten seconds would be two steps, from dot 1 over 2 to 0, if the carousel still ran.
    await act(() => clock.advanceAsync(10_000));
    expect(currentDot()).toBe(1);

    act(() => navigator.goBranch(0));
    // One full interval after the return gives one step, 1 to 2; the hidden seconds are not made
    // up.
    await act(() => clock.advanceAsync(5_000));
    expect(currentDot()).toBe(2);
  });
});
