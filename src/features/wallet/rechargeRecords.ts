// The records of a balance recharge: the options the server offers, the request the phone
// builds before it asks for a recharge order, and the order as the server reports it.
import { ApiException } from "@/core/ApiException";
import { JsonDouble } from "@/core/json";
import { isHarmonyPlatform } from "@/core/platformTest";
import { objectMap, textForm, textValue } from "@/core/readers";

/**
 * The parsers below throw these as the message of an ApiException, except `closed`, which becomes
 * the `message` of a closed recharge that came without one.
 */
const RechargeMessages = {
  switchInvalid: "充值开关异常，请重试",
  infoInvalid: "充值信息异常，请重试",
  packageInvalid: "充值套餐异常，请重试",
  closed: "余额充值暂未开放",
  amountInvalid: "请输入有效的充值金额",
  requestInvalid: "充值请求异常，请重新加载",
  orderUnconfirmed: "未能确认充值单，请刷新核实",
  stateInvalid: "充值状态异常，请刷新核实",
} as const;

/**
 * These values are also what goes out as `payType` in the request body, so changing one changes
 * what the server receives.
 */
export const RechargePayType = { weixin: "weixin", alipay: "alipay", douyin: "douyin" } as const;
export type RechargePayType = (typeof RechargePayType)[keyof typeof RechargePayType];

/** The pay channel the server expects with a pay type; null when there is none here. */
export function rechargeChannel(payType: string): string | null {
  // Used in two places: the options drop a pay type that gets null here, and
  // `RechargeIntent.fromJson` demands exactly this channel. A kept WeChat request is therefore
  // refused when read back on HarmonyOS.
  switch (payType) {
    case RechargePayType.weixin:
      return isHarmonyPlatform() ? null : "wechatAndroid";
    case RechargePayType.alipay:
      return "alipayApp";
    case RechargePayType.douyin:
      return "douyinApp";
    default:
      return null;
  }
}

type RechargePackage = {
  readonly id: string;
  readonly price: string;
  readonly giveMoney: string;
};

export type RechargeOptions = {
  readonly enabled: boolean;
  /** The server's reason when closed; "" when open. */
  readonly message: string;
  readonly packageList: readonly RechargePackage[];
  readonly noticeList: readonly string[];
  /** "weixin", "alipay", "douyin" in that order, as enabled and payable here. */
  readonly payTypes: readonly RechargePayType[];
};

export type RechargeInfo = RechargeOptions & { readonly nowMoney: string };

/**
 * `typeof` gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A whole decimal integer text above 0 (so "12.0" and "abc" are none). */
const positiveIdText = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  // The text is returned as it came, so "+12" stays "+12". BigInt compares ids of any length
  // exactly. There is no upper limit here; an id above `INT32_MAX` is refused only when a request
  // is built from it.
  return /^\+?\d+$/.test(text) && BigInt(text) > 0n ? text : null;
};

/**
 * Reads strictly where a wrong value could mislead a payment (the switch, the packages) and
 * leniently elsewhere: odd notices are skipped, and a pay flag other than true means not offered.
 */
export function rechargeOptionsFromJson(data: unknown): RechargeOptions {
  const map = objectMap(data);
  if (typeof map.enabled !== "boolean") throw new ApiException(RechargeMessages.switchInvalid);
  // Returns before `packages` is looked at, so a closed recharge shows its reason even when the
  // package data is malformed.
  if (!map.enabled) {
    return Object.freeze({
      enabled: false,
      message: textValue(map.message, RechargeMessages.closed),
      packageList: [],
      noticeList: [],
      payTypes: [],
    });
  }
  const packages = map.packages;
  // A missing `packages` is fine and gives empty lists, but null is not undefined and fails here.
  if (packages !== undefined && !isPlainObject(packages)) {
    throw new ApiException(RechargeMessages.infoInvalid);
  }
  const packageList = packages?.packageList;
  const noticeList = packages?.noticeList;
  if (
    (packageList !== undefined && !Array.isArray(packageList)) ||
    (noticeList !== undefined && !Array.isArray(noticeList))
  ) {
    throw new ApiException(RechargeMessages.infoInvalid);
  }
  // Throws on the first bad entry, so the user never sees a list with packages silently missing.
  // The price only has to be present; it is shown as text and not checked as a number.
  const offers = ((packageList ?? []) as unknown[]).map((entry): RechargePackage => {
    const item = objectMap(entry);
    const id = positiveIdText(item.id);
    if (id === null || item.price === undefined || item.price === null) {
      throw new ApiException(RechargeMessages.packageInvalid);
    }
    return Object.freeze({
      id,
      price: textValue(item.price),
      giveMoney: textValue(item.giveMoney, "0"),
    });
  });
  // Blank lines and values that are not strings are dropped without failing the answer; kept lines
  // are not trimmed.
  const notices = ((noticeList ?? []) as unknown[]).filter(
    (line): line is string => typeof line === "string" && line.trim() !== "",
  );
  const payTypes: RechargePayType[] = [];
  // The order of this table is the order of `payTypes`, whose first entry the form preselects.
  const offered: [RechargePayType, string][] = [
    [RechargePayType.weixin, "wechatEnabled"],
    [RechargePayType.alipay, "alipayEnabled"],
    [RechargePayType.douyin, "douyinEnabled"],
  ];
  for (const [payType, key] of offered) {
    // Compared with true itself, so the text "true" does not enable a pay type.
    if (map[key] === true && rechargeChannel(payType) !== null) payTypes.push(payType);
  }
  return Object.freeze({
    enabled: true,
    message: "",
    packageList: offers,
    noticeList: notices,
    payTypes,
  });
}

export const RechargeState = {
  waitingPayment: "WAITING_PAYMENT",
  verifyPending: "VERIFY_PENDING",
  credited: "CREDITED",
} as const;
export type RechargeState = (typeof RechargeState)[keyof typeof RechargeState];

/**
 * Lets `parseRechargeOrder` refuse a state it does not know, so the cast to RechargeState there
 * holds.
 */
const STATES: ReadonlySet<string> = new Set(Object.values(RechargeState));

/** One recharge order as the server returns it. */
export type RechargeOrder = {
  readonly orderNo: string;
  readonly state: RechargeState;
  readonly price: string | null;
  /** The Alipay or WeChat Pay parameters. */
  readonly rechargePayment: Record<string, unknown>;
  /** The Douyin Pay parameters, as sent. */
  readonly douyinRechargePayment: unknown;
};

/**
 * Pass the order number that was asked for, or null for a new order whose number is not known yet.
 * An answer about another order is refused, so its state can't be taken for this one's.
 */
export function parseRechargeOrder(data: unknown, expectedNo: string | null): RechargeOrder {
  const map = objectMap(data);
  const orderNo = map.orderNo;
  if (
    typeof orderNo !== "string" ||
    orderNo.trim() === "" ||
    (expectedNo !== null && orderNo !== expectedNo)
  ) {
    throw new ApiException(RechargeMessages.orderUnconfirmed);
  }
  if (typeof map.state !== "string" || !STATES.has(map.state)) {
    throw new ApiException(RechargeMessages.stateInvalid);
  }
  const price = map.price;
  // A price of another type, or none, becomes null and does not fail the order: the number and the
  // state are what matter.
  const isPriceValue =
    typeof price === "string" ||
    typeof price === "number" ||
    typeof price === "bigint" ||
    price instanceof JsonDouble;
  return Object.freeze({
    orderNo,
    state: map.state as RechargeState,
    price: isPriceValue ? textForm(price) : null,
    rechargePayment: objectMap(map.rechargePayment),
    douyinRechargePayment: map.douyinRechargePayment,
  });
}

/**
 * Accepts any version and either letter case, as long as the UUID is the whole text.
 */
const UUID = /^[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/;
// A money value held to five whole digits: the cap of a custom recharge.
const CUSTOM_PRICE = /^\d{1,5}(?:\.\d{1,2})?$/;
/**
 * The largest package id a request may carry; 2147483648 is already refused.
 */
const INT32_MAX = 2_147_483_647;

/** A version 4 UUID from the secure random generator. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sets the high half of byte 6 to the version 4: 0xab becomes 0x0b, then 0x4b. The next line
  // sets the top two bits of byte 8 to binary 10, so 0xff becomes 0xbf.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Runs after `CUSTOM_PRICE` has matched, so any digit from 1 to 9 means the amount is above zero;
 * "0.00" has none.
 */
const isPositiveAmount = (text: string) => /[1-9]/.test(text);

/** One recharge request as the phone builds it: a package or a custom amount, never both. */
export class RechargeIntent {
  /**
   * Drawn once in `start` and kept by `withOrder` and `fromJson`, so a request that was stored and
   * read back still goes out under the same id.
   */
  readonly requestId: string;
  readonly payType: string;
  readonly payChannel: string;
  /**
   * Exactly one of `groupDataId` and `price` is set; `fromJson` enforces it.
   */
  readonly groupDataId: number | null;
  /**
   * Kept as the typed text, because `requestBody` needs to see whether it had a decimal point.
   */
  readonly price: string | null;
  readonly orderNo: string | null;

  /**
   * Private, so an instance comes only from `fromJson`, which checks the fields, or from
   * `withOrder`, which copies a checked one.
   */
  private constructor(fields: {
    requestId: string;
    payType: string;
    payChannel: string;
    groupDataId: number | null;
    price: string | null;
    orderNo: string | null;
  }) {
    this.requestId = fields.requestId;
    this.payType = fields.payType;
    this.payChannel = fields.payChannel;
    this.groupDataId = fields.groupDataId;
    this.price = fields.price;
    this.orderNo = fields.orderNo;
    Object.freeze(this);
  }

  /** A new request with a fresh request id; fails as `fromJson` does. */
  static start(
    price: string | null,
    packageId: string | null,
    payChannel: string,
    payType: string,
  ): RechargeIntent {
    // Text that is not a whole number becomes null, and with no price either, `fromJson` refuses
    // the request. "-1" does become a number but fails the range check there.
    const id = packageId !== null && /^[+-]?\d+$/.test(packageId) ? Number(packageId) : null;
    return RechargeIntent.fromJson({
      requestId: randomUuid(),
      payType,
      payChannel,
      groupDataId: id,
      price,
    });
  }

  /**
   * The single gate for both new and kept requests. Missing and null fields are treated alike. The
   * amount is checked first, then the request id, the pay type with its channel, and the order
   * number.
   */
  static fromJson(value: unknown): RechargeIntent {
    const map = objectMap(value);
    const groupDataId = map.groupDataId ?? null;
    const price = map.price ?? null;
    const orderNo = map.orderNo ?? null;
    // Each form demands that the other's field is null, so a package with an amount fits neither
    // and is refused, as is a request with none.
    const isPackage =
      typeof groupDataId === "number" &&
      Number.isInteger(groupDataId) &&
      groupDataId >= 1 &&
      groupDataId <= INT32_MAX &&
      price === null;
    const isCustom =
      groupDataId === null &&
      typeof price === "string" &&
      CUSTOM_PRICE.test(price) &&
      isPositiveAmount(price);
    if (!isPackage && !isCustom) throw new ApiException(RechargeMessages.amountInvalid);
    const requestId = textValue(map.requestId);
    const payType = textValue(map.payType);
    const payChannel = textValue(map.payChannel);
    if (
      !UUID.test(requestId) ||
      rechargeChannel(payType) !== payChannel ||
      (orderNo !== null && (typeof orderNo !== "string" || orderNo.trim() === ""))
    ) {
      throw new ApiException(RechargeMessages.requestInvalid);
    }
    return new RechargeIntent({
      requestId,
      payType,
      payChannel,
      groupDataId: isPackage ? (groupDataId as number) : null,
      price: isCustom ? (price as string) : null,
      orderNo: orderNo as string | null,
    });
  }

  /** The creation body; the order number is never sent. */
  requestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      requestId: this.requestId,
      payType: this.payType,
      payChannel: this.payChannel,
    };
    if (this.groupDataId !== null) body.groupDataId = this.groupDataId;
    if (this.price !== null) {
      const value = Number(this.price);
      // A whole value typed with a point is wrapped so it is written as a decimal: "100.00" goes
      // out as 100.0, "100" as 100 and "100.50" as 100.5.
      body.price =
        this.price.includes(".") && Number.isInteger(value) ? new JsonDouble(value) : value;
    }
    return body;
  }

  /**
   * Returns a new frozen request and leaves this one as it was. The number is not checked here,
   * but a blank one would be refused when the request is read back; `parseRechargeOrder` already
   * rejects blank numbers.
   */
  withOrder(orderNo: string): RechargeIntent {
    return new RechargeIntent({ ...this, orderNo });
  }
}
