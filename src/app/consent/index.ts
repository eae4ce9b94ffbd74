// Privacy consent: its providers, the gate and the consent page (the stored flag is the
// agreements feature's).
//
//   const store = new PreferencesPrivacyConsentStore(isHarmonyPlatform());
//   const accepted = await readPrivacyConsent(store);   // a failed read is false
//   <PrivacyConsentGate isAccepted={accepted} store={store} onAccepted={start}>{app}</PrivacyConsentGate>
export {
  initialPrivacyConsentProvider,
  privacyConsentStoreProvider,
} from "./privacyConsentProviders";
