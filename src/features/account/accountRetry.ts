import { MAX_RETRIES, isFinalFailure, retryDelay } from "@/core/retryPolicy";
import { getClock } from "@/platform/lifecycle";
import type { ProviderContainer, Ref } from "@/platform/providers";

// The retry about to run, by container and key; a build that finds none starts counting anew.
const pending = new WeakMap<ProviderContainer, Map<string, number>>();

/**
 * Runs `load` for the provider being built. When it fails, the provider keeps its error state
 * and is built again after a growing wait, at most ten times; any other rebuild (a session
 * change, an invalidation) cancels the wait and counts afresh. Unlike core's `retryingLoad`,
 * which keeps the provider loading through all its tries, the page shows each failure while
 * the next try waits.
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
    if (!ref.mounted || attempt >= MAX_RETRIES || isFinalFailure(error)) return;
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
