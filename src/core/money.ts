import { textValue } from "@/core/readers";

// ASCII digits only (JS `\d` never matches full-width digits); no sign, grouping or exponent.
const MONEY = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Whether a server amount (a decimal text, or a JSON number read as its text) is a money value. */
export function validMoney(value: unknown): boolean {
  return MONEY.test(textValue(value));
}

/** A server amount as the shopper sees it: its text when it is a money value, else "--". */
export function moneyText(value: unknown): string {
  return validMoney(value) ? textValue(value) : "--";
}

/** The amount in integer cents, exact at any size; null when it is not a money value. */
export function moneyCents(value: unknown): bigint | null {
  const match = MONEY.exec(textValue(value));
  if (!match) return null;
  const [, whole = "0", fraction = ""] = match;
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
}

/** Whole cents with two decimals: 5 → "0.05", 1250 → "12.50". */
export function centsText(cents: bigint): string {
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, "0")}`;
}

// Looser than MONEY on purpose: display prices may carry a sign, spaces or an exponent, and
// only their sign is asked.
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
