/*
 * Checks what a user reads about a withdrawal: its formatted times, its status name and its
 * timeline steps. The time tests run the formatter under several machine time zones by changing
 * process.env.TZ, which is put back after each test so that no zone leaks into the next one. The
 * status tests build their records from JSON through one helper with usable defaults, then compare
 * the label and the steps made from the same record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WithdrawalApplication } from "./withdrawalRecords";
import {
  formatWithdrawalTime,
  withdrawalStatusLabel,
  withdrawalTimeline,
} from "./withdrawalStatus";

const machineZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset has to be deleted instead.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe("formatWithdrawalTime", () => {
  it.each(["UTC", "America/Los_Angeles", "Asia/Shanghai"])(
    "on a machine in %s shows zoned times in Shanghai and wall times as written",
    (zone) => {
      // The expected texts are the same in all three rows, so a formatter that read the machine's
      // local time would fail in at least one of them.
      process.env.TZ = zone;
      expect(formatWithdrawalTime("2024-05-03T06:07:09Z")).toBe("2024-05-03 14:07:09");
      expect(formatWithdrawalTime("2024-05-03T14:07:09+0800")).toBe("2024-05-03 14:07:09");
      expect(formatWithdrawalTime("2024-05-03T14:07:09+08:00")).toBe("2024-05-03 14:07:09");
      // 01:07:09 at -05:00 is 06:07:09 UTC, and eight hours more give 14:07:09. The half second is
      // dropped, not rounded up.
      expect(formatWithdrawalTime("2024-05-03T01:07:09.5-05:00")).toBe("2024-05-03 14:07:09");
      expect(formatWithdrawalTime("2024-05-03T14:07:09")).toBe("2024-05-03 14:07:09");
      expect(formatWithdrawalTime(" 2024-05-03 14:07:09.123 ")).toBe("2024-05-03 14:07:09");
    },
  );

  it.each([
    "2024-05-03T06:07:09+24:00",
    "2024-05-03T06:07:09+08:60",
    "2023-02-29 10:00:00",
    "2024-13-01 00:00:00",
    "2024-05-03t06:07:09",
    "2024-05-03T06:07:09z",
    "2024-05-03 14:07",
    "2024-05-03 14:07:09.1234567890",
    "2024-05-03 24:00:00",
    "0000-01-01 00:00:00",
    "",
  ])("%j gives none", (text) => {
    // A text can fail at the pattern (lower-case "t" or "z", ten fraction digits), at a range
    // (hour 24, offset +08:60) or at the calendar check (29 February 2023).
    expect(formatWithdrawalTime(text)).toBeNull();
  });

  it("accepts the 29th of February in a leap year", () => {
    expect(formatWithdrawalTime("2024-02-29 10:00:00")).toBe("2024-02-29 10:00:00");
  });
});

/**
 * The caller's fields are spread last, so they replace the defaults.
 */
const application = (fields: Record<string, unknown>) =>
  WithdrawalApplication.fromJson({
    withdrawNo: "WD1",
    amount: "1.00",
    createdAt: "2024-05-03 10:00:00",
    reviewedAt: "2024-05-03 11:00:00",
    ...fields,
  });

describe("status names and timelines", () => {
  it.each([
    ["pending", "审核中", ["发起提现申请", "平台审核中", "等待转账到账"]],
    ["initiating", "转账发起中", ["发起提现申请", "平台审核通过", "发起转账"]],
    ["processing", "转账处理中", ["发起提现申请", "平台审核通过", "转账处理中"]],
    ["waiting_user", "待确认收款", ["发起提现申请", "平台审核通过", "待确认收款"]],
    ["paid", "已到账", ["发起提现申请", "平台审核通过", "提现成功"]],
    ["failed", "转账失败", ["发起提现申请", "平台审核通过", "转账失败"]],
    ["rejected", "审核未通过", ["发起提现申请", "审核拒绝"]],
    ["CANCELLED", "状态待确认", ["发起提现申请", "状态待确认"]],
  ])("%s is %s with its steps", (status, label, titles) => {
    // "CANCELLED" has no entry among the labels and no case in the timeline, so both take their
    // fallback, and the review step is left out.
    const subject = application({ status });
    expect(withdrawalStatusLabel(subject)).toBe(label);
    expect(withdrawalTimeline(subject).map((s) => s.title)).toEqual(titles);
  });

  it("times the first and the review step, never the last step of a transfer", () => {
    const [first, review, last] = withdrawalTimeline(application({ status: "paid" }));
    expect(first).toMatchObject({ time: "2024-05-03 10:00:00", tone: "complete" });
    expect(review).toMatchObject({ time: "2024-05-03 11:00:00", tone: "complete" });
    expect(last).toMatchObject({ time: null, tone: "complete" });
  });

  it("a rejection carries its trimmed reason, or none", () => {
    const [, rejected] = withdrawalTimeline(
      application({ status: "rejected", reviewReason: " 信息不符 " }),
    );
    expect(rejected).toMatchObject({
      tone: "error",
      description: "信息不符",
      time: "2024-05-03 11:00:00",
    });
    const [, plain] = withdrawalTimeline(application({ status: "rejected" }));
    expect(plain?.description).toBe("");
  });

  it("a failure carries its reason on the last step; a bad time shows none", () => {
    const steps = withdrawalTimeline(
      application({ status: "failed", failReason: "账户异常", reviewedAt: "soon" }),
    );
    // "soon" is no timestamp, so only the time is lost; the approval step itself stays.
    expect(steps[1]?.time).toBeNull();
    expect(steps[2]).toMatchObject({ tone: "error", description: "账户异常" });
  });
});
