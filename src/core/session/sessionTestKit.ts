// Fakes for the session's tests: a held mall API and a store whose operations can be held.
import { apiClientProvider } from "@/core/appProviders";
import { deferred, settle, type Deferred } from "@/core/testing/deferred";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { ProviderContainer } from "@/platform/providers";
import type { SessionController } from "./SessionController";
import { sessionProvider } from "../appProviders";
import type { SessionState } from "./SessionState";
import type { SessionStore } from "./SessionStore";
import { sessionStoreProvider } from "./sessionStoreProvider";

export { FakeMallApi, type ApiCall } from "@/core/testing/FakeMallApi";
export { deferred, settle, type Deferred } from "@/core/testing/deferred";

type Op = "read" | "write" | "clear";

/** A session store in memory; `hold` makes the next call of an operation wait for the test. */
export class HeldSessionStore implements SessionStore {
  token: string | null;
  readonly log: string[] = [];
  readonly #held = new Map<Op, Deferred<void>>();
  readonly #failing = new Map<Op, unknown>();

  constructor(token: string | null = null) {
    this.token = token;
  }

  hold(op: Op): Deferred<void> {
    const gate = deferred();
    this.#held.set(op, gate);
    return gate;
  }

  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    this.#failing.set(op, error);
  }

  async read(): Promise<string | null> {
    await this.#enter("read");
    return this.token;
  }

  async write(token: string): Promise<void> {
    await this.#enter("write");
    this.log.push(`write ${token}`);
    this.token = token;
  }

  async clear(): Promise<void> {
    await this.#enter("clear");
    this.log.push("clear");
    this.token = null;
  }

  async #enter(op: Op): Promise<void> {
    const gate = this.#held.get(op);
    this.#held.delete(op);
    if (gate) await gate.promise;
    if (this.#failing.has(op)) {
      const error = this.#failing.get(op);
      this.#failing.delete(op);
      throw error;
    }
  }
}

/**
 * A container with the held mall API and an in-memory store, the session already read; the
 * container joins `containers` for the test to dispose.
 */
export async function startSession(containers: ProviderContainer[], stored: string | null = null) {
  const api = new FakeMallApi();
  const store = new HeldSessionStore(stored);
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(api.client),
      sessionStoreProvider.overrideWithValue(store),
    ],
  });
  containers.push(container);
  const published: SessionState[] = [];
  container.listen(sessionProvider, (_, next) => published.push(next));
  const session = (): SessionState => container.read(sessionProvider);
  const controller = (): SessionController => container.read(sessionProvider.notifier);
  api.tokenOf = () => session().token;
  await settle();
  return { api, store, container, session, controller, published };
}

export type StartedSession = Awaited<ReturnType<typeof startSession>>;
