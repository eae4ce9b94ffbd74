// What became of each pre-order's create in this app run, shared by its checkout pages.
import { provider } from "@/platform/providers";
import type { CheckoutState } from "./checkoutState";

/**
 * What became of creating a pre-order's order in this app run, by session token and pre-order
 * number: the checkout state while the create runs, then its uncertain or created outcome. A
 * checkout opened again for that pre-order starts from it, so it never creates twice.
 */
class CheckoutOutcomes {
  readonly #states = new Map<string, CheckoutState>();
  readonly #listeners = new Set<() => void>();

  static #key(token: string, no: string): string {
    return JSON.stringify([token, no]);
  }

  get(token: string, no: string): CheckoutState | undefined {
    return this.#states.get(CheckoutOutcomes.#key(token, no));
  }

  set(token: string, no: string, state: CheckoutState | undefined): void {
    const key = CheckoutOutcomes.#key(token, no);
    if (state === undefined) this.#states.delete(key);
    else this.#states.set(key, state);
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Kept for the app run, whichever checkout pages come and go. */
export const checkoutOutcomesProvider = provider<CheckoutOutcomes>(() => new CheckoutOutcomes(), {
  name: "checkoutOutcomesProvider",
});
