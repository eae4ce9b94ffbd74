import { apiOrigin } from "@/core/AppConfig";
import { getSecureStore, type SecureStore } from "@/platform/storage";
import { SESSION_KEY_PREFIX, type SessionStore } from "./SessionStore";

type SecureSessionStoreOptions = {
  /** The configured API origin; read once, at the first use. */
  origin?: () => string;
  store?: () => SecureStore;
};

/** The token in the platform's secure key-value store, keyed by the API origin. */
export class SecureSessionStore implements SessionStore {
  readonly #origin: () => string;
  readonly #store: () => SecureStore;
  #key: string | undefined;

  constructor(options: SecureSessionStoreOptions = {}) {
    this.#origin = options.origin ?? apiOrigin;
    this.#store = options.store ?? getSecureStore;
  }

  read(): Promise<string | null> {
    return this.#run((store, key) => store.read(key));
  }

  write(token: string): Promise<void> {
    return this.#run((store, key) => store.write(key, token));
  }

  clear(): Promise<void> {
    return this.#run((store, key) => store.delete(key));
  }

  async #run<T>(op: (store: SecureStore, key: string) => Promise<T>): Promise<T> {
    this.#key ??= SESSION_KEY_PREFIX + this.#origin();
    return op(this.#store(), this.#key);
  }
}
