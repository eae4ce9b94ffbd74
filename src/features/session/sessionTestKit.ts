// Fakes for the session's tests: a scripted mall API and a store whose operations can be held.
import type { ApiClient } from "@/core/ApiClient";
import type { SessionStore } from "./SessionStore";

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T = void>(): Deferred<T> {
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
  method: "GET" | "POST";
  path: string;
  body: unknown;
  /** The session token the request went out with. */
  token: string;
  reply: Deferred<unknown>;
};

/** A mall API whose every request waits until the test answers it. */
export class FakeMallApi {
  readonly calls: ApiCall[] = [];
  /** Read when a request starts, as the real client reads the session token. */
  tokenOf: () => string = () => "";

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => this.#call("GET", path, query),
    post: (path: string, data?: Record<string, unknown> | FormData) =>
      this.#call("POST", path, data),
    close: () => undefined,
  } as unknown as ApiClient;

  /** The latest call to the path. */
  call(path: string): ApiCall {
    const found = this.calls.filter((c) => c.path === path).at(-1);
    if (!found) throw new Error(`no call to ${path}`);
    return found;
  }

  #call(method: "GET" | "POST", path: string, body: unknown): Promise<unknown> {
    const reply = deferred<unknown>();
    this.calls.push({ method, path, body, token: this.tokenOf(), reply });
    return reply.promise;
  }
}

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
