/*
 * Renders the flash-sale page over a mall whose requests are answered through reply, and checks
 * what reaches the DOM. A test usually answers the sessions first and then the product page of the
 * selected session, since cards appear only after both. Time is a fake clock in every test;
 * animation frames and ResizeObserver are replaced just where a test checks what is drawn or
 * measured after the first commit. Those replacements are global and are undone after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { settle } from "@/core/testing/deferred";
import { emitResume, FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { openCampaignPage } from "./campaignViewKit";
import { SeckillPage } from "./SeckillPage";
import { NOW, productJson, sessionJson } from "./seckillTestKit";

const SESSIONS = "seckill/activity/time/info";
const PRODUCTS = "seckill/product/list";

afterEach(() => {
  setClock(systemClock);
  vi.unstubAllGlobals();
});

/** The page above a home stand-in, over a mall the test answers by hand. */
async function openPage() {
  // Set before the page mounts, so the controller's boundary timer runs on the fake clock and
  // cannot reload the sessions in the middle of a test.
  setClock(new FakeClock(NOW));
  const app = await openCampaignPage("/seckill", [
    { path: "/seckill", build: () => <SeckillPage /> },
  ]);
  return { ...app, asked: (path: string) => app.mall.callsTo(path).length };
}

/** Frames wait until the test runs them (the list it gives). */
function holdFrames(): FrameRequestCallback[] {
  const frames: FrameRequestCallback[] = [];
  // The push comes first, so the handle returned is the new length: 1 for the first frame and
  // never 0.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  // Cancelling does nothing, so a frame the page has cancelled still runs when the test empties
  // the list.
  vi.stubGlobal("cancelAnimationFrame", () => {});
  return frames;
}

/**
 * getAllByTestId throws when no load-state is drawn, so an empty string means a footer that is
 * present but has no text.
 */
const footer = () => screen.getAllByTestId("load-state").at(-1)?.textContent ?? "";
const cards = () => screen.queryAllByTestId("seckill.card");

describe("the flash-sale page", () => {
  it("shows no message and an empty strip while the sessions load", async () => {
    await openPage();
    expect(screen.getByTestId("seckill-sessions").children).toHaveLength(0);
    expect(footer()).toBe("");
  });

  // The three ways a list can end: no session to show, a first page without products, and a last
  // page with some. The first row has no product answer because without a session no product
  // request is sent.
  it.each([
    { row: "no sessions", sessions: [], products: undefined, message: "暂无秒杀场次" },
    {
      row: "a session without products",
      sessions: [sessionJson("10:00", 1)],
      products: { list: [], totalPage: 0 },
      message: "暂无秒杀商品，去看看其他商品吧",
    },
    {
      row: "the last page",
      sessions: [sessionJson("10:00", 1)],
      products: { list: [productJson(1)], totalPage: 1 },
      message: "已经到底啦",
    },
  ])("ends with its line for $row", async ({ sessions, products, message }) => {
    const { reply } = await openPage();
    await reply(SESSIONS, sessions);
    if (products !== undefined) await reply(PRODUCTS, products);
    expect(footer()).toBe(message);
    // None of the rows has a further page, so the closing line must not come with a button to load
    // more.
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
  });

  // The strip has the same 62px before and after sessions arrive, so the content below it stays
  // where it is; it collapses only when the answer brings no tabs.
  it.each([
    { row: "sessions", sessions: [sessionJson("10:00", 1)], height: "62px" },
    { row: "no sessions", sessions: [], height: "0px" },
    { row: "a failure", sessions: new ApiException("网络连接失败"), height: "0px" },
  ])(
    "keeps the strip's room while the sessions load, then $row leave it $height",
    async ({ sessions, height }) => {
      const { reply } = await openPage();
      const strip = () => screen.getByTestId("seckill-sessions").parentElement?.style.height;
      expect(strip()).toBe("62px");
      await reply(SESSIONS, sessions);
      expect(strip()).toBe(height);
    },
  );

  it("draws the footer with the first cards, under them, not the first page's spinner moved down", async () => {
    const { reply } = await openPage();
    // The node itself is kept, not looked up again, so that the checks below can tell this spinner
    // from a new element with the same test id.
    const spinner = screen.getByTestId("load-state");
    expect(screen.getByTestId("seckill.first-load").contains(spinner)).toBe(true);
    await reply(SESSIONS, [sessionJson("10:00", 1)]);
    // Still the first page's own spinner while the session's products load.
    expect(screen.getByTestId("seckill.first-load").contains(spinner)).toBe(true);
    await reply(PRODUCTS, { list: [productJson(1), productJson(2)], totalPage: 1 });
    // If React had reused the node as the footer, it would still be connected here and would have
    // jumped from the top to below the cards.
    expect(spinner.isConnected).toBe(false);
    expect(screen.queryByTestId("seckill.first-load")).toBeNull();
    const footer = screen.getByTestId("load-state");
    expect(footer.textContent).toBe("已经到底啦");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the footer comes
    // after the card in document order.
    const isAfter = (node: Node) =>
      (node.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(cards()).toHaveLength(2);
    expect(cards().every(isAfter)).toBe(true);
  });

  it("draws a page's first three cards at once and the rest after the next frames, each once", async () => {
    // Held before the page opens, so frames requested while it mounts are caught too.
    const frames = holdFrames();
    const { reply, step, asked } = await openPage();
    await reply(SESSIONS, [sessionJson("10:00", 1)]);
    // Five products split into three drawn at once and two left for later frames; totalPage 2
    // means the load button is due once all five are there.
    await reply(PRODUCTS, { list: [1, 2, 3, 4, 5].map((id) => productJson(id)), totalPage: 2 });
    const names = () => cards().map((card) => card.querySelector(".qh-seckill-name")?.textContent);
    expect(names()).toEqual(["秒杀商品1", "秒杀商品2", "秒杀商品3"]);
    // No footer nor "加载更多" under a list still being drawn, and no next page asked by a scroll.
    expect(screen.queryByTestId("load-state")).toBeNull();
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    fireEvent.scroll(screen.getByTestId("seckill.scroll"));
    expect(asked(PRODUCTS)).toBe(1);
    // splice(0) empties the list before the callbacks run, so a frame requested by one of them
    // lands in the next round. The loop ends when a round requests none.
    while (frames.length > 0) await step(() => frames.splice(0).forEach((frame) => frame(0)));
    // Comparing the whole list also catches a card drawn twice or out of order.
    expect(names()).toEqual(["秒杀商品1", "秒杀商品2", "秒杀商品3", "秒杀商品4", "秒杀商品5"]);
    expect(screen.getByRole("button", { name: "加载更多" })).toBeTruthy();
  });

  it("labels the tabs by status and marks the selected one", async () => {
    const { reply } = await openPage();
    // One session for each status from 0 to 3. The running 10:00 is the one selected, although the
    // ended 08:00 stands before it.
    await reply(SESSIONS, [
      sessionJson("08:00", 0),
      sessionJson("10:00", 1),
      sessionJson("12:00", 2),
      sessionJson("09:00", 3, { date: "2024-01-02" }),
    ]);
    const tabs = within(screen.getByTestId("seckill-sessions")).getAllByRole("tab");
    expect(tabs.map((tab) => tab.getAttribute("aria-label"))).toEqual([
      "2024-01-01 08:00 已结束",
      "2024-01-01 10:00 抢购中",
      "2024-01-01 12:00 即将开始",
      "2024-01-02 09:00 明日预告",
    ]);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual([
      "false",
      "true",
      "false",
      "false",
    ]);
  });

  // The share is held between 0 and 100 and shown to one decimal: 33.333% reads 33.3, -5 without a
  // percent sign reads 0, and 120% reads 100.
  it.each([
    { payRange: "33.333%", label: "已抢33.3%" },
    { payRange: "-5", label: "已抢0%" },
    { payRange: "120%", label: "已抢100%" },
  ])("a running card with pay range $payRange reads $label", async ({ payRange, label }) => {
    const { reply } = await openPage();
    await reply(SESSIONS, [sessionJson("10:00", 1)]);
    await reply(PRODUCTS, { list: [productJson(1, { payRange })], totalPage: 1 });
    const card = within(screen.getByTestId("seckill.card"));
    expect(card.getByText(label)).toBeTruthy();
  });

  // Stock 0 overrides a running session, and a coming session keeps its own label even with a pay
  // range of 50%. picture tells whether the action area holds an image.
  it.each([
    {
      row: "a sold-out product of a running session",
      status: 1,
      extra: { stock: 0 },
      texts: ["已售罄", "已售罄"],
      picture: false,
    },
    {
      row: "a running product without a pay range",
      status: 1,
      extra: {},
      texts: ["限时抢购"],
      picture: true,
    },
    {
      row: "a product of a coming session",
      status: 2,
      extra: { payRange: "50%" },
      texts: ["活动即将开始"],
      picture: true,
    },
    {
      row: "a product of an ended session",
      status: 0,
      extra: {},
      texts: ["活动已结束"],
      picture: true,
    },
  ])("shows $row", async ({ status, extra, texts, picture }) => {
    const { reply } = await openPage();
    await reply(SESSIONS, [sessionJson("10:00", status)]);
    await reply(PRODUCTS, { list: [productJson(1, extra)], totalPage: 1 });
    const card = screen.getByTestId("seckill.card");
    // Only the first text is searched for; the length of texts is how often it must appear, so the
    // sold-out row expects the same label twice.
    expect(within(card).getAllByText(texts[0] ?? "")).toHaveLength(texts.length);
    const action = within(card).getByTestId("seckill.card.action");
    expect(action.querySelector("img") !== null).toBe(picture);
  });

  it("draws the sessions and their cards without laying the page out in a commit", async () => {
    // Frames are held: what the page reads in one is read after the frame's own layout.
    const frames = holdFrames();
    // Spied on the prototype and before the page opens, so reads by the page's elements are
    // counted from the mount on. The spies still call through to the real methods.
    const read = vi.spyOn(Element.prototype, "getBoundingClientRect");
    const widths = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
    const { reply } = await openPage();
    await reply(SESSIONS, [sessionJson("10:00", 1), sessionJson("12:00", 2)]);
    await reply(PRODUCTS, {
      list: [productJson(1, { payRange: "50%" }), productJson(2), productJson(3)],
      totalPage: 1,
    });
    expect(cards()).toHaveLength(3);
    // Reading a size right after changing the DOM makes the browser lay the page out
    // synchronously, so neither read may have happened by now.
    expect(read).not.toHaveBeenCalled();
    expect(widths).not.toHaveBeenCalled();
    // The strip keeps its selected tab in view from the next frame.
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    // Shows that the strip does measure itself; without this, the checks above would also pass for
    // a page that never reads a width.
    expect(widths).toHaveBeenCalled();
  });

  it("stacks a running card's share under its bar once its strip is laid out too narrow", async () => {
    // happy-dom's ResizeObserver never reports: this one reports every box 100 wide on demand.
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly targets: Element[] = [];
        constructor(callback: ResizeObserverCallback) {
          // The recorded entry and the instance share one targets array, so elements observed
          // after construction are still reported below.
          observers.push({ callback, targets: this.targets });
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        /**
         * Targets are not removed, so an element the page no longer observes is reported as well.
         */
        unobserve() {}
        disconnect() {}
      },
    );
    const { reply } = await openPage();
    await reply(SESSIONS, [sessionJson("10:00", 1)]);
    await reply(PRODUCTS, { list: [productJson(1, { payRange: "50%" })], totalPage: 1 });
    const progress = () => screen.getByText("已抢50%").parentElement;
    // Drawn side by side until a layout says otherwise.
    expect(progress()?.classList.contains("is-stacked")).toBe(false);
    act(() => {
      for (const { callback, targets } of observers)
        for (const target of targets) {
          // Only target and contentRect are filled in, and the cast hides the rest; code that read
          // borderBoxSize would get undefined here.
          const entry = { target, contentRect: DOMRect.fromRect({ width: 100, height: 10 }) };
          callback([entry as ResizeObserverEntry], {} as ResizeObserver);
        }
    });
    expect(progress()?.classList.contains("is-stacked")).toBe(true);
    // The label moves under the bar and is not drawn a second time.
    expect(screen.getAllByText("已抢50%")).toHaveLength(1);
  });

  it("opens a card's product with the session's window", async () => {
    const { reply, navigator } = await openPage();
    // Fixed times make the address predictable: datatime is the end in seconds, 1700003600000 /
    // 1000 = 1700003600, while seckillStart and seckillEnd stay in milliseconds.
    await reply(SESSIONS, [
      sessionJson("10:00", 1, { start: 1_700_000_000_000, end: 1_700_003_600_000 }),
    ]);
    await reply(PRODUCTS, { list: [productJson(7)], totalPage: 1 });
    // Opening the product finishes asynchronously, so the settle runs inside act before the
    // location is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId("seckill.card"));
      await settle();
    });
    expect(navigator.location).toBe(
      "/product/7?id=7&mt=1&status=1&datatime=1700003600&seckillStart=1700000000000&seckillEnd=1700003600000",
    );
  });

  it("offers 重新加载 after a failed sessions request, which loads them again", async () => {
    const { reply, asked } = await openPage();
    await reply(SESSIONS, new ApiException("网络连接失败"));
    expect(footer()).toContain("网络连接失败");
    // With no sessions loaded there is no product page to repeat, so the button has to start again
    // from the sessions request.
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await settle();
    expect(asked(SESSIONS)).toBe(2);
  });

  it("keeps the items after a failed page and retries only on the user's tap", async () => {
    const { reply, asked, mall } = await openPage();
    await reply(SESSIONS, [sessionJson("10:00", 1)]);
    await reply(PRODUCTS, { list: [productJson(1)], totalPage: 3 });
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await reply(PRODUCTS, new ApiException("请求超时"));
    expect(cards()).toHaveLength(1);
    expect(footer()).toContain("请求超时");
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    // After a failure a scroll must not ask again; the two requests counted are page 1 and the
    // failed page 2.
    fireEvent.scroll(screen.getByTestId("seckill.scroll"));
    expect(asked(PRODUCTS)).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // The tap sends a third request at once, again for page 2, because the failed page was not
    // counted as loaded.
    expect(asked(PRODUCTS)).toBe(3);
    expect(mall.callsTo(PRODUCTS).at(-1)?.data).toMatchObject({ page: 2 });
  });

  it("switches sessions by tab and loads again on return to the foreground", async () => {
    const { reply, asked, step } = await openPage();
    await reply(SESSIONS, [sessionJson("10:00", 1), sessionJson("12:00", 2)]);
    await reply(PRODUCTS, { list: [productJson(1)], totalPage: 1 });
    // This tab is already selected, so select returns early and the count stays at 1.
    fireEvent.click(screen.getByRole("tab", { name: "2024-01-01 10:00 抢购中" }));
    expect(asked(PRODUCTS)).toBe(1);
    fireEvent.click(screen.getByRole("tab", { name: "2024-01-01 12:00 即将开始" }));
    // 12:00 has not been shown before, so the tap requested its first page, which is answered
    // here.
    await reply(PRODUCTS, { list: [productJson(5), productJson(6)], totalPage: 1 });
    expect(cards()).toHaveLength(2);
    // The clock has not moved, so the second sessions request can only come from the resume and
    // not from the boundary timer.
    await step(() => emitResume());
    expect(asked(SESSIONS)).toBe(2);
  });
});
