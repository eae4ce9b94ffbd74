// The records of withdrawal and its money rules: amounts are decimal texts compared as exact
// cents; the only floating value is the JSON number an amount is sent as, and that number must
// read back to the very same cents.
import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { JsonDouble, doubleText } from "@/core/json";
import { objectMap, textValue } from "@/core/readers";
import { centsText, moneyCents } from "@/core/money";

// Load-bearing: how many recent withdrawals the history reads and counts.
export const RECENT_LIMIT = 100;

export const WithdrawalMessages = {
  channelUnavailable: "所选收款方式暂不可用，请刷新收款账号",
  amountInvalid: "请输入大于零且最多两位小数的提现金额",
  overBalance: "提现金额超过可提现余额",
  belowMinimum: "提现金额不得低于渠道最低金额",
  overMaximum: "提现金额超过渠道单笔限额",
  unsafeAmount: "提现金额超出安全精度范围",
  signedOut: "请先登录后查看提现信息",
  overviewInvalid: "提现信息暂不可用，请稍后重试",
  answerInvalid: "提现响应无效，请使用原申请重试确认",
  historyInvalid: "提现记录响应无效，请重试",
  numberInvalid: "提现单号无效",
  submissionInvalid: "提现申请参数无效",
  storedInvalid: "待确认提现数据无效",
  wechatCodeInvalid: "微信授权凭证无效",
  douyinCodeInvalid: "抖音授权凭证无效",
  alipayBindingInvalid: "支付宝绑定凭证无效，请重新授权",
  alipayBindingUnfinished: "支付宝绑定未完成，请刷新账号后重试",
  alipayChallengeInvalid: "支付宝授权信息无效，请稍后重试",
  unbindRefInvalid: "解绑信息暂不可用，请重新读取绑定状态",
  unbindUnconfirmed: "解绑结果暂未确认，请刷新绑定状态后重试",
} as const;

/** The payout channels, in their declared order. */
export const WithdrawalChannel = { alipay: "alipay", wechat: "wechat", douyin: "douyin" } as const;
export type WithdrawalChannel = (typeof WithdrawalChannel)[keyof typeof WithdrawalChannel];

export const WITHDRAWAL_CHANNELS: readonly WithdrawalChannel[] = Object.freeze([
  WithdrawalChannel.alipay,
  WithdrawalChannel.wechat,
  WithdrawalChannel.douyin,
]);

const LABELS: Readonly<Record<WithdrawalChannel, string>> = {
  alipay: "支付宝",
  wechat: "微信",
  douyin: "抖音",
};

// Load-bearing: the channel's value in every request and answer of the server.
const PAYOUT_METHODS: Readonly<Record<WithdrawalChannel, string>> = {
  alipay: "ALIPAY",
  wechat: "WECHAT",
  douyin: "DOUYIN",
};

export const channelLabel = (channel: WithdrawalChannel): string => LABELS[channel];
export const payoutMethodOf = (channel: WithdrawalChannel): string => PAYOUT_METHODS[channel];

/** The channel whose payout method equals the value exactly (case-sensitive, untrimmed). */
function channelOfPayoutMethod(value: unknown): WithdrawalChannel | null {
  return WITHDRAWAL_CHANNELS.find((channel) => PAYOUT_METHODS[channel] === value) ?? null;
}

/** The channel whose member name equals the text exactly (route parameters). */
export function channelNamed(name: string | undefined): WithdrawalChannel | null {
  return WITHDRAWAL_CHANNELS.find((channel) => channel === name) ?? null;
}

const INT64_MAX = (1n << 63n) - 1n;

/**
 * The JSON number an amount is sent as. Fails with "提现金额超出安全精度范围" unless the number,
 * written as the JSON writer writes it, reads back to exactly `cents`.
 */
export function numericAmount(text: string, cents: bigint): number | bigint | JsonDouble {
  let value: number | bigint | JsonDouble;
  let written: string;
  if (/^\d+$/.test(text) && BigInt(text) <= INT64_MAX) {
    const whole = BigInt(text);
    value = whole <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(whole) : whole;
    written = whole.toString();
  } else {
    const double = Number(text);
    if (text.trim() === "" || !Number.isFinite(double)) {
      throw new ApiException(WithdrawalMessages.unsafeAmount);
    }
    // Whole doubles keep their ".0" on the wire, as the server's own clients send them.
    value = Number.isInteger(double) ? new JsonDouble(double) : double;
    written = doubleText(double);
  }
  if (moneyCents(written) !== cents) throw new ApiException(WithdrawalMessages.unsafeAmount);
  return value;
}

// 64 hexadecimal digits in either case.
const RECIPIENT = /^[a-fA-F0-9]{64}$/;

const validRecipient = (text: string): boolean => RECIPIENT.test(text);

/** One payout account of the overview. */
export class WithdrawalAccount {
  /** True bound, false not bound, null when the server did not say. */
  readonly bound: boolean | null;
  readonly nickname: string;
  readonly avatar: string;
  readonly recipientRef: string;
  readonly minAmount: string | null;
  readonly maxAmount: string | null;

  constructor(fields: {
    bound: boolean | null;
    nickname?: string;
    avatar?: string;
    recipientRef?: string;
    minAmount?: string | null;
    maxAmount?: string | null;
  }) {
    this.bound = fields.bound;
    this.nickname = fields.nickname ?? "";
    this.avatar = fields.avatar ?? "";
    this.recipientRef = fields.recipientRef ?? "";
    this.minAmount = fields.minAmount ?? null;
    this.maxAmount = fields.maxAmount ?? null;
    Object.freeze(this);
  }

  /** A limit that is present but no money text disables the channel. */
  get canWithdraw(): boolean {
    if (this.bound !== true || !validRecipient(this.recipientRef)) return false;
    const min = this.minAmount === null ? 0n : moneyCents(this.minAmount);
    if (min === null || min < 0n) return false;
    if (this.maxAmount === null) return true;
    const max = moneyCents(this.maxAmount);
    return max !== null && max > 0n && max >= min;
  }

  get displayName(): string {
    return this.nickname === "" ? "昵称暂不可用" : this.nickname;
  }
}

const limitText = (map: JsonMap, key: string): string | null =>
  map[key] === undefined || map[key] === null ? null : textValue(map[key]);

/** What the user may withdraw now and the listed payout accounts, in the server's order. */
export class WithdrawalOverview {
  /** Canonical text. */
  readonly withdrawable: string;
  readonly accounts: ReadonlyMap<WithdrawalChannel, WithdrawalAccount>;

  constructor(withdrawable: string, accounts: ReadonlyMap<WithdrawalChannel, WithdrawalAccount>) {
    this.withdrawable = withdrawable;
    this.accounts = accounts;
    Object.freeze(this);
  }

  static fromJson(data: unknown): WithdrawalOverview {
    const map = objectMap(data);
    const withdrawable = moneyCents(map.withdrawable);
    if (withdrawable === null || withdrawable < 0n || !Array.isArray(map.methods)) {
      throw new ApiException(WithdrawalMessages.overviewInvalid);
    }
    // A Map keeps the place of a key's first entry when a later entry replaces its value.
    const accounts = new Map<WithdrawalChannel, WithdrawalAccount>();
    for (const element of map.methods as unknown[]) {
      const method = objectMap(element);
      const channel = channelOfPayoutMethod(method.payoutMethod);
      if (channel === null) continue;
      const bound = typeof method.bound === "boolean" ? method.bound : null;
      const isBound = bound === true;
      accounts.set(
        channel,
        new WithdrawalAccount({
          bound,
          nickname: isBound ? textValue(method.nickname).trim() : "",
          avatar: isBound ? textValue(method.avatar).trim() : "",
          recipientRef: isBound ? textValue(method.recipientRef) : "",
          minAmount: limitText(method, "minAmount"),
          maxAmount: limitText(method, "maxAmount"),
        }),
      );
    }
    return new WithdrawalOverview(centsText(withdrawable), accounts);
  }
}

export const WithdrawalStatus = {
  pending: "pending",
  initiating: "initiating",
  processing: "processing",
  waitingUser: "waiting_user",
  paid: "paid",
  failed: "failed",
  rejected: "rejected",
  unknown: "unknown",
} as const;
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus];

const KNOWN_STATUSES: ReadonlySet<string> = new Set(
  Object.values(WithdrawalStatus).filter((s) => s !== WithdrawalStatus.unknown),
);

const trimmedString = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** One withdrawal as the server knows it. */
export class WithdrawalApplication {
  readonly withdrawNo: string;
  /** Canonical text. */
  readonly amount: string;
  readonly status: WithdrawalStatus;
  readonly createdAt: string;
  readonly reviewedAt: string;
  readonly reviewReason: string;
  readonly failReason: string;
  readonly recipientNickname: string;
  readonly recipientAvatar: string;
  readonly packageInfo: string;
  readonly mchId: string;
  readonly appId: string;
  readonly confirmExpiresAt: string;
  readonly nextAction: string;
  readonly channel: WithdrawalChannel | null;

  private constructor(map: JsonMap, withdrawNo: string, amount: string, status: WithdrawalStatus) {
    this.withdrawNo = withdrawNo;
    this.amount = amount;
    this.status = status;
    this.createdAt = trimmedString(map.createdAt);
    this.reviewedAt = trimmedString(map.reviewedAt);
    this.reviewReason = textValue(map.reviewReason);
    this.failReason = textValue(map.failReason);
    this.recipientNickname = trimmedString(map.recipientNickname);
    this.recipientAvatar = trimmedString(map.recipientAvatar);
    this.packageInfo = textValue(map.packageInfo);
    this.mchId = textValue(map.mchId);
    this.appId = textValue(map.appId);
    this.confirmExpiresAt = textValue(map.confirmExpiresAt);
    this.nextAction = textValue(map.nextAction);
    this.channel = channelOfPayoutMethod(map.payoutMethod);
    Object.freeze(this);
  }

  static fromJson(data: unknown): WithdrawalApplication {
    const map = objectMap(data);
    const withdrawNo = textValue(map.withdrawNo).trim();
    const cents = moneyCents(textValue(map.amount));
    if (withdrawNo === "" || cents === null || cents <= 0n || typeof map.status !== "string") {
      throw new ApiException(WithdrawalMessages.answerInvalid);
    }
    const status = KNOWN_STATUSES.has(map.status)
      ? (map.status as WithdrawalStatus)
      : WithdrawalStatus.unknown;
    return new WithdrawalApplication(map, withdrawNo, centsText(cents), status);
  }

  get canRefreshStatus(): boolean {
    return (
      this.status === WithdrawalStatus.pending ||
      this.status === WithdrawalStatus.initiating ||
      this.status === WithdrawalStatus.processing
    );
  }

  get terminal(): boolean {
    return (
      this.status === WithdrawalStatus.paid ||
      this.status === WithdrawalStatus.failed ||
      this.status === WithdrawalStatus.rejected
    );
  }

  get requiresWechatConfirmation(): boolean {
    return (
      this.channel === WithdrawalChannel.wechat &&
      this.status === WithdrawalStatus.waitingUser &&
      this.nextAction === "WECHAT_CONFIRM"
    );
  }
}

/** The history list's states, with their labels; the history decides which status is which. */
export const WithdrawalRecordState = {
  pending: "pending",
  waiting: "waiting",
  paid: "paid",
  failed: "failed",
} as const;
type WithdrawalRecordState = (typeof WithdrawalRecordState)[keyof typeof WithdrawalRecordState];

export const RECORD_STATE_LABELS: Readonly<Record<WithdrawalRecordState, string>> = {
  pending: "待审核",
  waiting: "待收款",
  paid: "已到账",
  failed: "失败",
};

/** One withdrawal request as the phone sends it and keeps it until it is answered. */
export class WithdrawalSubmission {
  /** The idempotency key: the same request always travels with the same id. */
  readonly requestId: string;
  /** Canonical text. */
  readonly amount: string;
  readonly recipientRef: string;
  readonly channel: WithdrawalChannel;

  constructor(fields: {
    amount: string;
    channel: WithdrawalChannel;
    recipientRef: string;
    requestId: string;
  }) {
    const cents = moneyCents(fields.amount);
    if (
      fields.requestId.length < 1 ||
      fields.requestId.length > 64 ||
      !validRecipient(fields.recipientRef) ||
      cents === null ||
      cents <= 0n
    ) {
      throw new ApiException(WithdrawalMessages.submissionInvalid);
    }
    this.requestId = fields.requestId;
    this.amount = centsText(cents);
    this.recipientRef = fields.recipientRef;
    this.channel = fields.channel;
    // A request that cannot be sent exactly cannot be made.
    numericAmount(this.amount, cents);
    Object.freeze(this);
  }

  /** The request body, keys in this order. */
  toJson(): JsonMap {
    const cents = moneyCents(this.amount) ?? 0n;
    return {
      requestId: this.requestId,
      payoutMethod: payoutMethodOf(this.channel),
      amount: numericAmount(this.amount, cents),
      recipientRef: this.recipientRef,
    };
  }

  /** Load-bearing: the kept form; the amount stays a text so it reads back exactly. */
  toStorageJson(): JsonMap {
    return {
      requestId: this.requestId,
      payoutMethod: payoutMethodOf(this.channel),
      amount: this.amount,
      recipientRef: this.recipientRef,
    };
  }

  static fromStorageJson(value: unknown): WithdrawalSubmission {
    const map = objectMap(value);
    const channel = channelOfPayoutMethod(map.payoutMethod);
    if (channel === null) throw new ApiException(WithdrawalMessages.storedInvalid);
    return new WithdrawalSubmission({
      requestId: textValue(map.requestId),
      amount: textValue(map.amount),
      recipientRef: textValue(map.recipientRef),
      channel,
    });
  }

  equals(other: WithdrawalSubmission): boolean {
    return (
      this.requestId === other.requestId &&
      this.amount === other.amount &&
      this.recipientRef === other.recipientRef &&
      this.channel === other.channel
    );
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The server's Alipay binding challenge. */
export class AlipayBindingChallenge {
  /** The signed authorization string for the Alipay app. */
  readonly authInfo: string;
  /** Ties the later binding call to this challenge. */
  readonly bindingToken: string;

  constructor(authInfo: string, bindingToken: string) {
    this.authInfo = authInfo;
    this.bindingToken = bindingToken;
    Object.freeze(this);
  }

  static fromJson(data: unknown): AlipayBindingChallenge {
    const map = objectMap(data);
    const { authInfo, bindingToken } = map;
    if (
      typeof authInfo !== "string" ||
      authInfo.length < 1 ||
      authInfo.length > 16_384 ||
      CONTROL.test(authInfo) ||
      typeof bindingToken !== "string" ||
      !/^[0-9a-f]{32}$/.test(bindingToken)
    ) {
      throw new ApiException(WithdrawalMessages.alipayChallengeInvalid);
    }
    return new AlipayBindingChallenge(authInfo, bindingToken);
  }
}

/** The server's answer to an unbind: exactly one of `unbound` and `confirmationRequired`. */
export class WithdrawalUnbindResult {
  readonly unbound: boolean;
  readonly confirmationRequired: boolean;
  /** At least 1, or null. */
  readonly pendingReviewCount: number | null;
  readonly message: string;

  constructor(fields: {
    unbound: boolean;
    confirmationRequired: boolean;
    pendingReviewCount?: number | null;
    message?: string;
  }) {
    this.unbound = fields.unbound;
    this.confirmationRequired = fields.confirmationRequired;
    this.pendingReviewCount = fields.pendingReviewCount ?? null;
    this.message = fields.message ?? "";
    Object.freeze(this);
  }

  static fromJson(data: unknown): WithdrawalUnbindResult {
    const map = objectMap(data);
    const unconfirmed = () => new ApiException(WithdrawalMessages.unbindUnconfirmed);
    for (const key of ["unbound", "confirmationRequired"]) {
      if (Object.hasOwn(map, key) && typeof map[key] !== "boolean") throw unconfirmed();
    }
    const unbound = map.unbound === true;
    const confirmationRequired = map.confirmationRequired === true;
    const message = typeof map.message === "string" ? map.message.trim() : "";
    if (unbound && confirmationRequired) throw unconfirmed();
    if (!unbound && !confirmationRequired) {
      throw message === "" ? unconfirmed() : new ApiException(message);
    }
    const count = map.pendingReviewCount;
    const pendingReviewCount =
      typeof count === "number" && Number.isSafeInteger(count) && count >= 1 ? count : null;
    return new WithdrawalUnbindResult({
      unbound,
      confirmationRequired,
      pendingReviewCount,
      message,
    });
  }
}

/** Codes of the binding flows: 1 to 2,048 characters, no white space, no control character. */
export function validWithdrawalAuthCode(code: string): boolean {
  return code.length >= 1 && code.length <= 2048 && !/\s/u.test(code) && !CONTROL.test(code);
}

/**
 * The first rule the amount breaks for this overview and channel, as its message; null when the
 * amount may be submitted. Equal to a limit is allowed.
 */
export function validateWithdrawalAmount(
  amount: string,
  overview: WithdrawalOverview,
  channel: WithdrawalChannel,
): string | null {
  const account = overview.accounts.get(channel);
  if (account === undefined || !account.canWithdraw) return WithdrawalMessages.channelUnavailable;
  const cents = moneyCents(amount);
  if (cents === null || cents <= 0n) return WithdrawalMessages.amountInvalid;
  const withdrawable = moneyCents(overview.withdrawable);
  if (withdrawable === null || cents > withdrawable) return WithdrawalMessages.overBalance;
  const min = account.minAmount === null ? null : moneyCents(account.minAmount);
  if (min !== null && cents < min) return WithdrawalMessages.belowMinimum;
  const max = account.maxAmount === null ? null : moneyCents(account.maxAmount);
  if (max !== null && cents > max) return WithdrawalMessages.overMaximum;
  try {
    numericAmount(amount, cents);
  } catch {
    return WithdrawalMessages.unsafeAmount;
  }
  return null;
}
