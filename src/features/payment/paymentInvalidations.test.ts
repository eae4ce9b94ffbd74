import { describe, expect, it } from "vitest";
import { provider } from "@/platform/providers";
import { markLoaded, markStaleWhenPaid } from "./paymentInvalidations";

describe("what a paid order makes stale", () => {
  it("a provider another feature marked is refreshed only once the order is paid", () => {
    const balance = provider(() => 0, { name: "balance" });
    markStaleWhenPaid(balance);
    const invalidated: unknown[] = [];
    const ref = { invalidate: (p: unknown) => void invalidated.push(p) };
    markLoaded(ref, "ORD1", false);
    expect(invalidated).not.toContain(balance);
    markLoaded(ref, "ORD1", true);
    expect(invalidated).toContain(balance);
  });
});
