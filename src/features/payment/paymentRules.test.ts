import { describe, expect, it } from "vitest";
import { CombinedFunds } from "./CombinedPaymentRepository";
import { DouyinPaymentState } from "./DouyinPaymentRepository";
import { EMPTY_GUARD, type GuardSnapshot } from "./PaymentAttemptGuard";
import {
  affordable,
  canContinueDouyin,
  chooseMethod,
  methodAvailable,
  methodEnabled,
  nativePayment,
  paymentLocked,
  paymentMethods,
} from "./paymentRules";
import { initialPaymentState, type PaymentState } from "./paymentState";
import { payConfig, unpaidOrder } from "./paymentTestKit";

/** A loaded fresh page of an unpaid ¥4.00 order with every channel on and available. */
function loaded(
  changes: Partial<Omit<PaymentState, "guard">> = {},
  guard: Partial<GuardSnapshot> = {},
): PaymentState {
  return {
    ...initialPaymentState("NO1", false),
    token: "t1",
    loading: false,
    order: unpaidOrder(),
    config: payConfig(),
    douyinEnabled: true,
    douyinAvailable: true,
    alipayAvailable: true,
    ...changes,
    guard: { ...EMPTY_GUARD, ...guard },
  };
}

describe("paymentMethods", () => {
  it("lists the server's methods in the cashier's order", () => {
    const s = loaded({
      config: payConfig({ payWechatOpen: true, combinedPayStatus: true }),
    });
    expect(paymentMethods(s)).toEqual([
      "douyin",
      "alipay",
      "weixin",
      "yue",
      "combinedDouyin",
      "combinedAlipay",
    ]);
  });

  it.each([
    { name: "no balance", config: { combinedPayStatus: true, userBalance: "0.00" } },
    { name: "an invalid balance", config: { combinedPayStatus: true, userBalance: "-1" } },
    { name: "combined off", config: { combinedPayStatus: false } },
  ])("offers no combined method with $name", ({ config }) => {
    expect(paymentMethods(loaded({ config: payConfig(config) }))).toEqual([
      "douyin",
      "alipay",
      "yue",
    ]);
  });

  it("while a combined payment is open shows only its channel's combined method", () => {
    const combined = CombinedFunds.parse({
      state: "PENDING",
      payChannel: "douyinApp",
      balanceAmount: "1",
      channelAmount: "3",
    });
    const s = loaded(
      { combined, config: payConfig({ combinedPayStatus: false }) },
      {
        combinedActive: true,
      },
    );
    expect(paymentMethods(s)).toEqual(["douyin", "alipay", "yue", "combinedDouyin"]);
  });

  it("keeps a Douyin row whose configuration failed, but it cannot pay", () => {
    const s = loaded({ douyinEnabled: false, douyinConfigFailed: true });
    expect(paymentMethods(s)[0]).toBe("douyin");
    expect(methodAvailable(s, "douyin")).toBe(false);
  });

  it("never pays by WeChat", () => {
    expect(methodAvailable(loaded({ config: payConfig({ payWechatOpen: true }) }), "weixin")).toBe(
      false,
    );
  });
});

describe("affordable", () => {
  it.each([
    { balance: "4.00", price: "4", isAffordable: true },
    { balance: "3.99", price: "4.00", isAffordable: false },
    { balance: "", price: "4.00", isAffordable: false },
    { balance: "100", price: "4.5", isAffordable: true },
  ])("balance $balance for $price: $isAffordable", ({ balance, price, isAffordable }) => {
    const s = loaded({
      order: unpaidOrder({ payPrice: price }),
      config: payConfig({ userBalance: balance }),
    });
    expect(affordable(s)).toBe(isAffordable);
    expect(methodAvailable(s, "yue")).toBe(isAffordable);
  });
});

describe("nativePayment", () => {
  it.each([
    { type: 0, secondType: 0, isNative: true },
    { type: 0, secondType: 1, isNative: true },
    { type: 1, secondType: 0, isNative: true },
    { type: 2, secondType: 0, isNative: true },
    { type: 1, secondType: 1, isNative: false },
    { type: 3, secondType: 0, isNative: false },
    { type: 0, secondType: 2, isNative: false },
  ])("type $type, secondType $secondType: $isNative", ({ type, secondType, isNative }) => {
    expect(nativePayment(loaded({ order: unpaidOrder({ type, secondType }) }))).toBe(isNative);
  });
});

describe("paymentLocked", () => {
  it.each([
    { name: "a held guard", changes: {}, guard: { isHeld: true }, fresh: true, resumed: true },
    {
      name: "channel confirmed",
      changes: {},
      guard: { channelConfirmed: true },
      fresh: true,
      resumed: true,
    },
    {
      name: "combined open",
      changes: {},
      guard: { combinedActive: true },
      fresh: true,
      resumed: true,
    },
    {
      name: "under review",
      changes: { douyinState: DouyinPaymentState.review },
      guard: {},
      fresh: true,
      resumed: true,
    },
    {
      name: "Douyin pending",
      changes: { douyinState: DouyinPaymentState.pending },
      guard: {},
      fresh: true,
      resumed: false,
    },
    {
      name: "Douyin state unread",
      changes: { douyinResultFailed: true },
      guard: {},
      fresh: true,
      resumed: false,
    },
    {
      name: "balance pending",
      changes: {},
      guard: { balancePending: true },
      fresh: true,
      resumed: false,
    },
    {
      name: "Alipay pending",
      changes: {},
      guard: { alipayPending: true },
      fresh: true,
      resumed: false,
    },
    {
      name: "Douyin launched",
      changes: {},
      guard: { douyinLaunched: true },
      fresh: true,
      resumed: false,
    },
    { name: "nothing", changes: {}, guard: {}, fresh: false, resumed: false },
  ])("$name: fresh $fresh, resumed $resumed", ({ changes, guard, fresh, resumed }) => {
    expect(paymentLocked(loaded(changes, guard))).toBe(fresh);
    expect(paymentLocked(loaded({ ...changes, resume: true }, guard))).toBe(resumed);
  });

  it("a locked fresh page may still continue a pending Douyin payment, but not after a return", () => {
    const pending = loaded({ douyinState: DouyinPaymentState.pending, method: "yue" });
    expect(canContinueDouyin(pending)).toBe(true);
    expect(chooseMethod(pending)).toBe("douyin");
    expect(methodEnabled(pending, "douyin")).toBe(true);
    expect(methodEnabled(pending, "yue")).toBe(false);
    const returned = loaded({ douyinState: DouyinPaymentState.pending }, { douyinReturned: true });
    expect(canContinueDouyin(returned)).toBe(false);
  });

  it("a resumed page keeps its available rows tappable while marks stand", () => {
    const s = loaded({ resume: true }, { balancePending: true });
    expect(methodEnabled(s, "alipay")).toBe(true);
    expect(methodEnabled({ ...s, resume: false }, "alipay")).toBe(false);
  });
});

describe("chooseMethod", () => {
  it.each([
    { name: "keeps an available choice", changes: { method: "alipay" as const }, method: "alipay" },
    { name: "Douyin first", changes: {}, method: "douyin" },
    { name: "then balance", changes: { douyinAvailable: false }, method: "yue" },
    {
      name: "then Alipay",
      changes: { douyinAvailable: false, config: payConfig({ userBalance: "1.00" }) },
      method: "alipay",
    },
    {
      name: "none",
      changes: {
        douyinAvailable: false,
        alipayAvailable: false,
        config: payConfig({ userBalance: "0" }),
      },
      method: null,
    },
  ])("$name", ({ changes, method }) => {
    expect(chooseMethod(loaded(changes))).toBe(method);
  });
});
