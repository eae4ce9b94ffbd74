/*
 * Pins how the payment records read server replies, and how the attempt guard keeps its holder and
 * marks. Most cases feed one reply, directly or through a scripted client, and compare either the
 * parsed value or the message of the ApiException it raised. Where a request matters, the client's
 * recorded calls are checked too, so a refusal that should come before any network traffic is told
 * apart from one that follows a reply.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { CombinedFunds, CombinedPaymentRepository } from "./CombinedPaymentRepository";
import { DouyinPaymentRepository, DouyinPaymentState } from "./DouyinPaymentRepository";
import { PaymentAttemptGuard } from "./PaymentAttemptGuard";
import { scriptedClient } from "./paymentTestKit";

/**
 * Reduces a run to one comparable string: the ApiException's message, or "passed" if nothing
 * failed. Calling run inside the try catches synchronous throws, as from parse, as well as
 * rejected promises. Any other error type fails the test here instead of being mistaken for a
 * refusal.
 */
const message = async (run: () => Promise<unknown> | unknown) => {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return (error as ApiException).message;
  }
  return "passed";
};

/**
 * The base record is open and adds up to 4.00 (1.5 + 2.50). The changes are spread last, so each
 * case overrides just the field it is about.
 */
const funds = (changes: Record<string, unknown> = {}) =>
  CombinedFunds.parse({
    state: "PENDING",
    payChannel: "alipayApp",
    balanceAmount: "1.5",
    channelAmount: "2.50",
    ...changes,
  });

describe("CombinedFunds.parse", () => {
  it.each([
    { name: "null", value: null },
    { name: "an empty map", value: {} },
    { name: "an empty Map", value: new Map() },
  ])("$name means no combined payment", ({ value }) => {
    expect(CombinedFunds.parse(value)).toBeNull();
  });

  // These must throw rather than give null: prepareCombined takes null as no open payment and may
  // then start a new one. An empty list is rejected although an empty map counts as no record.
  it.each([
    { name: "only unknown keys", value: { other: 1 } },
    { name: "a plain text", value: "PAID" },
    { name: "an empty list", value: [] },
    { name: "a number", value: 0 },
    { name: "a blank state", value: { state: "  " } },
  ])("$name has no state", async ({ value }) => {
    expect(await message(() => CombinedFunds.parse(value))).toBe("组合支付状态异常，请刷新核实");
  });

  // State names are trimmed and matched in any letter case. NONE and not_started count as closed,
  // so prepareCombined handles such a record like an absent one.
  it.each([
    { state: " paid ", paid: true, closed: false, review: false },
    { state: "success", paid: true, closed: false, review: false },
    { state: "CANCELED", paid: false, closed: true, review: false },
    { state: "Cancelled", paid: false, closed: true, review: false },
    { state: "released", paid: false, closed: true, review: false },
    { state: "NONE", paid: false, closed: true, review: false },
    { state: "not_started", paid: false, closed: true, review: false },
    { state: "CLOSED", paid: false, closed: true, review: false },
    { state: "review", paid: false, closed: false, review: true },
    { state: "PENDING", paid: false, closed: false, review: false },
  ])("state $state", ({ state, paid, closed, review }) => {
    const record = funds({ state });
    expect({ paid: record?.paid, closed: record?.closed, review: record?.review }).toEqual({
      paid,
      closed,
      review,
    });
    // Among these rows PENDING alone leaves all three flags false, so it is the one state here
    // that can be closed. Had parse returned null, the undefined on the left would fail the check.
    expect(record?.canClose).toBe(!paid && !closed && !review);
  });

  it("a record without a channel can never be closed", () => {
    // The same PENDING record is closable in the table above with its channel set, so the state
    // alone does not decide this.
    expect(funds({ payChannel: "" })?.canClose).toBe(false);
  });
});

describe("CombinedFunds.matches", () => {
  // Both parts must be above zero, well formed and add up to the price exactly. 0.00 + 4.00
  // reaches 4 yet is refused because one part is zero; 1.500 + 2.5 also reaches 4 but fails on its
  // three decimals; 1.5 + 2.49 gives 3.99.
  it.each([
    { name: "1.5 + 2.50 = 4", changes: {}, price: "4", isMatch: true },
    { name: "price as a number", changes: {}, price: 4, isMatch: true },
    {
      name: "a balance part of 0.00",
      changes: { balanceAmount: "0.00", channelAmount: "4.00" },
      price: "4",
      isMatch: false,
    },
    {
      name: "a channel part of 0",
      changes: { balanceAmount: "4", channelAmount: "0" },
      price: "4",
      isMatch: false,
    },
    {
      name: "three decimals",
      changes: { balanceAmount: "1.500", channelAmount: "2.5" },
      price: "4",
      isMatch: false,
    },
    { name: "one cent short", changes: { channelAmount: "2.49" }, price: "4", isMatch: false },
    { name: "another channel", changes: { payChannel: "douyinApp" }, price: "4", isMatch: false },
    { name: "an invalid price", changes: {}, price: "4.000", isMatch: false },
  ])("$name: $isMatch", ({ changes, price, isMatch }) => {
    expect(funds(changes)?.matches("alipayApp", price)).toBe(isMatch);
  });
});

describe("DouyinPaymentRepository", () => {
  it("takes the enabled switch from the pay configuration without a request", async () => {
    const client = scriptedClient();
    const repository = new DouyinPaymentRepository(client);
    expect(await repository.config("NO1", { douyinPayStatus: false })).toBe(false);
    expect(client.calls).toEqual([]);
  });

  it("asks the server when the configuration does not say", async () => {
    const client = scriptedClient({ "GET api/v2/pay/douyin/NO_1-a/config": { enabled: true } });
    expect(await new DouyinPaymentRepository(client).config("NO_1-a", {})).toBe(true);
  });

  // A key that is present must hold a real boolean. Even null fails instead of counting as a
  // missing key, which would lead to the server request above. readCashier turns this failure into
  // douyinConfigFailed.
  it.each([
    { name: "the text true", value: "true" },
    { name: "the number 1", value: 1 },
    { name: "null", value: null },
  ])("an enabled value of $name fails", async ({ value }) => {
    const repository = new DouyinPaymentRepository(scriptedClient());
    expect(await message(() => repository.config("NO1", { douyinPayStatus: value }))).toBe(
      "抖音支付配置加载失败，请重试",
    );
  });

  it.each([
    { name: "33 characters", no: "A".repeat(33) },
    { name: "a slash", no: "NO/1" },
    { name: "empty", no: "" },
  ])("an order number with $name fails every call before a request", async ({ no }) => {
    const client = scriptedClient();
    const repository = new DouyinPaymentRepository(client);
    // The config call passes a valid switch that would otherwise be answered without a request, so
    // its failure shows that the order number is checked before the switch.
    for (const call of [
      () => repository.config(no, { douyinPayStatus: true }),
      () => repository.prepare(no),
      () => repository.result(no),
    ]) {
      expect(await message(call)).toBe("订单编号异常，请返回我的订单核实");
    }
    expect(client.calls).toEqual([]);
  });

  it.each([
    { reply: "NOT_STARTED", state: DouyinPaymentState.notStarted },
    { reply: "PENDING", state: DouyinPaymentState.pending },
    { reply: "PAID", state: DouyinPaymentState.paid },
    { reply: "CANCELLED", state: DouyinPaymentState.cancelled },
    { reply: "REVIEW", state: DouyinPaymentState.review },
  ])("result $reply", async ({ reply, state }) => {
    const client = scriptedClient({ "GET api/v2/pay/douyin/NO1/result": reply });
    expect(await new DouyinPaymentRepository(client).result("NO1")).toBe(state);
  });

  // Matching is exact here, unlike the combined record's state, where " paid " is accepted. A
  // caller therefore gets an error, never a guessed state.
  it.each([
    { name: "lower case", reply: "paid" },
    { name: "a map", reply: { state: "PAID" } },
    { name: "null", reply: null },
  ])("result of $name fails", async ({ reply }) => {
    const client = scriptedClient({ "GET api/v2/pay/douyin/NO1/result": reply });
    expect(await message(() => new DouyinPaymentRepository(client).result("NO1"))).toBe(
      "抖音支付状态异常，请刷新核实",
    );
  });

  it("prepares with a bodiless POST and checks the launch values", async () => {
    const client = scriptedClient({ "POST api/v2/pay/douyin/NO1/payment": { appid: "x" } });
    // The reply lacks the other launch values, so prepare fails after its POST has already gone
    // out; the recorded call below confirms that.
    expect(await message(() => new DouyinPaymentRepository(client).prepare("NO1"))).toBe(
      "抖音支付参数不完整，请刷新核实",
    );
    expect(client.calls).toEqual([
      { method: "POST", path: "api/v2/pay/douyin/NO1/payment", data: undefined },
    ]);
  });
});

describe("CombinedPaymentRepository", () => {
  // Parts of 1 and 3 fit the price of 4 used below; the refusal cases each spoil one field of this
  // record.
  const open = {
    state: "PENDING",
    payChannel: "douyinApp",
    balanceAmount: "1",
    channelAmount: "3",
  };

  // This repository encodes a slash or space in the order number, while the Douyin one refuses a
  // slash outright.
  it("sends the order number percent-encoded", async () => {
    const client = scriptedClient({ "GET api/v2/pay/combined/NO%2F1%20x": {} });
    expect(await new CombinedPaymentRepository(client).status("NO/1 x")).toBeNull();
  });

  it("prepares through the channel and answers the whole reply", async () => {
    const reply = { funds: open, douyin: { appid: "tt" } };
    const client = scriptedClient({ "POST api/v2/pay/combined/NO1": reply });
    const data = await new CombinedPaymentRepository(client).prepare("NO1", "douyinApp", "4.00");
    // The whole reply has to come back, not just the funds: the Douyin channel's fromCombined
    // reads its launch parameters from the douyin key beside them.
    expect(data).toEqual(reply);
    // The price never reaches the server in this body; it serves to check the funds in the reply.
    expect(client.calls[0]?.data).toEqual({ payChannel: "douyinApp" });
  });

  // A successful POST is not enough: the returned funds must still be open, on the requested
  // channel and equal to the price. In the row that misses it, 1 + 2 gives 3 against 4.
  it.each([
    { name: "no funds", reply: { douyin: {} } },
    { name: "paid funds", reply: { funds: { ...open, state: "PAID" } } },
    { name: "closed funds", reply: { funds: { ...open, state: "CLOSED" } } },
    { name: "funds under review", reply: { funds: { ...open, state: "REVIEW" } } },
    { name: "parts that miss the price", reply: { funds: { ...open, channelAmount: "2" } } },
    { name: "another channel", reply: { funds: { ...open, payChannel: "alipayApp" } } },
  ])("refuses $name", async ({ reply }) => {
    const client = scriptedClient({ "POST api/v2/pay/combined/NO1": reply });
    const repository = new CombinedPaymentRepository(client);
    expect(await message(() => repository.prepare("NO1", "douyinApp", "4"))).toBe(
      "组合支付金额或状态变化，请查询后重试",
    );
  });

  // For a status read an empty answer means no payment, but after a cancel it proves nothing, so
  // it raises an error.
  it("a cancel without a record is unconfirmed", async () => {
    const client = scriptedClient({ "POST api/v2/pay/combined/NO1/cancel": null });
    expect(await message(() => new CombinedPaymentRepository(client).cancel("NO1"))).toBe(
      "组合支付取消结果暂未确认",
    );
  });

  it("passes client failures on unchanged", async () => {
    const refused = new ApiException("服务繁忙", { code: 500 });
    const client = scriptedClient({ "POST api/v2/pay/combined/NO1/cancel": refused });
    // toBe compares identity, so the very same error object, with its code, must reach the caller
    // rather than a wrapped copy.
    await expect(new CombinedPaymentRepository(client).cancel("NO1")).rejects.toBe(refused);
  });
});

describe("PaymentAttemptGuard", () => {
  it("allows one holder; only that holder frees it", () => {
    const guard = new PaymentAttemptGuard();
    // Two empty objects are told apart by identity alone. That matters because cashier pages of
    // one order and token share a guard, and a page must not free a hold taken by another.
    const first = {};
    const second = {};
    expect(guard.acquire(first)).toBe(true);
    expect(guard.acquire(second)).toBe(false);
    guard.release(second);
    expect(guard.holder).toBe(first);
    guard.release(first);
    expect(guard.holder).toBeNull();
    expect(guard.acquire(second)).toBe(true);
  });

  // The const assertion keeps the names as literal types, so they can index the guard and its
  // snapshot. isHeld is left out because it follows from acquire and release.
  const MARKS = [
    "douyinLaunched",
    "douyinReturned",
    "balancePending",
    "alipayPending",
    "alipayCancelled",
    "channelConfirmed",
    "combinedActive",
  ] as const;

  it("starts with every mark off and not held", () => {
    expect(new PaymentAttemptGuard().snapshot).toEqual({
      douyinLaunched: false,
      douyinReturned: false,
      balancePending: false,
      alipayPending: false,
      alipayCancelled: false,
      channelConfirmed: false,
      combinedActive: false,
      isHeld: false,
    });
  });

  it.each(MARKS)("%s reads back as set, alone", (mark) => {
    const guard = new PaymentAttemptGuard();
    guard[mark] = true;
    expect(guard[mark]).toBe(true);
    // Filtering the snapshot over every mark catches a setter that also switches on a neighbour.
    expect(MARKS.filter((other) => guard.snapshot[other])).toEqual([mark]);
    guard[mark] = false;
    expect(guard[mark]).toBe(false);
    expect(guard.snapshot[mark]).toBe(false);
  });

  it("tells listeners about real changes only", () => {
    const guard = new PaymentAttemptGuard();
    let changes = 0;
    const stop = guard.subscribe(() => (changes += 1));
    guard.balancePending = true;
    guard.balancePending = true;
    guard.acquire({});
    // Setting balancePending counts once, repeating the same value adds nothing, and acquire
    // counts as the second change. After stop, the count must stay at 2 even though
    // channelConfirmed really changes.
    expect(changes).toBe(2);
    expect(guard.snapshot).toMatchObject({ balancePending: true, isHeld: true });
    stop();
    guard.channelConfirmed = true;
    expect(changes).toBe(2);
  });
});
