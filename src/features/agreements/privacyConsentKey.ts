// The stored flag's key and value in a module of their own: the build reads them to tell a
// first visit in a browser, without the store's plugins.

/** Load-bearing: renaming the key or the value asks every installed user for consent again. */
export const PRIVACY_CONSENT_KEY = "merchant.privacy.consent.v1";
export const PRIVACY_CONSENT_ACCEPTED = "accepted";
