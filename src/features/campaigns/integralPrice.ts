import { textValue } from "@/core/readers";

const DECIMAL = /^\s*([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE][+-]?\d+)?\s*$/;

/**
 * The sign of a decimal text (1, 0 or -1), read from its digits so money never passes
 * through a float; null when the text is no decimal number.
 */
export function decimalSign(text: string): -1 | 0 | 1 | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const digits = `${match[2] ?? ""}${match[3] ?? ""}${match[4] ?? ""}`;
  if (!/[1-9]/.test(digits)) return 0;
  return match[1] === "-" ? -1 : 1;
}

/** Whether a decimal text is a number above 0; text that is no number counts as 0. */
export function isPositiveDecimal(text: string): boolean {
  return decimalSign(text) === 1;
}

/** The one-line text of a points price: the points, plus " + " and the cash when there is any. */
export function integralPrice(points: unknown, price: unknown): string {
  const cash = textValue(price);
  const head = `${textValue(points, "0")}积分`;
  return isPositiveDecimal(cash) ? `${head} + ${cash}元` : head;
}
