import { MethodChannel } from "@/platform/channels";
import type { SessionStore } from "./SessionStore";

const channel = new MethodChannel("merchant/session_store");

/** The token kept by the HarmonyOS host, one per origin, over a method channel. */
export class OhosSecureSessionStore implements SessionStore {
  // Shared by every instance: the host never sees two calls at once.
  static #queue: Promise<unknown> = Promise.resolve();

  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  async read(): Promise<string | null> {
    const answer = await OhosSecureSessionStore.#serial(() =>
      channel.invokeMethod<unknown>("read", { origin: this.origin }),
    );
    return typeof answer === "string" ? answer : null;
  }

  async write(token: string): Promise<void> {
    await OhosSecureSessionStore.#serial(() =>
      channel.invokeMethod("write", { origin: this.origin, token }),
    );
  }

  async clear(): Promise<void> {
    await OhosSecureSessionStore.#serial(() =>
      channel.invokeMethod("clear", { origin: this.origin }),
    );
  }

  static #serial<T>(call: () => Promise<T>): Promise<T> {
    const step = OhosSecureSessionStore.#queue.then(call);
    // A failed call must not block the next one.
    OhosSecureSessionStore.#queue = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }
}
