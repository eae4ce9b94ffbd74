import { MAX_RETRIES, isFinalFailure, retryDelay } from "./retryPolicy";
import { getClock } from "@/platform/lifecycle";
import type { Ref } from "@/platform/providers";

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
      if (k >= MAX_RETRIES || isFinalFailure(error) || !ref.mounted) throw error;
    }
    await new Promise<void>((resolve) => getClock().setTimeout(resolve, retryDelay(k)));
    if (!ref.mounted) throw new Error("The load was dropped with its provider");
  }
}
