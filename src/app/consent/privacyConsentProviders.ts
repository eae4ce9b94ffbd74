import { isHarmonyPlatform } from "@/core/platformTest";
import { provider } from "@/platform/providers";
// The store's own module, not the agreements' index: start-up reads the flag before the first
// frame, and the index would bring the agreement pages into the entry chunk.
// eslint-disable-next-line no-restricted-imports
import * as consentStore from "@/features/agreements/PrivacyConsentStore";

type PrivacyConsentStore = consentStore.PrivacyConsentStore;
const { PreferencesPrivacyConsentStore } = consentStore;
export const { readPrivacyConsent } = consentStore;
export { PreferencesPrivacyConsentStore };

/** The consent store; start-up overrides it with the store it read the flag from. */
export const privacyConsentStoreProvider = provider<PrivacyConsentStore>(
  () => new PreferencesPrivacyConsentStore(isHarmonyPlatform()),
  { name: "privacyConsentStoreProvider" },
);

/** Whether consent was stored when the app started; start-up overrides it with what it read. */
export const initialPrivacyConsentProvider = provider<boolean>(() => false, {
  name: "initialPrivacyConsentProvider",
});
