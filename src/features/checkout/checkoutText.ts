import { textValue } from "@/core/readers";
import { moneyCents } from "@/core/money";

/** Load-bearing: the minus sign U+2212 (not a hyphen), a blank, "¥", a blank. */
export const DISCOUNT_PREFIX = "\u2212 ¥ ";

/** Whether an amount is above zero; an invalid amount counts as zero. */
export function positiveAmount(value: unknown): boolean {
  return (moneyCents(value) ?? 0n) > 0n;
}

/** The text of a coupon row: the discount when there is one, else what can be chosen. */
export function couponDescription(fee: unknown, coupons: readonly unknown[]): string {
  if (positiveAmount(fee)) return `${DISCOUNT_PREFIX}${textValue(fee)}`;
  return coupons.length === 0 ? "暂无优惠券" : `${coupons.length}张可用`;
}
