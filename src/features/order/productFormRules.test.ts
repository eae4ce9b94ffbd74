import { describe, expect, it } from "vitest";
import { refundEstimate } from "./productFormRules";

describe("the refund estimate", () => {
  it.each([
    { payPrice: "10.00", payNum: 3, quantity: 1, estimate: "¥ 3.33" },
    { payPrice: "10.00", payNum: 3, quantity: 2, estimate: "¥ 6.67" },
    { payPrice: "10.00", payNum: 3, quantity: 3, estimate: "¥ 10.00" },
    { payPrice: "0.05", payNum: 2, quantity: 1, estimate: "¥ 0.03" },
    {
      payPrice: "99999999999999999.99",
      payNum: 1,
      quantity: 1,
      estimate: "¥ 99999999999999999.99",
    },
    { payPrice: "10.001", payNum: 3, quantity: 1, estimate: "—" },
    { payPrice: "-1", payNum: 3, quantity: 1, estimate: "—" },
    { payPrice: undefined, payNum: 3, quantity: 1, estimate: "—" },
    { payPrice: "10.00", payNum: 0, quantity: 1, estimate: "—" },
    { payPrice: "10.00", payNum: 3, quantity: 0, estimate: "—" },
  ])(
    "$payPrice over $payNum, $quantity items: $estimate",
    ({ payPrice, payNum, quantity, estimate }) => {
      expect(refundEstimate({ payPrice, payNum }, quantity)).toBe(estimate);
    },
  );
});
