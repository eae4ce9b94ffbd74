import { useEffect, useState } from "react";
import { onPause, onResume } from "@/platform/lifecycle";
import { useWatch } from "@/platform/providers";
import {
  appAdsConfigProvider,
  appAdsEnabledProvider,
  gromoreSupportedProvider,
} from "@/features/ads";

// The ad slots of the wallet pages. They live here, not with the ads, so that they load with the
// wallet's pages and not with the app's first screen.

type SlotKind = "bannerId" | "feedId";

/** Whether the app's ads switch and the configured ids allow a slot (ad platform supported). */
function useSlotAllowed(kind: SlotKind): boolean {
  const isEnabled = useWatch(appAdsEnabledProvider);
  const ids = useWatch(appAdsConfigProvider).value?.ids;
  return isEnabled && ids !== undefined && ids.appId !== "" && ids[kind] !== "";
}

/** True while the app is in the foreground. */
function useForeground(): boolean {
  const [isForeground, setForeground] = useState(true);
  useEffect(() => {
    const stopPause = onPause(() => setForeground(false));
    const stopResume = onResume(() => setForeground(true));
    return () => {
      stopPause();
      stopResume();
    };
  }, []);
  return isForeground;
}

/**
 * Where the native host lays its view of `viewType` over the page. The host finds the slot by
 * its view type; without a host nothing shows in it.
 */
function NativeAdSlot({ viewType, height }: { viewType: string; height: number }) {
  return <div data-native-view={viewType} aria-hidden="true" style={{ height, width: "100%" }} />;
}

/** The banner slot; an empty box unless `isEnabled` (the page is on top) and ads may show. */
export function AccountBannerAd({ isEnabled }: { isEnabled: boolean }) {
  const isSupported = useWatch(gromoreSupportedProvider);
  return isEnabled && isSupported ? <BannerSlot /> : null;
}

function BannerSlot() {
  if (!useSlotAllowed("bannerId")) return null;
  return <NativeAdSlot viewType="merchant/account_banner" height={64} />;
}

/** The feed ad under "为你推荐"; an empty box unless on top, in the foreground and ads may show. */
export function WalletFeedAd({ isEnabled }: { isEnabled: boolean }) {
  const isSupported = useWatch(gromoreSupportedProvider);
  const isForeground = useForeground();
  return isEnabled && isSupported && isForeground ? <FeedSlot /> : null;
}

function FeedSlot() {
  if (!useSlotAllowed("feedId")) return null;
  return (
    <section style={{ marginTop: 16 }}>
      <h2
        style={{
          margin: "0 0 8px",
          fontSize: "calc(15rem / 16)",
          fontWeight: 600,
          color: "#333333",
        }}
      >
        为你推荐
      </h2>
      <NativeAdSlot viewType="merchant/withdrawal_feed" height={180} />
    </section>
  );
}
