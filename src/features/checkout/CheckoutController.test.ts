import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import type { ProviderContainer } from "@/platform/providers";
import { checkoutProvider, type CheckoutKey } from "./CheckoutController";
import {
  CheckoutMall,
  address,
  checkoutContainer,
  fakeSession,
  merchantOf,
  preOrder,
  quoteFor,
  settle,
  shop,
} from "./checkoutTestKit";
import { countingContainer } from "./checkoutPageKit";

const KEY: CheckoutKey = { no: "PRE 1", shipping: 0 };

async function open(mall: CheckoutMall, key: CheckoutKey = KEY, session?: SessionState) {
  const container = checkoutContainer(mall, session);
  container.listen(checkoutProvider(key), () => undefined);
  await settle();
  return {
    container,
    checkout: () => container.read(checkoutProvider(key).notifier),
    state: () => container.read(checkoutProvider(key)),
  };
}

const networkDown = () => new ApiException("连接失败，请检查网络后重试", { network: true });

describe("loading a checkout", () => {
  it("signed out: the empty state and no request", async () => {
    const mall = new CheckoutMall();
    const { state } = await open(mall, KEY, SessionState.signedOut());
    expect(state()).toMatchObject({ loading: false, error: undefined, merchants: [] });
    expect(mall.calls).toEqual([]);
  });

  it("loads the pre-order with its number encoded, then the addresses, then quotes", async () => {
    const mall = new CheckoutMall();
    const { state } = await open(mall);
    expect(mall.calls.map((call) => call.path)).toEqual([
      "order/load/pre/PRE%201",
      "address/list",
      "order/computed/price",
    ]);
    expect(state()).toMatchObject({ loading: false, quoting: false, address: { id: 7 } });
    expect(state().quote?.payFee).toBe("10.00");
    expect(state().canSubmit).toBe(true);
  });

  it.each([
    { name: "the suggested address", suggested: 9, chosen: 9 },
    { name: "else the default one", suggested: 4, chosen: 8 },
  ])("chooses $name", async ({ suggested, chosen }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { addressId: suggested });
    mall.addresses = [address(5), address(8, { isDefault: "1" }), address(9)];
    const { state } = await open(mall);
    expect(state().address?.id).toBe(chosen);
  });

  it("else the first address; none without addresses, quoted with address 0", async () => {
    const mall = new CheckoutMall();
    mall.addresses = [address(5), address(6)];
    expect((await open(mall)).state().address?.id).toBe(5);
    const empty = new CheckoutMall();
    empty.addresses = [];
    const { state } = await open(empty);
    expect(state().address).toBeUndefined();
    expect(empty.quotes[0]?.addressId).toBe(0);
  });

  it.each([
    {
      name: "preferred pick-up where offered",
      shipping: 2,
      mer: "1,2",
      pickup: true,
      suggested: 1,
      method: 2,
    },
    {
      name: "preferred pick-up, switch off: the suggestion",
      shipping: 2,
      mer: "1,2",
      pickup: false,
      suggested: 1,
      method: 1,
    },
    {
      name: "suggestion not offered: the shop's first",
      shipping: 0,
      mer: "2,1",
      pickup: true,
      suggested: 3,
      method: 2,
    },
    { name: "nothing offered: 0", shipping: 1, mer: "3", pickup: true, suggested: 1, method: 0 },
  ])("delivery method: $name", async ({ shipping, mer, pickup, suggested, method }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([
      shop(3, { deliveryMethodMer: mer, takeTheirSwitch: pickup, shippingType: suggested }),
    ]);
    mall.stores = { 3: { addressDetail: "门店一号", phone: "0571-1" } };
    const { state } = await open(mall, { no: "P", shipping });
    expect(merchantOf(state().merchants, 3)).toMatchObject({
      shippingType: method,
      remark: "",
      realName: "",
      userPhone: "",
    });
  });

  it("a shop without a method fails its quote and cannot be submitted", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3, { deliveryMethodMer: "" })]);
    const { state } = await open(mall);
    expect(state()).toMatchObject({ error: "店铺暂无可用配送方式", quote: undefined });
    expect(state().canSubmit).toBe(false);
    expect(mall.quotes).toEqual([]);
  });

  it("an unsupported order stops after the pre-order", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { systemFormId: 2 });
    const { state } = await open(mall);
    expect(state()).toMatchObject({ loading: false, supported: false, quote: undefined });
    expect(mall.calls.map((call) => call.path)).toEqual(["order/load/pre/PRE%201"]);
  });

  it.each([
    {
      name: "an incomplete pre-order",
      order: preOrder([shop(0)]),
      message: "预订单数据不完整，请返回购物车重试",
    },
    { name: "a failed request", order: networkDown(), message: "连接失败，请检查网络后重试" },
  ])("$name ends the load with its message; load tries again", async ({ order, message }) => {
    const mall = new CheckoutMall();
    mall.order = order as Record<string, unknown>;
    const { state, checkout } = await open(mall);
    expect(state()).toMatchObject({ loading: false, error: message, order: {} });
    mall.order = preOrder([shop(3)]);
    await checkout().load();
    expect(state()).toMatchObject({ error: undefined, loading: false });
    expect(state().quote).toBeDefined();
  });
});

describe("loads that no longer count", () => {
  it("an older load answered after a newer one is dropped", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.hold("order/load/pre/PRE%201");
    const older = checkout().load();
    const newer = checkout().load();
    const [first, second] = mall.waiting("order/load/pre/PRE%201");
    second?.resolve(preOrder([shop(3)], { proTotalFee: "20.00" }));
    await newer;
    first?.resolve(preOrder([shop(3)], { proTotalFee: "30.00" }));
    await older;
    await settle();
    expect(state().order.proTotalFee).toBe("20.00");
    expect(mall.sent("address/list")).toHaveLength(2);
  });

  it("while the addresses load the checkout still loads", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.hold("address/list");
    const load = checkout().load();
    await settle();
    expect(state()).toMatchObject({ loading: true, editable: false });
    mall.release("address/list");
    await load;
    expect(state().loading).toBe(false);
  });

  it.each([
    { name: "the pre-order", path: "order/load/pre/PRE%201", answer: undefined },
    { name: "a failed pre-order", path: "order/load/pre/PRE%201", answer: networkDown() },
    { name: "the addresses", path: "address/list", answer: undefined },
    { name: "failed addresses", path: "address/list", answer: networkDown() },
  ])("$name answered after another user signed in is dropped", async ({ path, answer }) => {
    const mall = new CheckoutMall();
    const { container, state, checkout } = await open(mall);
    mall.hold(path);
    const load = checkout().load();
    await settle();
    fakeSession(container).set(SessionState.signedIn("t2"));
    await settle();
    mall.release(path, answer);
    await load;
    await settle();
    expect(state()).toMatchObject({ error: "账号已切换，请重新选择商品", merchants: [] });
    expect(mall.quotes).toHaveLength(1);
  });

  it("a switched-account checkout does not load again", async () => {
    const mall = new CheckoutMall();
    const { container, state, checkout } = await open(mall);
    fakeSession(container).set(SessionState.signedIn("t2"));
    await settle();
    const switched = state();
    const calls = mall.calls.length;
    await checkout().load();
    await checkout().refreshAddress({ id: 7 });
    expect(state()).toBe(switched);
    expect(mall.calls).toHaveLength(calls);
  });
});

describe("the quote body", () => {
  const twoShops = () =>
    preOrder(
      [
        shop(3, { userCouponId: "11" }),
        shop(4, { deliveryMethodMer: "2", takeTheirSwitch: true, shippingType: 2 }),
      ],
      { platUserCouponId: 21, integralDeductionSwitch: true, userIntegral: 50 },
    );

  it("keys in the mall's order, the shops' values as held", async () => {
    const mall = new CheckoutMall();
    mall.order = twoShops();
    mall.stores = { 4: { addressDetail: "门店" } };
    const { checkout } = await open(mall);
    checkout().contact(4, "realName", " 小王 ");
    await checkout().integral(true);
    const body = mall.quotes.at(-1) ?? {};
    expect(Object.keys(body)).toEqual([
      "preOrderNo",
      "addressId",
      "isUseIntegral",
      "platUserCouponId",
      "orderMerchantRequestList",
    ]);
    expect(body).toMatchObject({ preOrderNo: "PRE 1", addressId: 7, isUseIntegral: true });
    expect(body.platUserCouponId).toBe(21);
    const shops = body.orderMerchantRequestList as Record<string, unknown>[];
    expect(shops.map((entry) => Object.keys(entry))).toEqual([
      ["merId", "shippingType", "userCouponId", "remark", "realName", "userPhone"],
      ["merId", "shippingType", "userCouponId", "remark", "realName", "userPhone"],
    ]);
    expect(shops).toEqual([
      { merId: 3, shippingType: 1, userCouponId: 11, remark: "", realName: "", userPhone: "" },
      { merId: 4, shippingType: 2, userCouponId: 0, remark: "", realName: " 小王 ", userPhone: "" },
    ]);
  });

  it.each([
    { name: "a points exchange", kind: { secondType: 1, redeemIntegral: "100" } },
    { name: "a group order", kind: { type: 2 } },
  ])("$name carries coupon ids 0 and no points", async ({ kind }) => {
    const mall = new CheckoutMall();
    mall.order = { ...twoShops(), ...kind };
    mall.stores = { 4: { addressDetail: "门店" } };
    await open(mall);
    const body = mall.quotes[0] ?? {};
    expect(body.platUserCouponId).toBe(0);
    expect(body.isUseIntegral).toBe(false);
    const shops = body.orderMerchantRequestList as Record<string, unknown>[];
    expect(shops.map((entry) => entry.userCouponId)).toEqual([0, 0]);
  });
});

describe("quote answers", () => {
  it("two quick coupon choices: only the second answer lands", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)]);
    mall.quote = (body) => {
      const coupon = (body as { platUserCouponId: number }).platUserCouponId;
      return quoteFor(body, { payFee: `${10 - coupon}.00`, platUserCouponId: coupon });
    };
    const { state, checkout } = await open(mall);
    mall.hold("order/computed/price");
    const first = checkout().coupon(0, 1);
    const second = checkout().coupon(0, 2);
    expect(state()).toMatchObject({ quoting: true, quote: undefined, platformCoupon: 2 });
    mall.release("order/computed/price", quoteFor(mall.quotes[1], { payFee: "9.00" }));
    mall.release("order/computed/price");
    await Promise.all([first, second]);
    expect(state().quote?.payFee).toBe("8.00");
    expect(state()).toMatchObject({ quoting: false, platformCoupon: 2 });
  });

  it("the first answer arriving last is dropped too", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.hold("order/computed/price");
    const first = checkout().coupon(3, 31);
    const second = checkout().coupon(3, 32);
    const [older, newer] = mall.waiting("order/computed/price");
    newer?.resolve(quoteFor(newer.call.data, { payFee: "2.00" }));
    await second;
    older?.resolve(quoteFor(older.call.data, { payFee: "1.00" }));
    await first;
    expect(state().quote?.payFee).toBe("2.00");
    expect(merchantOf(state().merchants, 3).userCouponId).toBe(32);
  });

  it("an older quote failing after a newer one landed changes nothing", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.hold("order/computed/price");
    const first = checkout().coupon(3, 31);
    const second = checkout().coupon(3, 32);
    const [older, newer] = mall.waiting("order/computed/price");
    newer?.resolve(quoteFor(newer.call.data, { payFee: "2.00" }));
    await second;
    older?.reject(networkDown());
    await first;
    expect(state()).toMatchObject({ error: undefined, quoting: false });
    expect(state().quote?.payFee).toBe("2.00");
  });

  it("a quote that succeeds after a failed one clears the failure's message", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.quote = () => networkDown();
    await checkout().coupon(0, 1);
    expect(state()).toMatchObject({ error: "连接失败，请检查网络后重试", quote: undefined });
    mall.quote = (body) => quoteFor(body);
    await checkout().coupon(0, 2);
    expect(state().error).toBeUndefined();
    expect(state().canSubmit).toBe(true);
  });

  it("an answer without one of two shops fails the quote", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3), shop(4)]);
    mall.quote = (body) => {
      const answer = quoteFor(body);
      return {
        ...answer,
        merOrderResponseList: (answer.merOrderResponseList as unknown[]).slice(0, 1),
      };
    };
    const { state } = await open(mall);
    expect(state()).toMatchObject({ quote: undefined, error: "店铺计价信息不完整，请重试" });
    expect(state().canSubmit).toBe(false);
  });

  it.each([true, false])(
    "a deduction switch of %s in the answer keeps the pre-order's other fields",
    async (deduction) => {
      const mall = new CheckoutMall();
      mall.order = preOrder([shop(3)], { integralDeductionSwitch: !deduction, userIntegral: 50 });
      mall.quote = (body) => quoteFor(body, { integralDeductionSwitch: deduction });
      const { state } = await open(mall);
      expect(state().order).toMatchObject({
        type: 0,
        proTotalFee: "10.00",
        userIntegral: 50,
        integralDeductionSwitch: deduction,
      });
      expect(state().supported).toBe(true);
    },
  );

  it.each([
    { name: "without platUserCouponId keeps the chosen coupon", answer: {}, coupon: 5 },
    { name: "with 0 clears it", answer: { platUserCouponId: 0 }, coupon: 0 },
    { name: "with another picks that one", answer: { platUserCouponId: "6" }, coupon: 6 },
  ])("an answer $name", async ({ answer, coupon }) => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.quote = (body) => quoteFor(body, answer);
    await checkout().coupon(0, 5);
    expect(mall.quotes.at(-1)?.platUserCouponId).toBe(5);
    expect(state().platformCoupon).toBe(coupon);
  });

  it.each([
    {
      name: "isUseIntegral false turns points off",
      answer: { isUseIntegral: false },
      isOn: false,
      switchOn: true,
    },
    {
      name: "the switch false turns them off and hides them",
      answer: { integralDeductionSwitch: false },
      isOn: false,
      switchOn: false,
    },
    { name: "an answer saying nothing keeps them", answer: {}, isOn: true, switchOn: true },
  ])("points: $name", async ({ answer, isOn, switchOn }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { integralDeductionSwitch: true, userIntegral: 10 });
    const { state, checkout } = await open(mall);
    mall.quote = (body) => quoteFor(body, answer);
    await checkout().integral(true);
    expect(mall.quotes.at(-1)?.isUseIntegral).toBe(true);
    expect(state().useIntegral).toBe(isOn);
    expect(state().integralDeductionEnabled).toBe(switchOn);
  });

  it.each([
    { name: "on without points", order: { userIntegral: 0 }, isOn: true },
    { name: "on with the switch off", order: { integralDeductionSwitch: false }, isOn: true },
    { name: "off when already off", order: {}, isOn: false },
  ])("points $name: nothing changes, no quote", async ({ order, isOn }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { integralDeductionSwitch: true, userIntegral: 10, ...order });
    const { state, checkout } = await open(mall);
    const before = state();
    await checkout().integral(isOn);
    expect(state()).toBe(before);
    expect(mall.quotes).toHaveLength(1);
  });

  it("writes the shops' quoted figures and the looked-up store over the entries", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3, { deliveryMethodMer: "1,2", takeTheirSwitch: 1 })]);
    mall.stores = { 3: { addressDetail: "西湖店", phone: "0571" } };
    const { state, checkout } = await open(mall);
    mall.quote = () => ({
      payFee: "12.50",
      merOrderResponseList: [
        { merId: 3, freightFee: "2.50", couponFee: "1.00", merCouponUserList: [{ id: 1 }] },
      ],
    });
    await checkout().changeShipping(3, 2);
    expect(mall.sent("merchant/get/take/their/3")).toHaveLength(1);
    expect(merchantOf(state().merchants, 3)).toMatchObject({
      shippingType: 2,
      freightFee: "2.50",
      couponFee: "1.00",
      merCouponUserList: [{ id: 1 }],
      userCouponId: 0,
      pickup: { addressDetail: "西湖店", phone: "0571" },
    });
  });

  it("a quote overtaken during its pick-up lookup is dropped and never asked", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3, { deliveryMethodMer: "1,2", takeTheirSwitch: true })]);
    mall.stores = { 3: { addressDetail: "西湖店" } };
    const { state, checkout } = await open(mall);
    const lookup = "merchant/get/take/their/3";
    mall.hold(lookup);
    const toPickup = checkout().changeShipping(3, 2);
    // The buyer picks a coupon while the store is looked up: only that quote counts.
    const withCoupon = checkout().coupon(0, 4);
    expect(mall.waiting(lookup)).toHaveLength(2);
    mall.release(lookup);
    await toPickup;
    expect(mall.quotes).toHaveLength(1);
    expect(state().quoting).toBe(true);
    mall.release(lookup);
    await withCoupon;
    expect(mall.quotes).toHaveLength(2);
    expect(mall.quotes[1]).toMatchObject({ platUserCouponId: 4 });
    expect(state()).toMatchObject({ quoting: false, platformCoupon: 4 });
    expect(merchantOf(state().merchants, 3).pickup).toEqual({ addressDetail: "西湖店" });
  });

  it("a pick-up store without addressDetail fails the quote", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3, { deliveryMethodMer: "1,2", takeTheirSwitch: true })]);
    mall.stores = { 3: { phone: "0571" } };
    const { state, checkout } = await open(mall);
    await checkout().changeShipping(3, 2);
    expect(state()).toMatchObject({
      quoting: false,
      quote: undefined,
      error: "门店自提信息不可用，请更换配送方式或重试",
    });
    expect(mall.quotes).toHaveLength(1);
  });

  it.each([
    {
      name: "an amount that is no money",
      answer: { payFee: "1.001", merOrderResponseList: [] },
      message: "订单金额异常，请重新计算",
    },
    {
      name: "a shop missing from the answer",
      answer: { payFee: "1.00", merOrderResponseList: [{ merId: 9 }] },
      message: "店铺计价信息不完整，请重试",
    },
  ])("$name fails the quote", async ({ answer, message }) => {
    const mall = new CheckoutMall();
    mall.quote = () => answer;
    const { state } = await open(mall);
    expect(state()).toMatchObject({ error: message, quote: undefined, quoting: false });
  });

  it("a shipping change to a method the shop does not offer does nothing", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    await checkout().changeShipping(3, 2);
    await checkout().changeShipping(99, 1);
    expect(merchantOf(state().merchants, 3).shippingType).toBe(1);
    expect(mall.quotes).toHaveLength(1);
    await checkout().changeShipping(3, 1);
    expect(mall.quotes).toHaveLength(2);
  });

  it("a contact edit starts no quote; coupons of a group order change nothing", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { type: 2 });
    const { state, checkout } = await open(mall);
    checkout().contact(3, "remark", "  轻放 ");
    checkout().contact(3, "merId", "9");
    await checkout().coupon(3, 1);
    expect(merchantOf(state().merchants, 3)).toMatchObject({ remark: "  轻放 ", userCouponId: 0 });
    expect(mall.quotes).toHaveLength(1);
  });
});

describe("submitting", () => {
  const pickupShop = (fields: Record<string, unknown> = {}) =>
    shop(4, { deliveryMethodMer: "2", takeTheirSwitch: true, shippingType: 2, ...fields });

  it.each([
    {
      name: "an express order without an address",
      order: preOrder([shop(3)]),
      addresses: [],
      contact: {},
      message: "请选择收货地址",
    },
    {
      name: "a pick-up without a name",
      order: preOrder([pickupShop()]),
      addresses: [],
      contact: { realName: "  ", userPhone: "13800000000" },
      message: "请填写自提联系人和正确的手机号",
    },
    {
      name: "a pick-up phone of ten digits",
      order: preOrder([pickupShop()]),
      addresses: [],
      contact: { realName: "王", userPhone: "1380000000" },
      message: "请填写自提联系人和正确的手机号",
    },
    {
      name: "a pick-up phone of twelve digits",
      order: preOrder([pickupShop()]),
      addresses: [],
      contact: { realName: "王", userPhone: "138000000001" },
      message: "请填写自提联系人和正确的手机号",
    },
    {
      name: "a pick-up phone with a digit before the 1",
      order: preOrder([pickupShop()]),
      addresses: [],
      contact: { realName: "王", userPhone: "213800000000" },
      message: "请填写自提联系人和正确的手机号",
    },
    ...["", "1.5", "-3", "十"].map((points) => ({
      name: `a points exchange of "${points}" points`,
      order: preOrder([shop(3)], { secondType: 1, redeemIntegral: points }),
      addresses: [address(7)],
      contact: {},
      message: "兑换积分信息异常，请返回商品页重试",
    })),
  ])("$name is refused before any request", async ({ order, addresses, contact, message }) => {
    const mall = new CheckoutMall();
    mall.order = order;
    mall.addresses = addresses;
    mall.stores = { 4: { addressDetail: "门店" } };
    const { state, checkout } = await open(mall);
    for (const [key, text] of Object.entries(contact)) checkout().contact(4, key, text);
    const before = state();
    await expect(checkout().submit()).rejects.toThrow(message);
    expect(state()).toBe(before);
    expect(mall.sent("order/create")).toEqual([]);
  });

  it.each([
    { name: "to address id 1", order: preOrder([shop(3)]), addresses: [address(1)] },
    ...["0", "300"].map((points) => ({
      name: `of a points exchange of "${points}" points`,
      order: preOrder([shop(3)], { secondType: 1, redeemIntegral: points }),
      addresses: [address(7)],
    })),
  ])("the create $name is sent", async ({ order, addresses }) => {
    const mall = new CheckoutMall();
    mall.order = order;
    mall.addresses = addresses;
    const { checkout } = await open(mall);
    await expect(checkout().submit()).resolves.toBe("ORD 1/2");
    expect(mall.sent("order/create")).toHaveLength(1);
  });

  it("contact typed with blanks passes; the body carries it as typed", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([pickupShop()]);
    mall.stores = { 4: { addressDetail: "门店" } };
    const { checkout } = await open(mall);
    checkout().contact(4, "realName", " 王 ");
    checkout().contact(4, "userPhone", " 13800000000 ");
    await expect(checkout().submit()).resolves.toBe("ORD 1/2");
    const body = mall.sent("order/create")[0]?.data as Record<string, unknown>;
    expect(Object.keys(body).slice(-2)).toEqual(["systemFormId", "orderExtend"]);
    expect(body).toMatchObject({ systemFormId: 0, orderExtend: "", addressId: 7 });
    expect(body.orderMerchantRequestList).toEqual([
      {
        merId: 4,
        shippingType: 2,
        userCouponId: 0,
        remark: "",
        realName: " 王 ",
        userPhone: " 13800000000 ",
      },
    ]);
  });

  it("success: the order number, and nothing can change any more", async () => {
    const mall = new CheckoutMall();
    mall.addresses = [address(7, { isDefault: true }), address(8)];
    const { state, checkout } = await open(mall);
    await expect(checkout().submit()).resolves.toBe("ORD 1/2");
    expect(state()).toMatchObject({ submittedNo: "ORD 1/2", submitting: false });
    expect([state().editable, state().canSubmit]).toEqual([false, false]);
    const done = state();
    await checkout().selectAddress(address(8));
    await checkout().selectAddress(undefined);
    await checkout().changeShipping(3, 1);
    checkout().contact(3, "remark", "晚点送");
    await checkout().integral(true);
    expect(state()).toBe(done);
    await checkout().coupon(0, 3);
    await checkout().load();
    await checkout().submit();
    expect(mall.sent("order/create")).toHaveLength(1);
    expect(mall.quotes).toHaveLength(1);
  });

  it.each([
    {
      name: "a dropped connection",
      created: networkDown(),
      error: "连接失败，请检查网络后重试。请先到我的订单核实是否已生成订单。",
    },
    {
      name: "an answer without a number",
      created: { orderNo: "" },
      error: "未取得订单号，请先到我的订单核实，避免重复下单。请先到我的订单核实是否已生成订单。",
    },
  ])("$name leaves the checkout uncertain, never created twice", async ({ created, error }) => {
    const mall = new CheckoutMall();
    mall.created = created;
    const { state, checkout } = await open(mall);
    await expect(checkout().submit()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ uncertain: true, submitting: false, error });
    mall.created = { orderNo: "ORD 2" };
    await checkout().submit();
    await checkout().load();
    await checkout().calculate();
    expect(mall.sent("order/create")).toHaveLength(1);
    expect(mall.calls.filter((call) => call.path.startsWith("order/load/pre/"))).toHaveLength(1);
    expect(mall.quotes).toHaveLength(1);
  });

  it("a full group: its message, no quote, final", async () => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { type: 2 });
    mall.created = { groupBuyIsFull: 1, orderNo: "ORD 3" };
    const { state, checkout } = await open(mall);
    await expect(checkout().submit()).resolves.toBeUndefined();
    expect(state()).toMatchObject({
      groupFull: true,
      submitting: false,
      quote: undefined,
      uncertain: false,
      error: "该团已满，请返回商品重新开团或选择其他团",
    });
    expect(state().editable).toBe(false);
  });

  it("a second submit while the create runs sends nothing", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.hold("order/create");
    const first = checkout().submit();
    expect(state().submitting).toBe(true);
    await expect(checkout().submit()).resolves.toBeUndefined();
    expect(mall.sent("order/create")).toHaveLength(1);
    mall.release("order/create");
    await expect(first).resolves.toBe("ORD 1/2");
  });

  it("while quoting nothing is sent", async () => {
    const mall = new CheckoutMall();
    const { checkout } = await open(mall);
    mall.hold("order/computed/price");
    void checkout().coupon(0, 1);
    await expect(checkout().submit()).resolves.toBeUndefined();
    expect(mall.sent("order/create")).toEqual([]);
  });
});

describe("sessions", () => {
  it("another user signing in shows the switched-account state and loads nothing", async () => {
    const mall = new CheckoutMall();
    const { container, state } = await open(mall);
    const calls = mall.calls.length;
    fakeSession(container).set(SessionState.signedIn("t2"));
    await settle();
    expect(state()).toMatchObject({ error: "账号已切换，请重新选择商品", merchants: [] });
    expect(mall.calls).toHaveLength(calls);
  });

  it("the first user back after a sign-out loads afresh", async () => {
    const mall = new CheckoutMall();
    const { container, state } = await open(mall);
    fakeSession(container).set(SessionState.signedOut());
    await settle();
    expect(state()).toMatchObject({ error: undefined, merchants: [] });
    fakeSession(container).set(SessionState.signedIn("t1"));
    await settle();
    expect(state().quote).toBeDefined();
    expect(mall.sent("address/list")).toHaveLength(2);
  });

  it("signing in on an open checkout starts the load", async () => {
    const mall = new CheckoutMall();
    const { container, state } = await open(mall, KEY, SessionState.signedOut());
    fakeSession(container).set(SessionState.signedIn("t9"));
    await settle();
    expect(state().quote).toBeDefined();
  });

  it.each([
    { name: "a creation", created: { orderNo: "ORD 1/2" } },
    { name: "a full group", created: { groupBuyIsFull: 1, orderNo: "ORD 3" } },
  ])("$name answered after a session change is dropped", async ({ created }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { type: 2 });
    mall.created = created;
    const { container, state, checkout } = await open(mall);
    mall.hold("order/create");
    const pending = checkout().submit();
    await settle();
    fakeSession(container).set(SessionState.signedIn("t2"));
    mall.release("order/create");
    await expect(pending).resolves.toBeUndefined();
    expect(state()).toMatchObject({
      submittedNo: undefined,
      groupFull: false,
      error: "账号已切换，请重新选择商品",
    });
  });

  it.each([
    { name: "an address read", answer: undefined },
    { name: "a failed address read", answer: networkDown() },
  ])("$name answered after another user signed in changes nothing", async ({ answer }) => {
    const mall = new CheckoutMall();
    const { container, state, checkout } = await open(mall);
    mall.hold("address/list");
    const refresh = checkout().refreshAddress({ id: 7 });
    fakeSession(container).set(SessionState.signedIn("t2"));
    await settle();
    const switched = state();
    mall.release("address/list", answer);
    await refresh;
    expect(state()).toBe(switched);
    expect(mall.quotes).toHaveLength(1);
  });
});

describe("a pre-order's create in this app run", () => {
  /** One page of the checkout: listens until closed, as a page watches its provider. */
  function page(container: ProviderContainer, key: CheckoutKey = KEY) {
    const close = container.listen(checkoutProvider(key), () => undefined);
    return {
      close,
      checkout: () => container.read(checkoutProvider(key).notifier),
      state: () => container.read(checkoutProvider(key)),
    };
  }

  it.each([
    { name: "the same page", shipping: 0 },
    { name: "another delivery preference", shipping: 2 },
  ])(
    "an uncertain create stays uncertain when the checkout opens again: $name",
    async ({ shipping }) => {
      const mall = new CheckoutMall();
      mall.created = networkDown();
      const { container } = countingContainer(mall);
      const first = page(container);
      await settle();
      await first.checkout().submit();
      expect(first.state().uncertain).toBe(true);
      first.close();
      await settle();

      mall.created = { orderNo: "ORD 2" };
      const again = page(container, { ...KEY, shipping });
      await settle();
      expect(again.state()).toMatchObject({
        uncertain: true,
        error: "连接失败，请检查网络后重试。请先到我的订单核实是否已生成订单。",
      });
      expect(again.state().canSubmit).toBe(false);
      await again.checkout().load();
      await again.checkout().submit();
      expect(mall.sent("order/create")).toHaveLength(1);
      expect(mall.calls.filter((call) => call.path.startsWith("order/load/pre/"))).toHaveLength(1);
    },
  );

  it.each([
    { name: "created", created: { orderNo: "ORD 1/2" }, outcome: { submittedNo: "ORD 1/2" } },
    { name: "lost", created: networkDown(), outcome: { uncertain: true } },
  ])(
    "a create that ends after the page was left ($name) re-reads the cart and the order counts",
    async ({ created, outcome }) => {
      const mall = new CheckoutMall();
      const { container, rebuilds } = countingContainer(mall);
      const first = page(container);
      await settle();
      mall.hold("order/create");
      const pending = first.checkout().submit();
      first.close();
      await settle();
      const before = { ...rebuilds };

      mall.release("order/create", created);
      await pending;
      await settle();
      expect(rebuilds).toEqual({ cart: before.cart + 1, counts: before.counts + 1 });
      const again = page(container);
      await settle();
      expect(again.state()).toMatchObject({ submitting: false, ...outcome });
      expect(mall.sent("order/create")).toHaveLength(1);
    },
  );

  it("a checkout opened again while the create runs waits for its outcome", async () => {
    const mall = new CheckoutMall();
    const { container } = countingContainer(mall);
    const first = page(container);
    await settle();
    mall.hold("order/create");
    void first.checkout().submit();
    first.close();
    await settle();
    const again = page(container, { ...KEY, shipping: 1 });
    await settle();
    expect(again.state()).toMatchObject({ submitting: true, canSubmit: false });
    mall.release("order/create");
    await settle();
    expect(again.state().submittedNo).toBe("ORD 1/2");
    expect(mall.sent("order/create")).toHaveLength(1);
  });

  it("another user's checkout of that pre-order knows nothing of it", async () => {
    const mall = new CheckoutMall();
    mall.created = networkDown();
    const { container } = countingContainer(mall);
    const first = page(container);
    await settle();
    await first.checkout().submit();
    first.close();
    fakeSession(container).set(SessionState.signedIn("t2"));
    await settle();
    const other = page(container);
    await settle();
    expect(other.state()).toMatchObject({ uncertain: false });
    expect(other.state().canSubmit).toBe(true);
  });
});

describe("after the address list closes", () => {
  it("takes the wanted address as the server now has it, or clears a gone one", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.addresses = [address(7, { detail: "新门牌" }), address(8)];
    await checkout().refreshAddress({ id: 7 });
    expect(state().address?.detail).toBe("新门牌");
    await checkout().refreshAddress({ id: 99 });
    expect(state().address).toBeUndefined();
    expect(mall.quotes.map((body) => body.addressId)).toEqual([7, 7, 0]);
  });

  it("with no address wanted, the address is cleared", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    await checkout().refreshAddress(undefined);
    expect(state().address).toBeUndefined();
    expect(mall.quotes.at(-1)?.addressId).toBe(0);
  });

  it("a failed reload clears the address and is thrown", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.addresses = networkDown() as unknown as [];
    await expect(checkout().refreshAddress({ id: 7 })).rejects.toThrow("连接失败");
    expect(state().address).toBeUndefined();
  });
});

describe("a pre-order's create across a reload or a restart", () => {
  const unreadable = () => new ApiException("服务器响应异常，请稍后重试");

  it.each([
    {
      name: "an unreadable answer",
      fate: (mall: CheckoutMall) => (mall.created = unreadable()),
      error: "服务器响应异常，请稍后重试。请先到我的订单核实是否已生成订单。",
    },
    {
      name: "a create still running",
      fate: (mall: CheckoutMall) => mall.hold("order/create"),
      error: "下单结果尚未确认。请先到我的订单核实是否已生成订单。",
    },
  ])("after $name the next run shows it uncertain and never creates", async ({ fate, error }) => {
    const mall = new CheckoutMall();
    fate(mall);
    const first = await open(mall);
    void first.checkout().submit();
    await settle();
    expect(mall.sent("order/create")).toHaveLength(1);

    // A new app run on the same phone: a fresh container over the same secure store.
    mall.created = { orderNo: "ORD 2" };
    const again = await open(mall);
    expect(again.state()).toMatchObject({ uncertain: true, error, order: mall.order });
    expect(again.state().canSubmit).toBe(false);
    await again.checkout().load();
    await again.checkout().submit();
    expect(mall.sent("order/create")).toHaveLength(1);
    expect(mall.quotes).toHaveLength(1);
  });

  it("shows the warning alone when the pre-order cannot be read any more", async () => {
    const mall = new CheckoutMall();
    mall.created = networkDown();
    await (await open(mall)).checkout().submit();
    mall.order = new ApiException("预下单订单不存在", { code: 500, codeFromServer: true }) as never;
    const again = await open(mall);
    expect(again.state()).toMatchObject({
      uncertain: true,
      error: "连接失败，请检查网络后重试。请先到我的订单核实是否已生成订单。",
    });
  });

  it("keeps the mark for its owner: another user of the phone may order", async () => {
    const mall = new CheckoutMall();
    mall.created = networkDown();
    await (await open(mall)).checkout().submit();
    const other = await open(mall, KEY, SessionState.signedIn("t2"));
    expect(other.state()).toMatchObject({ uncertain: false });
    expect(other.state().canSubmit).toBe(true);
  });

  it.each([
    { name: "a created order", created: { orderNo: "ORD 1/2" } as unknown },
    { name: "a full group", created: { groupBuyIsFull: 1, orderNo: "ORD 3" } as unknown },
  ])("drops the mark after $name", async ({ created }) => {
    const mall = new CheckoutMall();
    mall.order = preOrder([shop(3)], { type: 2 });
    mall.created = created;
    await (await open(mall)).checkout().submit();
    expect(mall.secure.data.size).toBe(0);
  });

  it("sends no create when the mark cannot be kept", async () => {
    const mall = new CheckoutMall();
    const { state, checkout } = await open(mall);
    mall.secure.failNext("write");
    await expect(checkout().submit()).resolves.toBeUndefined();
    expect(mall.sent("order/create")).toHaveLength(0);
    expect(state()).toMatchObject({ submitting: false, uncertain: false });
    expect(state().error).toBe("无法保存下单记录，请稍后重试");
  });
});
