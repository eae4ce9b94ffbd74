import { Capacitor } from "@capacitor/core";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";

/** A key-value store for secrets (the session token, account cache, pending requests). */
export type SecureStore = {
  /** The stored value, or null when nothing is stored under key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes key; nothing happens when it is absent. */
  delete(key: string): Promise<void>;
};

// The plugin's answer for an absent key, on every platform.
const MISSING_ITEM = "item with given key does not exist";

function isMissingItem(error: unknown): boolean {
  const message =
    typeof error === "string"
      ? error
      : error instanceof Error
        ? error.message
        : String((error as { message?: unknown } | null)?.message ?? "");
  return message.toLowerCase().includes(MISSING_ITEM);
}

async function getValue(key: string): Promise<{ value: string | null } | { error: unknown }> {
  try {
    return { value: (await SecureStoragePlugin.get({ key })).value };
  } catch (error) {
    return isMissingItem(error) ? { value: null } : { error };
  }
}

/** Keychain on iOS, Keystore-backed storage on Android. */
class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const first = await getValue(key);
    if ("value" in first) return first.value;
    if (Capacitor.getPlatform() !== "android") throw first.error;
    // On Android an entry that is there but fails twice to decrypt lost its Keystore key (a
    // phone restored from an older backup, a reset Keystore): it can never be read again, so
    // it is absent. Dropping it lets the next write start afresh.
    if (!(await this.#has(key))) throw first.error;
    const again = await getValue(key);
    if ("value" in again) return again.value;
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    return null;
  }

  async #has(key: string): Promise<boolean> {
    try {
      return (await SecureStoragePlugin.keys()).value.includes(key);
    } catch {
      return false;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isMissingItem(error)) throw error;
    }
  }
}

// Load-bearing: changing it loses what the browser build stored.
const LOCAL_PREFIX = "qihe.secure.";

/**
 * The plain-browser fallback. NOT secure: localStorage is readable by any script on the
 * origin. Acceptable only for the browser build used in development and tests.
 */
export class LocalStorageSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return localStorage.getItem(LOCAL_PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(LOCAL_PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(LOCAL_PREFIX + key);
  }
}

let current: SecureStore | undefined;

export function getSecureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform()
    ? new NativeSecureStore()
    : new LocalStorageSecureStore();
  return current;
}

/** Replaces the store every caller gets (tests). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
