import { describe, expect, it } from "vitest";
import { CheckoutState, deliveryMethods, type CheckoutStateFields } from "./checkoutState";

const ready = (fields: Partial<CheckoutStateFields> = {}) =>
  new CheckoutState({
    order: { type: 0, secondType: 0 },
    merchants: [{ merId: 1, shippingType: 1 }],
    quote: { payFee: "1.00" },
    ...fields,
  });

describe("which orders the app confirms", () => {
  it.each([
    { name: "no kind keys at all", order: {}, isSupported: true },
    { name: "ordinary purchase", order: { type: 0, secondType: 0 }, isSupported: true },
    {
      name: "points exchange of ordinary goods",
      order: { type: 0, secondType: 1 },
      isSupported: true,
    },
    { name: "flash sale for money", order: { type: 1, secondType: 0 }, isSupported: true },
    { name: "group order for money", order: { type: "2", secondType: 0 }, isSupported: true },
    { name: "flash sale for points", order: { type: 1, secondType: 1 }, isSupported: false },
    { name: "group order for points", order: { type: 2, secondType: 1 }, isSupported: false },
    { name: "unknown kind", order: { type: 3, secondType: 0 }, isSupported: false },
    { name: "unknown second kind", order: { type: 0, secondType: 2 }, isSupported: false },
    { name: "ordinary with a form", order: { systemFormId: 4 }, isSupported: false },
    { name: "group with a form", order: { type: 2, systemFormId: "9" }, isSupported: false },
  ])("$name", ({ order, isSupported }) => {
    expect(new CheckoutState({ order }).supported).toBe(isSupported);
  });

  it.each([
    {
      name: "ordinary",
      order: { type: 0, secondType: 0 },
      discounts: true,
      group: false,
      points: false,
    },
    {
      name: "points exchange",
      order: { secondType: 1 },
      discounts: false,
      group: false,
      points: true,
    },
    { name: "group order", order: { type: 2 }, discounts: false, group: true, points: false },
  ])("$name: coupons $discounts", ({ order, discounts, group, points }) => {
    const state = new CheckoutState({ order: { ...order, integralDeductionSwitch: true } });
    expect(state.discountsAllowed).toBe(discounts);
    expect(state.integralDeductionEnabled).toBe(discounts);
    expect(state.groupOrder).toBe(group);
    expect(state.integralOrder).toBe(points);
  });
});

describe("delivery methods a shop offers", () => {
  it.each([
    { name: "2 then 1, pick-up on", mer: "2,1", pickup: true, methods: [2, 1] },
    { name: "2 then 1, pick-up off", mer: "2,1", pickup: false, methods: [1] },
    { name: "1, 1, 2 with pick-up on", mer: "1,1,2", pickup: "1", methods: [1, 2] },
    { name: "empty text", mer: "", pickup: true, methods: [] },
    { name: "only 3", mer: "3", pickup: true, methods: [] },
    { name: "unreadable parts", mer: "x, 2 ,1", pickup: 1, methods: [2, 1] },
    { name: "a plain number", mer: 2, pickup: true, methods: [2] },
    { name: "an unknown method 12", mer: "12", pickup: true, methods: [] },
  ])("$name → $methods", ({ mer, pickup, methods }) => {
    expect(deliveryMethods({ deliveryMethodMer: mer, takeTheirSwitch: pickup })).toEqual(methods);
  });
});

describe("what the buyer may do", () => {
  it.each([
    { name: "ready", fields: {}, editable: true, submit: true },
    { name: "quoting", fields: { quoting: true }, editable: true, submit: false },
    { name: "loading", fields: { loading: true }, editable: false, submit: false },
    { name: "submitting", fields: { submitting: true }, editable: false, submit: false },
    { name: "uncertain", fields: { uncertain: true }, editable: false, submit: false },
    { name: "group full", fields: { groupFull: true }, editable: false, submit: false },
    { name: "submitted", fields: { submittedNo: "N1" }, editable: false, submit: false },
    { name: "no quote", fields: { quote: undefined }, editable: true, submit: false },
    { name: "no shop", fields: { merchants: [] }, editable: true, submit: false },
    { name: "unsupported", fields: { order: { systemFormId: 1 } }, editable: true, submit: false },
  ])("$name: editable $editable, can submit $submit", ({ fields, editable, submit }) => {
    const state = ready(fields as Partial<CheckoutStateFields>);
    expect(state.editable).toBe(editable);
    expect(state.canSubmit).toBe(submit);
  });

  const points = (fields: Partial<CheckoutStateFields>, order: Record<string, unknown> = {}) =>
    ready({ ...fields, order: { integralDeductionSwitch: true, ...order } });

  it.each([
    {
      name: "pre-order's 0 wins over the quote",
      state: points({ quote: { surplusIntegral: 500 } }, { userIntegral: 0 }),
      available: 0,
      canToggle: false,
    },
    {
      name: "pre-order's null leaves it to the quote",
      state: points({ quote: { surplusIntegral: 500 } }, { userIntegral: null }),
      available: 500,
      canToggle: true,
    },
    {
      name: "a single point can be spent",
      state: points({}, { userIntegral: 1 }),
      available: 1,
      canToggle: true,
    },
    {
      name: "quote's figure without the pre-order's",
      state: points({ quote: { surplusIntegral: 500 } }),
      available: 500,
      canToggle: true,
    },
    {
      name: "no figure anywhere",
      state: points({ quote: undefined }),
      available: 0,
      canToggle: false,
    },
    {
      name: "on with none left can still go off",
      state: points({ useIntegral: true }, { userIntegral: 0 }),
      available: 0,
      canToggle: true,
    },
    {
      name: "while quoting",
      state: points({ quoting: true }, { userIntegral: 3 }),
      available: 3,
      canToggle: true,
    },
    {
      name: "switch off",
      state: points({}, { userIntegral: 3, integralDeductionSwitch: false }),
      available: 3,
      canToggle: false,
    },
    {
      name: "points exchange",
      state: points({}, { userIntegral: 3, secondType: 1 }),
      available: 3,
      canToggle: false,
    },
    {
      name: "after submitting",
      state: points({ submittedNo: "N" }, { userIntegral: 3 }),
      available: 3,
      canToggle: false,
    },
  ])("points: $name", ({ state, available, canToggle }) => {
    expect(state.availableIntegral).toBe(available);
    expect(state.canToggleIntegral).toBe(canToggle);
  });

  it("needs an address only with an express shop", () => {
    expect(ready({ merchants: [{ shippingType: 2 }, { shippingType: "1" }] }).needsAddress).toBe(
      true,
    );
    expect(ready({ merchants: [{ shippingType: 2 }, { shippingType: 0 }] }).needsAddress).toBe(
      false,
    );
  });
});

describe("copy", () => {
  const base = ready({ address: { id: 5 }, error: "旧消息", submittedNo: "N1" });

  it("keeps what is not given, clears only with its flag", () => {
    const copy = base.copy({ quoting: true });
    expect(copy).toMatchObject({ address: { id: 5 }, error: "旧消息", quoting: true });
    expect(copy.quote).toEqual({ payFee: "1.00" });
    expect(base.copy({ clearError: true }).error).toBeUndefined();
  });

  it("the loading flag is kept unless given", () => {
    expect(ready().copy({ loading: true }).loading).toBe(true);
    expect(CheckoutState.loadingState.copy({ quoting: true }).loading).toBe(true);
    expect(CheckoutState.loadingState.copy({ loading: false }).loading).toBe(false);
  });

  it("a clear flag wins over a value given with it", () => {
    const copy = base.copy({ clearQuote: true, quote: { payFee: "2.00" } });
    expect(copy.quote).toBeUndefined();
    expect(base.copy({ clearAddress: true, address: { id: 6 } }).address).toBeUndefined();
    expect(base.copy({ clearError: true, error: "新" }).error).toBeUndefined();
  });

  it("an order number once set stays", () => {
    expect(base.copy({ submittedNo: "N2" }).submittedNo).toBe("N1");
    expect(new CheckoutState().copy({ submittedNo: "N3" }).submittedNo).toBe("N3");
  });

  it("the shared states", () => {
    expect(CheckoutState.empty).toMatchObject({ loading: false, order: {}, merchants: [] });
    expect(CheckoutState.loadingState.loading).toBe(true);
    expect(CheckoutState.switchedAccount.error).toBe("账号已切换，请重新选择商品");
  });
});
