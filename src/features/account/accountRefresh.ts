import { appAdsConfigProvider, refreshAppAdsConfig } from "@/features/ads";
import type { ProviderContainer } from "@/platform/providers";
import { accountInfoProvider, accountMenusProvider, orderCountsProvider } from "./accountProviders";

const ACCOUNT_PROVIDERS = [accountInfoProvider, orderCountsProvider, accountMenusProvider] as const;

type Container = Pick<ProviderContainer, "read" | "invalidate">;

/** On entering the tab or returning to the app: reloads what is not loading already. */
export function refreshAccountForEntry(container: Container): void {
  for (const p of ACCOUNT_PROVIDERS) {
    if (!container.read(p).isLoading) container.invalidate(p);
  }
}

/** Pull-to-refresh: reloads the three sections (and the ads configuration) and waits for all. */
export async function pullAccountRefresh(container: Container): Promise<void> {
  for (const p of ACCOUNT_PROVIDERS) container.invalidate(p);
  const loads: Promise<unknown>[] = ACCOUNT_PROVIDERS.map((p) => container.read(p.future));
  if (refreshAppAdsConfig(container)) loads.push(container.read(appAdsConfigProvider.future));
  await Promise.allSettled(loads);
}
