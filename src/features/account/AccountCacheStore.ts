import type { JsonMap } from "@/core/json";
import { apiOrigin } from "@/core/AppConfig";
import { sha256Hex } from "@/core/sha256";
import { parseJson, stringifyJson } from "@/core/json";
import { getSecureStore, OhosAccountCacheStore, type SecureStore } from "@/platform/storage";

/** Load-bearing: the secure store's entry of the account cache; the API origin follows it. */
const ACCOUNT_CACHE_KEY_PREFIX = "merchant.account.cache.v1.";

/** Where the account cache of one owner (a session token) is kept between runs. */
export type AccountCacheStore = {
  /** The stored sections of this owner; an empty map when there are none. */
  read(owner: string): Promise<JsonMap>;
  write(owner: string, data: JsonMap): Promise<void>;
  clear(): Promise<void>;
};

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The owner as stored: the SHA-256 of the token in lowercase hex, never the token itself. */
const ownerDigest = (token: string): string => sha256Hex(token);

type SecureAccountCacheStoreOptions = {
  /** The configured API origin; read once, at the first use. */
  origin?: () => string;
  store?: () => SecureStore;
};

/**
 * One entry of the secure store, {owner, data}, holding one owner's cache at a time; the owner
 * is recorded as the digest of the session token, so the entry gives the token away nowhere. The
 * operations run one after another in the order they were started, each whatever the previous
 * one's outcome.
 */
export class SecureAccountCacheStore implements AccountCacheStore {
  readonly #origin: () => string;
  readonly #store: () => SecureStore;
  #key: string | undefined;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(options: SecureAccountCacheStoreOptions = {}) {
    this.#origin = options.origin ?? apiOrigin;
    this.#store = options.store ?? getSecureStore;
  }

  read(owner: string): Promise<JsonMap> {
    return this.#queue(async (store, key) => {
      const text = await store.read(key);
      if (text === null) return {};
      let decoded: unknown;
      try {
        decoded = parseJson(text);
      } catch {
        decoded = undefined;
      }
      const digest = ownerDigest(owner);
      if (isPlainObject(decoded) && decoded.owner === digest && isPlainObject(decoded.data)) {
        return { ...decoded.data };
      }
      // Another user's cache, one written in an older form, or a damaged one: nobody may
      // read it again.
      await store.delete(key);
      return {};
    });
  }

  write(owner: string, data: JsonMap): Promise<void> {
    return this.#queue((store, key) =>
      store.write(key, stringifyJson({ owner: ownerDigest(owner), data })),
    );
  }

  clear(): Promise<void> {
    return this.#queue((store, key) => store.delete(key));
  }

  #queue<T>(op: (store: SecureStore, key: string) => Promise<T>): Promise<T> {
    const run = this.#tail.then(() => {
      this.#key ??= ACCOUNT_CACHE_KEY_PREFIX + this.#origin();
      return op(this.#store(), this.#key);
    });
    this.#tail = run.catch(() => undefined);
    return run;
  }
}

/** HarmonyOS: the caches live in memory for the process, one per owner. */
export class OhosAccountCacheStoreAdapter implements AccountCacheStore {
  readonly #store: OhosAccountCacheStore;

  constructor(store: OhosAccountCacheStore = new OhosAccountCacheStore()) {
    this.#store = store;
  }

  read(owner: string): Promise<JsonMap> {
    return this.#store.read(owner);
  }

  write(owner: string, data: JsonMap): Promise<void> {
    return this.#store.write(owner, data);
  }

  clear(): Promise<void> {
    return this.#store.clear();
  }
}
