/*
 * Tests the product page's controller against a scripted mall, with a fake UI in place of sign-in,
 * picker, navigation and toasts. The suites cover loading and reloading with the session, the cart
 * and buy flows, the points check and the favourite toggle. Many cases hold a request open or
 * change the session halfway, because the order of answers decides what may still happen. Outcomes
 * are read from the page state, the recorded requests and what the fake UI collected.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { parseJson } from "@/core/json";
import { accountInfoProvider, type AccountCenterInfo } from "@/features/account";
import { cartProvider } from "@/features/cart";
import { SessionState } from "@/core/session";
import {
  ScriptedMall,
  detailOf,
  detailReply,
  fakeUi,
  firstSku,
  openPage,
  productParams,
  settle,
} from "./productTestKit";

const params = productParams;

/**
 * One SKU in stock and one sold out; the first, 101, is what the page is expected to select by
 * default.
 */
const shirtSkus = {
  "白色,M": { unique: "101", sku: "白色,M", stock: 5, price: "99.00", redeemIntegral: "100" },
  "白色,L": { unique: "102", sku: "白色,L", stock: 0, price: "99.00" },
};

/**
 * Gives working answers for the detail, the cart and the pre-order. A later on() for the same
 * route replaces one of them, which is how the failure cases are built.
 */
function mallWith(detail: ReturnType<typeof detailReply>) {
  return new ScriptedMall()
    .on("GET product/detail", () => detail)
    .on("POST cart/add", () => null)
    .on("POST order/pre/order", () => ({ orderNo: "PO 1/2" }));
}

describe("loading the product", () => {
  it("takes over the detail with its favourite and the default SKU", async () => {
    const page = await openPage(mallWith(detailReply({ skus: shirtSkus, favorite: true })));
    expect(page.state()).toMatchObject({
      isFavorite: true,
      selection: { quantity: 1, sku: { unique: "101" } },
    });
  });

  it("reloads on sign-in and sign-out and keeps the chosen SKU", async () => {
    // Read by the scripted answer at each request, so changing it alters what the next load
    // returns.
    let isCollected = false;
    const mall = new ScriptedMall().on("GET product/detail", () =>
      detailReply({
        skus: { ...shirtSkus, "白色,S": { unique: "103", stock: 9 } },
        favorite: isCollected,
      }),
    );
    // The empty token opens the page signed out.
    const page = await openPage(mall, params(), "");
    // Picks the third SKU, 103, which is not the default; a reload that fell back to the default
    // would show up as 101.
    page
      .controller()
      .choose(
        detailOf(page),
        {},
        fakeUi({ pick: (o) => ({ quantity: 3, sku: firstSku(o, 2) }) }).ui,
      );
    await settle();
    isCollected = true;
    page.session().set(SessionState.signedIn("t2"));
    await settle();
    page.session().set(SessionState.signedOut());
    await settle();
    // Three loads for three sessions, each sent with the token of its time; the last is empty
    // again after the sign-out.
    expect(
      mall.calls.filter((c) => c.path === "product/detail").map((c) => [c.token, c.data]),
    ).toEqual([
      ["", { id: 12, type: 0, marketingType: 0 }],
      ["t2", { id: 12, type: 0, marketingType: 0 }],
      ["", { id: 12, type: 0, marketingType: 0 }],
    ]);
    expect(page.state()).toMatchObject({
      isFavorite: true,
      selection: { quantity: 3, sku: { unique: "103" } },
    });
  });
});

describe("the ordinary buy flow", () => {
  it("adds the chosen SKU to the cart and has the cart load again", async () => {
    const mall = mallWith(detailReply({ skus: shirtSkus })).on("GET cart/list", () => []);
    const page = await openPage(mall);
    // The listener keeps the cart provider in use, so that the reload after the add really sends a
    // request.
    page.container.listen(cartProvider, () => undefined);
    await settle();
    // Taken after the cart's first load has settled, so the comparison below sees loads caused by
    // the add alone.
    const loadsBefore = mall.count("GET cart/list");
    const { ui, toasts, pickers } = fakeUi({ pick: (o) => ({ quantity: 2, sku: firstSku(o) }) });
    await page.controller().choose(detailOf(page), { add: true }, ui);
    expect(pickers[0]).toMatchObject({ actionLabel: "加入购物车", integral: false, type: 0 });
    expect(mall.calls.find((c) => c.method === "POST")).toMatchObject({
      path: "cart/add",
      data: { productId: 12, productAttrUnique: "101", cartNum: 2, isNew: false },
    });
    // The quantity chosen in the picker also stays behind as the page's selection.
    expect(toasts).toEqual(["已加入购物车"]);
    expect(page.state()).toMatchObject({ isBusy: false, selection: { quantity: 2 } });
    await settle();
    expect(mall.count("GET cart/list")).toBeGreaterThan(loadsBefore);
  });

  // Without a pick the route carries shipping 0; a picked method is passed on by its number.
  it.each([
    { row: "nothing picked", picked: null, shipping: "0" },
    { row: "the in-store pick-up picked", picked: 2, shipping: "2" },
  ])("buys at once and opens checkout with $row", async ({ picked, shipping }) => {
    const page = await openPage(mallWith(detailReply({ skus: shirtSkus })));
    if (picked !== null) page.controller().pickDeliveryMethod(picked);
    const { ui, pushed, pickers } = fakeUi();
    await page.controller().choose(detailOf(page), { buy: true }, ui);
    expect(pickers[0]).toMatchObject({ actionLabel: "立即购买", maxQuantity: 99 });
    // The order number "PO 1/2" holds a space and a slash. Unencoded, the slash would split the
    // route into another segment.
    expect(pushed).toEqual([`/checkout/PO%201%2F2?shipping=${shipping}`]);
  });

  // Two different reasons lead to the same refusal, for buying as well as for adding to the cart.
  it.each([
    { row: "a virtual product", detail: detailReply({ type: 2, skus: shirtSkus }) },
    {
      row: "a product with a system form",
      detail: detailReply({ info: { systemFormId: 3 }, skus: shirtSkus }),
    },
  ])("refuses to buy $row but lets the user choose", async ({ detail }) => {
    const mall = mallWith(detail);
    const page = await openPage(mall);
    const { ui, toasts, pickers } = fakeUi();
    await page.controller().choose(detailOf(page), { buy: true }, ui);
    await page.controller().choose(detailOf(page), { add: true }, ui);
    expect(toasts).toEqual(["暂不支持购买此类商品", "暂不支持购买此类商品"]);
    expect(pickers).toEqual([]);
    // An empty intent means choosing without buying, so the picker opens with its own label and
    // nothing is posted.
    await page.controller().choose(detailOf(page), {}, ui);
    expect(pickers.map((p) => p.actionLabel)).toEqual(["确认规格"]);
    expect(mall.count("POST order/pre/order") + mall.count("POST cart/add")).toBe(0);
  });

  it("ends quietly when the user declines to sign in", async () => {
    const mall = mallWith(detailReply({ skus: shirtSkus }));
    const page = await openPage(mall, params(), "");
    // The fake UI answers the sign-in request with a refusal.
    const { ui, toasts, pickers } = fakeUi({ isSignedIn: false });
    await page.controller().choose(detailOf(page), { add: true }, ui);
    // The busy flag must be down again, or the buttons would stay off after a declined sign-in.
    expect([toasts, pickers, page.state().isBusy]).toEqual([[], [], false]);
  });

  it("does nothing after a sign-out while the picker is open, but keeps the choice", async () => {
    const mall = mallWith(detailReply({ skus: shirtSkus }));
    const page = await openPage(mall);
    // The session ends inside the picker callback, just before the choice is returned: the flow
    // gets a valid choice for a user who is gone.
    const { ui, toasts, pushed } = fakeUi({
      pick: (o) => {
        page.session().set(SessionState.signedOut());
        return { quantity: 4, sku: firstSku(o) };
      },
    });
    await page.controller().choose(detailOf(page), { buy: true }, ui);
    await page.controller().choose(detailOf(page), { add: true }, fakeUi({ isSignedIn: false }).ui);
    // The quantity of 4 is kept because it is a choice about the product and not about the
    // account.
    expect(page.state().selection?.quantity).toBe(4);
    expect([toasts, pushed]).toEqual([[], []]);
    expect(mall.count("POST cart/add") + mall.count("POST order/pre/order")).toBe(0);
  });

  it("shows a failed add in a toast and lets a second tap wait for the first", async () => {
    const mall = mallWith(detailReply({ skus: shirtSkus })).on("POST cart/add", () =>
      serverRefusal("库存不足"),
    );
    const page = await openPage(mall);
    // Keeps the first add unanswered, so the second tap arrives while the flow is busy.
    const release = mall.hold("POST cart/add");
    const { ui, toasts, pickers } = fakeUi();
    const first = page.controller().choose(detailOf(page), { add: true }, ui);
    await settle();
    // This call returns although the first is still held; if it waited for that answer, the test
    // would never reach release().
    await page.controller().choose(detailOf(page), { add: true }, ui);
    release();
    await first;
    // A single picker shows that the second tap was dropped and not queued.
    expect(pickers).toHaveLength(1);
    expect(toasts).toEqual(["库存不足"]);
  });
});

describe("an add to the cart whose answer was lost", () => {
  it("says so and reads the cart again instead of the failure's text", async () => {
    const mall = mallWith(detailReply({ skus: shirtSkus }))
      .on("GET cart/list", () => [])
      .on("POST cart/add", () => new ApiException("网络有点慢，请重试", { timedOut: true }));
    const page = await openPage(mall);
    page.container.listen(cartProvider, () => undefined);
    await settle();
    const loadsBefore = mall.count("GET cart/list");
    const { ui, toasts } = fakeUi();
    await page.controller().choose(detailOf(page), { add: true }, ui);
    await settle();
    expect(toasts).toEqual(["加购结果未确认，请到购物车查看"]);
    expect(mall.count("GET cart/list")).toBeGreaterThan(loadsBefore);
    // The add is not repeated: if the first one did arrive, a second would put the item in the
    // cart twice.
    expect(mall.count("POST cart/add")).toBe(1);
  });
});

describe("buying a points product", () => {
  // The points are placed in JSON text and parsed with the app's own reader. Written as a
  // JavaScript number, values of this size would be rounded before the test began.
  function pointsMall(points: string, redeemIntegral = "100") {
    return mallWith(
      detailReply({ type: 1, skus: { 礼盒: { unique: "7", stock: 10, redeemIntegral } } }),
    ).on("GET integral/shopping/get/user/integral", () => parseJson(`{"integral":${points}}`));
  }

  // The need is the SKU's points times 2: 200 against 199 is one short. In the large rows the need
  // is 36893488147419103232, and a balance ending in 231 would round to that same value as a
  // floating-point number, so the last refusal by amount requires exact integers. Text that is not
  // a number gets its own message, not the one for too few points.
  it.each([
    { row: "exactly enough points", points: "200", redeem: "100", toasts: [], orders: 1 },
    {
      row: "one point short",
      points: "199",
      redeem: "100",
      toasts: ["积分不足，暂时无法兑换"],
      orders: 0,
    },
    {
      row: "points beyond 64 bits, exactly enough",
      points: "36893488147419103232",
      redeem: "18446744073709551616",
      toasts: [],
      orders: 1,
    },
    {
      row: "points beyond 64 bits, one short",
      points: "36893488147419103231",
      redeem: "18446744073709551616",
      toasts: ["积分不足，暂时无法兑换"],
      orders: 0,
    },
    {
      row: "unreadable points",
      points: '"很多"',
      redeem: "100",
      toasts: ["积分信息异常，请重试"],
      orders: 0,
    },
  ])("with $row for 2 of the SKU", async ({ points, redeem, toasts, orders }) => {
    const mall = pointsMall(points, redeem);
    const page = await openPage(mall, params({ productType: 1 }));
    const fake = fakeUi({ pick: (o) => ({ quantity: 2, sku: firstSku(o) }) });
    await page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    // The product type is passed to the picker as well, and the integral flag switches it to
    // points.
    expect(fake.pickers[0]).toMatchObject({ actionLabel: "立即兑换", integral: true, type: 1 });
    expect(fake.toasts).toEqual(toasts);
    expect(mall.count("POST order/pre/order")).toBe(orders);
  });
});

describe("the favourite toggle", () => {
  it("sends one request for a double tap, toasts the outcome and reloads the account", async () => {
    const mall = mallWith(detailReply())
      .on("POST collect/add/product", () => null)
      .on("POST collect/cancel/product", () => null);
    let accountLoads = 0;
    // Replaces the account loader with a counter, so reloads can be counted without scripting that
    // request.
    const account = accountInfoProvider.overrideWith(async () => {
      accountLoads += 1;
      return {} as AccountCenterInfo;
    });
    const page = await openPage(mall, params(), "t1", [account]);
    // Starts the first account load, and the listener has later reloads carried out.
    page.container.listen(accountInfoProvider, () => undefined);
    const { ui, toasts } = fakeUi();
    const detail = detailOf(page);
    // Both calls start before either answer arrives, so the second meets the busy flag and sends
    // nothing.
    await Promise.all([
      page.controller().toggleFavorite(detail, ui),
      page.controller().toggleFavorite(detail, ui),
    ]);
    // The same detail object is passed again, yet this call cancels: the page state decides the
    // direction, not the detail.
    await page.controller().toggleFavorite(detail, ui);
    expect(mall.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.data])).toEqual([
      ["collect/add/product", { productId: 12, category: 0 }],
      ["collect/cancel/product", { ids: "12" }],
    ]);
    expect(toasts).toEqual(["收藏成功", "已取消收藏"]);
    expect(page.state().isFavorite).toBe(false);
    // One load for the listener and one after each of the two successful requests.
    expect(accountLoads).toBe(3);
  });

  it("drops an answer that comes after a sign-out", async () => {
    const mall = mallWith(detailReply()).on("POST collect/add/product", () => null);
    const page = await openPage(mall);
    // Holds the answer so that the sign-out falls between request and reply.
    const release = mall.hold("POST collect/add/product");
    const { ui, toasts } = fakeUi();
    const toggle = page.controller().toggleFavorite(detailOf(page), ui);
    await settle();
    page.session().set(SessionState.signedOut());
    release();
    await toggle;
    expect(toasts).toEqual([]);
    // The favourite stays unset because the answer belongs to the former session, but the busy
    // flag is cleared all the same, so the button works again.
    expect(page.state()).toMatchObject({ isFavorite: false, isFavoriteBusy: false });
  });

  it("toasts a refusal and keeps the favourite", async () => {
    const mall = mallWith(detailReply({ favorite: true })).on("POST collect/cancel/product", () =>
      serverRefusal("操作太频繁"),
    );
    const page = await openPage(mall);
    const { ui, toasts } = fakeUi();
    await page.controller().toggleFavorite(detailOf(page), ui);
    // A refusal is a definite answer, so its text is shown as it came and the state keeps its old
    // value.
    expect(toasts).toEqual(["操作太频繁"]);
    expect(page.state().isFavorite).toBe(true);
  });

  it("after an unknown outcome shows the server's favourite, read again before another tap", async () => {
    let isFavorite = false;
    const mall = mallWith(detailReply())
      .on("GET product/detail", () => detailReply({ favorite: isFavorite }))
      .on("POST collect/add/product", () => {
        // The server took it; the answer was lost.
        isFavorite = true;
        return new ApiException("网络有点慢，请重试", { timedOut: true, network: true });
      });
    const page = await openPage(mall);
    const { ui, toasts } = fakeUi();
    await page.controller().toggleFavorite(detailOf(page), ui);
    expect(toasts).toEqual(["收藏结果未确认，请以刷新后的状态为准"]);
    // Checked straight after the toggle without settling first: the fresh detail must already be
    // in place when the busy flag falls.
    expect(page.state()).toMatchObject({ isFavorite: true, isFavoriteBusy: false });
  });

  it("says an ended session through the page, also after the token went", async () => {
    const mall = mallWith(detailReply()).on("POST collect/add/product", () =>
      serverRefusal("登录已过期，请重新登录", 401),
    );
    const page = await openPage(mall);
    const { ui, toasts, endings } = fakeUi();
    await page.controller().toggleFavorite(detailOf(page), ui);
    // The 401 goes to sessionEnded, which shows its own notice; a toast on top would tell the user
    // the same thing twice.
    expect(endings).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});
