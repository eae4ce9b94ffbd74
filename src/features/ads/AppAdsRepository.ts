import { AppUpdateInfo } from "@/core/AppUpdateInfo";
import type { ApiClient } from "@/core/ApiClient";
import { AppAdsIds, type AppAdsConfig } from "./appAdsRecords";
import type { PreferencesAppAdsStore } from "./PreferencesAppAdsStore";
import { withTimeLimit } from "./timeLimit";

/** Load-bearing: after this the stored configuration is used (the splash budget is 3 s). */
const SERVER_LIMIT_MS = 5_000;
const STORE_LIMIT_MS = 1_000;

/** The server answered for another package or platform. */
class AppAdsFormatError extends Error {
  constructor() {
    super("应用广告配置不匹配");
    this.name = "AppAdsFormatError";
  }
}

type AppAdsStore = Pick<PreferencesAppAdsStore, "read" | "write" | "clear">;

/** The server's ads configuration with the last confirmed copy on the device as fallback. */
export class AppAdsRepository {
  readonly #client: Pick<ApiClient, "get">;
  readonly #store: AppAdsStore;

  constructor(client: Pick<ApiClient, "get">, store: AppAdsStore) {
    this.#client = client;
    this.#store = store;
  }

  /** Never fails: a failed request falls back to the stored ids, without an update offer. */
  async load(os: string, packageId: string): Promise<AppAdsConfig | null> {
    try {
      const data = await withTimeLimit(
        this.#client.get("api/v2/ads/app", { packageId, os }),
        SERVER_LIMIT_MS,
      );
      if (data === null || data === undefined) {
        await this.#quietly(this.#store.clear(os, packageId));
        return null;
      }
      const ids = AppAdsIds.fromJson(data, os, packageId);
      if (ids === null) throw new AppAdsFormatError();
      const update = AppUpdateInfo.fromJson(data);
      await this.#quietly(this.#store.write(ids));
      return { ids, update };
    } catch {
      return this.#stored(os, packageId);
    }
  }

  async #stored(os: string, packageId: string): Promise<AppAdsConfig | null> {
    try {
      const ids = await withTimeLimit(this.#store.read(os, packageId), STORE_LIMIT_MS);
      return ids === null ? null : { ids, update: null };
    } catch {
      return null;
    }
  }

  async #quietly(step: Promise<void>): Promise<void> {
    try {
      await withTimeLimit(step, STORE_LIMIT_MS);
    } catch {
      // The store is a cache; the answer stands without it.
    }
  }
}
