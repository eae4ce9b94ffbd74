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
