import { accountInfoProvider, orderCountsProvider } from "@/features/account";
import { orderDetailProvider } from "@/features/order";
import { pointsSummaryProvider, walletSummaryProvider } from "@/features/wallet";
import type { AnyFamily, AnyProvider, Ref } from "@/platform/providers";

/**
 * What a cashier load makes stale, in one place. The mall points join `staleWhenPaid` when their
 * feature lands.
 */
const STALE_AFTER_LOAD: readonly (AnyProvider | AnyFamily)[] = [orderCountsProvider];
// Read at call time: the wallet reuses the cashier's bridges, so the two features import each
// other and neither may touch the other's values while its modules load.
const staleWhenPaid = (): readonly (AnyProvider | AnyFamily)[] => [
  accountInfoProvider,
  walletSummaryProvider,
  pointsSummaryProvider,
];

/** After each finished load of order `no`; `isPaid` when it found the order paid. */
export function markLoaded(ref: Pick<Ref, "invalidate">, no: string, isPaid: boolean): void {
  ref.invalidate(orderDetailProvider(no));
  for (const stale of STALE_AFTER_LOAD) ref.invalidate(stale);
  if (isPaid) for (const stale of staleWhenPaid()) ref.invalidate(stale);
}
