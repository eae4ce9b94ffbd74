import { getClock } from "@/platform/lifecycle";

/** Raised when a wait runs past its limit. */
class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = "TimeLimitError";
  }
}

/** The promise's outcome, or a TimeLimitError once `ms` pass on the app clock first. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const clock = getClock();
    const timer = clock.setTimeout(() => reject(new TimeLimitError(ms)), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
