// The two public agreements of the shop site: the privacy policy and the user agreement.
//
//   const navigator = useNavigator();  const toast = useAppToast();
//   await openUserAgreement({ navigator, toast });   // HarmonyOS: the native side shows it
//   <PublicAgreementPage agreement={PublicAgreement.privacy} onBack={close} />
export { PublicAgreement } from "./publicAgreement";
export { publicAgreementRepositoryProvider } from "./agreementProviders";
export { PublicAgreementPage } from "./PublicAgreementPage";
export { openPrivacyPolicy, openUserAgreement } from "./openAgreement";
export { PreferencesPrivacyConsentStore, type PrivacyConsentStore } from "./PrivacyConsentStore";
