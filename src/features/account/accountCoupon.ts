import type { JsonMap } from "@/core/json";
import { intValue, textValue } from "@/core/readers";

/** One coupon the user holds. */
export type AccountCoupon = {
  readonly id: number;
  readonly name: string;
  readonly money: string;
  readonly minPrice: string;
  readonly category: number;
  /** "usable", "unusable" (used) or "overdue" (expired). */
  readonly validStr: string;
  readonly startTime: string;
  readonly endTime: string;
};

export function accountCoupon(json: JsonMap): AccountCoupon {
  return {
    id: intValue(json.id),
    name: textValue(json.name, "优惠券"),
    money: textValue(json.money, "0"),
    minPrice: textValue(json.minPrice, "0"),
    category: intValue(json.category),
    validStr: textValue(json.validStr),
    startTime: textValue(json.startTime),
    endTime: textValue(json.endTime),
  };
}

export const isCouponDisabled = (coupon: AccountCoupon): boolean =>
  coupon.validStr === "unusable" || coupon.validStr === "overdue";

const CATEGORY_LABELS: Readonly<Record<number, string>> = {
  1: "店铺",
  2: "商品",
  3: "通用",
  4: "品类",
  5: "品牌",
  6: "跨店",
};

export const couponCategoryLabel = (coupon: AccountCoupon): string =>
  CATEGORY_LABELS[coupon.category] ?? "优惠券";

/** The products the coupon applies to, as a coupon the user holds. */
export function couponProductsRoute(coupon: AccountCoupon): string {
  const query = new URLSearchParams({
    type: "2",
    userCouponId: String(coupon.id),
    money: coupon.money,
    minPrice: coupon.minPrice,
    isUserReceive: "true",
  });
  return `/coupon-products?${query.toString()}`;
}

/** A decimal amount without trailing zeros: 10.00 → 10, 10.50 → 10.5; anything else as it is. */
export function couponAmount(text: string): string {
  if (!/^\d+\.\d+$/.test(text)) return text;
  return text.replace(/0+$/, "").replace(/\.$/, "");
}

const shortForm = (text: string) => text.slice(0, 16).replaceAll("-", ".").replaceAll("T", " ");

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A date-time text as an instant; local time without a zone; null when it is none. */
function parseDateTime(text: string): number | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  if (zone !== undefined) {
    const time = Date.parse(text.trim().replace(" ", "T"));
    return Number.isNaN(time) ? null : time;
  }
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
  );
  return Number.isNaN(date.getTime()) ? null : date.getTime();
}

/** The validity line of a coupon seen at `now`. */
export function couponValidity(coupon: AccountCoupon, now: Date): string {
  if (coupon.validStr === "unusable") return "该优惠券已使用";
  if (coupon.validStr === "overdue") return "该优惠券已失效无法使用";
  if (coupon.startTime === "" || coupon.endTime === "") return "";
  const start = parseDateTime(coupon.startTime);
  if (start !== null && now.getTime() < start) {
    return `${shortForm(coupon.startTime)} - ${shortForm(coupon.endTime)} 可用`;
  }
  return `有效期至 ${shortForm(coupon.endTime)}`;
}
