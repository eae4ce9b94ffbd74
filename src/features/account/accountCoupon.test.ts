/*
 * Checks the two texts derived from a coupon: its amount without trailing zeros and its validity
 * line at a given moment.
 */
import { describe, expect, it } from "vitest";
import { accountCoupon, couponAmount, couponValidity } from "./accountCoupon";

describe("the coupon amount", () => {
  // 10.00 loses both zeros and then the bare dot, while 100 and 1,000.00 don't match the decimal
  // pattern and pass through unchanged.
  it.each([
    ["10.00", "10"],
    ["10.50", "10.5"],
    ["0.05", "0.05"],
    ["100", "100"],
    ["1,000.00", "1,000.00"],
  ])("%s reads %s", (money, shown) => {
    expect(couponAmount(money)).toBe(shown);
  });
});

describe("the validity line", () => {
  const coupon = (fields: Record<string, unknown>) =>
    accountCoupon({
      startTime: "2025-01-01 00:00:00",
      endTime: "2025-01-31 23:59:59",
      validStr: "usable",
      ...fields,
    });

  // `now` is built from local parts because a start without a zone is read as local time, so the
  // rows don't depend on the machine's zone. Months count from 0: 11 is December.
  it.each([
    {
      name: "before the start",
      now: new Date(2024, 11, 31, 12),
      fields: {},
      line: "2025.01.01 00:00 - 2025.01.31 23:59 可用",
    },
    {
      name: "after the start",
      now: new Date(2025, 0, 2),
      fields: {},
      line: "有效期至 2025.01.31 23:59",
    },
    {
      name: "a start written with T",
      now: new Date(2024, 11, 31),
      fields: { startTime: "2025-01-01T00:00:00" },
      line: "2025.01.01 00:00 - 2025.01.31 23:59 可用",
    },
    { name: "no start", now: new Date(2025, 0, 2), fields: { startTime: "" }, line: "" },
    {
      name: "used",
      now: new Date(2025, 0, 2),
      fields: { validStr: "unusable" },
      line: "该优惠券已使用",
    },
    {
      name: "expired",
      now: new Date(2025, 0, 2),
      fields: { validStr: "overdue" },
      line: "该优惠券已失效无法使用",
    },
  ])("$name: $line", ({ now, fields, line }) => {
    expect(couponValidity(coupon(fields), now)).toBe(line);
  });
});
