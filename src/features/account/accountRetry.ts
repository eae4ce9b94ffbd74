import { getClock } from "@/platform/lifecycle";
import type { ProviderContainer, Ref } from "@/platform/providers";

/** Load-bearing: how often a failed account load runs again before its failure stands. */
export const MAX_RETRIES = 10;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 6400;

/** The wait before retry k (from 0): 200 ms doubled each time, at most 6.4 s. */
export function retryDelay(k: number): number {
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** k);
}

// Faults of the program itself would fail the same way again.
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

// The retry about to run, by container and key; a build that finds none starts counting anew.
const pending = new WeakMap<ProviderContainer, Map<string, number>>();

/**
 * Runs `load` for the provider being built. When it fails, the provider keeps its error state
 * and is built again after a growing wait, at most ten times; any other rebuild (a session
 * change, an invalidation) cancels the wait and counts afresh.
 */
export function withRetry<T>(ref: Ref, key: string, load: () => Promise<T>): Promise<T> {
  let byKey = pending.get(ref.container);
  if (byKey === undefined) {
    byKey = new Map();
    pending.set(ref.container, byKey);
  }
  const attempt = byKey.get(key) ?? 0;
  byKey.delete(key);
  const table = byKey;
  const run = load();
  run.catch((error: unknown) => {
    if (!ref.mounted || attempt >= MAX_RETRIES || isProgrammingError(error)) return;
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      if (!ref.mounted) return;
      table.set(key, attempt + 1);
      ref.invalidateSelf();
    }, retryDelay(attempt));
    ref.onDispose(() => clock.clearTimeout(timer));
  });
  return run;
}
