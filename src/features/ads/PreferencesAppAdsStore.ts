import { isHarmonyPlatform } from "@/core/platformTest";
import { parseJson, stringifyJson } from "@/core/json";
import { getPreferences, OhosMemoryPreferences, type Preferences } from "@/platform/storage";
import { AppAdsIds } from "./appAdsRecords";

/** Load-bearing: changing it forgets every stored ads configuration. */
const ADS_KEY_PREFIX = "merchant.ads.v1.";

/** The preferences key of one package's ids on one platform under an API origin. */
export function appAdsStoreKey(origin: string, os: string, packageId: string): string {
  return `${ADS_KEY_PREFIX}${origin.replace(/\/+$/, "")}.${packageId}.${os}`;
}

/** The last ids the server confirmed, per API origin, package and platform. */
export class PreferencesAppAdsStore {
  readonly #origin: string;
  readonly #preferences: (() => Preferences) | undefined;

  /** Without `preferences`: the plain preferences store, in memory only on HarmonyOS. */
  constructor(origin: string, preferences?: () => Preferences) {
    this.#origin = origin;
    this.#preferences = preferences;
  }

  #store(): Preferences {
    if (this.#preferences) return this.#preferences();
    return isHarmonyPlatform() ? new OhosMemoryPreferences() : getPreferences();
  }

  /** The stored ids, null when none or another package's; fails on a text that is no JSON. */
  async read(os: string, packageId: string): Promise<AppAdsIds | null> {
    const text = await this.#store().getString(appAdsStoreKey(this.#origin, os, packageId));
    if (text === null) return null;
    return AppAdsIds.fromJson(parseJson(text), os, packageId);
  }

  async write(ids: AppAdsIds): Promise<void> {
    const key = appAdsStoreKey(this.#origin, ids.os, ids.packageId);
    await this.#store().setString(key, stringifyJson(ids.toJson()));
  }

  async clear(os: string, packageId: string): Promise<void> {
    await this.#store().remove(appAdsStoreKey(this.#origin, os, packageId));
  }
}
