import { describe, expect, it } from "vitest";
import { pointsSummaryProvider, walletSummaryProvider } from "@/features/wallet";
import { markLoaded } from "./paymentInvalidations";

describe("what a paid order makes stale", () => {
  it("the wallet and points summaries, only once the order is paid", () => {
    const invalidated: unknown[] = [];
    const ref = { invalidate: (p: unknown) => void invalidated.push(p) };
    markLoaded(ref, "ORD1", false);
    expect(invalidated).not.toContain(walletSummaryProvider);
    markLoaded(ref, "ORD1", true);
    expect(invalidated).toContain(walletSummaryProvider);
    expect(invalidated).toContain(pointsSummaryProvider);
  });
});
