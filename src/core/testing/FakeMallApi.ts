// Tests only: a mall API whose requests wait until the test answers them.
import type { ApiClient } from "@/core/ApiClient";
import { deferred, type Deferred } from "./deferred";

export type ApiCall = {
  readonly method: "GET" | "POST";
  readonly path: string;
  /** The query of a GET, the body of a POST. */
  readonly data: unknown;
  /** The session token the request went out with. */
  readonly token: string;
  readonly reply: Deferred<unknown>;
};

type Answer = unknown | ((data: unknown) => unknown);

/**
 * A path with an answer replies at once (an Error, or a thrown one, fails it; a promise holds
 * it); every other request waits until the test settles its `reply`.
 */
export class FakeMallApi {
  readonly calls: ApiCall[] = [];
  readonly answers = new Map<string, Answer>();
  readonly #answered = new Set<ApiCall>();
  /** Read when a request starts, as the real client reads the session token. */
  tokenOf: () => string = () => "";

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

  /** Replies to every later request of `path` with what `reply` makes of its query or body. */
  answerWith(path: string, reply: (data: unknown) => unknown): this {
    this.answers.set(path, reply);
    return this;
  }

  /** The requests of `path` still waiting for the test. */
  pending(path: string): ApiCall[] {
    return this.calls.filter((c) => c.path === path && !this.answers.has(c.path));
  }

  /** Answers the oldest request of `path` that no test answered yet, or fails it with an Error. */
  replyOldest(path: string, value: unknown): void {
    const call = this.pending(path).find((c) => !this.#answered.has(c));
    if (call === undefined) throw new Error(`no ${path} request waiting`);
    this.#answered.add(call);
    if (value instanceof Error) call.reply.reject(value);
    else call.reply.resolve(value);
  }

  /** The calls of one path, oldest first. */
  callsTo(path: string): ApiCall[] {
    return this.calls.filter((c) => c.path === path);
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
    this.calls.push({ method, path, data, token: this.tokenOf(), reply });
    if (this.answers.has(path)) {
      const answer = this.answers.get(path);
      try {
        const value =
          typeof answer === "function" ? (answer as (d: unknown) => unknown)(data) : answer;
        if (value instanceof Error) reply.reject(value);
        else reply.resolve(value);
      } catch (error) {
        // A throwing answer fails the request, as a failed request of the real client does.
        reply.reject(error);
      }
    }
    return reply.promise;
  }
}
