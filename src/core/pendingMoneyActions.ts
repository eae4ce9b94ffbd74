// Money actions whose outcome the phone does not know (a purchase, an order, a payment, a
// recharge), kept per owner in the secure store, so a reload or a restart never sends one
// again as if it had not happened.
import { parseJson, stringifyJson } from "@/core/json";
import { isHarmonyPlatform } from "@/core/platformTest";
import { objectMap } from "@/core/readers";
import { sha256Hex } from "@/core/sha256";
import { MethodChannel, MissingPluginException } from "@/platform/channels";
import { provider } from "@/platform/providers";
import { getSecureStore, type SecureStore } from "@/platform/storage";

/** Load-bearing: the secure store's keys of kept marks begin with this. */
export const PENDING_MONEY_KEY_PREFIX = "merchant.money.pending.";

export const MoneyAction = {
  membership: "membership",
  order: "order",
  balancePay: "balancePay",
  recharge: "recharge",
} as const;
export type MoneyAction = (typeof MoneyAction)[keyof typeof MoneyAction];

/**
 * The owner of kept marks: SHA-256 of the API origin, U+0000 and the session token, as 64
 * lower-case hex digits; "" without a token. One user on one server never sees another's.
 */
export function moneyActionOwner(apiOrigin: string, token: string): string {
  return token === "" ? "" : sha256Hex(`${apiOrigin}\u0000${token}`);
}

export type PendingMoneyMark = {
  /** What the action kept about itself; empty when the kept value could not be read back. */
  readonly payload: Readonly<Record<string, unknown>>;
  /** False when something is kept that cannot be read back: still a mark, never a guess. */
  readonly readable: boolean;
};

const UNREADABLE: PendingMoneyMark = Object.freeze({ payload: Object.freeze({}), readable: false });

/** The secure store's key of one mark: the action, then a digest of owner and key. */
export function pendingMoneyKey(owner: string, action: MoneyAction, key: string): string {
  return `${PENDING_MONEY_KEY_PREFIX}${action}.${sha256Hex(`${owner}\u0000${key}`)}`;
}

/**
 * Marks by owner, action and key (an order number, a pre-order number, "" for one per owner).
 * Every operation runs after the one started before it, whatever that one's outcome.
 */
export class PendingMoneyActionStore {
  readonly #store: () => SecureStore;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(store: () => SecureStore = getSecureStore) {
    this.#store = store;
  }

  /**
   * The kept mark or null. Fails closed: a value that does not read back, or a store that cannot
   * be read, is an unreadable mark, so nothing is sent again on a guess.
   */
  read(owner: string, action: MoneyAction, key: string): Promise<PendingMoneyMark | null> {
    if (owner === "") return Promise.resolve(null);
    return this.#run(async () => {
      let text: string | null;
      try {
        text = await this.#store().read(pendingMoneyKey(owner, action, key));
      } catch (error) {
        // A host without the store never kept a mark; any other failure may hide one.
        return error instanceof MissingPluginException ? null : UNREADABLE;
      }
      if (text === null) return null;
      try {
        const value = objectMap(parseJson(text));
        if (value.action !== action || value.key !== key) return UNREADABLE;
        const payload = value.payload;
        if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
          return UNREADABLE;
        }
        return Object.freeze({ payload: objectMap(payload), readable: true });
      } catch {
        return UNREADABLE;
      }
    });
  }

  /**
   * Keeps the mark, replacing an earlier one; rejects with the store's failure. A host without
   * the store keeps nothing and says so by resolving: the caller's own state still guards the
   * app's run there, as before marks were kept.
   */
  write(
    owner: string,
    action: MoneyAction,
    key: string,
    payload: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    if (owner === "") return Promise.reject(new Error("a mark needs an owner"));
    const text = stringifyJson({ action, key, payload });
    return this.#run(() =>
      this.#store()
        .write(pendingMoneyKey(owner, action, key), text)
        .catch(hostWithoutStore),
    );
  }

  /** Drops the mark; only once the server's records or the user settled it. */
  clear(owner: string, action: MoneyAction, key: string): Promise<void> {
    if (owner === "") return Promise.resolve();
    return this.#run(() =>
      this.#store()
        .delete(pendingMoneyKey(owner, action, key))
        .catch(hostWithoutStore),
    );
  }

  #run<T>(action: () => Promise<T>): Promise<T> {
    const step = this.#tail.then(action);
    this.#tail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }
}

function hostWithoutStore(error: unknown): void {
  if (!(error instanceof MissingPluginException)) throw error;
}

const marksChannel = new MethodChannel("merchant/money_pending");

/**
 * HarmonyOS: the host keeps the marks in its secure storage, by key: "read" {"key"} answers the
 * value or null, "write" {"key", "value"}, "delete" {"key"}.
 */
export class OhosMoneyMarkStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const answer = await marksChannel.invokeMethod<unknown>("read", { key });
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== "string") throw new Error("the host's mark is no text");
    return answer;
  }

  async write(key: string, value: string): Promise<void> {
    await marksChannel.invokeMethod("write", { key, value });
  }

  async delete(key: string): Promise<void> {
    await marksChannel.invokeMethod("delete", { key });
  }
}

/**
 * One store for the app's run, so one queue. Android and iOS keep the marks in the secure store
 * (Keychain, Keystore); HarmonyOS in its host's; the browser build's fallback of the secure
 * store is plain localStorage.
 */
export const pendingMoneyActionStoreProvider = provider<PendingMoneyActionStore>(
  () => {
    if (!isHarmonyPlatform()) return new PendingMoneyActionStore();
    const host = new OhosMoneyMarkStore();
    return new PendingMoneyActionStore(() => host);
  },
  { name: "pendingMoneyActionStoreProvider" },
);
