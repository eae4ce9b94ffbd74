/*
 * Builds the settings repository on the app's API client and loads agreements through it by key;
 * overriding the repository provider, as the test kit does, therefore redirects the agreements
 * too.
 */
import { apiClientProvider } from "@/core/appProviders";
import { futureProvider, provider } from "@/platform/providers";
import { SettingsRepository } from "./SettingsRepository";

export const settingsRepositoryProvider = provider<SettingsRepository>(
  (ref) => new SettingsRepository(ref.watch(apiClientProvider)),
  { name: "settingsRepositoryProvider" },
);

/** The server agreement under a key; loaded again on every opening. */
export const settingsAgreementProvider = futureProvider.family<string, string>(
  (ref, key) => ref.watch(settingsRepositoryProvider).agreement(key),
  { autoDispose: true, name: "settingsAgreementProvider" },
);
