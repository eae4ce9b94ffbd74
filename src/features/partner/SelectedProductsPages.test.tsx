/*
 * Renders the product list and detail pages in a routed app and checks what the shopper sees,
 * which requests go out and where the navigator ends up. A scripted partner, a fake clipboard and
 * a fake web view take the place of the outside services; they are installed before each test and
 * removed after it. Several tests hold an answer back with deferred(), act in the meantime, and
 * then release it to show that the late answer changes nothing. Both groups share the detail
 * route, which rebuilds its product from the address and the pushed extra.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { deferred } from "@/core/testing/deferred";
import { FakeClipboard, browserClipboard, setClipboard } from "@/platform/clipboard";
import { resetFakeChannels } from "@/platform/channels";
import type { RouteMatch } from "@/platform/navigation";
import { setWebViewForTesting } from "@/platform/webview";
import { FakePartner, FakeWebView, ok, openPartnerApp, step, toastText } from "./partnerTestKit";
import { SelectedProductDetailPage } from "./SelectedProductDetailPage";
import { SelectedProductsPage } from "./SelectedProductsPage";
import { SelectedProduct } from "./selectedRecords";

let web: FakeWebView;
let clipboard: FakeClipboard;

// The clipboard and web view are set for the whole module, so they must be in place before a test
// opens the app. New fakes each time keep web.opened and the clipboard text from leaking between
// tests.
beforeEach(() => {
  web = new FakeWebView();
  setWebViewForTesting({ kind: "native", native: web });
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
});

afterEach(() => {
  setWebViewForTesting(undefined);
  setClipboard(browserClipboard);
  resetFakeChannels();
});

/**
 * The extra fields are spread last, so a test can override a default as well as add to it.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsName: `好物${id}`,
  price: "9.9",
  ...extra,
});

/**
 * The url is the purchase entry. A plain ok(item(id)) leaves it out, which the test of a missing
 * entry relies on.
 */
const detailAnswer = (id: string, extra: Record<string, unknown> = {}) =>
  ok({ ...item(id), url: `https://item.partner.example/jd/${id}`, ...extra });

/**
 * Any source other than pdd falls back to jd and a missing id to an empty one. The instanceof
 * check narrows the untyped extra, so a route opened by address alone gets no initial product.
 */
function detailRoute(match: RouteMatch) {
  return (
    <SelectedProductDetailPage
      productKey={{ source: match.query.source === "pdd" ? "pdd" : "jd", id: match.query.id ?? "" }}
      initialProduct={match.extra instanceof SelectedProduct ? match.extra : undefined}
    />
  );
}

async function openProducts(partner: FakePartner, session?: SessionState) {
  return openPartnerApp(
    "/selected-products",
    [
      { path: "/selected-products", build: () => <SelectedProductsPage /> },
      { path: "/selected-products/detail", build: detailRoute },
    ],
    { partner, session },
  );
}

/**
 * The total of 2 equals the items sent, so the list is complete after its first page and the
 * footer shows its end text.
 */
const feedPartner = () =>
  new FakePartner()
    .answer("goods_category", ok({ 1: "精选", 12: "食品" }))
    .answer("jingxuan", ok([item("1"), item("2")], { total_results: 2 }))
    .answer("convert", detailAnswer("1"));

describe("the affiliate products page", () => {
  it("lists the curated feed with the categories but 1, and opens a product's detail", async () => {
    const partner = feedPartner();
    const { navigator } = await openProducts(partner);
    expect(screen.getByRole("heading", { name: "精选好物", level: 1 })).toBeTruthy();
    const categories = within(screen.getByRole("group", { name: "分类" }));
    // The service sends categories 1 and 12, but the button of 1 is left out and 推荐 leads the row.
    expect(categories.getAllByRole("button").map((b) => b.textContent)).toEqual(["推荐", "食品"]);
    expect(screen.getByText("已经到底啦，换个分类继续发现")).toBeTruthy();
    await userEvent.click(screen.getByTestId("selected-product-jd-1"));
    await step();
    // The address carries source and id, so the detail route can work out its product key from it.
    expect(navigator.location).toBe("/selected-products/detail?source=jd&id=1");
    expect(screen.getByRole("heading", { name: "好物详情", level: 1 })).toBeTruthy();
  });

  it("puts a pasted text without a link into the field and says what to copy", async () => {
    const partner = feedPartner();
    await openProducts(partner);
    // The surrounding spaces are there to show that the text is trimmed before it reaches the
    // field.
    await clipboard.writeText("  好看的杯子 ");
    await userEvent.click(screen.getByTestId("selected-product-paste"));
    await step();
    expect(toastText()).toBe("请复制京东或拼多多商品链接后再试");
    expect((screen.getByTestId("selected-product-search") as HTMLInputElement).value).toBe(
      "好看的杯子",
    );
    // Text without a link must not reach the recognition service.
    expect(partner.to("wn_convert")).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    // The pasted words stay in the field, so the search button sends them as a keyword, to the
    // search path instead of the curated feed.
    expect(partner.to("search")[0]?.fields.keyword).toBe("好看的杯子");
  });

  // The first row reads successfully and ends at the check for blank text; null stands for a read
  // that rejects and ends in the catch branch.
  it.each([
    ["", "剪贴板中没有商品链接"],
    [null, "暂时无法读取剪贴板，请手动粘贴链接"],
  ])("says so for the clipboard %j", async (text, message) => {
    await openProducts(feedPartner());
    if (text === null) clipboard.failure = new Error("denied");
    else await clipboard.writeText(text);
    await userEvent.click(screen.getByTestId("selected-product-paste"));
    await step();
    expect(toastText()).toBe(message);
  });

  it("recognises a pasted link and opens its product", async () => {
    // The answer names pdd although the list shows jd, so the opened address must take its source
    // from the recognised product.
    const partner = feedPartner().answer("wn_convert", ok({ source: "pdd", ...item("7") }));
    const { navigator } = await openProducts(partner);
    // Words before the link and an upper-case scheme still have to count as a link.
    await clipboard.writeText("快看 HTTPS://item.pdd.example/7");
    await userEvent.click(screen.getByTestId("selected-product-paste"));
    await step();
    // The whole pasted text is sent, not a link cut out of it.
    expect(partner.to("wn_convert")[0]?.fields.content).toBe("快看 HTTPS://item.pdd.example/7");
    expect(navigator.location).toBe("/selected-products/detail?source=pdd&id=7");
  });

  it("cancels a recognition when a platform tab is tapped: the product never opens", async () => {
    // Held back so that the tab can be tapped while the recognition is still running.
    const recognised = deferred<unknown>();
    const partner = feedPartner().answer("wn_convert", recognised);
    const { navigator } = await openProducts(partner);
    await userEvent.type(
      screen.getByTestId("selected-product-search"),
      "https://item.jd.example/9",
    );
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(screen.getByTestId("selected-product-paste").textContent).toBe("识别中");
    expect((screen.getByRole("button", { name: "搜索" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByTestId("source-pdd"));
    // The label returns before the answer is there, because cancelling clears the busy flag
    // itself.
    expect(screen.getByTestId("selected-product-paste").textContent).toBe("粘贴");
    // The answer arrives for a cancelled ticket: it may neither open the product nor show a toast.
    await step(() => recognised.resolve(ok({ source: "jd", ...item("9") })));
    expect(navigator.location).toBe("/selected-products");
    expect(toastText()).toBeNull();
  });

  it("cancels a recognition and searches when the keyboard's search action sends a word", async () => {
    const recognised = deferred<unknown>();
    const partner = feedPartner().answer("wn_convert", recognised);
    const { navigator } = await openProducts(partner);
    const field = screen.getByTestId("selected-product-search");
    // Sets the whole value in one change event, where typing would send one for each character.
    await step(() => fireEvent.change(field, { target: { value: "https://item.jd.example/9" } }));
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(screen.getByTestId("selected-product-paste").textContent).toBe("识别中");
    await step(() => fireEvent.change(field, { target: { value: "杯子" } }));
    // Enter submits although the search button is disabled during a recognition. The word has no
    // link, so submit() cancels the recognition and searches.
    await userEvent.type(field, "{Enter}");
    expect(screen.getByTestId("selected-product-paste").textContent).toBe("粘贴");
    expect(partner.to("search")[0]?.fields.keyword).toBe("杯子");
    await step(() => recognised.resolve(ok({ source: "jd", ...item("9") })));
    expect(navigator.location).toBe("/selected-products");
  });

  it("drops a recognition's result when the user signs out meanwhile", async () => {
    const recognised = deferred<unknown>();
    const partner = feedPartner().answer("wn_convert", recognised);
    const { navigator, session } = await openProducts(partner, SessionState.signedIn("t"));
    await userEvent.type(
      screen.getByTestId("selected-product-search"),
      "https://item.jd.example/9",
    );
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    // The sign-out falls between request and answer. The session guard drops the ticket, so the
    // product recognised afterwards is not opened.
    await step(() => session().setToken(""));
    await step(() => recognised.resolve(ok({ source: "jd", ...item("9") })));
    expect(navigator.location).toBe("/selected-products");
  });

  it("does not retry a failed further page by scrolling, only by its button", async () => {
    const partner = new FakePartner()
      .answer("goods_category", ok({}))
      .answer(
        "jingxuan",
        ok([item("1")], { total_results: 40 }),
        ok({}),
        ok([item("2")], { total_results: 40 }),
      );
    await openProducts(partner);
    // The button is offered because 1 of 40 entries has arrived.
    await userEvent.click(screen.getByRole("button", { name: "加载更多好物" }));
    expect(screen.getByText("商品列表格式异常，请刷新重试")).toBeTruthy();
    // More pages remain, so it is the stored loadMoreError that keeps this scroll from sending a
    // request. The count stays at 2: the first page and the failed one.
    screen.getByTestId("selected-products-scroll").dispatchEvent(new Event("scroll"));
    await step();
    expect(partner.to("jingxuan")).toHaveLength(2);
    // The button calls loadMore() without the scroll handler's error check, which makes this the
    // third request.
    await userEvent.click(screen.getByRole("button", { name: "重试加载更多" }));
    expect(partner.to("jingxuan")).toHaveLength(3);
  });
});

describe("the affiliate product detail", () => {
  const listed = new SelectedProduct({ source: "jd", id: "1", name: "好物1", price: "9.90" });

  // A plain paragraph stands in for the list, so the detail page makes its requests alone and
  // still has a page below to return to. The product is pushed as the extra, as a tap in the real
  // list does.
  async function openDetail(partner: FakePartner, session?: SessionState) {
    const app = await openPartnerApp(
      "/selected-products",
      [
        { path: "/selected-products", build: () => <p>好物列表</p> },
        { path: "/selected-products/detail", build: detailRoute },
      ],
      { partner, session },
    );
    await step(() => void app.navigator.push("/selected-products/detail?source=jd&id=1", listed));
    return app;
  }

  // The pattern covers both labels of the button, idle and preparing. As a function it looks the
  // button up again on each use, so it follows the re-renders.
  const buyButton = () => screen.getByRole("button", { name: /^(去.+购买|正在准备购买入口…)$/ });

  it("shows only the spinner while it loads, the buy button already naming JD", async () => {
    const detail = deferred<unknown>();
    await openDetail(new FakePartner().answer("convert", detail));
    // The pushed product already has this name, yet the page waits for the fresh detail before
    // showing it. The platform is known from the start, so the button can name JD.
    expect(screen.queryByText("好物1")).toBeNull();
    expect(buyButton().textContent).toBe("去京东购买");
    expect(buyButton().getAttribute("aria-disabled")).toBe("true");
  });

  it("goes back to the list through 返回推荐", async () => {
    // The answer is never released: going back has to work while the detail is still loading.
    await openDetail(new FakePartner().answer("convert", deferred<unknown>()));
    const back = screen.getByRole("button", { name: "返回推荐" });
    expect(back.getAttribute("title")).toBe("返回推荐");
    await step(() => back.click());
    expect(screen.getByText("好物列表")).toBeTruthy();
  });

  it("asks for the entry again, then opens 京东购买 and reads 正在准备购买入口… until it closes", async () => {
    const partner = new FakePartner().answer(
      "convert",
      detailAnswer("1", { shopName: "京东自营", goodsCarouselPictures: [] }),
    );
    await openDetail(partner);
    expect(screen.getByTestId("selected-product-shop").textContent).toBe("京东自营");
    expect(screen.queryByText("商品图文")).toBeNull();
    await userEvent.click(buyButton());
    // One request filled the page, the other came from the tap, since a purchase reads the detail
    // afresh before it opens the entry.
    expect(partner.to("convert")).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "京东购买", level: 1 })).toBeTruthy();
    expect(web.opened.map((view) => view.url)).toEqual(["https://item.partner.example/jd/1"]);
    // The purchase is pending for as long as the web page is open, so the button behind it keeps
    // its preparing label until the close below.
    expect(screen.getByText("正在准备购买入口…")).toBeTruthy();
    await step(() => web.last.onReady());
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    await step();
    expect(buyButton().textContent).toBe("去京东购买");
    expect(buyButton().getAttribute("aria-disabled")).toBe("false");
  });

  it("cancels a purchase silently when the user signs out", async () => {
    const fresh = deferred<unknown>();
    // The first answer fills the page; the second, for the purchase, is held until after the
    // sign-out.
    const partner = new FakePartner().answer("convert", detailAnswer("1"), fresh);
    const { session } = await openDetail(partner, SessionState.signedIn("t"));
    await userEvent.click(buyButton());
    expect(buyButton().textContent).toBe("正在准备购买入口…");
    await step(() => session().setToken(""));
    // The button recovers with the sign-out itself, without waiting for the held answer.
    expect(buyButton().textContent).toBe("去京东购买");
    await step(() => fresh.resolve(detailAnswer("1")));
    // buy() checks isCurrent() right after the fresh detail arrives and returns null, so there is
    // neither a web view nor an error text.
    expect(web.opened).toEqual([]);
    expect(toastText()).toBeNull();
  });

  it("toasts a fresh detail without an entry and keeps the page", async () => {
    // The page loads with an entry, but the fresh detail has none. The failure comes back from
    // buy() as a text to toast, and the product already shown stays.
    const partner = new FakePartner().answer("convert", detailAnswer("1"), ok(item("1")));
    await openDetail(partner);
    await userEvent.click(buyButton());
    await step();
    expect(toastText()).toBe("该商品暂未提供可用购买入口");
    expect(screen.getByText("好物1")).toBeTruthy();
  });

  it("cancels a purchase being prepared when 购买说明 opens", async () => {
    const fresh = deferred<unknown>();
    await openDetail(new FakePartner().answer("convert", detailAnswer("1"), fresh));
    await userEvent.click(buyButton());
    await userEvent.click(screen.getByRole("button", { name: "购买说明" }));
    // The sheet's code loads on the first tap.
    expect(await screen.findByRole("dialog", { name: "精选好物 · 购买说明" })).toBeTruthy();
    // Released once the rules are on screen, so a purchase that had survived would open its web
    // view now.
    await step(() => fresh.resolve(detailAnswer("1")));
    expect(web.opened).toEqual([]);
  });

  it("shows the thumbnail as the one picture when the carousel is empty", async () => {
    // The answer has a thumbnail and no carousel field, so the counter must show one picture
    // instead of none.
    await openDetail(
      new FakePartner().answer(
        "convert",
        detailAnswer("1", { goodsThumbUrl: "https://img.partner.example/1.png" }),
      ),
    );
    expect(screen.getByText("1 / 1")).toBeTruthy();
  });

  it("shows a failed load's message with 重新加载", async () => {
    // The null answer fails the first load with its own message; the second answer is for the
    // retry, which must replace the alert with the product.
    const partner = new FakePartner().answer("convert", ok(null), detailAnswer("1"));
    await openDetail(partner);
    expect(screen.getByRole("alert").textContent).toContain(
      "商品已失效或暂不可推广，请返回选择其他商品",
    );
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await step();
    expect(screen.getByText("好物1")).toBeTruthy();
  });
});
