import { intValue } from "@/core/readers";
import { getClock } from "@/platform/lifecycle";

/** The flash-sale session a product page was opened for; times in epoch ms, 0 when absent. */
export type SeckillSessionWindow = {
  readonly start: number;
  readonly end: number;
  /** The session status code, or -1 when not given. */
  readonly status: number;
};

const SESSION_KEYS = ["status", "datatime", "seckillStart", "seckillEnd"] as const;

const has = (query: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(query, key);

/** The window a product location's query carries, or undefined when it names no session. */
export function seckillSessionFromQuery(
  query: Readonly<Record<string, string>>,
): SeckillSessionWindow | undefined {
  if (!SESSION_KEYS.some((key) => has(query, key))) return undefined;
  const status = intValue(query.status, -1);
  if (has(query, "seckillStart") || has(query, "seckillEnd")) {
    // A range decides by its times alone.
    return { start: intValue(query.seckillStart), end: intValue(query.seckillEnd), status: -1 };
  }
  const at = intValue(query.datatime) * 1000;
  return {
    start: status === 2 || status === 3 ? at : 0,
    end: status === 1 ? at : 0,
    status,
  };
}

/**
 * The window as product-route query texts: `status` and `datatime` (seconds), plus the range in
 * ms for a valid window, whose status is then its state at `now`.
 */
export function seckillSessionQuery(
  session: SeckillSessionWindow,
  now: number = getClock().now(),
): Record<string, string> {
  const { start, end } = session;
  const isValid = start >= 1 && start < end;
  const status = !isValid ? session.status : now < start ? 2 : now < end ? 1 : 0;
  const query: Record<string, string> = {
    status: String(status),
    datatime: String(Math.trunc((status === 1 ? end : start) / 1000)),
  };
  if (isValid) {
    query.seckillStart = String(start);
    query.seckillEnd = String(end);
  }
  return query;
}
