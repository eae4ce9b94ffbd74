import { accountInfoProvider, orderCountsProvider } from "@/features/account";
import { mallIntegralProvider } from "@/features/campaigns";
import { orderDetailProvider } from "@/features/order";
import type { AnyFamily, AnyProvider, Ref } from "@/platform/providers";

/** What a cashier load makes stale, in one place. */
const STALE_AFTER_LOAD: readonly (AnyProvider | AnyFamily)[] = [orderCountsProvider];
// The points mall's figures: the order module loads them anyway.
const staleWhenPaid = new Set<AnyProvider | AnyFamily>([accountInfoProvider, mallIntegralProvider]);

/**
 * Adds what a paid order makes stale. Features that build on the cashier (the wallet's
 * summaries) call it when their module loads: a provider whose module never loaded has no value
 * to refresh, and the cashier need not import them.
 */
export function markStaleWhenPaid(...providers: (AnyProvider | AnyFamily)[]): void {
  for (const stale of providers) staleWhenPaid.add(stale);
}

/** After each finished load of order `no`; `isPaid` when it found the order paid. */
export function markLoaded(ref: Pick<Ref, "invalidate">, no: string, isPaid: boolean): void {
  ref.invalidate(orderDetailProvider(no));
  for (const stale of STALE_AFTER_LOAD) ref.invalidate(stale);
  if (isPaid) for (const stale of staleWhenPaid) ref.invalidate(stale);
}
