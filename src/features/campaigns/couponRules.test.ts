/*
 * Checks the two coupon rules on raw server fields, which may arrive as text, numbers or booleans,
 * or be absent.
 */
import { describe, expect, it } from "vitest";
import { couponCondition, couponSoldOut } from "./couponRules";

describe("the coupon condition", () => {
  // The sign decides, not the text: "0.00" is zero and "abc" counts as zero, while "99.50" is
  // shown exactly as sent.
  it.each([
    { minPrice: "0.00", text: "无使用门槛" },
    { minPrice: "", text: "无使用门槛" },
    { minPrice: undefined, text: "无使用门槛" },
    { minPrice: "abc", text: "无使用门槛" },
    { minPrice: "100", text: "满100元可用" },
    { minPrice: "99.50", text: "满99.50元可用" },
    { minPrice: 20, text: "满20元可用" },
  ])("$minPrice reads $text", ({ minPrice, text }) => {
    expect(couponCondition({ minPrice })).toBe(text);
  });
});

describe("a sold-out coupon", () => {
  // The first row has no lastTotal, which reads as 0 left; the second differs by being held
  // already.
  it.each([
    { coupon: { isLimited: "1", isUserReceive: 0 }, isSoldOut: true },
    { coupon: { isLimited: true, lastTotal: 0, isUserReceive: true }, isSoldOut: false },
    { coupon: { isLimited: false, lastTotal: 0 }, isSoldOut: false },
    { coupon: { isLimited: true, lastTotal: 3 }, isSoldOut: false },
  ])("$coupon is sold out: $isSoldOut", ({ coupon, isSoldOut }) => {
    expect(couponSoldOut(coupon)).toBe(isSoldOut);
  });
});
