import { MethodChannel } from "@/platform/channels";
// Not the storage barrel: the first screen needs no secure store or file access.
import { getPreferences, type Preferences } from "@/platform/storage/preferences";

/** Whether the user accepted the user agreement and the privacy policy on this installation. */
export type PrivacyConsentStore = {
  readAccepted(): Promise<boolean>;
  /** Stores consent; a failure reaches the caller. */
  writeAccepted(): Promise<void>;
};

/** Load-bearing: renaming the key or the value asks every installed user for consent again. */
export const PRIVACY_CONSENT_KEY = "merchant.privacy.consent.v1";
export const PRIVACY_CONSENT_ACCEPTED = "accepted";

/** The HarmonyOS host keeps the flag itself. */
export const PRIVACY_CONSENT_CHANNEL = "tolvane/privacy_consent";

/** Consent in the preferences store, or on HarmonyOS on the native side. */
export class PreferencesPrivacyConsentStore implements PrivacyConsentStore {
  readonly isHarmony: boolean;
  #preferences: Preferences | undefined;
  #channel: MethodChannel | undefined;

  /** `preferences` replaces the platform's store (tests). */
  constructor(isHarmony: boolean, preferences?: Preferences) {
    this.isHarmony = isHarmony;
    this.#preferences = preferences;
  }

  // Opened at first use, so building the store touches no plugin.
  #storage(): Preferences {
    this.#preferences ??= getPreferences();
    return this.#preferences;
  }

  #native(): MethodChannel {
    this.#channel ??= new MethodChannel(PRIVACY_CONSENT_CHANNEL);
    return this.#channel;
  }

  async readAccepted(): Promise<boolean> {
    if (this.isHarmony) return (await this.#native().invokeMethod<unknown>("read")) === true;
    return (await this.#storage().getString(PRIVACY_CONSENT_KEY)) === PRIVACY_CONSENT_ACCEPTED;
  }

  async writeAccepted(): Promise<void> {
    if (this.isHarmony) {
      await this.#native().invokeMethod("write");
      return;
    }
    await this.#storage().setString(PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_ACCEPTED);
  }
}

/** The stored flag; a failed read counts as not accepted, so the consent page shows. */
export async function readPrivacyConsent(store: PrivacyConsentStore): Promise<boolean> {
  try {
    return await store.readAccepted();
  } catch {
    return false;
  }
}
