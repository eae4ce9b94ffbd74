/*
 * Checks the points price line for values that arrive as text, as numbers or not at all.
 */
import { describe, expect, it } from "vitest";
import { integralPrice } from "./integralPrice";

describe("integralPrice", () => {
  // Cash appears only as a positive decimal, so "0.00", -1 and "约5元" leave the points alone;
  // points get no number check, so "--" passes through.
  it.each([
    { row: "points and cash", points: 100, price: "9.90", text: "100积分 + 9.90元" },
    { row: "zero cash", points: 100, price: "0.00", text: "100积分" },
    { row: "both absent", points: undefined, price: undefined, text: "0积分" },
    { row: "empty points and numeric cash", points: "", price: 5, text: "0积分 + 5元" },
    { row: "cash that is no number", points: 300, price: "约5元", text: "300积分" },
    { row: "negative cash", points: 300, price: -1, text: "300积分" },
    { row: "one decimal kept as sent", points: 20, price: "9.9", text: "20积分 + 9.9元" },
    { row: "placeholder points", points: "--", price: "0", text: "--积分" },
  ])("$row", ({ points, price, text }) => {
    expect(integralPrice(points, price)).toBe(text);
  });
});
