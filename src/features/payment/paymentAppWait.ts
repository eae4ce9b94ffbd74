// The cashier's wait for a payment app: one pending request id at a time, its time limit, the
// grace after a return to the app, and the native cancel that ends every wait.
import { newSdkRequestId } from "@/core/nativeRequestId";
import { getClock, type TimerId } from "@/platform/lifecycle";

// Load-bearing: how long a payment app may keep the cashier waiting.
export const PAYMENT_APP_WAIT_MS = 180_000;
// Load-bearing: the grace after returning to the app before a pending wait is ended.
export const RESUME_RECHECK_MS = 800;

/** The payment app did not answer in time. */
export class PaymentAppTimeout extends Error {}

/** `work`, or a PaymentAppTimeout once `ms` have passed without its answer. */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  const clock = getClock();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new PaymentAppTimeout()), ms);
    work.then(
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

/** The pending wait of one cashier page; `onEnd` hears each wait end, before its cancel. */
export class PaymentAppWait {
  #id: string | null = null;
  #cancel: ((id: string) => Promise<void>) | null = null;
  #release: (() => void) | null = null;
  #recheck: TimerId | null = null;
  readonly #onEnd: () => void;

  constructor(onEnd: () => void) {
    this.#onEnd = onEnd;
  }

  /** The request id of the pending wait; null when none is pending. */
  get id(): string | null {
    return this.#id;
  }

  /** Begins a wait under a fresh id: `cancel` ends it natively, `release` frees its guard. */
  start(cancel: (id: string) => Promise<void>, release: () => void): string {
    const id = newSdkRequestId();
    this.#id = id;
    this.#cancel = cancel;
    this.#release = release;
    return id;
  }

  /** After a return to the app: `finish` of the pending wait once the grace has passed. */
  recheck(finish: (id: string) => void): void {
    const id = this.#id;
    if (id === null || this.#recheck !== null) return;
    this.#recheck = getClock().setTimeout(() => {
      this.#recheck = null;
      finish(id);
    }, RESUME_RECHECK_MS);
  }

  /** Every wait ends with the native cancel of its id, also after an answer; then the release. */
  async end(id: string): Promise<void> {
    this.#id = null;
    this.#onEnd();
    getClock().clearTimeout(this.#recheck ?? undefined);
    this.#recheck = null;
    const cancel = this.#cancel;
    const release = this.#release;
    this.#cancel = null;
    this.#release = null;
    try {
      await cancel?.(id);
    } catch {
      // The guard is released all the same.
    } finally {
      release?.();
    }
  }

  /** Ends the pending wait, if any, without waiting for its cancel. */
  discard(): void {
    const id = this.#id;
    if (id !== null) void this.end(id);
  }
}
