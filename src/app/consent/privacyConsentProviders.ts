import { isHarmonyPlatform } from "@/core/platformTest";
import { provider } from "@/platform/providers";
import { PreferencesPrivacyConsentStore, type PrivacyConsentStore } from "@/features/agreements";

/** The consent store; start-up overrides it with the store it read the flag from. */
export const privacyConsentStoreProvider = provider<PrivacyConsentStore>(
  () => new PreferencesPrivacyConsentStore(isHarmonyPlatform()),
  { name: "privacyConsentStoreProvider" },
);

/** Whether consent was stored when the app started; start-up overrides it with what it read. */
export const initialPrivacyConsentProvider = provider<boolean>(() => false, {
  name: "initialPrivacyConsentProvider",
});
