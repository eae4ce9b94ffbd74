import { apiOrigin } from "@/core/AppConfig";
import { isHarmonyPlatform } from "@/core/platformTest";
// Not the storage barrel: the first screen needs no secure store or file access.
import { OhosMemoryPreferences } from "@/platform/storage/OhosMemoryPreferences";
import { getPreferences, type Preferences } from "@/platform/storage/preferences";
import { BrandTheme } from "./BrandTheme";

/** The phone's cache of the brand theme. */
export type ThemeStore = {
  read(): Promise<BrandTheme | undefined>;
  write(theme: BrandTheme): Promise<void>;
};

/** Load-bearing: changing it forgets every cached theme. */
const THEME_KEY_PREFIX = "merchant.theme.v1.";

/** The preferences key of the theme cached for an API origin. */
export function themeStoreKey(origin: string): string {
  return THEME_KEY_PREFIX + origin.replace(/\/+$/, "");
}

/**
 * Keeps the theme id per API origin in the preferences store; on HarmonyOS
 * in process memory only, so it is not remembered across runs there.
 */
export class PreferencesThemeStore implements ThemeStore {
  readonly key: string;
  #preferences: Preferences | undefined;

  /** `preferences` replaces the platform's store (tests). */
  constructor(origin?: string, preferences?: Preferences) {
    this.key = themeStoreKey(origin ?? apiOrigin());
    this.#preferences = preferences;
  }

  // Opened at first use, so building the store touches no plugin.
  #open(): Preferences {
    this.#preferences ??= isHarmonyPlatform() ? new OhosMemoryPreferences() : getPreferences();
    return this.#preferences;
  }

  async read(): Promise<BrandTheme | undefined> {
    return BrandTheme.fromId(await this.#open().getString(this.key));
  }

  async write(theme: BrandTheme): Promise<void> {
    await this.#open().setString(this.key, String(theme.id));
  }
}

/** The cached theme; theme 1 when none is stored or the read fails. */
export async function loadCachedTheme(store: ThemeStore): Promise<BrandTheme> {
  try {
    return (await store.read()) ?? BrandTheme.defaultTheme;
  } catch {
    return BrandTheme.defaultTheme;
  }
}
