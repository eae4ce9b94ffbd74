/*
 * Drives the checkout page through its rendered DOM, from loading and quoting to the create and
 * what follows it. A case first fills a CheckoutMall with the pre-order, quote, addresses or
 * create answer it needs, because rendering already runs the load and the first quote. It then
 * taps or edits, and checks the text on screen, the requests the mall recorded and the navigator's
 * location. Answers can be swapped between taps to feed a retry or a new quote, and a held call
 * freezes the page in the middle of a step.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { serverRefusal } from "@/core/testing/clientFailure";
import { renderCheckout } from "./checkoutPageKit";
import {
  CheckoutMall,
  address,
  fakeSession,
  preOrder,
  quoteFor,
  settle,
  shop,
} from "./checkoutTestKit";

/**
 * A click returns at once while the handler's promises are still running. Settling inside act lets
 * the requests answer and React commit, so the next line reads the finished page. Tapping a
 * disabled button is allowed: React runs no click handler for it, which some cases use to prove
 * that nothing is sent.
 */
const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await act(settle);
};
/**
 * getByRole throws when no button or more than one matches, so a plain call is already an
 * assertion that exactly one such button is shown.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
/**
 * The text includes its label, so expected values carry the prefix 合计： too.
 */
const total = () => screen.getByTestId("checkout.total").textContent;
/**
 * Gives undefined while no notice is shown, instead of throwing.
 */
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;
/** The value of the labelled row inside the price panel. */
const priceRow = (label: string) => {
  // The label must equal the row's first child exactly, and what follows it in the row's text is
  // returned: "商品总价¥ 88.00" cut after 4 characters gives "¥ 88.00". A label without a row gives
  // undefined, which the cases use to prove a row is absent. A panel without rows throws.
  const rows = within(screen.getByTestId("checkout.prices")).getAllByTestId("commerce-row");
  return rows
    .find((row) => row.firstElementChild?.textContent === label)
    ?.textContent?.slice(label.length);
};
/**
 * Passed to the mall in the place of an answer, and expected to surface as a failed call. The text
 * is what the page shows, so the assertions repeat it.
 */
const networkDown = () => new ApiException("连接失败，请检查网络后重试", { network: true });

// Loaded ahead, as a phone has the chunk once fetched: the tap's import then answers at once.
beforeAll(async () => {
  await import("@/features/address/AddressesPage");
});

describe("what the checkout page shows", () => {
  it("signed out: only the sign-in prompt; signing in starts the load", async () => {
    const mall = new CheckoutMall();
    // With an empty token the controller's build returns before it queues #restore, so no request
    // may go out and the call list must stay empty.
    const { container } = await renderCheckout(mall, { session: SessionState.signedOut() });
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    expect(screen.queryByTestId("checkout.bottom-bar")).toBeNull();
    expect(mall.calls).toEqual([]);
    await act(async () => {
      // The checkout has remembered no owner yet, so t1 becomes its owner and does not count as a
      // switched account. One load follows, and it ends in exactly one quote.
      fakeSession(container).set(SessionState.signedIn("t1"));
      await settle();
    });
    expect(screen.getByTestId("checkout.bottom-bar")).toBeTruthy();
    expect(mall.quotes).toHaveLength(1);
  });

  it.each([
    { name: "a purchase", order: {}, title: "确认订单", label: "立即下单" },
    {
      name: "a points exchange",
      order: { secondType: 1, redeemIntegral: "300" },
      title: "确认兑换",
      label: "确认兑换",
    },
  ])("$name: title $title, button $label", async ({ order, title, label }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], order);
    await renderCheckout(mall);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(button(label)).toBeTruthy();
  });

  it("before a quote: the pre-order's figures, discount rows with U+2212, total 待计算", async () => {
    const mall = new CheckoutMall();
    // The fees cover the ways a discount is written: an empty shop coupon fee still has its row
    // and reads 0, "5" is shown without added decimals, and a deduction of "0.00" has no row at
    // all.
    mall.order = preOrder([shop(3, { merCouponUserList: [{ id: 1 }, { id: 2 }, { id: 3 }] })], {
      proTotalFee: "88.00",
      freightFee: "6.00",
      merchantMemberDiscountPrice: "3.00",
      merCouponFee: "",
      platCouponFee: "5",
      deductionPrice: "0.00",
    });
    // Must come before rendering, since load goes straight on to calculate. The held price call
    // keeps the state quoting with its quote cleared, so the figures can only come from the
    // pre-order.
    mall.hold("order/computed/price");
    await renderCheckout(mall);
    expect(total()).toBe("合计：待计算");
    expect(button("计算中…")).toBeTruthy();
    expect(isDisabled(button("计算中…"))).toBe(true);
    expect(priceRow("商品总价")).toBe("¥ 88.00");
    expect(priceRow("快递费用")).toBe("¥ 6.00");
    expect(priceRow("会员优惠")).toBe("\u2212 ¥ 3.00");
    expect(priceRow("店铺优惠")).toBe("\u2212 ¥ 0");
    expect(priceRow("平台优惠")).toBe("\u2212 ¥ 5");
    expect(priceRow("抵扣金额")).toBeUndefined();
    expect(screen.getByTestId("checkout.quoting")).toBeTruthy();
    const block = screen.getByTestId("checkout.merchant");
    // Counted inside the shop block, so the 待计算 of the page's total is not among the two.
    expect(within(block).getAllByText("待计算")).toHaveLength(2);
  });

  it("a quote's figures replace them; a freight of 0 reads 免运费", async () => {
    const mall = new CheckoutMall();
    // The pre-order offers three shop coupons, yet the block must read 暂无优惠券 after the quote: the
    // quoted list wins over the pre-order's.
    mall.order = preOrder([shop(3, { merCouponUserList: [{}, {}, {}] })]);
    mall.quote = (body) =>
      quoteFor(body, {
        payFee: "18.50",
        proTotalFee: "20.00",
        platCouponUserList: [{}],
        platCouponFee: "0",
      });
    await renderCheckout(mall);
    expect(total()).toBe("合计：¥ 18.50");
    expect(priceRow("商品总价")).toBe("¥ 20.00");
    expect(priceRow("快递费用")).toBeUndefined();
    // A platform coupon fee of "0" is not shown as a discount. The row tells how many coupons
    // could be used instead, here the single entry of the quoted list.
    expect(priceRow("平台优惠")).toBe("1张可用");
    const block = screen.getByTestId("checkout.merchant");
    expect(within(block).getByText("免运费")).toBeTruthy();
    expect(within(block).getByText("暂无优惠券")).toBeTruthy();
    expect(isDisabled(button("立即下单"))).toBe(false);
  });

  it("a group order: the group panel and its note, no coupon or points rows", async () => {
    const mall = new CheckoutMall();
    // The points switch is on to prove that the group type overrides it: the points row must still
    // be absent.
    mall.order = preOrder([shop(3)], {
      type: 2,
      integralDeductionSwitch: true,
      proTotalFee: "30.00",
    });
    await renderCheckout(mall);
    // The pre-order says 30.00, so a row reading 10.00 proves that the group panel does not take
    // its figure from the pre-order's proTotalFee.
    expect(priceRow("拼团商品总价")).toBe("¥ 10.00");
    expect(priceRow("快递费用")).toBe("¥ 0");
    expect(screen.getByText("拼团不参与优惠券及积分抵扣")).toBeTruthy();
    expect(screen.queryByText("店铺优惠")).toBeNull();
    expect(screen.queryByText("平台优惠")).toBeNull();
    expect(screen.queryByRole("checkbox", { name: "积分抵扣" })).toBeNull();
  });

  it("an unsupported order shows only its notice and no bar", async () => {
    const mall = new CheckoutMall();
    // load stops at an unsupported order before it reads the addresses or asks for a quote, so
    // there is nothing to submit and the bar has no use.
    mall.order = preOrder([shop(3)], { systemFormId: 7 });
    await renderCheckout(mall);
    expect(screen.getByText("暂不支持确认包含特殊商品或必填表单的订单。")).toBeTruthy();
    expect(screen.queryByTestId("checkout.bottom-bar")).toBeNull();
  });

  it("a failed load offers a retry that loads again", async () => {
    const mall = new CheckoutMall();
    // The double cast is needed because the field is typed as an order body. The error has to end
    // in load's catch, which leaves a state that load accepts again for the retry.
    mall.order = networkDown() as unknown as Record<string, unknown>;
    await renderCheckout(mall);
    expect(screen.getByText("连接失败，请检查网络后重试")).toBeTruthy();
    mall.order = preOrder([shop(3)]);
    await tap(button("重新加载"));
    expect(screen.getByTestId("checkout.bottom-bar")).toBeTruthy();
  });

  it("a failed quote offers a retry that quotes again", async () => {
    const mall = new CheckoutMall();
    mall.quote = () => networkDown();
    await renderCheckout(mall);
    expect(screen.getByText("连接失败，请检查网络后重试")).toBeTruthy();
    mall.quote = (body) => quoteFor(body);
    await tap(button("重新加载"));
    expect(total()).toBe("合计：¥ 10.00");
    // The retry after a failed quote must run calculate and not load. A second load would start
    // from a new state and drop the buyer's choices, so the pre-order may be requested just once.
    expect(mall.sent("order/load/pre/PRE%201")).toHaveLength(1);
  });

  it("another user signing in: the switched-account message", async () => {
    const mall = new CheckoutMall();
    const { container } = await renderCheckout(mall);
    await act(async () => {
      // The first token outlives the rebuild in checkoutOwnerProvider. build compares t2 with it,
      // finds a difference and returns the switched state without loading anything.
      fakeSession(container).set(SessionState.signedIn("t2"));
      await settle();
    });
    expect(screen.getByText("账号已切换，请重新选择商品")).toBeTruthy();
    expect(screen.queryByTestId("checkout.bottom-bar")).toBeNull();
    // Nothing can load another user's pre-order: no button that would do nothing.
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
  });
});

describe("points", () => {
  // Two separate rules: the order's switch decides whether the row exists, and the buyer's points
  // decide whether its box can be used.
  it.each([
    {
      name: "switch off: no row",
      order: { integralDeductionSwitch: false, userIntegral: 9 },
      row: false,
      enabled: false,
    },
    {
      name: "none to spend: disabled",
      order: { integralDeductionSwitch: true, userIntegral: 0 },
      row: true,
      enabled: false,
    },
    {
      name: "points to spend: enabled",
      order: { integralDeductionSwitch: true, userIntegral: 9 },
      row: true,
      enabled: true,
    },
  ])("$name", async ({ order, row, enabled }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], order);
    await renderCheckout(mall);
    const box = screen.queryByRole("checkbox", { name: "积分抵扣" }) as HTMLInputElement | null;
    expect(box !== null).toBe(row);
    // Without a row there is no box to inspect, so the first case proves only the absence.
    if (box) expect(box.disabled).toBe(!enabled);
  });

  it("switching on asks a quote with points and shows the used points", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { integralDeductionSwitch: true, userIntegral: 9 });
    await renderCheckout(mall);
    expect(priceRow("积分抵扣")).toBe("当前积分 9");
    // Replaced after the first quote, so the used points can only appear if the tap asks again.
    // The row then changes from the balance of 9 to the 5 points used.
    mall.quote = (body) => quoteFor(body, { usedIntegral: 5, deductionPrice: "0.50" });
    await tap(screen.getByRole("checkbox", { name: "积分抵扣" }));
    expect(mall.quotes.at(-1)?.isUseIntegral).toBe(true);
    expect(priceRow("积分抵扣")).toBe("使用积分 5");
    expect(priceRow("抵扣金额")).toBe("\u2212 ¥ 0.50");
  });
});

describe("coupon sheet", () => {
  // Coupon 11 can be used and coupon 12 cannot, as isChoose tells. The same list serves as shop
  // coupons in one case and as platform coupons in the other.
  const coupons = [
    { id: 11, isChoose: true, money: "5", minPrice: "50", name: "满减券" },
    { id: 12, isChoose: false, money: "8", minPrice: "99", name: "不可用券" },
  ];

  it("marks the current coupon; an unusable one can be tapped only when current", async () => {
    const mall = new CheckoutMall();
    // Makes the unusable coupon 12 the current one, the single condition under which its tile
    // stays enabled.
    mall.order = preOrder([shop(3, { userCouponId: 12 })]);
    mall.quote = (body) => {
      const quote = quoteFor(body);
      const shops = quote.merOrderResponseList as Record<string, unknown>[];
      return {
        ...quote,
        merOrderResponseList: shops.map((entry) => ({ ...entry, merCouponUserList: coupons })),
      };
    };
    await renderCheckout(mall);
    await tap(screen.getByText("2张可用"));
    const sheet = screen.getByTestId("checkout.sheet");
    expect(within(sheet).getByRole("heading", { name: "选择优惠券" })).toBeTruthy();
    const [usable, unusable] = within(sheet).getAllByTestId(
      "checkout.coupon",
    ) as HTMLButtonElement[];
    expect([usable?.disabled, unusable?.disabled]).toEqual([false, false]);
    expect(unusable?.getAttribute("aria-pressed")).toBe("true");
    expect(button("不使用优惠券").getAttribute("aria-pressed")).toBe("false");
    await tap(unusable as HTMLElement);
    // The coupon already chosen still asks for a new quote.
    expect(mall.quotes).toHaveLength(2);
    const lastShop = (
      mall.quotes.at(-1)?.orderMerchantRequestList as { userCouponId: number }[]
    )[0];
    expect(lastShop?.userCouponId).toBe(12);
  });

  it("an unusable coupon that is not current cannot be chosen", async () => {
    const mall = new CheckoutMall();
    mall.quote = (body) => quoteFor(body, { platCouponUserList: coupons });
    await renderCheckout(mall);
    await tap(screen.getByText("2张可用"));
    const tiles = within(screen.getByTestId("checkout.sheet")).getAllByTestId("checkout.coupon");
    // Nothing is chosen here, so coupon 12 loses the exception it had as the current coupon, and
    // the tile for no coupon is the pressed one.
    expect((tiles[1] as HTMLButtonElement).disabled).toBe(true);
    expect(button("不使用优惠券").getAttribute("aria-pressed")).toBe("true");
    await tap(tiles[0] as HTMLElement);
    // A platform choice reaches the controller as shop id 0 and goes out in the quote's own
    // platUserCouponId, not in a shop's entry.
    expect(mall.quotes.at(-1)?.platUserCouponId).toBe(11);
  });
});

describe("submitting from the page", () => {
  it.each([
    {
      name: "no address",
      setup: (mall: CheckoutMall) => {
        mall.addresses = [];
      },
      message: "请选择收货地址",
    },
    {
      name: "pick-up without contact",
      setup: (mall: CheckoutMall) => {
        mall.order = preOrder([shop(4, { deliveryMethodMer: "2", takeTheirSwitch: true })]);
        // calculate looks up the store of each shop set to pick-up before it asks for prices, so
        // the store must be in place for the quote to succeed. The contact fields stay empty,
        // which is what the check refuses.
        mall.stores = { 4: { addressDetail: "西湖门店", phone: "0571-8" } };
      },
      message: "请填写自提联系人和正确的手机号",
    },
    {
      name: "points price unreadable",
      setup: (mall: CheckoutMall) => {
        // A points price of "1.5" does not stop the page from loading. It is refused by the check
        // before the create, while the page is still unchanged.
        mall.order = preOrder([shop(3)], { secondType: 1, redeemIntegral: "1.5" });
      },
      message: "兑换积分信息异常，请返回商品页重试",
    },
  ])("$name: a toast and no request", async ({ setup, message }) => {
    const mall = new CheckoutMall();
    setup(mall);
    await renderCheckout(mall);
    // The pattern covers both labels, because the points exchange names its button 确认兑换.
    await tap(button(/立即下单|确认兑换/));
    expect(toast()).toBe(message);
    expect(mall.sent("order/create")).toEqual([]);
  });

  it("a dropped connection: the advice, a disabled button, no retry, the way to the orders", async () => {
    const mall = new CheckoutMall();
    mall.created = networkDown();
    const { navigator } = await renderCheckout(mall);
    await tap(button("立即下单"));
    expect(
      screen.getByText("连接失败，请检查网络后重试。请先到我的订单核实是否已生成订单。"),
    ).toBeTruthy();
    expect(isDisabled(button("立即下单"))).toBe(true);
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
    // Tapped again on purpose: the order may exist although the answer was lost, so a second
    // create must not leave.
    await tap(button("立即下单"));
    expect(mall.sent("order/create")).toHaveLength(1);
    await tap(button("查看我的订单"));
    expect(navigator.location).toBe("/records/orders?secondType=0");
  });

  it("a create refused for an ended session says so with the way to the login page", async () => {
    const mall = new CheckoutMall();
    // submit first records the outcome as uncertain, as for other failed creates, and throws the
    // error afterwards. The page can therefore offer the login while the create stays blocked.
    mall.created = serverRefusal("未登录", 401);
    const { navigator } = await renderCheckout(mall);
    await tap(button("立即下单"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("登录已过期，请重新登录")).toBeTruthy();
    await tap(within(dialog).getByRole("button", { name: "去登录" }));
    expect(navigator.location).toBe("/login");
    expect(mall.sent("order/create")).toHaveLength(1);
  });

  it.each([
    { name: "the pre-order still there", isGone: false },
    { name: "the pre-order used up", isGone: true },
  ])(
    "a reload while the create runs: the advice, the button off, the way to the orders ($name)",
    async ({ isGone }) => {
      const mall = new CheckoutMall();
      // Never released, so the first create has no outcome when the page is unmounted. What
      // remains is the mark written before the request left, and the second render must find it.
      mall.hold("order/create");
      await renderCheckout(mall);
      await tap(button("立即下单"));
      cleanup();

      // #restore reads the pre-order only to show it and swallows a failure. The warning then
      // stands without an order, which is why the button is checked only when the pre-order is
      // still there.
      if (isGone) mall.order = new ApiException("预下单订单不存在") as never;
      const { navigator } = await renderCheckout(mall);
      // The mark written before a create carries no message, so #restore falls back to its general
      // text in place of a network error.
      expect(screen.getByText("下单结果尚未确认。请先到我的订单核实是否已生成订单。")).toBeTruthy();
      if (!isGone) expect(isDisabled(button("立即下单"))).toBe(true);
      expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
      await tap(button("查看我的订单"));
      expect(navigator.location).toBe("/records/orders?secondType=0");
      expect(mall.sent("order/create")).toHaveLength(1);
    },
  );

  it("a full group offers 重新选择拼团 in place of the page", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { type: 2 });
    // A full group is a definite answer that nothing was created. submit clears the mark and
    // stores no outcome, so this ends in a new choice and not in the uncertain advice.
    mall.created = { groupBuyIsFull: 1 };
    const { navigator } = await renderCheckout(mall);
    await tap(button("立即下单"));
    expect(screen.getByText("该团已满，请返回商品重新开团或选择其他团")).toBeTruthy();
    await tap(button("重新选择拼团"));
    expect(navigator.location).toBe("/group-buy");
    // The checkout's history entry is replaced, so going back cannot return to the full group.
    expect(navigator.state.entries.map((entry) => entry.location)).toEqual(["/", "/group-buy"]);
  });

  it("success replaces the page with the cashier and refreshes the cart and the order counts", async () => {
    const mall = new CheckoutMall();
    const { navigator, rebuilds, startRebuilds } = await renderCheckout(mall);
    await tap(button("立即下单"));
    // The order number is "ORD 1/2". Its slash must be encoded, or the path would gain another
    // segment.
    expect(navigator.location).toBe("/payment/ORD%201%2F2");
    expect(navigator.state.entries.map((entry) => entry.location)).toEqual([
      "/",
      "/payment/ORD%201%2F2",
    ]);
    // Exactly one rebuild each: submit invalidates both providers once, after the create has
    // ended.
    expect(rebuilds.cart).toBe(startRebuilds.cart + 1);
    expect(rebuilds.counts).toBe(startRebuilds.counts + 1);
    expect(mall.sent("order/create")).toHaveLength(1);
  });
});

describe("leaving the page while the order is created", () => {
  it("the outcome is kept: the cart and counts are read again, the checkout opened again pays it", async () => {
    const mall = new CheckoutMall();
    mall.hold("order/create");
    const { navigator, rebuilds, startRebuilds } = await renderCheckout(mall);
    await tap(button("立即下单"));
    await act(async () => {
      // Leaves while the create is still held. The notifier would be disposed with its last
      // watcher, but submit's keepAlive lets it finish, store the outcome and refresh the cart and
      // counts.
      navigator.pop();
      await settle();
    });
    expect(navigator.location).toBe("/");
    await act(async () => {
      mall.release("order/create");
      await settle();
    });
    expect(rebuilds.cart).toBe(startRebuilds.cart + 1);
    expect(rebuilds.counts).toBe(startRebuilds.counts + 1);

    await act(async () => {
      void navigator.push(`/checkout/${encodeURIComponent("PRE 1")}`);
      await settle();
    });
    // On reopening, build finds the stored outcome with its order number and returns it instead of
    // loading, so the page goes on to the payment without a second create.
    expect(navigator.location).toBe("/payment/ORD%201%2F2");
    expect(mall.sent("order/create")).toHaveLength(1);
  });

  it("an uncertain create shows its advice again, with the way to the orders", async () => {
    const mall = new CheckoutMall();
    mall.created = networkDown();
    const { navigator } = await renderCheckout(mall);
    await tap(button("立即下单"));
    await act(async () => {
      // The create has already failed before the page is left. Reopening takes the stored outcome,
      // so the same network message returns rather than the general one of a kept mark.
      navigator.pop();
      await settle();
      void navigator.push(`/checkout/${encodeURIComponent("PRE 1")}`);
      await settle();
    });
    expect(
      screen.getByText("连接失败，请检查网络后重试。请先到我的订单核实是否已生成订单。"),
    ).toBeTruthy();
    expect(isDisabled(button("立即下单"))).toBe(true);
    expect(button("查看我的订单")).toBeTruthy();
    expect(mall.sent("order/create")).toHaveLength(1);
  });
});

describe("shop blocks", () => {
  it("a shop offering one method: no chevron, the row does nothing", async () => {
    const mall = new CheckoutMall();
    await renderCheckout(mall);
    const block = screen.getByTestId("checkout.merchant");
    const row = within(block).getByText("配送方式").parentElement as HTMLElement;
    // No role means the row is not offered as a button. The tap after it proves that it also opens
    // no sheet.
    expect(row.getAttribute("role")).toBeNull();
    await tap(row);
    expect(screen.queryByTestId("checkout.sheet")).toBeNull();
  });

  it("choosing pick-up looks the store up; the contact goes out with the order", async () => {
    const mall = new CheckoutMall();
    // "1,2" offers two methods, so the row can be tapped. It starts at 商家配送, and choosing 到店自提
    // sets shippingType 2 and quotes again.
    mall.order = preOrder([shop(4, { deliveryMethodMer: "1,2", takeTheirSwitch: true })]);
    mall.stores = { 4: { addressDetail: "西湖门店", phone: "0571-8" } };
    await renderCheckout(mall);
    await tap(within(screen.getByTestId("checkout.merchant")).getByText("商家配送"));
    await tap(
      within(screen.getByTestId("checkout.sheet")).getByRole("button", { name: "到店自提" }),
    );
    expect(screen.getByText("西湖门店")).toBeTruthy();
    expect(screen.getByText("门店电话：0571-8")).toBeTruthy();
    // Without an express shop the address card gives way.
    expect(screen.queryByTestId("checkout.address")).toBeNull();
    // Contact edits change the state without asking for a quote, and go out with the create. The
    // spaces around the name test its trimming: " 王五 " is sent as "王五", while the buyer's message
    // keeps its spaces.
    fireEvent.change(screen.getByLabelText("自提联系人"), { target: { value: " 王五 " } });
    fireEvent.change(screen.getByLabelText("自提手机号"), { target: { value: "13900000000" } });
    fireEvent.change(screen.getByLabelText("买家留言"), { target: { value: " 请轻放 " } });
    await tap(button("立即下单"));
    const body = mall.sent("order/create")[0]?.data as { orderMerchantRequestList: unknown[] };
    expect(body.orderMerchantRequestList).toEqual([
      {
        merId: 4,
        shippingType: 2,
        userCouponId: 0,
        remark: " 请轻放 ",
        realName: "王五",
        userPhone: "13900000000",
      },
    ]);
  });

  it("the shop's title opens its goods", async () => {
    const mall = new CheckoutMall();
    const { navigator } = await renderCheckout(mall);
    await tap(screen.getByText("店铺3"));
    expect(navigator.location).toBe("/search?merId=3&title=店铺商品");
  });
});

describe("choosing the address", () => {
  it("the list in select mode answers the address; the checkout quotes with it", async () => {
    const mall = new CheckoutMall();
    // Address 7 is the default and therefore the starting one. Choosing 8 proves that the list's
    // answer replaces it, both on the card and in the next quote's addressId.
    mall.addresses = [address(7, { isDefault: true }), address(8, { realName: "李四" })];
    const { navigator } = await renderCheckout(mall);
    const card = screen.getByTestId("checkout.address");
    expect(card.textContent).toContain("[默认] 浙江省 杭州市 西湖区 文三路7号");
    await tap(card);
    expect(screen.getByRole("heading", { name: "选择收货地址" })).toBeTruthy();
    await tap(screen.getByText("李四"));
    expect(navigator.location).toBe("/checkout/PRE%201");
    expect(screen.getByTestId("checkout.address").textContent).toContain("李四");
    expect(screen.getByTestId("checkout.address").textContent).not.toContain("[默认]");
    expect(mall.quotes.at(-1)?.addressId).toBe(8);
  });

  it("going back without a choice still refreshes the shown address, and clears a gone one", async () => {
    const mall = new CheckoutMall();
    const { navigator } = await renderCheckout(mall);
    await tap(screen.getByTestId("checkout.address"));
    // The shown address no longer exists when the list closes. refreshAddress searches by its id,
    // finds nothing and clears the choice. It does not move on to address 9, so the quote goes out
    // with addressId 0.
    mall.addresses = [address(9)];
    await act(async () => {
      navigator.pop();
      await settle();
    });
    expect(screen.getByTestId("checkout.address").textContent).toBe("设置收货地址");
    expect(mall.quotes.at(-1)?.addressId).toBe(0);
  });
});

// Last in the file: the failed import stays failed in this file's module registry.
describe("a sheet's code not fetched", () => {
  it("a sheet whose code cannot be fetched says so and keeps the order; the next tap asks again", async () => {
    let attempts = 0;
    // doMock is not hoisted and applies to imports made after it, so the page's import of the
    // sheet on a tap is the one that fails. The counter shows how often that import was really
    // tried.
    vi.doMock("@/shared/sheet", () => {
      attempts += 1;
      throw new Error("chunk load failed");
    });
    try {
      const mall = new CheckoutMall();
      mall.quote = (body) => quoteFor(body, { platCouponUserList: [{ id: 11, money: "5" }] });
      await renderCheckout(mall);
      await tap(screen.getByText("1张可用"));
      // The failed import may take longer than one settle, so the toast is waited for.
      await waitFor(() => expect(toast()).toBe("连接失败，请检查网络后重试"));
      expect(screen.queryByTestId("checkout.sheet")).toBeNull();
      // The failed opening must not touch the checkout: the first quote is still the only one.
      expect(mall.quotes).toHaveLength(1);

      await tap(screen.getByText("1张可用"));
      await waitFor(() => expect(attempts).toBe(2));
    } finally {
      // Undone even when an expectation fails, so the failing mock does not stay registered.
      vi.doUnmock("@/shared/sheet");
    }
  });
});
