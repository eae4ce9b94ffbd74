import { hasScriptedNativeHost } from "@/platform/channels";
import { whenFirstFrame } from "@/platform/lifecycle";
import { currentPlatform } from "@/platform/platform";
import { provider } from "@/platform/providers";
import { GromoreAds } from "./GromoreAds";

/** The one ad SDK bridge, for the whole run. */
export const gromoreAdsProvider = provider<GromoreAds>(() => new GromoreAds(), {
  name: "gromoreAdsProvider",
});

/**
 * Whether the native ad SDK is present: in the phone builds. A plain browser has no native host,
 * so no splash is attempted there and the device id comes from elsewhere.
 */
export const gromoreSupportedProvider = provider<boolean>(
  () => currentPlatform() !== "web" || hasScriptedNativeHost(),
  {
    name: "gromoreSupportedProvider",
  },
);

/** Completes once the app's first frame is on screen; the splash budget counts from it. */
export const startupFirstFrameProvider = provider<Promise<void>>(() => whenFirstFrame(), {
  name: "startupFirstFrameProvider",
});
