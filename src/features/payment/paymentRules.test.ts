/*
 * Checks the pure rules that turn a cashier page's state into method rows, their availability, the
 * lock, the preselected method and the notice. Cases build a complete PaymentState, usually
 * through loaded with a few fields changed, and hand it straight to the rule functions, so no
 * controller, client or payment app runs and no case depends on another. Being listed, being
 * available and being enabled are asserted separately, because a row can pass one step and fail
 * the next. The lock tests come with the two exceptions to it: continuing a pending Douyin payment
 * and continuing an open combined one.
 */
import { describe, expect, it } from "vitest";
import { CombinedFunds } from "./CombinedPaymentRepository";
import { DouyinPaymentState } from "./DouyinPaymentRepository";
import { EMPTY_GUARD, type GuardSnapshot } from "./PaymentAttemptGuard";
import {
  affordable,
  canContinueCombined,
  canContinueDouyin,
  chooseMethod,
  freeIntegral,
  hasPayment,
  methodAvailable,
  methodEnabled,
  methodSelected,
  nativePayment,
  payable,
  paymentLocked,
  paymentMessage,
  paymentMethods,
} from "./paymentRules";
import { initialPaymentState, type PaymentState } from "./paymentState";
import { payConfig, unpaidOrder } from "./paymentTestKit";

/** A loaded fresh page of an unpaid ¥4.00 order with every channel on and available. */
function loaded(
  changes: Partial<Omit<PaymentState, "guard">> = {},
  guard: Partial<GuardSnapshot> = {},
): PaymentState {
  // The guard is merged over EMPTY_GUARD after the other changes, so a case names just the marks
  // that stand. The config is replaced whole, not merged, which is why cases build theirs with
  // payConfig. The method stays null unless a case sets it.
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
    // The Douyin row depends on douyinEnabled in the state, which loaded turns on; paymentMethods
    // does not read douyinPayStatus from the config. The combined rows also need a balance above
    // zero, here the default "10.00".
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

  // New combined payments need a balance of more than 0n cents. "-1" is refused whether it reads
  // as a negative amount or as null, since balanceCents turns null into 0n. The plain balance row
  // stays listed in these cases because its listing looks at yuePayStatus alone.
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
    // With combinedActive set, showCombined compares the record's channel and returns before it
    // reads the config. Switching combinedPayStatus off therefore cannot hide a payment that is
    // already open, while the Alipay combined row disappears because the record names the other
    // channel.
    const s = loaded(
      { combined, config: payConfig({ combinedPayStatus: false }) },
      {
        combinedActive: true,
      },
    );
    // The plain rows are still listed during an open combined payment; the lock, applied in
    // methodEnabled, is what keeps them from being used.
    expect(paymentMethods(s)).toEqual(["douyin", "alipay", "yue", "combinedDouyin"]);
  });

  it("keeps a Douyin row whose configuration failed, but it cannot pay", () => {
    // Listing accepts either douyinEnabled or douyinConfigFailed, but availability requires
    // douyinEnabled, so a failed configuration leaves a visible row that cannot be chosen.
    const s = loaded({ douyinEnabled: false, douyinConfigFailed: true });
    expect(paymentMethods(s)[0]).toBe("douyin");
    expect(methodAvailable(s, "douyin")).toBe(false);
  });

  // In the combined-only case yuePayStatus is off, yet combinedAlipay remains: it depends on
  // combinedPayStatus, aliPayStatus and a positive balance, not on the plain balance row being on.
  it.each([
    {
      name: "Douyin off",
      changes: { douyinEnabled: false },
      config: {},
      methods: ["alipay", "yue"],
    },
    {
      name: "Alipay off",
      changes: {},
      config: { aliPayStatus: false },
      methods: ["douyin", "yue"],
    },
    {
      name: "balance off",
      changes: {},
      config: { yuePayStatus: false },
      methods: ["douyin", "alipay"],
    },
    {
      name: "only combined through Alipay",
      changes: { douyinEnabled: false },
      config: { yuePayStatus: false, combinedPayStatus: true },
      methods: ["alipay", "combinedAlipay"],
    },
    {
      name: "nothing on",
      changes: { douyinEnabled: false },
      config: { aliPayStatus: false, yuePayStatus: false },
      methods: [],
    },
  ])("$name: $methods", ({ changes, config, methods }) => {
    const s = loaded({ ...changes, config: payConfig(config) });
    expect(paymentMethods(s)).toEqual(methods);
    expect(hasPayment(s)).toBe(methods.length > 0);
  });

  it("a free points exchange has a way to pay without any method", () => {
    // freeIntegral needs secondType 1 and a price of exactly zero; hasPayment then answers true
    // before it looks at the empty method list.
    const s = loaded({
      order: unpaidOrder({ secondType: 1, payPrice: "0.00" }),
      douyinEnabled: false,
      config: payConfig({ aliPayStatus: false, yuePayStatus: false }),
    });
    expect(hasPayment(s)).toBe(true);
  });

  // Availability of a combined method adds two conditions to its listing: the combined record must
  // not have failed to load, and the channel's own app must be there. A failed record blocks both
  // channels even though no combined payment is open here.
  it.each([
    { name: "both apps there", changes: {}, douyin: true, alipay: true },
    { name: "no Douyin app", changes: { douyinAvailable: false }, douyin: false, alipay: true },
    { name: "no Alipay app", changes: { alipayAvailable: false }, douyin: true, alipay: false },
    { name: "its record failed", changes: { combinedFailed: true }, douyin: false, alipay: false },
    {
      name: "Douyin Pay off",
      changes: { douyinEnabled: false },
      douyin: false,
      alipay: true,
    },
  ])("combined methods, $name: Douyin $douyin, Alipay $alipay", ({ changes, douyin, alipay }) => {
    const s = loaded({ config: payConfig({ combinedPayStatus: true }), ...changes });
    expect(methodAvailable(s, "combinedDouyin")).toBe(douyin);
    expect(methodAvailable(s, "combinedAlipay")).toBe(alipay);
  });

  it("never pays by WeChat", () => {
    // The WeChat row can be listed, but methodAvailable has no case for it and falls to its
    // default of false.
    expect(methodAvailable(loaded({ config: payConfig({ payWechatOpen: true }) }), "weixin")).toBe(
      false,
    );
  });
});

/** An open combined payment of the ¥4.00 order: ¥1 from the balance, ¥3 through `payChannel`. */
const openCombined = (payChannel: string, changes: Record<string, unknown> = {}) =>
  CombinedFunds.parse({
    state: "PENDING",
    payChannel,
    balanceAmount: "1",
    channelAmount: "3",
    ...changes,
  });

describe("payable and the order kinds", () => {
  // A missing status must not pass for 0, so payable reads it with a default of -1. The paid flag
  // and the status are independent conditions: an order with status 0 is still refused once paid
  // is true.
  it.each([
    { name: "unpaid, status 0", order: {}, isPayable: true },
    { name: "unpaid, status as text", order: { status: "0" }, isPayable: true },
    { name: "paid", order: { paid: true }, isPayable: false },
    { name: "paid flag as text", order: { paid: "true", status: 1 }, isPayable: false },
    { name: "status 1", order: { status: 1 }, isPayable: false },
    { name: "no status", order: { status: undefined }, isPayable: false },
  ])("$name: payable $isPayable", ({ order, isPayable }) => {
    expect(payable(loaded({ order: unpaidOrder(order) }))).toBe(isPayable);
  });

  it.each([
    { name: "points for ¥0.00", order: { secondType: 1, payPrice: "0.00" }, isFree: true },
    { name: "points for 0", order: { secondType: 1, payPrice: 0 }, isFree: true },
    { name: "points plus ¥1.00", order: { secondType: 1, payPrice: "1.00" }, isFree: false },
    { name: "ordinary for ¥0.00", order: { secondType: 0, payPrice: "0.00" }, isFree: false },
  ])("$name: free $isFree", ({ order, isFree }) => {
    // An empty balance separates the two ways to afford an order. A free points exchange skips the
    // balance comparison, while the others need a readable balance and so fail, including the
    // ordinary order for ¥0.00.
    const s = loaded({ order: unpaidOrder(order), config: payConfig({ userBalance: "" }) });
    expect(freeIntegral(s)).toBe(isFree);
    // A free exchange needs no balance; anything else without one cannot be paid from it.
    expect(affordable(s)).toBe(isFree);
    expect(methodAvailable(s, "yue")).toBe(isFree);
  });

  it("before the order is read nothing is payable and no rule throws", () => {
    const s = { ...initialPaymentState("NO1", false), token: "t1", loading: false };
    expect(payable(s)).toBe(false);
    expect(freeIntegral(s)).toBe(false);
    expect(affordable(s)).toBe(false);
    // With no order, both kinds read as 0, which is the ordinary kind, so nativePayment is true
    // here. It says nothing about whether an order has been loaded; payable covers that.
    expect(nativePayment(s)).toBe(true);
    expect(chooseMethod(s)).toBeNull();
    expect(hasPayment(s)).toBe(false);
  });

  it("an open combined payment whose record failed to load selects nothing and never throws", () => {
    // The guard alone locks the page, even without a record to show. With no channel word,
    // chooseMethod finds no open combined method and goes on to its fallback, giving "douyin".
    // That is a selection, not permission to pay: the lock still disables the row.
    const s = loaded({ combined: null, combinedFailed: true }, { combinedActive: true });
    expect(paymentMethods(s)).toEqual(["douyin", "alipay", "yue"]);
    expect(methodAvailable(s, "combinedAlipay")).toBe(false);
    expect(canContinueCombined(s)).toBe(false);
    expect(paymentLocked(s)).toBe(true);
    expect(chooseMethod(s)).toBe("douyin");
  });
});

describe("affordable", () => {
  // Amounts are compared as cents, not text: "4.00" covers "4", 399 does not cover 400, and "100"
  // covers "4.5" although it sorts before it as a string. An unreadable amount on either side
  // means not affordable, so an empty balance is not treated as zero even for a price of "0.00".
  it.each([
    { balance: "4.00", price: "4", isAffordable: true },
    { balance: "3.99", price: "4.00", isAffordable: false },
    { balance: "", price: "4.00", isAffordable: false },
    { balance: "", price: "0.00", isAffordable: false },
    { balance: "10.00", price: "", isAffordable: false },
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
  // Points goods (secondType 1) pass only with type 0, and types 1 and 2 pass only with secondType
  // 0, so the pair 1 and 1 fails although each value is accepted elsewhere.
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
  // The first four cases lock a resumed page too: a held guard, a confirmed channel, an open
  // combined payment and a review. The other marks lock only a fresh page, because a resumed page
  // verifies again before paying. A new lock condition has to be placed on the right side of the
  // resume check in paymentLocked.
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
    {
      name: "Douyin paid",
      changes: { douyinState: DouyinPaymentState.paid },
      guard: {},
      fresh: true,
      resumed: false,
    },
    { name: "nothing", changes: {}, guard: {}, fresh: false, resumed: false },
  ])("$name: fresh $fresh, resumed $resumed", ({ changes, guard, fresh, resumed }) => {
    expect(paymentLocked(loaded(changes, guard))).toBe(fresh);
    expect(paymentLocked(loaded({ ...changes, resume: true }, guard))).toBe(resumed);
  });

  it("a locked fresh page may still continue a pending Douyin payment, but not after a return", () => {
    // The balance could cover this order and is the stored method, yet chooseMethod puts the
    // pending Douyin payment ahead of it. The lock then disables "yue", while canContinueDouyin
    // lets the Douyin row through. Once the guard records douyinReturned, that exception ends.
    const pending = loaded({ douyinState: DouyinPaymentState.pending, method: "yue" });
    expect(canContinueDouyin(pending)).toBe(true);
    expect(chooseMethod(pending)).toBe("douyin");
    expect(methodEnabled(pending, "douyin")).toBe(true);
    expect(methodEnabled(pending, "yue")).toBe(false);
    const returned = loaded({ douyinState: DouyinPaymentState.pending }, { douyinReturned: true });
    expect(canContinueDouyin(returned)).toBe(false);
  });

  // Starting from a pending payment that could be continued, each case breaks one condition of
  // canContinueDouyin, so dropping any of these checks fails its own case.
  it.each([
    { name: "a resumed page", changes: { resume: true }, guard: {} },
    { name: "an open combined payment", changes: {}, guard: { combinedActive: true } },
    { name: "a confirmed channel", changes: {}, guard: { channelConfirmed: true } },
    {
      name: "a free exchange",
      changes: { order: unpaidOrder({ secondType: 1, payPrice: "0.00" }) },
      guard: {},
    },
    { name: "an unread Douyin state", changes: { douyinResultFailed: true }, guard: {} },
    { name: "a held guard", changes: {}, guard: { isHeld: true } },
    { name: "a pending Alipay payment", changes: {}, guard: { alipayPending: true } },
    { name: "a pending balance payment", changes: {}, guard: { balancePending: true } },
    { name: "no Douyin app", changes: { douyinAvailable: false }, guard: {} },
  ])("a pending Douyin payment cannot be continued with $name", ({ changes, guard }) => {
    const s = loaded({ douyinState: DouyinPaymentState.pending, ...changes }, guard);
    expect(canContinueDouyin(s)).toBe(false);
  });

  it("a resumed page keeps its available rows tappable while marks stand", () => {
    // Resume alone satisfies the unlock test in methodEnabled; the same state with resume off is
    // locked by balancePending. A held guard or a running payment would still disable the rows, as
    // those are checked separately.
    const s = loaded({ resume: true }, { balancePending: true });
    expect(methodEnabled(s, "alipay")).toBe(true);
    expect(methodEnabled({ ...s, resume: false }, "alipay")).toBe(false);
  });
});

describe("continuing an open combined payment", () => {
  /** The ¥4.00 order with a combined Alipay payment open and that method selected. */
  const open = (
    changes: Partial<Omit<PaymentState, "guard">> = {},
    guard: Partial<GuardSnapshot> = {},
  ) =>
    loaded(
      { combined: openCombined("alipayApp"), method: "combinedAlipay", ...changes },
      { combinedActive: true, ...guard },
    );

  it("may continue through its own method only", () => {
    // The page is locked, so the combined row is enabled only because it is both the selected
    // method and continuable. Plain rows stay available but locked, and combinedDouyin is not
    // available at all, since the record's channel is Alipay.
    const s = open();
    expect(canContinueCombined(s)).toBe(true);
    expect(paymentLocked(s)).toBe(true);
    expect(methodEnabled(s, "combinedAlipay")).toBe(true);
    for (const other of ["yue", "alipay", "douyin", "combinedDouyin"] as const) {
      expect(methodEnabled(s, other)).toBe(false);
    }
    // With no method selected canContinueCombined is false, so a load must first select the open
    // channel's method; chooseMethod takes it from the record, before any other choice.
    expect(chooseMethod({ ...s, method: null })).toBe("combinedAlipay");
    const douyin = open({ combined: openCombined("douyinApp"), method: null });
    expect(chooseMethod(douyin)).toBe("combinedDouyin");
    expect(canContinueCombined({ ...douyin, method: "combinedDouyin" })).toBe(true);
  });

  it.each([
    { name: "the balance selected", changes: { method: "yue" as const }, guard: {} },
    { name: "plain Alipay selected", changes: { method: "alipay" as const }, guard: {} },
    { name: "nothing selected", changes: { method: null }, guard: {} },
    { name: "a held guard", changes: {}, guard: { isHeld: true } },
    { name: "a confirmed channel", changes: {}, guard: { channelConfirmed: true } },
    { name: "no open record", changes: {}, guard: { combinedActive: false } },
    {
      name: "a record under review",
      changes: { combined: openCombined("alipayApp", { state: "REVIEW" }) },
      guard: {},
    },
    {
      name: "amounts that no longer fit",
      changes: { order: unpaidOrder({ payPrice: "5.00" }) },
      guard: {},
    },
    { name: "no Alipay app", changes: { alipayAvailable: false }, guard: {} },
  ])("may not continue with $name", ({ changes, guard }) => {
    const s = open(changes, guard);
    expect(canContinueCombined(s)).toBe(false);
    // Only the case without an open record leaves the page unlocked, and there the balance row
    // becomes usable, 1000 cents against 400. In the others the lock holds, so failing to continue
    // the combined payment never opens the balance row.
    expect(methodEnabled(s, "yue")).toBe(!paymentLocked(s) && methodAvailable(s, "yue"));
  });

  it("with its channel's app gone, the load selects another way and no row pays", () => {
    // The open method is unavailable, the active combined payment rules out continuing Douyin, and
    // no method is stored, so the fallback's first available entry is chosen. The combined mark
    // still locks the page and keeps that row disabled.
    const s = open({ alipayAvailable: false, method: null });
    expect(methodAvailable(s, "combinedAlipay")).toBe(false);
    expect(chooseMethod(s)).toBe("douyin");
    expect(methodEnabled(s, "douyin")).toBe(false);
  });
});

describe("methodSelected", () => {
  it.each([
    { name: "the chosen, available row", changes: {}, method: "alipay", isSelected: true },
    { name: "another row", changes: {}, method: "yue", isSelected: false },
    {
      name: "the chosen row whose app is gone",
      changes: { alipayAvailable: false },
      method: "alipay",
      isSelected: false,
    },
  ] as const)("$name: $isSelected", ({ changes, method, isSelected }) => {
    // The state keeps "alipay" as its method when the app goes, but the row no longer shows as
    // selected, because selection also requires availability.
    expect(methodSelected(loaded({ method: "alipay", ...changes }), method)).toBe(isSelected);
  });
});

describe("paymentMessage", () => {
  // Neither state has a branch of its own in paymentMessage, so both reach its final return. The
  // confirmed, combined, balance, Alipay, unread-result and review notices are tested before it,
  // in that order.
  it.each([
    { name: "Douyin launched", changes: {}, guard: { douyinLaunched: true } },
    { name: "Douyin pending", changes: { douyinState: DouyinPaymentState.pending }, guard: {} },
  ])("$name: the general notice", ({ changes, guard }) => {
    expect(paymentMessage(loaded(changes, guard))).toBe("支付结果确认中，如已扣款请勿重复付款。");
  });

  it("under review", () => {
    expect(paymentMessage(loaded({ douyinState: DouyinPaymentState.review }))).toBe(
      "支付正在核查中，请勿重复付款。",
    );
  });
});

describe("chooseMethod", () => {
  // The fallback order differs from the display order: balance comes before Alipay here, though
  // Alipay is listed above it. With a balance of "1.00", 100 cents do not cover 400, so the choice
  // moves on to Alipay. Combined methods do not appear because payConfig leaves combinedPayStatus
  // unset.
  it.each([
    { name: "keeps an available choice", changes: { method: "alipay" as const }, method: "alipay" },
    {
      name: "drops a choice whose app is gone",
      changes: { method: "alipay" as const, alipayAvailable: false },
      method: "douyin",
    },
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
