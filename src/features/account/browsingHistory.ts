import type { JsonMap } from "@/core/json";
import { objectList, objectMap, textValue } from "@/core/readers";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider } from "@/platform/providers";
import { accountRepositoryProvider } from "./accountProviders";
import { listedProduct, type ListedProduct } from "./listedProduct";

/** One viewed product. */
export type HistoryProduct = ListedProduct;

/** Why a viewed product cannot be opened; null when it can. */
export function historyProductState(product: HistoryProduct): string | null {
  if (product.isDel) return "已删除";
  if (!product.isShow) return "已下架";
  if (product.productId <= 0) return "暂不可用";
  return null;
}

type CalendarDay = { readonly year: number; readonly month: number; readonly day: number };

/** One day of history: its text as the server wrote it, its date when it is a real one. */
export type HistoryDay = {
  readonly dateText: string;
  readonly date: CalendarDay | null;
  readonly products: readonly HistoryProduct[];
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function calendarDay(text: string): CalendarDay | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // An impossible day such as 2024-02-30 is no date rather than 1 March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return { year, month, day };
}

const dayNumber = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
const todayOf = (now: Date): CalendarDay => ({
  year: now.getFullYear(),
  month: now.getMonth() + 1,
  day: now.getDate(),
});

/** The server's day objects grouped by date text: dated days newest first, then the others. */
export function historyDays(elements: readonly JsonMap[]): HistoryDay[] {
  const byText = new Map<
    string,
    { dateText: string; date: CalendarDay | null; products: HistoryProduct[] }
  >();
  for (const element of elements) {
    const dateText = textValue(element.date).trim();
    const products = objectList(element.list).map((item) => listedProduct(objectMap(item)));
    if (products.length === 0) continue;
    let day = byText.get(dateText);
    if (day === undefined) {
      day = { dateText, date: calendarDay(dateText), products: [] };
      byText.set(dateText, day);
    }
    day.products.push(...products);
  }
  const days = [...byText.values()];
  const dated = days.filter((day) => day.date !== null);
  const undated = days.filter((day) => day.date === null);
  dated.sort((a, b) => dayNumber(b.date as CalendarDay) - dayNumber(a.date as CalendarDay));
  return [...dated, ...undated];
}

const monthDay = (d: CalendarDay) => `${d.month}月${d.day}日`;
const fullDate = (d: CalendarDay) => `${d.year}年${monthDay(d)}`;

/** The day's title seen at `now`: 今天, 昨天, 5月3日, 2023年12月31日, or the server's text. */
export function dayTitle(day: HistoryDay, now: Date): string {
  if (day.date === null) return day.dateText === "" ? "日期未知" : day.dateText;
  const today = todayOf(now);
  const difference = dayNumber(today) - dayNumber(day.date);
  if (difference === 0) return "今天";
  if (difference === 1) return "昨天";
  return day.date.year === today.year ? monthDay(day.date) : fullDate(day.date);
}

/** The date under 今天 and 昨天; none for the other days. */
export function daySubtitle(day: HistoryDay, now: Date): string | null {
  const title = dayTitle(day, now);
  if ((title !== "今天" && title !== "昨天") || day.date === null) return null;
  return day.date.year === now.getFullYear() ? monthDay(day.date) : fullDate(day.date);
}

/** The signed-in user's history; no request while signed out, and no retries of its own. */
export const browsingHistoryProvider = futureProvider<HistoryDay[]>(
  async (ref) => {
    if (ref.watch(sessionProvider).token === "") return [];
    return historyDays(await ref.watch(accountRepositoryProvider).browsingHistory());
  },
  { autoDispose: true, name: "browsingHistoryProvider", scope: sessionScope },
);
