import { accountInfoProvider, orderCountsProvider } from "@/features/account";
import { orderDetailProvider } from "@/features/order";
import type { AnyFamily, AnyProvider, Ref } from "@/platform/providers";

/**
 * What a cashier load makes stale, in one place. The wallet and points summaries and the mall
 * points join `STALE_WHEN_PAID` when their features land.
 */
const STALE_AFTER_LOAD: readonly (AnyProvider | AnyFamily)[] = [orderCountsProvider];
const STALE_WHEN_PAID: readonly (AnyProvider | AnyFamily)[] = [accountInfoProvider];

/** After each finished load of order `no`; `isPaid` when it found the order paid. */
export function markLoaded(ref: Pick<Ref, "invalidate">, no: string, isPaid: boolean): void {
  ref.invalidate(orderDetailProvider(no));
  for (const stale of STALE_AFTER_LOAD) ref.invalidate(stale);
  if (isPaid) for (const stale of STALE_WHEN_PAID) ref.invalidate(stale);
}
