/*
 * Pins down the pure functions of signRecords with fixed local dates and hand-written JSON:
 * calendar cells, the seven-day preview, the parsing of month and record answers, and route
 * building. The parsers drop or clamp some bad values and throw on others, and the cases show
 * where that line runs.
 */
import { describe, expect, it } from "vitest";
import {
  signCalendarDays,
  signDate,
  signInfoFromJson,
  signPreviewDays,
  signRecordPageFromJson,
  signRoute,
} from "./signRecords";

describe("the calendar", () => {
  // The leading cells equal the weekday of the 1st, counted from Sunday as 0: 1 June 2024 is a
  // Saturday and gives 6. February 2024 covers a leap year, February 2026 a month that fills
  // exactly four weeks.
  it.each([
    { month: new Date(2024, 8, 1), leading: 0, days: 30 },
    { month: new Date(2024, 5, 1), leading: 6, days: 30 },
    { month: new Date(2024, 1, 1), leading: 4, days: 29 },
    { month: new Date(2026, 1, 1), leading: 0, days: 28 },
  ])("$month.toDateString(): $leading leading cells", ({ month, leading, days }) => {
    const cells = signCalendarDays(month);
    expect(cells.findIndex((cell) => cell !== null)).toBe(leading);
    expect(cells.length - leading).toBe(days);
  });

  // The window starts two days before the given day and is held inside the month. The 15th gives
  // 13 to 19; for 30 June a start of 28 is cut to 30 - 6 = 24.
  it.each([
    { day: new Date(2024, 2, 1), first: 1, last: 7 },
    { day: new Date(2024, 2, 2), first: 1, last: 7 },
    { day: new Date(2024, 2, 15), first: 13, last: 19 },
    { day: new Date(2024, 5, 30), first: 24, last: 30 },
    { day: new Date(2023, 1, 28), first: 22, last: 28 },
  ])("preview days of $day.toDateString()", ({ day, first, last }) => {
    const days = signPreviewDays(day).map((d) => d.getDate());
    expect([days[0], days[6], days.length]).toEqual([first, last, 7]);
  });
});

describe("signInfoFromJson", () => {
  const info = (fields: Record<string, unknown>) =>
    signInfoFromJson({ signDayNum: 3, signDateList: [], ...fields });

  it("normalises the days and skips what is no day", () => {
    // The first two entries are the same day in two spellings and collapse into one. 30 February
    // would roll over to 1 March and month 13 to the next January, so comparing the built date
    // with its parts rejects them; the others fail the day pattern.
    const { signDates } = info({
      signDateList: [
        "2024-3-5",
        "2024-03-05",
        "2024-02-30",
        "2024-13-01",
        " 2024-03-06",
        20240307,
        null,
      ],
    });
    expect([...signDates]).toEqual(["2024-03-05"]);
  });

  it.each([
    { value: -3, want: 0 },
    { value: 1_000_000, want: 999_999 },
    { value: "12", want: 12 },
  ])("signDayNum $value → $want", ({ value, want }) => {
    expect(info({ signDayNum: value }).signDayNum).toBe(want);
  });

  // A missing or unreadable streak or date list fails the whole answer, while a single bad day in
  // the list is only skipped.
  it.each([
    { row: "a text 3.0", fields: { signDayNum: "3.0" } },
    { row: "no streak", fields: { signDayNum: undefined } },
    { row: "a date list that is no list", fields: { signDateList: "2024-03-05" } },
  ])("fails for $row", ({ fields }) => {
    expect(() => info(fields)).toThrow("签到数据格式异常，请重试");
  });

  it("defaults integral, experience and the rule", () => {
    expect(info({})).toMatchObject({ integral: "0", experience: "0", signRule: "", isTip: false });
  });
});

describe("records and routes", () => {
  it("hasMore follows totalPage; a missing mark reads 每日签到", () => {
    // With totalPage 2, page 1 has more and page 2 has not. A list without totalPage throws, since
    // hasMore could not be worked out.
    const data = { list: [{ id: 1, date: "2024-03-05" }], totalPage: 2 };
    expect(signRecordPageFromJson(data, 1)).toEqual({
      records: [{ id: "1", mark: "每日签到", date: "2024-03-05" }],
      hasMore: true,
    });
    expect(signRecordPageFromJson(data, 2).hasMore).toBe(false);
    expect(() => signRecordPageFromJson({ list: [] }, 1)).toThrow("签到记录格式异常，请重试");
  });

  it("signRoute writes the query in order, nothing for an empty one", () => {
    expect(signRoute("/points-mall", {})).toBe("/points-mall");
    // The "&" inside a value becomes %26, so it cannot be taken for the start of another pair.
    expect(signRoute("/pages/merchant/user_sgin/index", { from: "积分", a: "1&2" })).toBe(
      "/pages/merchant/user_sgin/index?from=%E7%A7%AF%E5%88%86&a=1%262",
    );
    expect(signDate(new Date(2024, 2, 5))).toBe("2024-03-05");
  });
});
