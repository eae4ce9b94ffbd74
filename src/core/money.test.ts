import { describe, expect, it } from "vitest";
import { JsonDouble, parseJson } from "@/core/json";
import { centsText, decimalSign, moneyCents, validMoney } from "./money";

describe("money values", () => {
  it.each([
    { name: "zero", value: "0", cents: 0n },
    { name: "whole yuan", value: "12", cents: 1200n },
    { name: "one decimal", value: "12.5", cents: 1250n },
    { name: "two decimals", value: "12.50", cents: 1250n },
    { name: "leading zeros", value: "007.10", cents: 710n },
    { name: "zero yuan and ten cents", value: "00.10", cents: 10n },
    { name: "half a yuan", value: "0.5", cents: 50n },
    { name: "five cents", value: "1.05", cents: 105n },
    { name: "JSON number", value: 12.5, cents: 1250n },
    { name: "JSON whole double", value: new JsonDouble(12), cents: 1200n },
    {
      name: "30-digit integer part",
      value: "123456789012345678901234567890.07",
      cents: 12345678901234567890123456789007n,
    },
    {
      name: "integer beyond 2^53 from JSON",
      value: parseJson("90071992547409931"),
      cents: 9007199254740993100n,
    },
  ])("$name is valid", ({ value, cents }) => {
    expect(validMoney(value)).toBe(true);
    expect(moneyCents(value)).toBe(cents);
  });

  it.each([
    { name: "three decimals", value: "12.345" },
    { name: "trailing point", value: "12." },
    { name: "two points", value: "1.2.3" },
    { name: "leading point", value: ".5" },
    { name: "minus sign", value: "-1" },
    { name: "plus sign", value: "+1" },
    { name: "leading space", value: " 1" },
    { name: "trailing space", value: "1 " },
    { name: "digit grouping", value: "1,000" },
    { name: "exponent", value: "1e3" },
    { name: "huge double in exponent form", value: 1e21 },
    { name: "empty text", value: "" },
    { name: "null", value: null },
    { name: "missing", value: undefined },
    { name: "full-width digits", value: "１２" },
    { name: "boolean", value: true },
  ])("$name is not", ({ value }) => {
    expect(validMoney(value)).toBe(false);
    expect(moneyCents(value)).toBeNull();
  });

  it.each([
    [5n, "0.05"],
    [1250n, "12.50"],
    [1200n, "12.00"],
    [0n, "0.00"],
  ])("%s cents are written %s", (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});

describe("the sign of a display price", () => {
  it.each([
    { text: "0.00", sign: 0 },
    { text: "-0", sign: 0 },
    { text: "0.01", sign: 1 },
    { text: " 12 ", sign: 1 },
    { text: ".5", sign: 1 },
    { text: "5.", sign: 1 },
    { text: "-3.5", sign: -1 },
    { text: "1e3", sign: 1 },
    { text: "", sign: null },
    { text: "1,000", sign: null },
    { text: "0x10", sign: null },
    { text: "NaN", sign: null },
  ])("of $text", ({ text, sign }) => {
    expect(decimalSign(text)).toBe(sign);
  });
});
