/*
 * Turns the membership's loose JSON into read-only records in which every text field is a string,
 * with a default where the server sends nothing, so pages need no null checks.
 * MembershipInfo.fromJson builds the nested benefits and plans through their own fromJson; order
 * records are read one by one and accept two names per field. Amounts stay texts as received and
 * are shaped only when shown.
 */
import { boolValue, objectList, objectMap, textValue } from "@/core/readers";
import { moneyText } from "@/core/money";

type Json = Record<string, unknown>;

/**
 * The other texts ask for a retry; noOrderNo sends the user to the records instead, because
 * repeating a purchase could debit the balance twice.
 */
export const MembershipMessages = {
  plansFormat: "会员套餐数据异常，请重试",
  noOrderNo: "未取得会员订单号，请到会员记录核实，避免重复开通",
  productsFormat: "会员商品数据异常，请重试",
  benefitsFormat: "会员权益数据异常，请重试",
  recordsFormat: "会员记录数据异常，请重试",
} as const;

/** An amount without its trailing zeros: 99.00 → 99, 99.50 → 99.5; "--" for no amount. */
export function displayMoney(text: string): string {
  const shown = moneyText(text);
  // "100" and the "--" of a missing amount have no point and leave here; cutting zeros from "100"
  // would give "1".
  if (!shown.includes(".")) return shown;
  // The zeros go first and then a point left bare: "99.00" becomes "99." and then "99", while
  // "99.50" stops at "99.5".
  return shown.replace(/0+$/, "").replace(/\.$/, "");
}

/** One membership card on sale. */
export class MembershipPlan {
  constructor(
    readonly cardId: string,
    readonly name: string,
    readonly price: string,
    readonly originalPrice: string,
    readonly label: string,
    readonly giftBalance: string,
    readonly isFirstChargeGive: boolean,
  ) {}

  static fromJson(json: Json): MembershipPlan {
    // A missing id becomes "", which MembershipInfo.fromJson uses to drop the plan.
    return new MembershipPlan(
      textValue(json.id),
      textValue(json.name, "会员卡"),
      textValue(json.price, "0.00"),
      textValue(json.originalPrice),
      textValue(json.label),
      textValue(json.giftBalance, "0"),
      boolValue(json.isFirstChargeGive),
    );
  }

  get displayPrice(): string {
    return displayMoney(this.price);
  }

  /**
   * A plan without an original price holds "" and shows "--" here, so test originalPrice itself to
   * find out whether there is one.
   */
  get displayOriginalPrice(): string {
    return displayMoney(this.originalPrice);
  }

  /** A positive amount of balance comes with the plan. */
  get hasGift(): boolean {
    // Any number of decimals, unlike a money text: only "above zero" is asked here.
    return /^\d+(?:\.\d+)?$/.test(this.giftBalance.trim()) && /[1-9]/.test(this.giftBalance);
  }
}

/** One benefit of the membership. */
export class MembershipBenefit {
  constructor(
    readonly value: string,
    readonly message: string,
    readonly imageUrl: string,
    readonly expand: string,
  ) {}

  static fromJson(json: Json): MembershipBenefit {
    return new MembershipBenefit(
      textValue(json.value, "会员权益"),
      textValue(json.message),
      textValue(json.imageUrl),
      textValue(json.expand),
    );
  }
}

/** The signed-in user's membership with the plans on sale. */
export class MembershipInfo {
  constructor(
    readonly isPaidMember: boolean,
    readonly isPermanentPaidMember: boolean,
    readonly avatar: string,
    readonly nickname: string,
    readonly phone: string,
    readonly paidMemberExpirationTime: string,
    readonly benefitsList: readonly MembershipBenefit[],
    readonly plans: readonly MembershipPlan[],
  ) {}

  static fromJson(json: Json): MembershipInfo {
    // Plans without an id are dropped, as createOrder has only the cardId to name what is bought.
    // The order of the rest is kept.
    return new MembershipInfo(
      boolValue(json.isPaidMember),
      boolValue(json.isPermanentPaidMember),
      textValue(json.avatar),
      textValue(json.nickname, "商城会员"),
      textValue(json.phone),
      textValue(json.paidMemberExpirationTime),
      objectList(json.benefitsList).map((b) => MembershipBenefit.fromJson(objectMap(b))),
      objectList(json.cardList)
        .map((p) => MembershipPlan.fromJson(objectMap(p)))
        .filter((plan) => plan.cardId !== ""),
    );
  }
}

/**
 * The first key wins, then the fallback key, then the fixed text: payPrice "19.90" with price
 * "29.00" gives "19.90", price alone gives "29.00", neither gives "0.00".
 */
const either = (json: Json, first: string, fallback: string, otherwise: string) =>
  textValue(json[first], textValue(json[fallback], otherwise));

/** One membership purchase. */
export class MembershipOrderRecord {
  constructor(
    readonly orderNo: string,
    readonly cardName: string,
    readonly price: string,
    readonly status: string,
    readonly createTime: string,
  ) {}

  static fromJson(json: Json): MembershipOrderRecord {
    return new MembershipOrderRecord(
      either(json, "orderNo", "orderId", ""),
      either(json, "cardName", "name", "SVIP会员"),
      either(json, "payPrice", "price", "0.00"),
      either(json, "statusName", "status", "已提交"),
      either(json, "createTime", "createdAt", ""),
    );
  }
}
