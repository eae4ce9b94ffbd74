import { sha256Hex } from "@/core/sha256";
import type { Preferences } from "@/platform/storage";

export const LIFE_INSTALLATION_KEY = "merchant.life_benefits.installation.v1";

const INSTALLATION_ID = /^[0-9a-f]{32}$/;

function randomInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The anonymous tracking id the life service gets with an entry request: stable for one user,
 * server and installation, never carrying the token itself.
 */
export class LifeBenefitsIdentity {
  readonly #preferences: Preferences;
  #installation: Promise<string> | undefined;

  constructor(preferences: Preferences) {
    this.#preferences = preferences;
  }

  /** "qh_" and 28 hex digits of SHA-256(origin | installation | token, or "guest"). */
  async sid(apiOrigin: string, token: string): Promise<string> {
    this.#installation ??= this.#load();
    const installation = await this.#installation;
    const digest = sha256Hex(`${apiOrigin}|${installation}|${token === "" ? "guest" : token}`);
    return `qh_${digest.slice(0, 28)}`;
  }

  async #load(): Promise<string> {
    try {
      const stored = await this.#preferences.getString(LIFE_INSTALLATION_KEY);
      if (stored !== null && INSTALLATION_ID.test(stored)) return stored;
    } catch {
      // An unreadable store makes a fresh id, as an empty one does.
    }
    const made = randomInstallationId();
    try {
      await this.#preferences.setString(LIFE_INSTALLATION_KEY, made);
    } catch {
      // Used anyway; the next start makes another.
    }
    return made;
  }
}
