import { boolValue, intValue, textValue } from "@/core/readers";
import { decimalSign } from "@/core/money";

/** A coupon's threshold: "无使用门槛", or "满" and the amount as sent and "元可用". */
export function couponCondition(coupon: Readonly<Record<string, unknown>>): string {
  const minPrice = textValue(coupon.minPrice);
  // A text that is no number counts as 0.
  const sign = decimalSign(minPrice) ?? 0;
  return sign === 0 ? "无使用门槛" : `满${minPrice}元可用`;
}

/** A limited coupon with none left that the user does not hold. */
export function couponSoldOut(coupon: Readonly<Record<string, unknown>>): boolean {
  return (
    boolValue(coupon.isLimited) &&
    intValue(coupon.lastTotal) === 0 &&
    !boolValue(coupon.isUserReceive)
  );
}
