/*
 * Renders the cart page over a scripted shop, taps it through its roles and labels, and checks
 * both what it shows and which calls it sent. Each page test fills a CartMall first, since the
 * first load starts as soon as a signed-in page is built. Failures, held answers and lost answers
 * are then queued by path before the step that meets them. Time stands on a fake clock, so the
 * pause before a selection is priced passes only when a test advances it. The last group calls the
 * layout rules as plain functions, with no page.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { Navigator } from "@/platform/navigation";
import { renderWithHosts, withObservedWidth, type FakeSession } from "@/shared/sharedTestKit";
import { CartPage } from "./CartPage";
import { CartMall, cartContainer, cartLine, cartShop, settle } from "./cartMallKit";
import { shouldStackFooter, shouldStackLinePrice } from "./views/cartLayout";

let clock: FakeClock;
beforeEach(() => {
  // A new clock for each test, set before the page renders, so a pause left pending by one test
  // cannot fire in the next.
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

/**
 * Returns with the page loaded, unless the test holds the list. The mall must be filled
 * beforehand, because a non-empty token queues the first reload in a microtask, and settling
 * inside act lets its answers reach the page.
 */
async function renderCart(mall: CartMall, session = SessionState.signedIn("t1")) {
  const container = cartContainer(mall, session);
  // The target routes print their own location, so a test can compare the exact path and query,
  // encoding included, without the real pages.
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <CartPage />, transition: "none" },
        { path: "/checkout/:no", build: (m) => <p>{`结算页 ${m.location}`}</p> },
        { path: "/product/:id", build: (m) => <p>{`商品页 ${m.location}`}</p> },
        { path: "/search", build: (m) => <p>{`店铺页 ${m.location}`}</p> },
        { path: "/login", build: () => <p>登录页</p> },
      ],
    },
  });
  renderWithHosts(container, navigator);
  await act(settle);
  return { container, navigator };
}

/**
 * Settling after the click lets a request and the reload behind it finish, but it does not move
 * the clock: a tap on a check box still needs wait(300) before its quote is sent.
 */
const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await act(settle);
};
const wait = (ms: number) => act(() => clock.advanceAsync(ms));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const check = (name: string | RegExp) => screen.getByRole("checkbox", { name });
/**
 * The cast checks nothing. An element with no disabled property reads undefined, which fails
 * toBe(true) and toBe(false) alike, so a wrong element cannot pass.
 */
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
const total = () => screen.getByTestId("cart.total").textContent;

/** One shop with a buyable line (id 1) and a line of quantity 5 over a stock of 2 (id 2). */
function shopMall(): CartMall {
  const mall = new CartMall();
  mall.valid = [
    cartShop(7, "栖禾旗舰店", [
      cartLine(1, { proName: "青瓷杯" }),
      cartLine(2, { proName: "竹筷", cartNum: 5, stock: 2 }),
    ]),
  ];
  mall.invalid = [cartShop(7, "栖禾旗舰店", [cartLine(9, { proName: "旧茶壶" })])];
  return mall;
}

describe("cart page start states", () => {
  it("signed out shows only the empty card", async () => {
    const mall = shopMall();
    await renderCart(mall, SessionState.signedOut());
    expect(screen.getByText("购物车为空哦~")).toBeTruthy();
    expect(screen.queryByTestId("cart.strip")).toBeNull();
    expect(screen.queryByTestId("cart.footer")).toBeNull();
    expect(screen.queryByTestId("cart.item")).toBeNull();
    // With no token the controller queues no reload, so not even the lists are asked for.
    expect(mall.calls).toEqual([]);
  });

  // The strip still counts the invalid line and the empty card stays away, although nothing here
  // can be bought: eligibility, not the number of lines, drives the checkout count and select-all.
  it("a cart of only invalid lines offers no checkout and no select-all", async () => {
    const mall = new CartMall();
    mall.invalid = [cartShop(7, "栖禾旗舰店", [cartLine(9, { proName: "旧茶壶" })])];
    await renderCart(mall);
    expect(screen.getByTestId("cart.strip").textContent).toContain("共 1件商品");
    expect(within(screen.getByTestId("cart.invalid")).getByText("旧茶壶")).toBeTruthy();
    expect(screen.getByText("商品已失效")).toBeTruthy();
    expect(isDisabled(button("去结算 (0)"))).toBe(true);
    expect(isDisabled(check("全选购物车商品"))).toBe(true);
    expect(screen.queryByText("购物车为空哦~")).toBeNull();
  });
});

describe("cart page lines", () => {
  // The two columns lie on either side of the price row's limit: 190 stacks and 200 does not at
  // normal text size, so 214 keeps one row and 144 stacks.
  it.each([
    { screenWidth: 390, column: 214, isStacked: "false" },
    { screenWidth: 320, column: 144, isStacked: "true" },
  ])(
    "on a $screenWidth px screen the lines are drawn at their column's width, reading no layout",
    async ({ screenWidth, column, isStacked }) => {
      // The testing library's screen shadows the browser's in this module, hence globalThis.
      vi.spyOn(globalThis.screen, "width", "get").mockReturnValue(screenWidth);
      await withObservedWidth(column, async (layoutReads) => {
        await renderCart(shopMall());
        const rows = screen.getAllByTestId("cart.item.price-row");
        // Two of the three lines draw a price row, so two values are expected.
        expect(rows.map((row) => row.dataset.stacked)).toEqual([isStacked, isStacked]);
        expect(layoutReads()).toBe(0);
      });
    },
  );

  it("the first lines take the spinner's place, each line once, under a session change too", async () => {
    const mall = shopMall();
    mall.hold("cart/list");
    const { container } = await renderCart(mall);
    expect(screen.getByTestId("load-state")).toBeTruthy();
    expect(screen.queryByTestId("cart.item")).toBeNull();
    mall.release("cart/list");
    // One reload sends two list calls, valid and invalid, and waits for both. After a single
    // release the spinner would stay.
    mall.release("cart/list");
    await act(settle);
    expect(screen.queryByTestId("load-state")).toBeNull();
    // Comparing the whole array fixes the order, valid lines before invalid ones, and would also
    // catch a line drawn twice.
    expect(screen.getAllByTestId("cart.item").map((item) => item.textContent)).toEqual([
      expect.stringContaining("青瓷杯"),
      expect.stringContaining("竹筷"),
      expect.stringContaining("旧茶壶"),
    ]);
    expect(screen.getByTestId("cart.strip").textContent).toContain("共 3件商品");
    // Another user: the earlier lines go at once, whatever a deferred pass still holds.
    act(() =>
      (container.read(sessionProvider.notifier) as FakeSession).set(SessionState.signedIn("t2")),
    );
    // Nothing is settled since the session change: the new token makes the controller build an
    // empty, loading state at once, so the first user's lines may not survive even one render.
    expect(screen.queryByTestId("cart.item")).toBeNull();
    expect(screen.getByTestId("load-state")).toBeTruthy();
  });

  it("marks a line over its stock, keeps it unselectable and brings it back to the stock", async () => {
    const mall = shopMall();
    await renderCart(mall);
    const [, over] = screen.getAllByTestId("cart.item");
    if (!over) throw new Error("no line");
    expect(within(over).getByText("库存不足，请调整数量")).toBeTruthy();
    expect(isDisabled(within(over).getByRole("checkbox"))).toBe(true);
    expect(isDisabled(within(over).getByRole("button", { name: "增加数量" }))).toBe(true);
    await tap(within(over).getByRole("button", { name: "减少数量" }));
    // One step down from 5 would be 4, still over the stock, and the controller sends nothing for
    // such a value. The page goes straight to the stock of 2 instead.
    expect(mall.sent("cart/num").map((call) => call.data)).toEqual([{ id: 2, number: 2 }]);
  });

  it("decreasing at 1 asks to remove the line and deletes it on confirmation", async () => {
    const mall = shopMall();
    await renderCart(mall);
    const [first] = screen.getAllByTestId("cart.item");
    if (!first) throw new Error("no line");
    await tap(within(first).getByRole("button", { name: "减少数量" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("删除商品")).toBeTruthy();
    expect(within(dialog).getByText("确定移除这 1 件商品吗？")).toBeTruthy();
    // A step below 1 is never a quantity change: the controller drops a value of 0 without a call,
    // so the page has to turn the tap into a removal.
    expect(mall.sent("cart/num")).toEqual([]);
    await tap(within(dialog).getByRole("button", { name: "确定" }));
    expect(mall.sent("cart/delete").map((call) => call.data)).toEqual([{ ids: [1] }]);
    // The line goes because a successful delete reads the lists again.
    expect(screen.queryByText("青瓷杯")).toBeNull();
  });

  it("clearing the invalid lines asks under its own title", async () => {
    const mall = shopMall();
    await renderCart(mall);
    await tap(button("清空"));
    const dialog = screen.getByRole("dialog");
    // The question below reads the same as for deleting a single line, so only the title tells the
    // user that all invalid lines are meant.
    expect(within(dialog).getByText("清空失效商品")).toBeTruthy();
    expect(within(dialog).getByText("确定移除这 1 件商品吗？")).toBeTruthy();
    await tap(within(dialog).getByRole("button", { name: "取消" }));
    expect(mall.sent("cart/delete")).toEqual([]);
  });

  it("a refused change shows its message and keeps the cart", async () => {
    const mall = shopMall();
    await renderCart(mall);
    mall.failNext("cart/num", serverRefusal("库存不足"));
    const [first] = screen.getAllByTestId("cart.item");
    if (!first) throw new Error("no line");
    await tap(within(first).getByRole("button", { name: "增加数量" }));
    expect(screen.getByRole("status", { name: "库存不足" })).toBeTruthy();
    // A plain refusal means the server changed nothing, so the controller keeps its lines and
    // reloads nothing; the quantity never moved from 1.
    expect(within(first).getByTestId("cart.item.quantity").textContent).toBe("1");
  });

  it.each([
    {
      name: "a quantity",
      act: (line: HTMLElement) => tap(within(line).getByRole("button", { name: "增加数量" })),
      path: "cart/num",
      text: "数量修改结果未确认，正在刷新购物车…",
      lines: ["2", "5"],
    },
    {
      name: "a delete",
      act: async (line: HTMLElement) => {
        await tap(within(line).getByRole("button", { name: "减少数量" }));
        await tap(within(screen.getByRole("dialog")).getByRole("button", { name: "确定" }));
      },
      path: "cart/delete",
      text: "删除结果未确认，正在刷新购物车…",
      lines: ["5"],
    },
  ])("after $name whose answer was lost, says so and shows the cart read again", async (row) => {
    const mall = shopMall();
    await renderCart(mall);
    mall.loseNextAnswer(row.path, new ApiException("网络有点慢，请重试", { timedOut: true }));
    const [first] = screen.getAllByTestId("cart.item");
    if (!first) throw new Error("no line");
    await row.act(first);
    expect(screen.getByRole("status", { name: row.text })).toBeTruthy();
    // A timeout does not tell whether the change took, so its own message, which asks for another
    // try, must give way to the text saying the result is unconfirmed.
    expect(screen.queryByRole("status", { name: "网络有点慢，请重试" })).toBeNull();
    const quantities = within(screen.getByTestId("cart.list"))
      .getAllByTestId("cart.item.quantity")
      .map((element) => element.textContent);
    expect(quantities).toEqual(row.lines);
  });

  it("a change refused for an ended session offers the login", async () => {
    const mall = shopMall();
    const { navigator } = await renderCart(mall);
    // The controller rethrows a refusal for an ended session before it checks whether its load is
    // still current, so the page can offer the login even if the cart has already been rebuilt.
    mall.failNext("cart/num", serverRefusal("未登录", 401));
    const [first] = screen.getAllByTestId("cart.item");
    if (!first) throw new Error("no line");
    await tap(within(first).getByRole("button", { name: "增加数量" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("登录已过期，请重新登录")).toBeTruthy();
    await tap(within(dialog).getByRole("button", { name: "去登录" }));
    expect(navigator.location).toBe("/login");
  });

  it("opens the product and the shop of a line", async () => {
    const mall = shopMall();
    mall.valid = [cartShop(7, "栖禾 & 好物", [cartLine(1, { proName: "青瓷杯", productType: 1 })])];
    const { navigator } = await renderCart(mall);
    await tap(screen.getByText("青瓷杯"));
    expect(screen.getByText("商品页 /product/101?type=1")).toBeTruthy();
    act(() => navigator.pop());
    await tap(screen.getByText("栖禾 & 好物"));
    expect(
      screen.getByText(`店铺页 /search?merId=7&title=${encodeURIComponent("栖禾 & 好物")}`),
    ).toBeTruthy();
  });
});

describe("cart page management mode", () => {
  it("gives invalid lines check boxes, shows them whatever the fold and deletes the selection", async () => {
    const mall = shopMall();
    await renderCart(mall);
    // Folded first, so that the line coming back is due to management mode and not to the default
    // fold.
    await tap(button("失效商品"));
    expect(screen.queryByText("旧茶壶")).toBeNull();
    await tap(button("管理"));
    expect(isDisabled(button("失效商品"))).toBe(true);
    expect(screen.getByText("旧茶壶")).toBeTruthy();
    expect(isDisabled(button("删除"))).toBe(true);
    await tap(check("选择商品旧茶壶"));
    await tap(check("选择商品竹筷"));
    expect(screen.getByText("已选 2 项")).toBeTruthy();
    await tap(button("删除"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("确定移除这 2 件商品吗？")).toBeTruthy();
    await tap(within(dialog).getByRole("button", { name: "确定" }));
    // The ids keep the order of the taps, 9 before 2. Quotes and pre-orders sort theirs ascending,
    // but a delete passes them on as given.
    expect(mall.sent("cart/delete").map((call) => call.data)).toEqual([{ ids: [9, 2] }]);
    // In management mode neither a selection nor the reload after the delete asks for a price.
    expect(mall.sent("cart/calculate/price")).toEqual([]);
    // Deleting does not leave management mode; the user ends it.
    await tap(button("取消"));
    expect(button("管理")).toBeTruthy();
  });
});

describe("cart page price and checkout", () => {
  it("reads ¥0.00 with nothing selected, then the quote's total and discount", async () => {
    const mall = shopMall();
    await renderCart(mall);
    expect(total()).toBe("合计：¥0.00");
    expect(screen.queryByText("优惠明细⌄")).toBeNull();
    await tap(check("选择店铺栖禾旗舰店"));
    // Shown from the tap on, before any call: quoting is set together with the selection, while
    // the request waits for the pause to end.
    expect(screen.getByText("正在计算优惠…")).toBeTruthy();
    await wait(300);
    expect(mall.sent("cart/calculate/price").map((call) => call.data)).toEqual([{ ids: [1] }]);
    expect(total()).toBe("合计：¥15.00");
    expect(screen.getByText("优惠：¥5.00")).toBeTruthy();
    expect(check("选择店铺栖禾旗舰店").getAttribute("aria-checked")).toBe("true");
    expect(check("全选购物车商品").getAttribute("aria-checked")).toBe("true");
  });

  it("reads ¥-- after a failed quote and its retry quotes again", async () => {
    const mall = shopMall();
    await renderCart(mall);
    mall.failNext("cart/calculate/price", new ApiException("报价服务繁忙"));
    await tap(check("选择商品青瓷杯"));
    await wait(300);
    // A missing price must not look like a free order: ¥0.00 is kept for an empty selection, and
    // checkout stays off without a quote.
    expect(total()).toBe("合计：¥--");
    expect(screen.getByText("报价服务繁忙")).toBeTruthy();
    expect(isDisabled(button("去结算 (1)"))).toBe(true);
    await tap(button("重新加载"));
    // The second call needs no wait: with a selection in place, retry quotes at once and skips the
    // pause.
    expect(mall.sent("cart/calculate/price")).toHaveLength(2);
    expect(total()).toBe("合计：¥15.00");
  });

  it("checkout opens the encoded pre-order number without a query", async () => {
    const mall = shopMall();
    await renderCart(mall);
    await tap(check("选择商品青瓷杯"));
    await wait(300);
    await tap(button("去结算 (1)"));
    expect(mall.sent("order/pre/order")).toHaveLength(1);
    // The number holds a space and a slash. Left bare, the slash would add a path segment and the
    // route with one parameter would not match.
    expect(screen.getByText("结算页 /checkout/P%201%2F2")).toBeTruthy();
  });

  it("a checkout refused for an ended session offers the login", async () => {
    const mall = shopMall();
    await renderCart(mall);
    await tap(check("选择商品青瓷杯"));
    await wait(300);
    // Queued for the pre-order's path alone, so the quote that enables the button is not affected.
    // The controller clears busy and then rethrows, which leaves the login offer to the page.
    mall.failNext("order/pre/order", serverRefusal("未登录", 401));
    await tap(button("去结算 (1)"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("登录已过期，请重新登录")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "去登录" })).toBeTruthy();
  });
});

describe("cart page SKU re-pick", () => {
  it("disables the cart while the picker shows; closing it sends nothing", async () => {
    const mall = shopMall();
    mall.skus = { 白色: { unique: "u-white", sku: "白色", stock: 3, price: "12.00" } };
    await renderCart(mall);
    const [first] = screen.getAllByTestId("cart.item");
    if (!first) throw new Error("no line");
    await tap(within(first).getByText("规格：默认"));
    // The picker's code is imported on first use, so it has to be awaited with findBy.
    expect(await screen.findByTestId("sku-picker")).toBeTruthy();
    // The cart lies covered under the picker: out of the accessibility tree, and disabled too.
    const covered = { name: "增加数量", hidden: true };
    expect(within(first).queryByRole("button", { name: "增加数量" })).toBeNull();
    expect(isDisabled(within(first).getByRole("button", covered))).toBe(true);
    expect(isDisabled(screen.getByRole("button", { name: "管理", hidden: true }))).toBe(true);
    await tap(button("关闭"));
    expect(isDisabled(within(first).getByRole("button", { name: "增加数量" }))).toBe(false);
    expect(mall.sent("cart/resetcart")).toEqual([]);
  });

  it("a picker whose code cannot be fetched says so, and the next tap opens it", async () => {
    const mall = shopMall();
    await renderCart(mall);
    const [first] = screen.getAllByTestId("cart.item");
    if (!first) throw new Error("no line");
    // doMock is not hoisted and applies to the next import, so the throwing factory acts as a
    // failed download of the picker's code.
    vi.doMock("./views/SkuPicker", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      await tap(within(first).getByText("规格：默认"));
      expect((await screen.findByTestId("app-toast.notice")).textContent).toBe(
        "连接失败，请检查网络后重试",
      );
      expect(screen.queryByTestId("sku-picker")).toBeNull();
      // A failed opening must release the cart again, or its controls would stay disabled with no
      // picker to close.
      expect(isDisabled(within(first).getByRole("button", { name: "增加数量" }))).toBe(false);
    } finally {
      // Undone in finally, so that the second tap, and later tests after a failure here, get the
      // real picker.
      vi.doUnmock("./views/SkuPicker");
    }
    await tap(within(first).getByText("规格：默认"));
    expect(await screen.findByTestId("sku-picker")).toBeTruthy();
  });

  it("moves the line to the chosen SKU", async () => {
    const mall = shopMall();
    mall.skus = { 白色: { unique: "u-white", sku: "白色", stock: 3, price: "12.00" } };
    await renderCart(mall);
    const [first] = screen.getAllByTestId("cart.item");
    if (!first) throw new Error("no line");
    await tap(within(first).getByText("规格：默认"));
    await tap(await screen.findByRole("button", { name: "确认规格" }));
    // The SKU travels by its unique key, not by its label, and the line keeps its quantity of 1.
    expect(mall.sent("cart/resetcart").map((call) => call.data)).toEqual([
      { id: 1, productId: 101, unique: "u-white", num: 1 },
    ]);
    expect(mall.sent("product/detail").map((call) => call.data)).toEqual([
      { id: 101, type: 0, marketingType: 0 },
    ]);
  });
});

describe("discount sheet", () => {
  it("shows the quote's figures and follows the cart while open", async () => {
    const mall = shopMall();
    mall.quote = {
      proTotalPrice: "20.00",
      totalPrice: "15.00",
      totalCouponPrice: "5.00",
      merCouponPrice: "5.00",
    };
    // Held so that the test decides when each quote is answered: the first is released, the second
    // rejected under the open sheet.
    mall.hold("cart/calculate/price");
    await renderCart(mall);
    await tap(check("选择商品青瓷杯"));
    await wait(300);
    mall.release("cart/calculate/price");
    await act(settle);
    await tap(screen.getByText("优惠明细⌄"));
    const sheet = await screen.findByTestId("cart.discount");
    const rows = within(sheet)
      .getAllByTestId("cart.discount.row")
      .map((row) => row.textContent);
    // The figures agree: 20.00 less the shop's 5.00 gives 15.00. A discount the quote does not
    // carry reads "--" instead of a zero.
    expect(rows).toEqual([
      "商品总价¥20.00",
      "会员优惠--",
      "店铺优惠-¥5.00",
      "平台优惠--",
      "共优惠-¥5.00",
      "合计¥15.00",
    ]);
    // A new selection under the open sheet (covered, so reached around the tree): quoting, then
    // a failed quote.
    const covered = () => screen.getByRole("checkbox", { name: "选择商品青瓷杯", hidden: true });
    // The first tap empties the selection and the second restores it, which drops the old quote
    // and starts a new pause. The box is looked up anew for each tap.
    await tap(covered());
    await tap(covered());
    expect(within(sheet).getByText("正在计算优惠…")).toBeTruthy();
    await wait(300);
    mall.reject("cart/calculate/price", new ApiException("报价失败"));
    await act(settle);
    // After the failed quote the sheet asks to be reopened rather than keeping the earlier
    // figures, which no longer belong to a current quote.
    expect(within(sheet).getByText("报价已更新，请关闭后重新查看")).toBeTruthy();
    await tap(within(sheet).getByRole("button", { name: "关闭优惠明细" }));
    expect(screen.queryByTestId("cart.discount")).toBeNull();
  });
});

describe("cart layout rules", () => {
  // Either cause is enough. At normal size 340 stacks while 390 does not; a scale of 1.3 stacks
  // even at 390, while 1.2 leaves a narrower 350 in one row.
  it.each([
    { name: "a phone footer", width: 390, scale: 1, isStacked: false },
    { name: "a footer 340 wide", width: 340, scale: 1, isStacked: true },
    { name: "text scale 1.3", width: 390, scale: 1.3, isStacked: true },
    { name: "text scale 1.2", width: 350, scale: 1.2, isStacked: false },
  ])("$name: footer stacked $isStacked", ({ width, scale, isStacked }) => {
    expect(shouldStackFooter(width, scale)).toBe(isStacked);
  });

  // The last case is wider than the first, so only its text scale can be what stacks it.
  it.each([
    { name: "wide column", width: 200, scale: 1, isStacked: false },
    { name: "narrow column", width: 190, scale: 1, isStacked: true },
    { name: "large text", width: 240, scale: 1.3, isStacked: true },
  ])("$name: price row stacked $isStacked", ({ width, scale, isStacked }) => {
    expect(shouldStackLinePrice(width, scale)).toBe(isStacked);
  });
});
