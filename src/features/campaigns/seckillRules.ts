// The flash-sale rules the product page applies to a flash-sale detail and its session window.
import { intValue } from "@/core/readers";
import type { ProductDetail } from "@/features/catalog";
import { getClock } from "@/platform/lifecycle";
import type { SeckillSessionWindow } from "./seckillSessionWindow";

/** Sale states of `seckillStatus`. */
export const SeckillSaleState = { undetermined: -1, ended: 0, running: 1, notStarted: 2 } as const;
export type SeckillSaleState = (typeof SeckillSaleState)[keyof typeof SeckillSaleState];

const SeckillMessages = {
  offShelf: "商品已下架",
  ended: "活动已结束",
  undetermined: "活动信息暂不可用",
  notStarted: "活动未开始",
  sessionChanged: "场次信息更新中，请刷新重试",
  soldOut: "已售罄",
} as const;

/** Load-bearing: the per-order limit when the detail names none within 1..99. */
const DEFAULT_QUOTA = 99;

const detailStart = (detail: ProductDetail) => intValue(detail.seckill.startTimeStamp);
const detailEnd = (detail: ProductDetail) => intValue(detail.seckill.endTimeStamp);

/** 2 before start, 1 before end, else 0. */
function byTimes(start: number, end: number, t: number): SeckillSaleState {
  if (t < start) return SeckillSaleState.notStarted;
  return t < end ? SeckillSaleState.running : SeckillSaleState.ended;
}

/**
 * The sale state at `now` (epoch ms, the app clock's by default): by the window's times when
 * it has a valid range, else by the detail's, else by the window's status and its one time.
 */
export function seckillStatus(
  detail: ProductDetail,
  { now, session }: { now?: number; session?: SeckillSessionWindow } = {},
): SeckillSaleState {
  const t = now ?? getClock().now();
  const start = session === undefined ? detailStart(detail) : session.start;
  const end = session === undefined ? detailEnd(detail) : session.end;
  if (start > 0 && start < end) return byTimes(start, end, t);
  if (session === undefined) return SeckillSaleState.undetermined;
  const { status } = session;
  if (status === 0) return SeckillSaleState.ended;
  if (status === 1 && end > 0) return t < end ? SeckillSaleState.running : SeckillSaleState.ended;
  if ((status === 2 || status === 3) && start > 0) {
    if (t < start) return SeckillSaleState.notStarted;
    // Started: only the detail can tell whether it still runs, and only for the same start.
    if (start === detailStart(detail)) return seckillStatus(detail, { now: t });
  }
  return SeckillSaleState.undetermined;
}

/** The most units one order may buy: the detail's `oneQuota` within 1..99, else 99. */
export function seckillQuantityLimit(detail: ProductDetail): number {
  const quota = intValue(detail.seckill.oneQuota);
  return quota >= 1 && quota <= DEFAULT_QUOTA ? quota : DEFAULT_QUOTA;
}

/** Why the product cannot be bought now, or null when it can. */
export function seckillUnavailable(
  detail: ProductDetail,
  session: SeckillSessionWindow | undefined,
  now: number = getClock().now(),
): string | null {
  // Only the boolean false takes it off the shelf; 0 or "0" do not.
  if (detail.info.isShow === false) return SeckillMessages.offShelf;
  const state = seckillStatus(detail, { now, session });
  if (state === SeckillSaleState.ended) return SeckillMessages.ended;
  if (state === SeckillSaleState.undetermined) return SeckillMessages.undetermined;
  if (state === SeckillSaleState.notStarted) return SeckillMessages.notStarted;
  if (session !== undefined) {
    const agrees =
      seckillStatus(detail, { now }) === SeckillSaleState.running &&
      (session.start <= 0 || session.start === detailStart(detail)) &&
      (session.end <= 0 || session.end === detailEnd(detail));
    if (!agrees) return SeckillMessages.sessionChanged;
  }
  if (!detail.skus.some((sku) => sku.available && sku.stock >= 1)) return SeckillMessages.soldOut;
  return null;
}

/** The epoch ms the countdown runs to: the start before the sale, else its end. */
export function seckillCountdownTarget(
  detail: ProductDetail,
  now: number,
  session: SeckillSessionWindow | undefined,
): number {
  const isNotStarted = seckillStatus(detail, { now, session }) === SeckillSaleState.notStarted;
  const candidate = session === undefined ? 0 : isNotStarted ? session.start : session.end;
  if (candidate > 0) return candidate;
  return isNotStarted ? detailStart(detail) : detailEnd(detail);
}

/** Load-bearing: the countdown shows at most this many seconds. */
const MAX_COUNTDOWN_SECONDS = 99_999_999;

type CountdownParts = {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
};

/** The whole seconds left until `target`, rounded up, as days, hours, minutes and seconds. */
export function countdownParts(target: number, now: number): CountdownParts {
  const left = Math.min(Math.max(Math.ceil((target - now) / 1000), 0), MAX_COUNTDOWN_SECONDS);
  return {
    days: Math.floor(left / 86_400),
    hours: Math.floor(left / 3600) % 24,
    minutes: Math.floor(left / 60) % 60,
    seconds: left % 60,
  };
}
