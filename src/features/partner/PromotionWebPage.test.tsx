/*
 * Drives the in-app web page with a fake web view and a fake clock, and checks what is on screen,
 * which views were opened or closed and what the opening promise answers. The clock and the view
 * are shared variables renewed before each test. openPage installs the view first and then opens
 * the page above a simple list. View events and clock moves that change the page go through step,
 * so their effects are drawn before the next expectation. Most tests use the native kind of view;
 * the later ones cover the browser's frame and HarmonyOS.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { Navigator } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { setWebViewForTesting, type WebViewKind } from "@/platform/webview";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { FakeWebView, settle, toastText } from "./partnerTestKit";
import { openPromotionWebPage } from "./PromotionWebPage";
import { PromotionWebView, canShowInApp } from "./PromotionWebView";

const PAGE = "https://activity.partner.example/life/1";

let clock: FakeClock;
let web: FakeWebView;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  web = new FakeWebView();
});

// The clock, the web view and the channels are settings of their modules, so whatever a test
// leaves there would reach the next one.
afterEach(() => {
  setClock(systemClock);
  setWebViewForTesting(undefined);
  resetFakeChannels();
});

/**
 * Makes the change inside act and waits until the promises it started have settled. Called without
 * an argument, it just waits for what an earlier click set off.
 */
async function step(change: () => unknown = () => {}) {
  await act(async () => {
    change();
    await settle();
  });
}

async function openPage(url = PAGE, kind: WebViewKind = "native") {
  setWebViewForTesting({ kind, native: web });
  // With the list as the only route, two navigator entries mean that the web page is open and one
  // that it has closed.
  const navigator = new Navigator({
    routes: { routes: [{ path: "/", build: () => <p>活动列表</p>, transition: "none" }] },
  });
  renderWithHosts(new ProviderContainer(), navigator);
  let shown: boolean | undefined;
  await step(() => {
    // Not awaited, so the test can go on working with the open page. The answer is kept in a
    // variable and read through a function, because it may arrive after openPage has returned.
    void openPromotionWebPage(navigator, url, "饿了么外卖红包").then((value) => {
      shown = value;
    });
  });
  return { navigator, shown: () => shown };
}

/**
 * queryByText gives null instead of throwing, so the same helper serves for a failure that is
 * there and for one that is not.
 */
const failureText = () => screen.queryByText("网页加载失败，请检查网络后重试");

describe("the in-app web page", () => {
  it("opens the address under its title and answers true once it was shown", async () => {
    const { navigator, shown } = await openPage();
    expect(screen.getByRole("heading", { name: "饿了么外卖红包" })).toBeTruthy();
    expect(web.opened.map((view) => view.url)).toEqual([PAGE]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await step(() => web.last.onReady());
    expect(screen.queryByRole("progressbar")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    await step();
    expect(shown()).toBe(true);
    expect(navigator.state.entries).toHaveLength(1);
    expect(web.opened[0]?.closed).toBe(true);
  });

  it("answers false for a page that never showed", async () => {
    const { shown } = await openPage();
    // The error comes before any onReady, so the page closes without having been shown.
    await step(() => web.last.onMainFrameError());
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    await step();
    expect(shown()).toBe(false);
  });

  it("refuses a navigation the policy refuses with a notice, and stays", async () => {
    const { navigator } = await openPage();
    // Starts as true, so the test can't pass if onNavigation never answers. The variable is needed
    // because step returns nothing.
    let allowed = true;
    await step(() => {
      allowed = web.last.onNavigation("weixin://dl/business/?t=x");
    });
    expect(allowed).toBe(false);
    expect(toastText()).toBe("此入口需要离开应用或下载文件，暂不支持");
    expect(navigator.state.entries).toHaveLength(2);
    // An https address is still allowed after the refusal, so one refused link doesn't block those
    // that follow.
    expect(web.last.onNavigation("https://activity.partner.example/life/2")).toBe(true);
  });

  it("fails after 35 s without a ready page, and gives a reload 35 s more", async () => {
    await openPage();
    // 34,999 ms and then 1 ms more make exactly 35,000, which pins the limit from both sides.
    await step(() => clock.advance(34_999));
    expect(failureText()).toBeNull();
    await step(() => clock.advance(1));
    expect(failureText()).toBeTruthy();
    expect(web.opened[0]?.closed).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await step();
    // The reload opens a second view instead of using the closed one again.
    expect(web.opened).toHaveLength(2);
    // The old view's late word changes nothing.
    await step(() => web.opened[0]?.events.onReady());
    // The time counts from the reload. Had the old view's onReady been heard, it would have ended
    // the wait, and the failure below would not appear.
    await step(() => clock.advance(34_999));
    expect(failureText()).toBeNull();
    await step(() => clock.advance(1));
    expect(failureText()).toBeTruthy();
  });

  it("starts a new 35 s when a shown page starts another load", async () => {
    await openPage();
    await step(() => web.last.onReady());
    // Far beyond 35 s on a page that is already shown. The progress bar found after onStarted
    // tells that the page had not failed in the meantime.
    await step(() => clock.advance(60_000));
    await step(() => web.last.onStarted());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await step(() => clock.advance(35_000));
    expect(failureText()).toBeTruthy();
  });

  it("fails on an error answer of the main document, not of an image on it", async () => {
    await openPage();
    await step(() => web.last.onHttpError("https://activity.partner.example/logo.png", 404));
    expect(failureText()).toBeNull();
    // Moves the main document to a new address. From here a 404 for the old address counts as
    // little as the one for the image, and only the new address makes the page fail.
    await step(() => web.last.onUrl("https://activity.partner.example/life/1?from=app"));
    await step(() => web.last.onHttpError(PAGE, 404));
    expect(failureText()).toBeNull();
    await step(() => web.last.onHttpError("https://activity.partner.example/life/1?from=app", 404));
    expect(failureText()).toBeTruthy();
  });

  it("goes back in the web history first, then closes the page once", async () => {
    const { navigator } = await openPage();
    await step(() => web.last.onReady());
    // One entry allows one step back: the first press uses it and the page stays, the next one
    // finds nothing and closes the page.
    web.history = [true];
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    await step();
    expect(navigator.state.entries).toHaveLength(2);
    // The button is looked up once and clicked twice in the same step, before the closed page is
    // drawn. Two back calls in all, one from the earlier press and one from this pair, show that
    // the second click did nothing.
    const back = screen.getByRole("button", { name: "返回" });
    await step(() => {
      back.click();
      back.click();
    });
    expect(web.backCalls).toBe(2);
    expect(navigator.state.entries).toHaveLength(1);
    expect(screen.getByText("活动列表")).toBeTruthy();
  });

  it("turns the system back into the page's back", async () => {
    const { navigator } = await openPage();
    web.history = [true];
    // The system's back takes the same path as the button, first the web history and then the
    // page. The third call comes when the page is gone and leaves the list in place.
    await step(() => navigator.handleBack());
    expect(navigator.state.entries).toHaveLength(2);
    await step(() => navigator.handleBack());
    await step(() => navigator.handleBack());
    expect(navigator.state.entries).toHaveLength(1);
  });

  // An http address and an https address of a PDF are both refused before a view exists. "as
  // const" keeps the kinds as literals, which openPage's parameter type needs.
  it.each([
    ["http://activity.partner.example/1", "native", "活动链接不可用，请返回后重试"],
    ["https://activity.partner.example/a.pdf", "native", "活动链接不可用，请返回后重试"],
  ] as const)("shows %s on %s as %s, without a view or a time-out", async (url, kind, text) => {
    await openPage(url, kind);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
    expect(web.opened).toEqual([]);
    // No countdown may start for an address that is never loaded.
    expect(clock.pendingTimers).toBe(0);
  });

  it("cannot keep a page of the app's own origin inside a browser's frame", () => {
    setWebViewForTesting({ kind: "frame" });
    vi.stubGlobal("location", { origin: "https://app.qihe.example" });
    // The frame's sandbox allows scripts together with the same origin. A page from the app's own
    // origin could then reach its parent and lift the sandbox, so only other origins may be
    // framed.
    expect(canShowInApp("https://app.qihe.example/own")).toBe(false);
    expect(canShowInApp(PAGE)).toBe(true);
    vi.unstubAllGlobals();
  });

  it("shows a partner page in a browser in a sandboxed frame", () => {
    // Drawn to markup only: the test DOM would try to load the frame.
    setWebViewForTesting({ kind: "frame" });
    // Rendering to markup runs no effects and fires no events, so the handlers are never called.
    const noop = () => {};
    const markup = renderToStaticMarkup(
      <PromotionWebView
        url={PAGE}
        title="饿了么外卖红包"
        onCreated={noop}
        onStarted={noop}
        onReady={noop}
        onError={noop}
        onBlocked={noop}
        onDismissed={noop}
      />,
    );
    expect(markup).toContain(`src="${PAGE}"`);
    // Compared as a whole, since what is left out matters: without the tokens for popups and top
    // navigation, the framed page can't open windows or replace the app.
    expect(markup).toContain('sandbox="allow-scripts allow-forms allow-same-origin"');
    expect(markup).toContain('referrerPolicy="no-referrer"');
  });

  it("in a browser, fails when the frame shows the refusal of a navigation, and reloads", async () => {
    await openPage(PAGE, "frame");
    // Looked up anew each time, because the failure removes the iframe and the reload brings
    // another.
    const frame = () => document.querySelector("iframe") as HTMLIFrameElement;
    // A plain event with effectiveDirective added plays the browser's violation event; frame-src
    // is the directive that governs which addresses a frame may load.
    const refuse = () => {
      const event = new Event("securitypolicyviolation");
      document.dispatchEvent(Object.assign(event, { effectiveDirective: "frame-src" }));
    };
    await step(() => frame().dispatchEvent(new Event("load")));
    // The partner's own next page is a load like any other.
    await step(() => frame().dispatchEvent(new Event("load")));
    expect(failureText()).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // A link to another app: the browser refuses it and shows its error page in the frame.
    await step(() => {
      // The refusal comes first and the load of the error page after it. The load alone says
      // nothing, as the two ordinary loads above passed without a failure.
      refuse();
      frame().dispatchEvent(new Event("load"));
    });
    expect(failureText()).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();

    await step(() => screen.getByRole("button", { name: "重新加载" }).click());
    expect(frame().getAttribute("src")).toBe(PAGE);
    await step(() => frame().dispatchEvent(new Event("load")));
    expect(failureText()).toBeNull();
  });

  it("fails right after opening on HarmonyOS", async () => {
    await openPage(PAGE, "ohos");
    // Lets one animation frame pass before looking. The fake clock isn't moved, so this failure
    // can't come from the 35 s limit.
    await step(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(failureText()).toBeTruthy();
  });
});
