// The settings area: the profile editor, the settings page, phone and password changes, the
// server agreements with the account cancellation. Its pages are routed lazily from their files;
// other features reach the settings calls and the agreements here.
//
//   const html = useWatch(settingsAgreementProvider("aboutusinfo"));   // AsyncValue<string>
export {
  SettingsMessages,
  SettingsRepository,
  agreementText,
  type SettingsClient,
} from "./SettingsRepository";
export { settingsAgreementProvider, settingsRepositoryProvider } from "./settingsProviders";
