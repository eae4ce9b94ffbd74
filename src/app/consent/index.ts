// Privacy consent: the stored flag, its providers, the gate and the consent page.
//
//   const store = new PreferencesPrivacyConsentStore(isHarmonyPlatform());
//   const accepted = await readPrivacyConsent(store);   // a failed read is false
//   <PrivacyConsentGate isAccepted={accepted} store={store} onAccepted={start}>{app}</PrivacyConsentGate>
export {
  PRIVACY_CONSENT_ACCEPTED,
  PRIVACY_CONSENT_CHANNEL,
  PRIVACY_CONSENT_KEY,
  PreferencesPrivacyConsentStore,
  readPrivacyConsent,
  type PrivacyConsentStore,
} from "@/features/agreements";
export {
  initialPrivacyConsentProvider,
  privacyConsentStoreProvider,
} from "./privacyConsentProviders";
export {
  DECLINE_MESSAGE,
  PrivacyConsentGate,
  type PrivacyConsentGateProps,
} from "./PrivacyConsentGate";
export {
  AgreementWord,
  PrivacyConsentPage,
  type PrivacyConsentPageProps,
} from "./PrivacyConsentPage";
