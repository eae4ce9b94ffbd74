// Where a withdrawal request waits, per owner, from before it is sent until the server has
// accepted it with a matching answer or clearly refused it.
import { parseJson, stringifyJson } from "@/core/json";
import { isHarmonyPlatform } from "@/core/platformTest";
import { sha256Hex } from "@/core/sha256";
import { MethodChannel } from "@/platform/channels";
import { provider } from "@/platform/providers";
import { getSecureStore, type SecureStore } from "@/platform/storage";
import { WithdrawalSubmission } from "./withdrawalRecords";

/** Load-bearing: the secure store's key of an owner's kept request is this plus the owner. */
export const PENDING_KEY_PREFIX = "merchant.withdrawal.pending.";

/**
 * The owner of kept requests: SHA-256 of the API origin, U+0000 and the session token, as 64
 * lower-case hex digits; "" without a token. One user on one server never sees another's.
 */
export function withdrawalOwner(apiOrigin: string, token: string): string {
  return token === "" ? "" : sha256Hex(`${apiOrigin}\u0000${token}`);
}

/** A kept value that cannot be read back as the request that was sent. */
class UnreadablePendingWithdrawal extends Error {
  constructor(cause: unknown) {
    super("the kept withdrawal request cannot be read back", { cause });
    this.name = "UnreadablePendingWithdrawal";
  }
}

function decode(text: string): WithdrawalSubmission {
  try {
    return WithdrawalSubmission.fromStorageJson(parseJson(text));
  } catch (error) {
    throw new UnreadablePendingWithdrawal(error);
  }
}

const encode = (submission: WithdrawalSubmission) => stringifyJson(submission.toStorageJson());

/** Every operation runs after the one started before it, whatever that one's outcome. */
export type WithdrawalPendingStore = {
  /** The owner's kept request or null; fails when the kept value cannot be read back. */
  read(owner: string): Promise<WithdrawalSubmission | null>;
  /** Keeps the request for the owner, replacing an earlier one. */
  write(owner: string, submission: WithdrawalSubmission): Promise<void>;
  /** Removes the owner's kept request only when its id is `requestId`. */
  clear(owner: string, requestId: string): Promise<void>;
  /**
   * Removes the owner's kept value only when it still cannot be read back; a value that reads
   * back now is left for the restore to find. The user's explicit choice, never automatic.
   */
  discardUnreadable(owner: string): Promise<void>;
};

/** A queue whose tail never fails; each action's own outcome goes to its caller only. */
class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const step = this.#tail.then(action);
    this.#tail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }
}

/**
 * Android and iOS: the secure key-value store that keeps the session token (Keychain, Keystore).
 * The browser build's fallback of that store is plain localStorage and NOT secure.
 */
export class SecureWithdrawalPendingStore implements WithdrawalPendingStore {
  readonly #store: () => SecureStore;
  readonly #queue = new SerialQueue();

  constructor(store: () => SecureStore = getSecureStore) {
    this.#store = store;
  }

  read(owner: string): Promise<WithdrawalSubmission | null> {
    return this.#queue.run(async () => {
      const text = await this.#store().read(PENDING_KEY_PREFIX + owner);
      return text === null ? null : decode(text);
    });
  }

  write(owner: string, submission: WithdrawalSubmission): Promise<void> {
    return this.#queue.run(() =>
      this.#store().write(PENDING_KEY_PREFIX + owner, encode(submission)),
    );
  }

  clear(owner: string, requestId: string): Promise<void> {
    return this.#queue.run(async () => {
      const store = this.#store();
      const key = PENDING_KEY_PREFIX + owner;
      const text = await store.read(key);
      if (text === null) return;
      if (decode(text).requestId === requestId) await store.delete(key);
    });
  }

  discardUnreadable(owner: string): Promise<void> {
    return this.#queue.run(async () => {
      const store = this.#store();
      const key = PENDING_KEY_PREFIX + owner;
      let text: string | null;
      try {
        text = await store.read(key);
      } catch {
        // The store cannot hand the value back at all: it can never be retried from here.
        await store.delete(key);
        return;
      }
      if (text === null) return;
      try {
        decode(text);
        return;
      } catch {
        await store.delete(key);
      }
    });
  }
}

const pendingChannel = new MethodChannel("merchant/withdrawal_pending");

/**
 * HarmonyOS: the native side keeps one payload per owner. "discard" {"owner"} removes a payload
 * that this side could not read back; it is sent only after the user's explicit choice.
 */
export class OhosWithdrawalPendingStore implements WithdrawalPendingStore {
  // One queue for every instance: the host never sees two calls at once.
  static readonly #queue = new SerialQueue();

  read(owner: string): Promise<WithdrawalSubmission | null> {
    return OhosWithdrawalPendingStore.#queue.run(async () => {
      const answer = await pendingChannel.invokeMethod<unknown>("read", { owner });
      if (answer === null) return null;
      if (typeof answer !== "string") throw new UnreadablePendingWithdrawal(answer);
      return decode(answer);
    });
  }

  write(owner: string, submission: WithdrawalSubmission): Promise<void> {
    return OhosWithdrawalPendingStore.#queue.run(async () => {
      await pendingChannel.invokeMethod("write", { owner, payload: encode(submission) });
    });
  }

  clear(owner: string, requestId: string): Promise<void> {
    return OhosWithdrawalPendingStore.#queue.run(async () => {
      await pendingChannel.invokeMethod("clear", { owner, requestId });
    });
  }

  discardUnreadable(owner: string): Promise<void> {
    return OhosWithdrawalPendingStore.#queue.run(async () => {
      let answer: unknown;
      try {
        answer = await pendingChannel.invokeMethod<unknown>("read", { owner });
      } catch {
        answer = undefined;
      }
      if (answer === null) return;
      if (typeof answer === "string") {
        try {
          decode(answer);
          return;
        } catch {
          // falls through to the discard
        }
      }
      await pendingChannel.invokeMethod("discard", { owner });
    });
  }
}

/** The store of this platform; one object for the app's run, so one queue. */
export const withdrawalPendingStoreProvider = provider<WithdrawalPendingStore>(
  () =>
    isHarmonyPlatform() ? new OhosWithdrawalPendingStore() : new SecureWithdrawalPendingStore(),
  { name: "withdrawalPendingStoreProvider" },
);
