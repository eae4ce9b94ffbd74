/** A day of the calendar, without time. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

const FIRST_BIRTHDAY: CalendarDate = { year: 1900, month: 1, day: 1 };

const compare = (a: CalendarDate, b: CalendarDate) =>
  a.year - b.year || a.month - b.month || a.day - b.day;

/** Today's date on the device's calendar. */
export function todayOf(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The picker's first selection: the start date within 1900-01-01 … today. */
export function clampBirthday(start: CalendarDate, today: CalendarDate): CalendarDate {
  if (compare(start, FIRST_BIRTHDAY) < 0) return FIRST_BIRTHDAY;
  if (compare(start, today) > 0) return today;
  return start;
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function lastMonth(year: number, today: CalendarDate): number {
  return year === today.year ? today.month : 12;
}

export function lastDay(year: number, month: number, today: CalendarDate): number {
  if (year === today.year && month === today.month) return today.day;
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return MONTH_DAYS[month - 1] ?? 31;
}

const clamp = (value: number, high: number) => Math.min(Math.max(value, 1), high);

/** The selection after one wheel changed: the other parts kept, clamped into range. */
export function selectBirthday(
  date: CalendarDate,
  change: Partial<CalendarDate>,
  today: CalendarDate,
): CalendarDate {
  const year = change.year ?? date.year;
  const month = clamp(change.month ?? date.month, lastMonth(year, today));
  const day = clamp(change.day ?? date.day, lastDay(year, month, today));
  return { year, month, day };
}

/** A wheel item: at least two digits and the unit, as in 1990年, 05月, 09日. */
export function birthdayLabel(value: number, unit: string): string {
  return `${String(value).padStart(2, "0")}${unit}`;
}

const range = (first: number, last: number) =>
  Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);

/** The three wheels' values for a selection: years, months and days it allows. */
export function birthdayWheels(date: CalendarDate, today: CalendarDate) {
  return {
    years: range(FIRST_BIRTHDAY.year, today.year),
    months: range(1, lastMonth(date.year, today)),
    days: range(1, lastDay(date.year, date.month, today)),
  };
}
