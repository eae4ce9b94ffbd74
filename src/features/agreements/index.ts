// The two public agreements of the shop site: the privacy policy and the user agreement.
//
//   const navigator = useNavigator();  const toast = useAppToast();
//   await openUserAgreement({ navigator, toast });   // HarmonyOS: the native side shows it
//   <PublicAgreementPage agreement={PublicAgreement.privacy} onBack={close} />
export {
  PublicAgreement,
  shopSiteOrigin,
  agreementLinkTarget,
  type PublicAgreementId,
} from "./publicAgreement";
export {
  AGREEMENT_UNAVAILABLE,
  AgreementHttpError,
  AgreementUnavailableError,
  HttpPublicAgreementRepository,
  type HttpPublicAgreementRepositoryOptions,
  type PublicAgreementRepository,
} from "./PublicAgreementRepository";
export {
  publicAgreementContentProvider,
  publicAgreementRepositoryProvider,
} from "./agreementProviders";
export { PublicAgreementPage, type PublicAgreementPageProps } from "./PublicAgreementPage";
export { openPrivacyPolicy, openUserAgreement, type AgreementOpenContext } from "./openAgreement";
export {
  PRIVACY_CONSENT_ACCEPTED,
  PRIVACY_CONSENT_CHANNEL,
  PRIVACY_CONSENT_KEY,
  PreferencesPrivacyConsentStore,
  readPrivacyConsent,
  type PrivacyConsentStore,
} from "./PrivacyConsentStore";
