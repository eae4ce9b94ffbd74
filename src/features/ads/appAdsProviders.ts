import { ApiClient } from "@/core/ApiClient";
import { apiOrigin } from "@/core/AppConfig";
import { isHarmonyPlatform } from "@/core/platformTest";
import { futureProvider, provider, type ProviderContainer } from "@/platform/providers";
import { AppAdsRepository } from "./AppAdsRepository";
import { AdsPlatform, appAdsPackageIdForPlatform, type AppAdsConfig } from "./appAdsRecords";
import { PreferencesAppAdsStore } from "./PreferencesAppAdsStore";

/** The repository on a client of its own: no session token, no expiry handling. */
export const appAdsRepositoryProvider = provider<AppAdsRepository>(
  (ref) => {
    const client = new ApiClient();
    ref.onDispose(() => client.close());
    return new AppAdsRepository(client, new PreferencesAppAdsStore(apiOrigin()));
  },
  { name: "appAdsRepositoryProvider" },
);

/** The ads platform word; null would mean no ads platform (no ads, nothing loaded). */
export const appAdsPlatformProvider = provider<string | null>(
  () => (isHarmonyPlatform() ? AdsPlatform.harmony : AdsPlatform.android),
  { name: "appAdsPlatformProvider" },
);

/** The ads configuration for the whole run; refreshed only when a reader invalidates it. */
export const appAdsConfigProvider = futureProvider<AppAdsConfig | null>(
  async (ref) => {
    const platform = ref.watch(appAdsPlatformProvider);
    if (platform === null) return null;
    const repository = ref.watch(appAdsRepositoryProvider);
    return repository.load(platform, appAdsPackageIdForPlatform(platform));
  },
  { name: "appAdsConfigProvider" },
);

/** Ads may show: a configuration is present and enabled, and it is not being (re)loaded. */
export const appAdsEnabledProvider = provider<boolean>(
  (ref) => {
    const config = ref.watch(appAdsConfigProvider);
    if (config.isLoading || config.hasError) return false;
    return config.value?.ids.enabled === true;
  },
  { name: "appAdsEnabledProvider" },
);

/**
 * Fetches the configuration again (on a return to the foreground, on a pull-to-refresh) on
 * "android" and "ios", unless a fetch is under way. Answers whether a fetch was started.
 */
export function refreshAppAdsConfig(
  container: Pick<ProviderContainer, "read" | "invalidate">,
): boolean {
  const platform = container.read(appAdsPlatformProvider);
  if (platform !== AdsPlatform.android && platform !== AdsPlatform.ios) return false;
  if (container.read(appAdsConfigProvider).isLoading) return false;
  container.invalidate(appAdsConfigProvider);
  return true;
}
