// Fakes for the account centre's tests: a mall API whose replies the test gives, and a
// container with a session the test sets.
import type { ApiClient } from "@/core/ApiClient";
import { SessionState, sessionProvider } from "@/features/session";
import { ProviderContainer, type Override } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { FakeSession } from "@/shared/sharedTestKit";
import { accountCacheStoreProvider } from "./AccountCacheController";
import { SecureAccountCacheStore } from "./AccountCacheStore";
import { accountRepositoryProvider } from "./accountProviders";
import { AccountRepository } from "./AccountRepository";

export const TEST_ORIGIN = "https://mall.example.cn";
export const CACHE_KEY = `merchant.account.cache.v1.${TEST_ORIGIN}`;

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export type ApiCall = {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly data: unknown;
  readonly reply: Deferred<unknown>;
};

/**
 * A mall API whose requests wait until the test answers them, unless `answer` has a reply
 * for the path (a value, or an Error to fail with).
 */
export class FakeMallApi {
  readonly calls: ApiCall[] = [];
  readonly answers = new Map<string, unknown>();

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => this.#call("GET", path, query),
    post: (path: string, data?: Record<string, unknown> | FormData) =>
      this.#call("POST", path, data),
    close: () => undefined,
  } as unknown as ApiClient;

  /** Replies to every later request of `path` at once. */
  answer(path: string, value: unknown): this {
    this.answers.set(path, value);
    return this;
  }

  paths(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  /** The latest call to the path. */
  call(path: string): ApiCall {
    const found = this.calls.filter((c) => c.path === path).at(-1);
    if (!found) throw new Error(`no call to ${path}`);
    return found;
  }

  #call(method: "GET" | "POST", path: string, data: unknown): Promise<unknown> {
    const reply = deferred<unknown>();
    this.calls.push({ method, path, data, reply });
    if (this.answers.has(path)) {
      const value = this.answers.get(path);
      if (value instanceof Error) reply.reject(value);
      else reply.resolve(value);
    }
    return reply.promise;
  }
}

export type AccountTestApp = {
  container: ProviderContainer;
  api: FakeMallApi;
  secure: MemorySecureStore;
  session: () => FakeSession;
};

/** A container with a fake session, the fake mall API and an in-memory secure store. */
export function accountContainer(
  options: {
    session?: SessionState;
    api?: FakeMallApi;
    secure?: MemorySecureStore;
    overrides?: Override[];
  } = {},
): AccountTestApp {
  const api = options.api ?? new FakeMallApi();
  const secure = options.secure ?? new MemorySecureStore();
  const initial = options.session ?? SessionState.signedOut();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      accountRepositoryProvider.overrideWithValue(new AccountRepository(api.client)),
      accountCacheStoreProvider.overrideWithValue(
        new SecureAccountCacheStore({ origin: () => TEST_ORIGIN, store: () => secure }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    api,
    secure,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}
