// The group-buying rules: what a group product may be bought for, and the server's group times.
import { boolValue, intValue, objectMap, textValue } from "@/core/readers";
import type { ProductDetail } from "@/features/catalog";
import { getClock } from "@/platform/lifecycle";

type Json = Readonly<Record<string, unknown>>;

/** Names a group product: its activity and the product. Equal keys share one detail. */
export type GroupActivityKey = { readonly activityId: number; readonly productId: number };

/**
 * Names one group record: by an order number when `orderNo` is not empty (the ids are then not
 * sent), else by activity, product and record ids.
 */
export type GroupRecordKey = {
  readonly activityId: number;
  readonly orderNo: string;
  readonly productId: number;
  readonly recordId: number;
};

const GroupMessages = {
  notStarted: "活动尚未开始",
  ended: "活动已结束或暂停",
  offShelf: "商品已下架或售罄",
  limitReached: "已达活动限购数量",
} as const;

/** Load-bearing: the most units of any group order. */
export const GROUP_MAX_QUANTITY = 99;

/** The most units one group order may hold, 0..99. */
export function groupQuantityLimit(activity: Json): number {
  const once = intValue(activity.oncQuota);
  const all = intValue(activity.allQuota);
  if (once === 0 && all === 0) return GROUP_MAX_QUANTITY;
  const base = once > 0 ? once : all;
  const personal = intValue(activity.buyLimitCount, -1);
  const limit = Math.min(personal < 0 ? base : personal, base, GROUP_MAX_QUANTITY);
  return Math.max(0, limit);
}

// The date-time forms the server writes, after its blank became "T" and China time was added.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):(\d{2}))$/;
const ZONE = /(Z|[+-]\d\d:\d\d)$/;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * A group time text ("2025-06-01 10:00:00", China time unless it names its zone) as epoch ms,
 * or null. A strict reading: a date alone, a lowercase "z" or an offset without its colon give
 * null; nothing is left to the platform's lenient date parsing.
 */
export function groupTime(value: unknown): number | null {
  let text = textValue(value).trim();
  if (text === "") return null;
  text = text.replace(" ", "T");
  if (!ZONE.test(text)) text += "+08:00";
  const match = DATE_TIME.exec(text);
  if (match === null) return null;
  const part = (i: number) => Number(match[i] ?? 0);
  const year = part(1);
  const month = part(2);
  const day = part(3);
  const hour = part(4);
  const minute = part(5);
  const second = part(6);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const fraction = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  let offset = 0;
  if (match[8] !== "Z") {
    const hours = Number(match[10]);
    const minutes = Number(match[11]);
    if (hours > 23 || minutes > 59) return null;
    offset = (match[9] === "-" ? -1 : 1) * (hours * 60 + minutes) * 60_000;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, fraction) - offset;
}

/** Why the group product cannot be bought now, or null when it can. */
export function groupUnavailable(
  detail: ProductDetail,
  now: number = getClock().now(),
): string | null {
  const group = objectMap(detail.group);
  const start = groupTime(group.startTime);
  if (start !== null && now < start) return GroupMessages.notStarted;
  const end = groupTime(group.endTime);
  if (end !== null && now >= end) return GroupMessages.ended;
  if (intValue(group.activityStatus) !== 1 || intValue(group.isDel) === 1) {
    return GroupMessages.ended;
  }
  if (!boolValue(detail.info.isShow)) return GroupMessages.offShelf;
  if (!detail.skus.some((sku) => sku.isSellable)) return GroupMessages.offShelf;
  const hasQuota = intValue(group.oncQuota) > 0 || intValue(group.allQuota) > 0;
  const personal = group.buyLimitCount;
  if (hasQuota && personal !== undefined && personal !== null && intValue(personal) === 0) {
    return GroupMessages.limitReached;
  }
  return null;
}
