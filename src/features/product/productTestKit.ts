// Test helpers of the product page: a small scripted mall behind the shared API client.
import { apiClientProvider } from "@/core/appProviders";
import type { ApiClient } from "@/core/ApiClient";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";

export type MallCall = { method: "GET" | "POST"; path: string; data: unknown; token: string };
type Handler = (call: MallCall) => unknown;

type Gate = { promise: Promise<void>; open(): void };

function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** A mall API double: answers by "METHOD path", records calls, and can hold an answer back. */
export class ScriptedMall {
  readonly calls: MallCall[] = [];
  readonly #handlers = new Map<string, Handler>();
  readonly #held = new Map<string, Gate>();
  token: () => string = () => "";

  on(key: string, handler: Handler): this {
    this.#handlers.set(key, handler);
    return this;
  }

  /** The next answer to `key` waits until the returned function is called. */
  hold(key: string): () => void {
    const held = gate();
    this.#held.set(key, held);
    return held.open;
  }

  count(key: string): number {
    return this.calls.filter((c) => `${c.method} ${c.path}` === key).length;
  }

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => this.#run("GET", path, query),
    post: (path: string, data?: unknown) => this.#run("POST", path, data),
    close: () => undefined,
  } as unknown as ApiClient;

  async #run(method: "GET" | "POST", path: string, data: unknown): Promise<unknown> {
    const call = { method, path, data, token: this.token() };
    this.calls.push(call);
    const key = `${method} ${path}`;
    const held = this.#held.get(key);
    if (held) {
      this.#held.delete(key);
      await held.promise;
    }
    const handler = this.#handlers.get(key);
    if (!handler) throw new Error(`no answer for ${key}`);
    const answer = handler(call);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A container over the scripted mall with a session the test can change. */
export function productContainer(
  mall: ScriptedMall,
  options: { token?: string; overrides?: Override[] } = {},
) {
  const token = options.token ?? "t1";
  const initial = token === "" ? SessionState.signedOut() : SessionState.signedIn(token);
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      apiClientProvider.overrideWithValue(mall.client),
      ...(options.overrides ?? []),
    ],
  });
  mall.token = () => container.read(sessionProvider).token;
  const session = () => container.read(sessionProvider.notifier) as FakeSession;
  return { container, session };
}

/** A "product/detail" reply. */
export function detailReply({
  id = 12,
  type = 0,
  stock = 10 as number | null,
  info = {} as Record<string, unknown>,
  skus = {} as Record<string, Record<string, unknown>>,
  favorite = false,
  extra = {} as Record<string, unknown>,
} = {}) {
  return {
    productInfo: {
      id,
      name: "棉麻衬衫",
      image: "https://img.test/p.jpg",
      price: "99.00",
      type,
      ...(stock === null ? {} : { stock }),
      ...info,
    },
    merchantInfo: { name: "栖禾小店", avatar: "", collectNum: 8 },
    productValue: skus,
    userCollect: favorite,
    ...extra,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
