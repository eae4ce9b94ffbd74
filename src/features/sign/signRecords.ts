import { ApiException } from "@/core/ApiException";
import { boolValue, intValue, objectMap, textValue } from "@/core/readers";

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const INTEGER = /^[+-]?\d+$/;
const MAX_STREAK = 999_999;

const pad = (n: number) => String(n).padStart(2, "0");

/** "2024-03" of a date. */
export function signMonth(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** "2024-03-05" of a date; days are compared everywhere through this text. */
export function signDate(date: Date): string {
  return `${signMonth(date)}-${pad(date.getDate())}`;
}

/** The first day of the date's month, `offset` months on (normalised). */
export function monthOf(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + offset, 1);
}

/** Local midnight of the date. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const daysIn = (month: Date) => new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();

/** A month grid beginning on Sunday: the leading empty cells, then every day of the month. */
export function signCalendarDays(month: Date): (Date | null)[] {
  const first = monthOf(month);
  const leading = first.getDay();
  const days: (Date | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= daysIn(first); day++) {
    days.push(new Date(first.getFullYear(), first.getMonth(), day));
  }
  return days;
}

/** The seven days of the sign card around the given day, within its month. */
export function signPreviewDays(day: Date): Date[] {
  const n = daysIn(day);
  const start = Math.min(Math.max(day.getDate() - 2, 1), n - 6);
  return Array.from(
    { length: 7 },
    (_, i) => new Date(day.getFullYear(), day.getMonth(), start + i),
  );
}

/** A path with its query: each key and value encoded, in order; no "?" for an empty query. */
export function signRoute(path: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
}

const isInteger = (value: unknown) => INTEGER.test(textValue(value));

/** One month's sign-in information. */
export type SignInfo = {
  readonly signDayNum: number;
  readonly signDates: ReadonlySet<string>;
  readonly integral: string;
  readonly experience: string;
  readonly signRule: string;
  /** This very answer recorded today's sign-in. */
  readonly isTip: boolean;
};

export function signInfoFromJson(data: unknown): SignInfo {
  const map = objectMap(data);
  if (!Array.isArray(map.signDateList) || !isInteger(map.signDayNum)) {
    throw new ApiException("签到数据格式异常，请重试");
  }
  const signDates = new Set<string>();
  for (const entry of map.signDateList as unknown[]) {
    const match = DAY.exec(textValue(entry));
    if (match === null) continue;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
      continue;
    }
    signDates.add(signDate(date));
  }
  return {
    signDayNum: Math.min(Math.max(intValue(map.signDayNum), 0), MAX_STREAK),
    signDates,
    integral: textValue(map.integral, "0"),
    experience: textValue(map.experience, "0"),
    signRule: textValue(map.signRule),
    isTip: boolValue(map.isTip),
  };
}

export type SignRecord = { readonly id: string; readonly mark: string; readonly date: string };
export type SignRecordPage = { readonly records: readonly SignRecord[]; readonly hasMore: boolean };

export function signRecordPageFromJson(data: unknown, page: number): SignRecordPage {
  const map = objectMap(data);
  if (!Array.isArray(map.list) || !isInteger(map.totalPage)) {
    throw new ApiException("签到记录格式异常，请重试");
  }
  const records = (map.list as unknown[]).map((entry) => {
    const row = objectMap(entry);
    return {
      id: textValue(row.id),
      mark: textValue(row.mark, "每日签到"),
      date: textValue(row.date),
    };
  });
  return { records, hasMore: page < intValue(map.totalPage) };
}
