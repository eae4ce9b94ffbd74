import { describe, expect, it } from "vitest";
import {
  birthdayLabel,
  birthdayWheels,
  clampBirthday,
  lastDay,
  selectBirthday,
  type CalendarDate,
} from "./birthdayRules";

const date = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });
const TODAY = date(2026, 12, 16);

describe("birthday picker start", () => {
  it.each([
    { name: "a day before 1900", start: date(1899, 12, 31), opens: date(1900, 1, 1) },
    { name: "a day in the future", start: date(2027, 1, 1), opens: TODAY },
    { name: "a day in range", start: date(1990, 5, 9), opens: date(1990, 5, 9) },
  ])("opens $name at $opens.year-$opens.month-$opens.day", ({ start, opens }) => {
    expect(clampBirthday(start, TODAY)).toEqual(opens);
  });
});

describe("birthday picker selection", () => {
  it.each([
    {
      name: "2023 from 2024-02-29",
      from: date(2024, 2, 29),
      change: { year: 2023 },
      to: date(2023, 2, 28),
    },
    {
      name: "April from 2020-03-31",
      from: date(2020, 3, 31),
      change: { month: 4 },
      to: date(2020, 4, 30),
    },
    {
      name: "this year with a later month",
      from: date(2025, 12, 31),
      change: { year: 2026 },
      to: date(2026, 12, 16),
    },
    {
      name: "today's year from a day in March",
      from: date(2000, 3, 20),
      change: { year: 2026 },
      to: date(2026, 3, 20),
    },
    {
      name: "a day past the month",
      from: date(2001, 6, 1),
      change: { day: 31 },
      to: date(2001, 6, 30),
    },
  ])("choosing $name", ({ from, change, to }) => {
    expect(selectBirthday(from, change, TODAY)).toEqual(to);
  });

  it("limits the wheels to today: years end at 2026, December 2026 at the 16th", () => {
    const wheels = birthdayWheels(date(2026, 12, 1), TODAY);
    expect(wheels.years.at(0)).toBe(1900);
    expect(wheels.years.at(-1)).toBe(2026);
    expect(wheels.months.at(-1)).toBe(12);
    expect(wheels.days).toHaveLength(16);
    expect(birthdayWheels(date(2025, 12, 1), TODAY).days).toHaveLength(31);
  });

  it.each([
    { year: 1900, days: 28 },
    { year: 2000, days: 29 },
    { year: 2024, days: 29 },
    { year: 2023, days: 28 },
  ])("February $year has $days days", ({ year, days }) => {
    expect(lastDay(year, 2, TODAY)).toBe(days);
  });

  it("writes items with two digits and the unit", () => {
    expect([birthdayLabel(1990, "年"), birthdayLabel(5, "月"), birthdayLabel(9, "日")]).toEqual([
      "1990年",
      "05月",
      "09日",
    ]);
  });
});
