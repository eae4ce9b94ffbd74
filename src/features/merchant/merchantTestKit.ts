// Test helpers of the shop pages: a mall client whose answers the test writes or releases.
import { apiClientProvider } from "@/core/appProviders";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";

export type MallRequest = {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly query: Record<string, unknown> | undefined;
  resolve(data: unknown): void;
  reject(error: unknown): void;
};

/** Returned by a handler to keep the request waiting until the test answers it. */
export const PENDING = Symbol("pending");

export type MallHandler = (request: Omit<MallRequest, "resolve" | "reject">) => unknown;

/**
 * Answers each request with the handler's value (rejects when it is an Error); a request the
 * handler answers with PENDING waits in `pending` until the test resolves it.
 */
export class FakeMall {
  readonly requests: MallRequest[] = [];
  readonly #pending: MallRequest[] = [];
  handler: MallHandler;

  constructor(handler: MallHandler = () => PENDING) {
    this.handler = handler;
  }

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => this.#send("GET", path, query),
    post: (path: string) => this.#send("POST", path, undefined),
    close: () => {},
  } as unknown as ApiClient;

  readonly override = apiClientProvider.overrideWithValue(this.client);

  #send(method: "GET" | "POST", path: string, query: Record<string, unknown> | undefined) {
    return new Promise<unknown>((resolve, reject) => {
      const request: MallRequest = { method, path, query, resolve, reject };
      this.requests.push(request);
      let answer: unknown;
      try {
        answer = this.handler(request);
      } catch (error) {
        reject(error);
        return;
      }
      if (answer === PENDING) this.#pending.push(request);
      else if (answer instanceof Error) reject(answer);
      else resolve(answer);
    });
  }

  /** The paths asked for, in order. */
  get paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  /** The oldest waiting request for the path (any when absent), taken off the waiting list. */
  take(path?: string): MallRequest {
    const index = this.#pending.findIndex((r) => path === undefined || r.path === path);
    if (index < 0) throw new Error(`no waiting request${path ? ` for ${path}` : ""}`);
    const [request] = this.#pending.splice(index, 1);
    return request as MallRequest;
  }

  get waiting(): readonly MallRequest[] {
    return this.#pending;
  }
}

/** An ApiException like the client's for a lost connection. */
export const offline = () => new ApiException("连接失败，请检查网络后重试", { network: true });

/** Lets queued microtasks and resolved answers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}
