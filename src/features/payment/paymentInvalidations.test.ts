/*
 * Collects what markLoaded invalidates through a stub ref, once for an unpaid and once for a paid
 * load. The unpaid calls show which providers must stay out until payment.
 */
import { describe, expect, it } from "vitest";
import { accountInfoProvider, orderCountsProvider } from "@/features/account";
import { mallIntegralProvider } from "@/features/campaigns";
import { provider } from "@/platform/providers";
import { markLoaded, markStaleWhenPaid } from "./paymentInvalidations";

const loaded = (isPaid: boolean) => {
  const invalidated: unknown[] = [];
  markLoaded({ invalidate: (p: unknown) => void invalidated.push(p) }, "ORD1", isPaid);
  return invalidated;
};

describe("what a paid order makes stale", () => {
  it("a provider another feature marked is refreshed only once the order is paid", () => {
    const balance = provider(() => 0, { name: "balance" });
    // The mark lands in a module-level set that nothing shown empties, so this provider stays
    // marked for the next test; arrayContaining there tolerates the extra entry.
    markStaleWhenPaid(balance);
    expect(loaded(false)).not.toContain(balance);
    expect(loaded(true)).toContain(balance);
  });

  it("every load refreshes the order counts; a paid one the account and the points mall's points", () => {
    expect(loaded(false)).toContain(orderCountsProvider);
    expect(loaded(false)).not.toContain(mallIntegralProvider);
    expect(loaded(true)).toEqual(
      expect.arrayContaining([orderCountsProvider, accountInfoProvider, mallIntegralProvider]),
    );
  });
});
