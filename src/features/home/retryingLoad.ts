import { getClock } from "@/platform/lifecycle";
import type { Ref } from "@/platform/providers";

/** Load-bearing: how often a failed load runs again before its failure stands. */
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

/**
 * Runs `load`, and after a failure runs it again up to ten times with growing waits, so a
 * provider built on it reads as loading until a try succeeds or the retries run out. It stops
 * when the provider's build goes away.
 */
export async function retryingLoad<T>(
  ref: Pick<Ref, "mounted">,
  load: () => Promise<T>,
): Promise<T> {
  for (let k = 0; ; k++) {
    try {
      return await load();
    } catch (error) {
      if (k >= MAX_RETRIES || isProgrammingError(error) || !ref.mounted) throw error;
    }
    await new Promise<void>((resolve) => getClock().setTimeout(resolve, retryDelay(k)));
    if (!ref.mounted) throw new Error("The load was dropped with its provider");
  }
}
