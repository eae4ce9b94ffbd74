// The wallet's records: the balance and points summaries and one line of their records.
import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { boolValue, intValue, textValue } from "@/core/readers";

/**
 * The tests compare these texts literally, so a change of wording here has to be made there too.
 */
export const WalletMessages = {
  accountFormat: "账户数据异常，请重试",
  pointsFormat: "积分数据异常，请重试",
  unknownType: "未知账单类型",
  recordsFormat: "记录数据异常，请重试",
  groupFormat: "账单分组数据异常，请重试",
  pagingFormat: "账单分页数据异常，请重试",
} as const;

/**
 * Empty text, 0 and false count as present; only a missing key, null or undefined does not.
 * Inherited names such as "toString" are ignored.
 */
const isPresent = (map: JsonMap, key: string) =>
  Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;

/** The balance summary; money stays the text the server sent. */
export class WalletSummary {
  readonly nowMoney: string;
  readonly recharge: string;
  readonly monetary: string;
  /** Recharge is open for this account. */
  readonly rechargeSwitch: boolean;

  constructor(nowMoney: string, recharge: string, monetary: string, rechargeSwitch: boolean) {
    this.nowMoney = nowMoney;
    this.recharge = recharge;
    this.monetary = monetary;
    this.rechargeSwitch = rechargeSwitch;
    // The fields are all strings or booleans, so this shallow freeze makes the whole summary
    // immutable.
    Object.freeze(this);
  }

  /**
   * Only nowMoney is required, since a made-up balance would mislead; a missing recharge or
   * monetary becomes "0". The same reader serves server replies and cached entries, so a damaged
   * entry throws the ApiException that the cached provider turns into null.
   */
  static fromJson(map: JsonMap): WalletSummary {
    if (!isPresent(map, "nowMoney")) throw new ApiException(WalletMessages.accountFormat);
    return new WalletSummary(
      textValue(map.nowMoney),
      textValue(map.recharge, "0"),
      textValue(map.monetary, "0"),
      boolValue(map.rechargeSwitch),
    );
  }

  /** Load-bearing: the form of the account cache's "wallet" section. */
  toJson(): JsonMap {
    // The keys must stay the ones fromJson reads, or a cached summary would fail or fall back to
    // defaults.
    return {
      nowMoney: this.nowMoney,
      recharge: this.recharge,
      monetary: this.monetary,
      rechargeSwitch: this.rechargeSwitch,
    };
  }
}

/**
 * Amounts of points are kept as text, like the money in WalletSummary.
 */
export type PointsSummary = {
  readonly integral: string;
  readonly settledIntegral: string;
  readonly useIntegral: string;
  readonly freezeIntegral: string;
};

/**
 * Refuses a reply without integral; the other three amounts default to "0".
 */
export function pointsSummaryFromJson(map: JsonMap): PointsSummary {
  if (!isPresent(map, "integral")) throw new ApiException(WalletMessages.pointsFormat);
  return Object.freeze({
    integral: textValue(map.integral),
    settledIntegral: textValue(map.settledIntegral, "0"),
    useIntegral: textValue(map.useIntegral, "0"),
    freezeIntegral: textValue(map.freezeIntegral, "0"),
  });
}

/** One line of the balance or the points records. */
export class WalletRecord {
  readonly id: string;
  readonly title: string;
  readonly time: string;
  readonly amount: string;
  readonly month: string;
  /** The balance after the line (balance records only). */
  readonly balance: string;
  readonly income: boolean;

  /**
   * Named fields rather than positions, because six of the seven are strings and a swapped pair
   * would still compile.
   */
  constructor(fields: {
    id: string;
    title: string;
    time: string;
    amount: string;
    month: string;
    balance: string;
    income: boolean;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.time = fields.time;
    this.amount = fields.amount;
    this.month = fields.month;
    this.balance = fields.balance;
    this.income = fields.income;
    Object.freeze(this);
  }

  /**
   * The month comes from the enclosing group, as the line itself does not supply it. Only type 1
   * is income; 2, or a type that is missing, makes the line an expense.
   */
  static balanceLine(map: JsonMap, month: string): WalletRecord {
    return new WalletRecord({
      id: textValue(map.id),
      title: textValue(map.remark, "余额变动"),
      time: textValue(map.createTime),
      amount: textValue(map.amount, "0"),
      month,
      balance: textValue(map.balance),
      income: intValue(map.type) === 1,
    });
  }

  /**
   * Points lines use other keys than balance lines: title for remark, updateTime for createTime
   * and integral for amount. Month and balance stay empty, and the bill tile leaves out an empty
   * balance.
   */
  static pointsLine(map: JsonMap): WalletRecord {
    return new WalletRecord({
      id: textValue(map.id),
      title: textValue(map.title, "积分变动"),
      time: textValue(map.updateTime),
      amount: textValue(map.integral, "0"),
      month: "",
      balance: "",
      income: intValue(map.type) === 1,
    });
  }

  /** The key by which record pages are merged. */
  get identity(): string {
    // An id wins outright: two lines with id 7 and amounts "1" and "2" share the key "7". Without
    // one, the fields are joined with a NUL character so that neighbouring values such as "a",
    // "bc" and "ab", "c" do not run together into one key. Lines without an id whose fields are
    // all equal get the same key.
    if (this.id !== "") return this.id;
    return [
      this.month,
      this.time,
      this.title,
      this.amount,
      this.income ? "true" : "false",
      this.balance,
    ].join("\u0000");
  }

  /**
   * The sign comes from income, not from the amount: "10.00" with type 2 shows as "-10.00".
   */
  get signedAmount(): string {
    return `${this.income ? "+" : "-"}${this.amount}`;
  }
}

/**
 * One page of lines already flattened out of their month groups; hasMore tells whether a further
 * page can be asked for.
 */
export type WalletRecordPage = {
  readonly items: readonly WalletRecord[];
  readonly hasMore: boolean;
};

/** The record kinds the bill and points pages ask for. */
export const WALLET_RECORD_TYPES = [
  "integral",
  "all",
  "expenditure",
  "recharge",
  "income",
] as const;
