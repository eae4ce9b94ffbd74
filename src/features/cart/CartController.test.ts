/*
 * Drives the cart provider against a fake mall that records requests and can hold, fail or release
 * them, with a fake clock in place of real time. A typical test loads the cart, acts on its
 * notifier, moves the clock or settles a held request, then checks both the state and what was
 * sent. Two timings run through the suites: a selection is quoted 300 ms after its last change,
 * while a reload or a retry quotes without that wait. One load sends two cart/list requests, so
 * held loads need two releases and request counts grow by two.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import type { ProviderContainer } from "@/platform/providers";
import type { FakeSession } from "@/shared/sharedTestKit";
import { cartProvider } from "./CartController";
import type { CartItem, CartState } from "./cartRecords";
import { CartMall, cartContainer, cartLine, cartShop, settle } from "./cartMallKit";

/**
 * Replaced before each test, so timers left pending on one test's clock cannot fire in the next.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// The clock is set globally, so the real one is put back for code that runs after these tests.
afterEach(() => setClock(systemClock));

/** A signed-in cart of three buyable lines (ids 3, 1, 2 in server order) and its invalid line. */
function threeLineMall(): CartMall {
  const mall = new CartMall();
  mall.valid = [
    cartShop(1, "一号店", [cartLine(3), cartLine(1)]),
    cartShop(2, "二号店", [cartLine(2, { cartNum: 2 })]),
  ];
  mall.invalid = [cartShop(1, "一号店", [cartLine(9)])];
  return mall;
}

/**
 * Builds a container, subscribes to the cart and lets the first load finish. If cart/list was held
 * beforehand, it returns with the cart still loading. cart and state are functions because a
 * session change builds the cart again: a notifier or state saved earlier would be out of date.
 */
async function loadedCart(mall: CartMall, session = SessionState.signedIn("t1")) {
  const container = cartContainer(mall, session);
  container.listen(cartProvider, () => undefined);
  await settle();
  const cart = () => container.read(cartProvider.notifier);
  const state = () => container.read(cartProvider);
  return { container, cart, state };
}

/**
 * The cast exposes the fake's set, with which a test signs in or out in the middle of a run.
 */
const session = (container: ProviderContainer) =>
  container.read(sessionProvider.notifier) as FakeSession;
/**
 * Derived from the helper's return type, so the table rows below can type their callbacks without
 * naming the controller class.
 */
type Cart = ReturnType<Awaited<ReturnType<typeof loadedCart>>["cart"]>;

/**
 * Throws on a missing id, so a wrong fixture fails here with the id and not later inside the
 * controller.
 */
function lineOf(state: CartState, id: number): CartItem {
  const line = state.items.find((item) => item.id === id);
  if (!line) throw new Error(`no line ${id}`);
  return line;
}

describe("cart start", () => {
  it("signed out: not loading and nothing asked", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall, SessionState.signedOut());
    expect(state()).toMatchObject({ loading: false, items: [], quoting: false });
    // Refresh and retry must respect the missing session too; the empty call list below covers
    // every endpoint, not just the lists.
    await cart().refresh();
    await cart().retry();
    expect(state()).toMatchObject({ loading: false, items: [], error: undefined });
    expect(mall.calls).toEqual([]);
  });

  it("signed in: loading at first, then valid lines followed by invalid ones", async () => {
    const mall = threeLineMall();
    // Built by hand because loadedCart settles before it returns, and the initial loading state
    // would be gone by then.
    const container = cartContainer(mall);
    container.listen(cartProvider, () => undefined);
    expect(container.read(cartProvider).loading).toBe(true);
    await settle();
    const state = container.read(cartProvider);
    expect(state.loading).toBe(false);
    expect(state.items.map((item) => [item.id, item.invalid])).toEqual([
      [3, false],
      [1, false],
      [2, false],
      [9, true],
    ]);
    // One load is exactly these two requests. Later counts rest on it: 2 means only the first load
    // ran, 4 means one reload followed.
    expect(mall.sent("cart/list").map((call) => call.data)).toEqual([
      { isValid: true },
      { isValid: false },
    ]);
  });

  it("signing in builds the cart again and loads it", async () => {
    const mall = threeLineMall();
    const { container, state } = await loadedCart(mall, SessionState.signedOut());
    session(container).set(SessionState.signedIn("t2"));
    // Checked before settling: the rebuilt cart has to report loading at once, not show an empty
    // signed-out cart in between.
    expect(state().loading).toBe(true);
    await settle();
    expect(state().items).toHaveLength(4);
  });

  it("signing out while the lists load drops their answer", async () => {
    const mall = threeLineMall();
    // Held before the cart is built, so both list requests are still open when the session ends.
    mall.hold("cart/list");
    const { container, state } = await loadedCart(mall);
    session(container).set(SessionState.signedOut());
    // One release for the valid list and one for the invalid list; their late answers must not
    // fill the signed-out cart.
    mall.release("cart/list");
    mall.release("cart/list");
    await settle();
    expect(state()).toMatchObject({ loading: false, items: [] });
  });
});

describe("re-pricing the selection", () => {
  // The taps fall at 0, 100 and 200 ms, and each restarts the wait, so the quote is due at 500 ms.
  // Nothing may be sent at 499 ms, and one more millisecond sends it.
  it("three taps 100 ms apart send one quote 300 ms after the last, ids ascending", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().toggle(3);
    await clock.advanceAsync(100);
    cart().toggle(1);
    await clock.advanceAsync(100);
    cart().toggle(2);
    // Quoting is already true during the wait, before any request exists, so the old total cannot
    // pass for the current one.
    expect(state().quoting).toBe(true);
    await clock.advanceAsync(299);
    expect(mall.sent("cart/calculate/price")).toEqual([]);
    await clock.advanceAsync(1);
    // Tapped as 3, 1, 2 but sent as 1, 2, 3: the ids are sorted and follow neither tap order nor
    // server order.
    expect(mall.sent("cart/calculate/price").map((call) => call.data)).toEqual([
      { ids: [1, 2, 3] },
    ]);
    expect(state()).toMatchObject({ quoting: false, quote: { totalPrice: "15.00" } });
    expect(state().canCheckout).toBe(true);
  });

  // Both quotes are held, and releases answer the oldest first. The 10.00 for [1] arrives while
  // [1, 2] is selected and must be ignored; only the 28.00 for the newer selection may end
  // quoting.
  it("drops a quote of an older selection and stays quoting for the newer one", async () => {
    const mall = threeLineMall();
    mall.hold("cart/calculate/price");
    const { cart, state } = await loadedCart(mall);
    cart().select([1]);
    await clock.advanceAsync(300);
    cart().select([1, 2]);
    await clock.advanceAsync(300);
    expect(mall.sent("cart/calculate/price")).toHaveLength(2);
    mall.release("cart/calculate/price", { proTotalPrice: "10.00", totalPrice: "10.00" });
    await settle();
    expect(state()).toMatchObject({ quoting: true, quote: undefined });
    mall.release("cart/calculate/price", { proTotalPrice: "30.00", totalPrice: "28.00" });
    await settle();
    expect(state()).toMatchObject({ quoting: false, quote: { totalPrice: "28.00" } });
  });

  it("a failed quote leaves checkout off until a retry quotes again", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    mall.failNext("cart/calculate/price", new ApiException("报价失败"));
    cart().select([1]);
    await clock.advanceAsync(300);
    expect(state()).toMatchObject({ quoting: false, quote: undefined, error: "报价失败" });
    expect(state().canCheckout).toBe(false);
    await cart().retry();
    expect(state()).toMatchObject({ quote: { totalPrice: "15.00" }, error: undefined });
    // Still the two requests of the first load: after a failed quote, retry asks only for the
    // quote and does not read the lines again.
    expect(mall.sent("cart/list")).toHaveLength(2);
  });

  // Each row breaks a single condition for buying. The third asks for 3 with 2 in stock; the
  // fourth has no stock at all.
  it.each([
    { name: "an invalid line", line: cartLine(5), isInvalid: true },
    { name: "a line without its SKU", line: cartLine(5, { attrStatus: false }), isInvalid: false },
    {
      name: "a line above its stock",
      line: cartLine(5, { cartNum: 3, stock: 2 }),
      isInvalid: false,
    },
    { name: "an out-of-stock line", line: cartLine(5, { stock: 0 }), isInvalid: false },
  ])("leaves $name unselected outside management mode", async ({ line, isInvalid }) => {
    const mall = new CartMall();
    const shops = [cartShop(1, "店", [line])];
    if (isInvalid) mall.invalid = shops;
    else mall.valid = shops;
    const { cart, state } = await loadedCart(mall);
    cart().toggle(5);
    // Quoting stays false because the refused tap left the selection empty, so there is nothing to
    // price.
    expect(state()).toMatchObject({ quoting: false });
    expect([...state().selected]).toEqual([]);
  });

  it("in management mode selects any line, invalid ones too, and asks no quote", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().managing(true);
    cart().select([1, 9]);
    // Well past the 300 ms wait, so a quote wrongly scheduled in management mode would have been
    // sent by now.
    await clock.advanceAsync(1000);
    expect([...state().selected].sort()).toEqual([1, 9]);
    expect(state().quoting).toBe(false);
    expect(mall.sent("cart/calculate/price")).toEqual([]);
  });

  it("entering and leaving management mode empties the selection and the quote", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().select([1]);
    await clock.advanceAsync(300);
    expect(state().quote).toBeDefined();
    cart().managing(true);
    expect(state()).toMatchObject({ managing: true, quote: undefined, quoting: false });
    expect(state().selected.size).toBe(0);
    // Selected while managing, then dropped on leaving. The selection made for managing must not
    // carry over into buying.
    cart().select([2]);
    cart().managing(false);
    expect(state()).toMatchObject({ managing: false, quote: undefined });
    expect(state().selected.size).toBe(0);
    await clock.advanceAsync(1000);
    // The single quote is the one for [1] from before management mode; neither switching nor the
    // selection of 2 added another.
    expect(mall.sent("cart/calculate/price")).toHaveLength(1);
  });

  it("tapping a selected line again deselects it", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().toggle(3);
    cart().toggle(1);
    cart().toggle(3);
    expect([...state().selected]).toEqual([1]);
  });

  it("a quote of an older selection failing late changes nothing", async () => {
    const mall = threeLineMall();
    mall.hold("cart/calculate/price");
    const { cart, state } = await loadedCart(mall);
    cart().select([1]);
    await clock.advanceAsync(300);
    cart().select([1, 2]);
    await clock.advanceAsync(300);
    // Rejects the oldest held request, the quote for [1]. Its message must not show, and the quote
    // for [1, 2] must still count as running.
    mall.reject("cart/calculate/price", new ApiException("报价失败"));
    await settle();
    expect(state()).toMatchObject({ quoting: true, error: undefined });
    mall.release("cart/calculate/price");
    await settle();
    expect(state()).toMatchObject({ quoting: false, quote: { totalPrice: "15.00" } });
  });

  // These actions must clear the message synchronously, so retry's promise is deliberately not
  // awaited. The state is checked right after the action and again once pending work has settled.
  it.each([
    { name: "emptying the selection", act: (cart: Cart) => cart.select([]) },
    { name: "entering management mode", act: (cart: Cart) => cart.managing(true) },
    { name: "a retry that quotes", act: (cart: Cart) => void cart.retry() },
  ])("$name clears a failed quote's message", async ({ act }) => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    mall.failNext("cart/calculate/price", new ApiException("报价失败"));
    cart().select([1]);
    await clock.advanceAsync(300);
    expect(state().error).toBe("报价失败");
    act(cart());
    expect(state().error).toBeUndefined();
    await settle();
    expect(state().error).toBeUndefined();
  });

  it("ignores management mode while loading", async () => {
    const mall = threeLineMall();
    // The lists stay held for the whole test, so the cart never leaves loading.
    mall.hold("cart/list");
    const { cart, state } = await loadedCart(mall);
    cart().managing(true);
    expect(state().managing).toBe(false);
  });

  it("ignores a selection while loading", async () => {
    const mall = threeLineMall();
    mall.hold("cart/list");
    const { cart, state } = await loadedCart(mall);
    // With no lines loaded yet there is nothing that 1 could refer to, so the selection stays
    // empty.
    cart().select([1]);
    expect(state().selected.size).toBe(0);
  });
});

describe("reloading", () => {
  it("keeps only the selected lines that can still be bought and quotes them at once", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().select([1, 2]);
    await clock.advanceAsync(300);
    mall.valid = [cartShop(1, "一号店", [cartLine(1, { stock: 0 }), cartLine(2)])];
    await cart().refresh();
    expect([...state().selected]).toEqual([2]);
    // The clock is not moved after the refresh, so this quote did not wait 300 ms. The last
    // request is read because the first one, for [1, 2], is also on record.
    expect(mall.sent("cart/calculate/price").at(-1)?.data).toEqual({ ids: [2] });
    expect(state().quote).toBeDefined();
  });

  // The rows put the cart in three quote states. The pending one does not advance the clock, so
  // its 300 ms wait is still running when the reload begins and has to be cancelled by it.
  it.each([
    {
      name: "a quote",
      before: async (cart: Cart) => {
        cart.select([1]);
        await clock.advanceAsync(300);
      },
    },
    { name: "a pending quote", before: (cart: Cart) => cart.select([1]) },
    {
      name: "a failed quote",
      before: async (cart: Cart, mall: CartMall) => {
        mall.failNext("cart/calculate/price", new ApiException("报价失败"));
        cart.select([1]);
        await clock.advanceAsync(300);
      },
    },
  ])("a reload after $name loads with no quote and no message", async ({ before }) => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    await before(cart(), mall);
    mall.hold("cart/list");
    const reload = cart().refresh();
    // Read before any list has answered: the old quote and message go when the reload starts,
    // which keeps checkout off while it runs.
    expect(state()).toMatchObject({
      loading: true,
      quoting: false,
      quote: undefined,
      error: undefined,
    });
    expect(state().canCheckout).toBe(false);
    mall.release("cart/list");
    mall.release("cart/list");
    await reload;
  });

  // Four list requests are held, two per reload, and are settled oldest first. The row's answer
  // and the next release finish the older reload, which must neither end loading nor show its
  // error; the last two releases finish the newer one.
  it.each([
    { name: "answered", answer: (mall: CartMall) => mall.release("cart/list") },
    {
      name: "failing",
      answer: (mall: CartMall) => mall.reject("cart/list", new ApiException("网络不给力")),
    },
  ])("an older reload $name while a newer one runs is dropped", async ({ answer }) => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    mall.hold("cart/list");
    const older = cart().refresh();
    const newer = cart().refresh();
    mall.valid = [cartShop(1, "一号店", [cartLine(1)])];
    answer(mall);
    mall.release("cart/list");
    await older;
    expect(state()).toMatchObject({ loading: true, error: undefined });
    mall.release("cart/list");
    mall.release("cart/list");
    await newer;
    expect(state().items.map((item) => item.id)).toEqual([1, 9]);
    expect(state().error).toBeUndefined();
  });

  it("a retry after a failed load loads again", async () => {
    const mall = threeLineMall();
    // Only one of the two list requests fails, yet the load as a whole fails and shows no lines.
    mall.failNext("cart/list", new ApiException("网络不给力"));
    const { cart, state } = await loadedCart(mall);
    expect(state()).toMatchObject({ error: "网络不给力", items: [] });
    // With the load as the failure, retry reads the lines again, unlike after a failed quote,
    // where it only quotes.
    await cart().retry();
    expect(state().items).toHaveLength(4);
    expect(state().error).toBeUndefined();
  });

  // Unlike a failed first load, a failed reload has lines to fall back on, so they stay on screen
  // with the selection beside the message.
  it("a failed reload keeps the lines and the selection and shows the failure", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().select([1]);
    mall.failNext("cart/list", new ApiException("网络不给力"));
    await cart().refresh();
    expect(state()).toMatchObject({ loading: false, error: "网络不给力" });
    expect(state().items).toHaveLength(4);
    expect([...state().selected]).toEqual([1]);
  });
});

describe("changes", () => {
  // Just outside the accepted range on either side: the line's stock is 10, so 11 is the first
  // quantity too many.
  it.each([
    { name: "zero", value: 0 },
    { name: "stock + 1", value: 11 },
  ])("a quantity of $name sends nothing", async ({ value }) => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    await cart().quantity(lineOf(state(), 3), value);
    expect(mall.sent("cart/num")).toEqual([]);
    expect(state().busy).toBe(false);
  });

  it("a quantity of 1 is sent", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    await cart().quantity(lineOf(state(), 2), 1);
    expect(mall.sent("cart/num").map((call) => call.data)).toEqual([{ id: 2, number: 1 }]);
  });

  it("a second change while one runs, or a change while loading, sends nothing", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    mall.hold("cart/num");
    const first = cart().quantity(lineOf(state(), 2), 3);
    // Awaited while the first change is still held, so these calls must return at once. If they
    // queued behind it, the test would hang here.
    await cart().quantity(lineOf(state(), 1), 2);
    await cart().delete([3]);
    expect(mall.sent("cart/num")).toHaveLength(1);
    expect(mall.sent("cart/delete")).toEqual([]);
    mall.release("cart/num");
    await first;
    mall.hold("cart/list");
    const reload = cart().refresh();
    await cart().quantity(lineOf(state(), 1), 2);
    expect(mall.sent("cart/num")).toHaveLength(1);
    mall.release("cart/list");
    mall.release("cart/list");
    await reload;
  });

  it("a change failing after a sign-out is not passed on", async () => {
    const mall = threeLineMall();
    const { container, cart, state } = await loadedCart(mall);
    mall.hold("cart/num");
    const change = cart().quantity(lineOf(state(), 2), 3);
    session(container).set(SessionState.signedOut());
    mall.reject("cart/num", new ApiException("库存不足"));
    // An ordinary failure that arrives after the cart is gone resolves quietly, as there is no
    // cart left to show it. An ended session is treated differently; see the 401 test below.
    await expect(change).resolves.toBeUndefined();
    expect(state()).toMatchObject({ items: [], error: undefined });
  });

  it("a quantity change is busy until the reload and its quote end", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().select([2]);
    await clock.advanceAsync(300);
    mall.hold("cart/calculate/price");
    const change = cart().quantity(lineOf(state(), 2), 3);
    // Checked before anything is awaited: busy is set and the old quote dropped as soon as the
    // change is called, so a second tap in the same moment finds the cart locked.
    expect(state()).toMatchObject({ busy: true, quote: undefined });
    // Runs the change and the reload up to the held quote. The quantity of 3 checked below
    // therefore comes from the lines read again.
    await settle();
    expect(mall.sent("cart/num").map((call) => call.data)).toEqual([{ id: 2, number: 3 }]);
    expect(state().items.find((item) => item.id === 2)?.quantity).toBe(3);
    expect(state()).toMatchObject({ busy: true, quoting: true });
    // Selecting is refused while busy, so the selection stays at 2, the one being quoted.
    cart().select([1]);
    expect([...state().selected]).toEqual([2]);
    mall.release("cart/calculate/price");
    await change;
    expect(state()).toMatchObject({ busy: false, quoting: false, quote: { totalPrice: "15.00" } });
  });

  it("a refused change keeps the cart, shows the refusal and passes it on", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    const failure = serverRefusal("库存不足");
    mall.failNext("cart/delete", failure);
    // Compares by identity: the caller gets the very exception the request failed with, not a
    // wrapped copy.
    await expect(cart().delete([1])).rejects.toBe(failure);
    expect(state()).toMatchObject({ busy: false, quoting: false, error: "库存不足" });
    expect(state().items).toHaveLength(4);
    // No reload follows: a refusal is a definite answer, so the lines on screen are still right.
    expect(mall.sent("cart/list")).toHaveLength(2);
  });

  // A timeout leaves open whether the server applied the change, which is why these cases reload
  // where a refusal does not.
  const timedOut = () => new ApiException("网络有点慢，请重试", { timedOut: true });
  // Each change appears once applied and once not, with the same timeout for the caller. The lines
  // are pairs of id and quantity expected after the reload, so only the server's real state
  // decides what is shown.
  it.each([
    {
      name: "a quantity the server took",
      isApplied: true,
      path: "cart/num",
      change: (cart: Cart, state: CartState) => cart.quantity(lineOf(state, 2), 3),
      lines: [
        [3, 1],
        [1, 1],
        [2, 3],
        [9, 1],
      ],
    },
    {
      name: "a quantity the server did not take",
      isApplied: false,
      path: "cart/num",
      change: (cart: Cart, state: CartState) => cart.quantity(lineOf(state, 2), 3),
      lines: [
        [3, 1],
        [1, 1],
        [2, 2],
        [9, 1],
      ],
    },
    {
      name: "a delete the server took",
      isApplied: true,
      path: "cart/delete",
      change: (cart: Cart) => cart.delete([1, 9]),
      lines: [
        [3, 1],
        [2, 2],
      ],
    },
    {
      name: "a delete the server did not take",
      isApplied: false,
      path: "cart/delete",
      change: (cart: Cart) => cart.delete([1]),
      lines: [
        [3, 1],
        [1, 1],
        [2, 2],
        [9, 1],
      ],
    },
  ])("after $name, its answer lost, shows the lines read again", async (row) => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    const failure = timedOut();
    // Both calls end in the same exception; they differ in whether the mall carries out the change
    // before its answer is lost.
    if (row.isApplied) mall.loseNextAnswer(row.path, failure);
    else mall.failNext(row.path, failure);
    // Held only now, after the first load, so that just the reload waits. The change has to reject
    // while that reload is still open.
    mall.hold("cart/list");
    const change = row.change(cart(), state());
    await expect(change).rejects.toBe(failure);
    // Still off for a second tap until the lines are read again.
    expect(state().loading).toBe(true);
    mall.release("cart/list");
    mall.release("cart/list");
    await settle();
    expect(mall.sent("cart/list")).toHaveLength(4);
    expect(state().items.map((item) => [item.id, item.quantity])).toEqual(row.lines);
    // The timeout was passed to the caller but leaves no message in the cart, since the lines read
    // again already show the outcome.
    expect(state()).toMatchObject({ busy: false, loading: false, error: undefined });
  });

  // The counterpart of the quiet failure after a sign-out: a 401 must still reach the caller,
  // although the cart itself is already empty and shows no message.
  it("passes an ended session on even though the cart went with it", async () => {
    const mall = threeLineMall();
    const { container, cart, state } = await loadedCart(mall);
    mall.hold("cart/delete");
    const change = cart().delete([1]);
    const expired = serverRefusal("登录已过期", 401);
    session(container).set(SessionState.signedOut());
    mall.reject("cart/delete", expired);
    await expect(change).rejects.toBe(expired);
    expect(state()).toMatchObject({ items: [], error: undefined });
  });

  it("moving a line to another SKU sends the line, product, SKU and quantity", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    await cart().reset(lineOf(state(), 1), "sku-7", 2);
    expect(mall.sent("cart/resetcart").map((call) => call.data)).toEqual([
      { id: 1, productId: 101, unique: "sku-7", num: 2 },
    ]);
    // Two requests of the first load and two of the reload that follows the move.
    expect(mall.sent("cart/list")).toHaveLength(4);
  });

  it("deleting nothing sends nothing", async () => {
    const mall = threeLineMall();
    const { cart } = await loadedCart(mall);
    await cart().delete([]);
    expect(mall.sent("cart/delete")).toEqual([]);
  });
});

describe("checkout", () => {
  it("posts the selected lines ascending as a cart pre-order and answers its number", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().select([3, 1]);
    await clock.advanceAsync(300);
    const checkout = cart().checkout();
    // Busy has to be set before the pre-order answers, so a second tap on checkout or a change to
    // a line is held off meanwhile.
    expect(state().busy).toBe(true);
    // The number contains a space and a slash, which shows that checkout hands it back unescaped.
    expect(await checkout).toBe("P 1/2");
    expect(state().busy).toBe(false);
    expect(mall.sent("order/pre/order").map((call) => call.data)).toEqual([
      {
        preOrderType: "shoppingCart",
        orderDetails: [{ shoppingCartId: 1 }, { shoppingCartId: 3 }],
      },
    ]);
  });

  it("without a quote answers nothing and sends nothing", async () => {
    const mall = threeLineMall();
    const { cart } = await loadedCart(mall);
    cart().select([1]);
    // The clock has not moved since the selection, so its quote is still waiting. Checkout answers
    // undefined instead of ordering at an unknown price.
    expect(await cart().checkout()).toBeUndefined();
    expect(mall.sent("order/pre/order")).toEqual([]);
  });

  it("a failed pre-order clears busy and passes the failure on", async () => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().select([1]);
    await clock.advanceAsync(300);
    mall.failNext("order/pre/order", new ApiException("下单太火爆"));
    await expect(cart().checkout()).rejects.toThrow("下单太火爆");
    // The quote survives the failure, so checkout can be tried again without pricing the selection
    // anew.
    expect(state()).toMatchObject({ busy: false, quote: { totalPrice: "15.00" } });
  });

  it.each([
    { name: "answered", isFailed: false },
    { name: "failing", isFailed: true },
  ])("a pre-order $name after a reload of the same cart clears busy", async ({ isFailed }) => {
    const mall = threeLineMall();
    const { cart, state } = await loadedCart(mall);
    cart().select([1]);
    await clock.advanceAsync(300);
    mall.hold("order/pre/order");
    const checkout = cart().checkout();
    await settle();
    await cart().refresh();
    // The reload has ended, but busy belongs to the pre-order that is still open, so finishing the
    // reload must not clear it.
    expect(state()).toMatchObject({ busy: true, loading: false });
    if (isFailed) {
      mall.reject("order/pre/order", new ApiException("下单太火爆"));
      await expect(checkout).rejects.toThrow("下单太火爆");
    } else {
      mall.release("order/pre/order");
      await checkout;
    }
    // The reload in between must not make the pre-order look outdated: if its end were ignored,
    // busy would stay set and block later changes.
    expect(state().busy).toBe(false);
    // The cart takes changes again.
    await cart().quantity(lineOf(state(), 1), 2);
    expect(mall.sent("cart/num")).toHaveLength(1);
  });
});
