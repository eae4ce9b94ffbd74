/*
 * Supplies the drama source and decides whether dramas are offered. Platform and ads configuration
 * can rule them out before the native side is asked. Otherwise the source's answer decides.
 */
import { AdsPlatform, appAdsConfigProvider, appAdsPlatformProvider } from "@/features/ads";
import { futureProvider, provider } from "@/platform/providers";
import { MethodChannelShortDramaSource, type ShortDramaSource } from "./ShortDramaSource";

export const shortDramaSourceProvider = provider<ShortDramaSource>(
  () => new MethodChannelShortDramaSource(),
  { name: "shortDramaSourceProvider" },
);

/** Whether short dramas are offered on this device; follows the ads platform and configuration. */
export const shortDramaAvailableProvider = futureProvider<boolean>(
  async (ref) => {
    const platform = ref.watch(appAdsPlatformProvider);
    if (platform !== AdsPlatform.android && platform !== AdsPlatform.ios) return false;
    // Both watches come before the first await, so the dependencies are registered even if the
    // configuration fails.
    const config = ref.watch(appAdsConfigProvider.future);
    const source = ref.watch(shortDramaSourceProvider);
    let appId: string | null = null;
    try {
      const ids = (await config)?.ids;
      if (ids?.shortDramaEnabled === false) return false;
      // " 5001 " becomes "5001"; a blank id becomes null.
      appId = ids === undefined || ids.appId.trim() === "" ? null : ids.appId.trim();
    } catch {
      // A failed configuration does not rule dramas out; the native side is still asked, without
      // an id.
      appId = null;
    }
    // The provider may have been disposed during the await.
    if (!ref.mounted) return false;
    const isAvailable = await source.isAvailable(appId);
    return isAvailable && ref.mounted;
  },
  { name: "shortDramaAvailableProvider" },
);
