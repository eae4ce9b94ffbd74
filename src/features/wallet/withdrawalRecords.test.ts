/*
 * Pins down how withdrawal data is read from the server, checked against limits and written for
 * sending or storing. Most tests are tables that feed one changed field into an otherwise good
 * value, so a failing row points at a single rule. Refusals are compared by their exact message,
 * since the readers report bad data by throwing an `ApiException`, while
 * `validateWithdrawalAmount` returns its message or null.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { stringifyJson } from "@/core/json";
import { moneyCents } from "@/core/money";
import { RECIPIENT, overviewJson, wechatMethod } from "./walletTestKit";
import {
  AlipayBindingChallenge,
  WithdrawalAccount,
  WithdrawalApplication,
  WithdrawalChannel,
  WithdrawalOverview,
  WithdrawalSubmission,
  WithdrawalUnbindResult,
  numericAmount,
  validWithdrawalAuthCode,
  validateWithdrawalAmount,
} from "./withdrawalRecords";

/**
 * Gives the message of a thrown `ApiException`. Other errors are thrown on, so a programming
 * mistake is not taken for a refusal, and a run that throws nothing yields a text that no expected
 * message equals.
 */
const failure = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiException) return error.message;
    throw error;
  }
  return "no failure";
};

describe("the number an amount is sent as", () => {
  // The expected text is the number on the wire, so "100.00" keeps its decimal point as 100.0,
  // where a plain JavaScript number would print 100. The last row is 2^53 + 1, which a double
  // would round to 9007199254740992; whole amounts must therefore not pass through one.
  it.each([
    ["12.30", 1230n, "12.3"],
    ["100.00", 10000n, "100.0"],
    ["0.05", 5n, "0.05"],
    // A whole amount as typed, also beyond the doubles' exact range.
    ["12", 1200n, "12"],
    ["9007199254740993", 900719925474099300n, "9007199254740993"],
  ])("%s goes out as %s", (text, cents, wire) => {
    expect(stringifyJson(numericAmount(text, cents))).toBe(wire);
  });

  // At the size of the first amount neighbouring doubles are 2 apart, so its cents would be lost.
  // Being whole is not enough either: the 20-digit amount is refused although the 16-digit one
  // above passes.
  it.each(["12345678901234567.89", "99999999999999999999", "   "])(
    "refuses %j, which no JSON number holds to the cent",
    (text) => {
      // Text that `moneyCents` cannot read is passed on with 0 cents, so the refusal has to come
      // from `numericAmount` itself.
      expect(failure(() => numericAmount(text, moneyCents(text) ?? 0n))).toBe(
        "提现金额超出安全精度范围",
      );
    },
  );
});

/**
 * A bound account with a good recipient and no limits; the given fields are spread last and
 * override these.
 */
const account = (fields: Partial<ConstructorParameters<typeof WithdrawalAccount>[0]> = {}) =>
  new WithdrawalAccount({ bound: true, recipientRef: RECIPIENT, ...fields });

describe("canWithdraw", () => {
  // A null limit means no limit, but a limit that is present and unreadable, such as "ten" or an
  // empty text, blocks the account. Equal limits of 5 still leave one possible amount; a minimum
  // of 10 over a maximum of 5 leaves none. The recipient reference may be upper-case, unlike the
  // binding reference in the merge.
  it.each([
    ["bound with no limits", () => account(), true],
    ["limits equal", () => account({ minAmount: "5", maxAmount: "5" }), true],
    ["min 10 above max 5", () => account({ minAmount: "10", maxAmount: "5" }), false],
    ["max 0", () => account({ maxAmount: "0" }), false],
    ["a min that is no money", () => account({ minAmount: "ten" }), false],
    ["an empty max", () => account({ maxAmount: "" }), false],
    ["upper-case recipient", () => account({ recipientRef: RECIPIENT.toUpperCase() }), true],
    ["short recipient", () => account({ recipientRef: "ab" }), false],
    ["not bound", () => account({ bound: false }), false],
    ["bound unknown", () => account({ bound: null }), false],
  ])("%s: %s", (_, subject, can) => {
    expect(subject().canWithdraw).toBe(can);
  });

  it('an overview entry whose "bound" is the string "true" has no bound and cannot withdraw', () => {
    const overview = WithdrawalOverview.fromJson(
      overviewJson({ methods: [wechatMethod({ bound: "true" })] }),
    );
    const wechat = overview.accounts.get(WithdrawalChannel.wechat);
    // The string is not converted: the bound is null, meaning unknown, rather than true or false,
    // and the recipient reference reads as empty.
    expect(wechat?.bound).toBeNull();
    expect(wechat?.recipientRef).toBe("");
    expect(wechat?.canWithdraw).toBe(false);
  });
});

describe("validateWithdrawalAmount", () => {
  // An overview with WeChat as its only channel; `method` changes that entry and `withdrawable`
  // the balance.
  const overview = (method: Record<string, unknown> = {}, withdrawable: unknown = "100.00") =>
    WithdrawalOverview.fromJson(overviewJson({ withdrawable, methods: [wechatMethod(method)] }));

  // The rows also fix the order of the checks. "abc" is no amount, yet the unusable channel is
  // reported first. The last row removes both limits and raises the balance, because otherwise one
  // of those checks would answer before the precision check is reached.
  it.each([
    [
      "an unusable channel first",
      "abc",
      () => overview({ bound: false }),
      "所选收款方式暂不可用，请刷新收款账号",
    ],
    ["no cents", "1.234", () => overview(), "请输入大于零且最多两位小数的提现金额"],
    ["zero", "0.00", () => overview(), "请输入大于零且最多两位小数的提现金额"],
    ["a cent above withdrawable", "100.01", () => overview(), "提现金额超过可提现余额"],
    ["below the minimum", "0.99", () => overview(), "提现金额不得低于渠道最低金额"],
    ["above the maximum", "80", () => overview({ maxAmount: "50" }), "提现金额超过渠道单笔限额"],
    [
      "more digits than a double holds",
      "12345678901234567.89",
      () => overview({ minAmount: null, maxAmount: null }, "99999999999999999.99"),
      "提现金额超出安全精度范围",
    ],
  ])("%s", (_, amount, subject, message) => {
    expect(validateWithdrawalAmount(amount, subject(), WithdrawalChannel.wechat)).toBe(message);
  });

  // The bounds are inclusive: the full balance of 100.00 passes where 100.01 fails, and 50 passes
  // under a maximum of "50.00" because amounts are compared by value, not as text.
  it.each([
    ["the whole withdrawable amount", "100.00", {}],
    ["the minimum", "1.00", {}],
    ["the maximum", "50", { maxAmount: "50.00" }],
  ])("%s passes", (_, amount, method) => {
    expect(validateWithdrawalAmount(amount, overview(method), WithdrawalChannel.wechat)).toBeNull();
  });

  it("a channel the overview does not list is unavailable", () => {
    expect(validateWithdrawalAmount("5", overview(), WithdrawalChannel.alipay)).toBe(
      "所选收款方式暂不可用，请刷新收款账号",
    );
  });
});

describe("WithdrawalOverview.fromJson", () => {
  it("keeps a repeated channel's second entry in the first entry's place and skips unknown ones", () => {
    // The lower-case "wechat" entry is one of the unknown ones: the method name must match
    // exactly.
    const overview = WithdrawalOverview.fromJson(
      overviewJson({
        withdrawable: 12.5,
        methods: [
          wechatMethod({ nickname: "first" }),
          { payoutMethod: "ALIPAY", bound: false, nickname: "hidden", minAmount: "2" },
          { payoutMethod: "wechat", bound: true },
          wechatMethod({ nickname: " second " }),
        ],
      }),
    );
    expect(overview.withdrawable).toBe("12.50");
    // A `Map` keeps a key where it was first set, so the second WeChat entry replaces the value
    // but stays ahead of Alipay.
    expect([...overview.accounts.keys()]).toEqual(["wechat", "alipay"]);
    expect(overview.accounts.get(WithdrawalChannel.wechat)?.nickname).toBe("second");
    const alipay = overview.accounts.get(WithdrawalChannel.alipay);
    // An unbound account loses its nickname but keeps its limits; the missing maximum reads as
    // null.
    expect([alipay?.nickname, alipay?.minAmount, alipay?.maxAmount]).toEqual(["", "2", null]);
  });

  // A missing or malformed `methods` fails the whole read, while an empty list is a valid answer
  // with no accounts.
  it.each([
    ["a negative amount", { withdrawable: -1, methods: [] }],
    ["three decimals", { withdrawable: "1.234", methods: [] }],
    ["no methods", { withdrawable: "1" }],
    ["methods not a list", { withdrawable: "1", methods: {} }],
  ])("%s fails", (_, data) => {
    expect(failure(() => WithdrawalOverview.fromJson(data))).toBe("提现信息暂不可用，请稍后重试");
  });

  it("an empty methods list has no accounts", () => {
    expect(WithdrawalOverview.fromJson({ withdrawable: "0", methods: [] }).accounts.size).toBe(0);
  });
});

describe("WithdrawalApplication.fromJson", () => {
  // The number has spaces around it and the amount is a JSON number, so the tests built on this
  // also cover trimming and reading numeric amounts.
  const base = { withdrawNo: " WD1 ", amount: 12.3, status: "paid" };

  it("trims the number, makes the amount canonical and keeps a missing channel none", () => {
    const application = WithdrawalApplication.fromJson(base);
    expect([application.withdrawNo, application.amount, application.channel]).toEqual([
      "WD1",
      "12.30",
      null,
    ]);
    expect(application.terminal).toBe(true);
  });

  // Statuses are matched with their case. Text that is not recognised becomes "unknown" instead of
  // failing, so a new server status does not break the read; a status that is not text does fail.
  it.each([
    ["PAID", "unknown"],
    ["waiting_user", "waiting_user"],
  ])("status %s reads as %s", (status, read) => {
    expect(WithdrawalApplication.fromJson({ ...base, status }).status).toBe(read);
  });

  it.each([
    ["a numeric status", { ...base, status: 3 }],
    ["a blank number", { ...base, withdrawNo: "  " }],
    ["a zero amount", { ...base, amount: "0.00" }],
    ["no amount", { withdrawNo: "WD1", status: "paid" }],
  ])("%s fails", (_, data) => {
    expect(failure(() => WithdrawalApplication.fromJson(data))).toBe(
      "提现响应无效，请使用原申请重试确认",
    );
  });

  // The two flags are not opposites. `waiting_user` and the unrecognised `on_hold` are neither
  // finished nor worth reading again, so both are false for them.
  it.each([
    ["pending", true, false],
    ["initiating", true, false],
    ["processing", true, false],
    ["waiting_user", false, false],
    ["paid", false, true],
    ["failed", false, true],
    ["rejected", false, true],
    ["on_hold", false, false],
  ])("%s: read again %s, finished %s", (status, refreshes, finished) => {
    const application = WithdrawalApplication.fromJson({ ...base, status });
    expect([application.canRefreshStatus, application.terminal]).toEqual([refreshes, finished]);
  });

  // Three things must hold together: the status `waiting_user`, the WeChat channel and the
  // WECHAT_CONFIRM action. The failing rows take away one of them at a time.
  it.each([
    ["a waiting WeChat transfer with that action", {}, true],
    ["no action", { nextAction: undefined }, false],
    ["an Alipay transfer", { payoutMethod: "ALIPAY" }, false],
    ["no channel", { payoutMethod: undefined }, false],
    ["a processing transfer", { status: "processing" }, false],
  ])("asks for the WeChat confirmation for %s: %s", (_, change, asks) => {
    // The row's change is spread last, so an undefined there wipes out the field set above it.
    const waiting = {
      ...base,
      status: "waiting_user",
      payoutMethod: "WECHAT",
      nextAction: "WECHAT_CONFIRM",
      ...change,
    };
    expect(WithdrawalApplication.fromJson(waiting).requiresWechatConfirmation).toBe(asks);
  });
});

describe("WithdrawalSubmission", () => {
  const fields = {
    amount: "12.3",
    channel: WithdrawalChannel.wechat,
    recipientRef: RECIPIENT,
    requestId: "r".repeat(48),
  };

  // The typed "12.3" becomes "12.30" as soon as the submission is built. Storage keeps that text,
  // while the request carries the number 12.3. Comparing whole strings checks the key order too.
  it("keeps the canonical amount as text and sends it as a number, keys in order", () => {
    const submission = new WithdrawalSubmission(fields);
    expect(stringifyJson(submission.toStorageJson())).toBe(
      `{"requestId":"${"r".repeat(48)}","payoutMethod":"WECHAT","amount":"12.30","recipientRef":"${RECIPIENT}"}`,
    );
    expect(stringifyJson(submission.toJson())).toBe(
      `{"requestId":"${"r".repeat(48)}","payoutMethod":"WECHAT","amount":12.3,"recipientRef":"${RECIPIENT}"}`,
    );
  });

  // The constructor itself refuses these, so an invalid submission cannot exist. The id may have 1
  // to 64 characters: the 48 of `fields` pass and 65 do not.
  it.each([
    ["an empty id", { requestId: "" }],
    ["a 65-character id", { requestId: "r".repeat(65) }],
    ["a short recipient", { recipientRef: "ab" }],
    ["a zero amount", { amount: "0" }],
  ])("%s is refused", (_, change) => {
    expect(failure(() => new WithdrawalSubmission({ ...fields, ...change }))).toBe(
      "提现申请参数无效",
    );
  });

  // The channel is refused while the stored value is read. The broken amount gets the same message
  // as the constructor's own refusals.
  it.each([
    ["an unknown channel", { payoutMethod: "BANK" }, "待确认提现数据无效"],
    ["a broken amount", { amount: "12.345" }, "提现申请参数无效"],
  ])("a stored value with %s cannot be read back", (_, change, message) => {
    // Starts from a value that can be read back and spoils one field, so nothing else can cause
    // the failure.
    const stored = { ...new WithdrawalSubmission(fields).toStorageJson(), ...change };
    expect(failure(() => WithdrawalSubmission.fromStorageJson(stored))).toBe(message);
  });
});

describe("WithdrawalUnbindResult.fromJson", () => {
  it("reads a clear unbind and a confirmation request with its count", () => {
    expect(WithdrawalUnbindResult.fromJson({ unbound: true, confirmationRequired: false })).toEqual(
      expect.objectContaining({ unbound: true, confirmationRequired: false }),
    );
    const asking = WithdrawalUnbindResult.fromJson({
      unbound: false,
      confirmationRequired: true,
      pendingReviewCount: 3,
    });
    expect([asking.confirmationRequired, asking.pendingReviewCount]).toEqual([true, 3]);
  });

  // An unusable count does not fail the read; it becomes null and the request for confirmation
  // stands. The count must be a positive whole number given as a number; 2^53 is the first integer
  // past the safe range.
  it.each([0, 1.5, -2, "3", 2 ** 53])("a pending count of %j reads as none", (count) => {
    const result = WithdrawalUnbindResult.fromJson({
      unbound: false,
      confirmationRequired: true,
      pendingReviewCount: count,
    });
    expect(result.pendingReviewCount).toBeNull();
  });

  // Nothing short of a clear answer counts as unbound. Missing fields, text in place of booleans
  // and two flags that contradict each other all fail. If the server sent a message, its trimmed
  // text replaces the general one.
  it.each([
    ["unbound null", { unbound: null }, "解绑结果暂未确认，请刷新绑定状态后重试"],
    [
      "both true",
      { unbound: true, confirmationRequired: true },
      "解绑结果暂未确认，请刷新绑定状态后重试",
    ],
    ["an empty object", {}, "解绑结果暂未确认，请刷新绑定状态后重试"],
    [
      "unbound as text",
      { unbound: "true", confirmationRequired: true },
      "解绑结果暂未确认，请刷新绑定状态后重试",
    ],
    [
      "confirmationRequired as text",
      { unbound: true, confirmationRequired: "false" },
      "解绑结果暂未确认，请刷新绑定状态后重试",
    ],
    ["only a message", { message: " 账号不存在 " }, "账号不存在"],
  ])("%s fails", (_, data, message) => {
    expect(failure(() => WithdrawalUnbindResult.fromJson(data))).toBe(message);
  });
});

describe("AlipayBindingChallenge.fromJson", () => {
  // 32 lower-case hex digits; the letter in it makes the upper-case row below a really different
  // token.
  const token = "0f".repeat(16);

  it("takes a signed string up to 16,384 characters and a 32-digit lower-case token", () => {
    // Exactly the longest accepted `authInfo`; the table below shows that one character more
    // fails.
    const challenge = AlipayBindingChallenge.fromJson({
      authInfo: "a".repeat(16_384),
      bindingToken: token,
    });
    expect([challenge.authInfo.length, challenge.bindingToken]).toEqual([16_384, token]);
  });

  // The token rows need a match over the whole text: 31 digits, 33 digits and a good token behind
  // an "x" are all refused. Upper-case digits are not converted.
  it.each([
    ["an empty authInfo", { authInfo: "", bindingToken: token }],
    ["16,385 characters", { authInfo: "a".repeat(16_385), bindingToken: token }],
    ["a line break in authInfo", { authInfo: "app_id=1\nsign=x", bindingToken: token }],
    ["authInfo not a string", { authInfo: 1, bindingToken: token }],
    ["an upper-case token", { authInfo: "app_id=1", bindingToken: token.toUpperCase() }],
    ["a 31-digit token", { authInfo: "app_id=1", bindingToken: token.slice(1) }],
    ["a 33-digit token", { authInfo: "app_id=1", bindingToken: `${token}0` }],
    ["a token after other text", { authInfo: "app_id=1", bindingToken: `x${token}` }],
    ["no token", { authInfo: "app_id=1" }],
  ])("%s fails", (_, data) => {
    expect(failure(() => AlipayBindingChallenge.fromJson(data))).toBe(
      "支付宝授权信息无效，请稍后重试",
    );
  });
});

describe("validWithdrawalAuthCode", () => {
  // A valid code has 1 to 2,048 characters without whitespace or control characters. The
  // ideographic space and DEL show that the check goes beyond the ordinary space and line break.
  it.each([
    ["a plain code", "abc-123_XYZ", true],
    ["empty", "", false],
    ["2,048 characters", "a".repeat(2048), true],
    ["2,049 characters", "a".repeat(2049), false],
    ["a space", "ab c", false],
    ["an ideographic space", "ab\u3000c", false],
    ["a line break", "ab\nc", false],
    ["a DEL", "ab\u007f", false],
  ])("%s: %s", (_, code, valid) => {
    expect(validWithdrawalAuthCode(code)).toBe(valid);
  });
});
