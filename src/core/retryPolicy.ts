import { ApiException } from "./ApiException";

/**
 * The app's retry policy for failed provider loads: how often, how long between, and which
 * failures are never retried. Each feature decides what its provider shows meanwhile.
 */

/** Load-bearing: how often a failed load runs again before its failure stands. */
export const MAX_RETRIES = 10;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 6400;

/** The wait before retry k (from 0): 200 ms doubled each time, at most 6.4 s. */
export function retryDelay(k: number): number {
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** k);
}

/** Faults of the program itself would fail the same way again. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

/**
 * A failure a retry cannot change: a fault of the program, or the server's own answer with its
 * code in the envelope (a refusal such as "售后单不存在", or HTTP 401). Lost connections, time-outs,
 * 5xx answers without an envelope and unreadable bodies may pass, so they are tried again.
 */
export function isFinalFailure(error: unknown): boolean {
  return isProgrammingError(error) || (error instanceof ApiException && error.refusedByServer);
}
