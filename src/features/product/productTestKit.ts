// Test helpers of the product page: a small scripted mall behind the shared API client.
import { apiClientProvider } from "@/core/appProviders";
import type { ApiClient } from "@/core/ApiClient";
import { SessionState, sessionProvider } from "@/core/session";
import type { SkuOption, SkuPickerOptions, SkuSelection } from "@/features/cart";
import type { ProductDetail } from "@/features/catalog";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { ProviderContainer, type Override } from "@/platform/providers";
import { afterEach, beforeEach } from "vitest";
import { FakeSession } from "@/shared/sharedTestKit";
import {
  productPageProvider,
  type ProductPageKey,
  type ProductPageState,
  type ProductPageUi,
} from "./ProductPageController";
import type { ProductPageParams } from "./productRules";

/**
 * For a GET `data` is the query, for a POST the body. `token` is the one in force when the call
 * was made, so a later sign-in doesn't change recorded calls.
 */
export type MallCall = { method: "GET" | "POST"; path: string; data: unknown; token: string };
type Handler = (call: MallCall) => unknown;

/**
 * A promise paired with the function that resolves it from outside.
 */
type Gate = { promise: Promise<void>; open(): void };

function gate(): Gate {
  // The `!` is sound because a Promise runs its executor synchronously, so `open` is assigned
  // before `gate` returns.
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
  /**
   * Gates by "METHOD path", each used up by the first call that meets it.
   */
  readonly #held = new Map<string, Gate>();
  /**
   * Replaced by `productContainer` with a read of the live session; without a container calls
   * record "".
   */
  token: () => string = () => "";

  /**
   * A second handler for the same key replaces the first, so a test can change an answer midway.
   */
  on(key: string, handler: Handler): this {
    this.#handlers.set(key, handler);
    return this;
  }

  /** The next answer to `key` waits until the returned function is called. */
  hold(key: string): () => void {
    // Opening the gate before the call arrives is fine: that call then awaits an already resolved
    // promise. Holding the same key twice before a call keeps only the later gate.
    const held = gate();
    this.#held.set(key, held);
    return held.open;
  }

  count(key: string): number {
    // Counts requests made, including those still held or ended in an error.
    return this.calls.filter((c) => `${c.method} ${c.path}` === key).length;
  }

  /**
   * Only these three members exist; the cast hides that from the compiler, so code under test that
   * uses another client method fails at run time.
   */
  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => this.#run("GET", path, query),
    post: (path: string, data?: unknown) => this.#run("POST", path, data),
    close: () => undefined,
  } as unknown as ApiClient;

  async #run(method: "GET" | "POST", path: string, data: unknown): Promise<unknown> {
    const call = { method, path, data, token: this.token() };
    // Recorded before any waiting, so a test can assert that a held request was sent.
    this.calls.push(call);
    const key = `${method} ${path}`;
    const held = this.#held.get(key);
    if (held) {
      // Removed before the wait, so a second call to the same key runs through while the first is
      // still held. That lets a test deliver answers out of order.
      this.#held.delete(key);
      await held.promise;
    }
    // Looked up after the gate opens: a handler set during the hold is the one that answers.
    const handler = this.#handlers.get(key);
    if (!handler) throw new Error(`no answer for ${key}`);
    const answer = handler(call);
    // A handler may return an Error instead of throwing it; either way the caller gets a rejected
    // promise.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A container over the scripted mall with a session the test can change. */
export function productContainer(
  mall: ScriptedMall,
  options: { token?: string; overrides?: Override[] } = {},
) {
  // `??` keeps an explicit "", which means signed out; only a missing token becomes "t1".
  const token = options.token ?? "t1";
  const initial = token === "" ? SessionState.signedOut() : SessionState.signedIn(token);
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      apiClientProvider.overrideWithValue(mall.client),
      ...(options.overrides ?? []),
    ],
  });
  // Assigned after the container exists and read per request, so calls after a session change
  // carry the new token.
  mall.token = () => container.read(sessionProvider).token;
  // The cast holds because the override above builds a FakeSession, unless a caller's override
  // replaces the session provider.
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
  // `stock: null` leaves the field out rather than sending null. `info` merges into productInfo,
  // while `extra` replaces whole top-level keys: an `extra.merchantInfo` drops the default name
  // and count.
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
  // One turn only advances a chain of awaits by a step, hence the repeats; the timer turn after
  // them lets remaining microtasks drain.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The parameters of a plain page of product 12, with the changes given. */
export const productParams = (changes: Partial<ProductPageParams> = {}): ProductPageParams => ({
  productId: 12,
  productType: 0,
  marketingType: 0,
  groupActivityId: 0,
  groupRecordId: 0,
  seckillSession: undefined,
  ...changes,
});

/**
 * Hides TypeScript's built-in `Pick` within this module. A null result is handed on as the answer
 * of `pickSku`.
 */
type Pick = (options: SkuPickerOptions) => SkuSelection | null;

/** The page's side of the flows, recording what they asked of it. */
export function fakeUi({
  isSignedIn = true,
  pick,
  closed,
}: {
  isSignedIn?: boolean;
  pick?: Pick;
  /** When a pushed page closes; at once without it. */
  closed?: Promise<unknown>;
} = {}) {
  const toasts: string[] = [];
  const pushed: string[] = [];
  const pickers: SkuPickerOptions[] = [];
  const endings: unknown[] = [];
  // Each call is recorded before its answer is given, so a test can look at `pickers` or `pushed`
  // while the flow is still waiting. Without `pick`, the picker chooses one piece of the first
  // SKU, and rejects if the options hold none.
  const ui: ProductPageUi = {
    requireSignIn: async () => isSignedIn,
    pickSku: async (_id, options) => {
      pickers.push(options);
      return pick ? pick(options) : { quantity: 1, sku: firstSku(options) };
    },
    push: async (location) => {
      pushed.push(location);
      await closed;
    },
    toast: (message) => toasts.push(message),
    sessionEnded: (error) => endings.push(error),
  };
  return { ui, toasts, pushed, pickers, endings };
}

/**
 * Throws on a missing list or an index past its end, so a wrong setup fails here and not in a
 * later assertion.
 */
export function firstSku(options: SkuPickerOptions, index = 0): SkuOption {
  const sku = options.options?.[index];
  if (sku === undefined) throw new Error("no such SKU");
  return sku;
}

export function detailOf(page: { state: () => ProductPageState }): ProductDetail {
  const detail = page.state().detail;
  if (detail === null) throw new Error("no detail shown");
  return detail;
}

/** One product page's controller, listened to as its page would. */
export async function openPage(
  mall: ScriptedMall,
  pageParams = productParams(),
  token = "t1",
  overrides: Override[] = [],
) {
  const { container, session } = productContainer(mall, { token, overrides });
  // One key object serves the listener and all later reads, so they address the same page.
  const key: ProductPageKey = { params: pageParams };
  const page = productPageProvider(key);
  const stop = container.listen(page, () => undefined);
  // Answers that aren't held arrive here; a held one leaves the page still waiting when this
  // returns.
  await settle();
  const controller = () => container.read(page.notifier);
  return { container, session, controller, state: () => container.read(page), stop };
}

/** The flash-sale tests' "now": 2024-01-01 10:00 in Beijing. */
export const SALE_NOW = 1_704_074_400_000;

/** A fake app clock at SALE_NOW for each test of the file; gives the test's clock. */
export function saleClock(): () => FakeClock {
  // Registers hooks, so call it at file or describe level, not inside a test.
  let clock = new FakeClock(SALE_NOW);
  beforeEach(() => {
    // A new clock per test keeps one test's time changes out of the next.
    clock = new FakeClock(SALE_NOW);
    setClock(clock);
  });
  afterEach(() => setClock(systemClock));
  // A getter, because the variable is reassigned before each test and a captured clock would go
  // stale.
  return () => clock;
}
export const SECOND = 1000;
/**
 * In milliseconds, like SALE_NOW: the default sale runs from 1_704_070_800_000 to
 * 1_704_078_000_000.
 */
export const HOUR = 3_600_000;

/** A flash-sale "product/detail" answer of product 7: running an hour each way by default. */
export function seckillReply({
  start = SALE_NOW - HOUR,
  end = SALE_NOW + HOUR,
  oneQuota = 3,
  price = "19.90",
  info = {} as Record<string, unknown>,
  skus = {
    "红色,L": { unique: "101", sku: "红色,L", price, otPrice: "39.00", stock: 5, isShow: 1 },
    "红色,XL": { unique: "102", sku: "红色,XL", price, stock: 2, isShow: 1 },
  } as Record<string, Record<string, unknown>>,
  extra = {} as Record<string, unknown>,
} = {}) {
  // `price` reaches both the product and the default SKUs, but passing `skus` replaces both of
  // them with their prices. The default SKU stocks, 5 and 2, add up to the product's 7; changing
  // one side doesn't adjust the other.
  return {
    productInfo: {
      id: 7,
      name: "手冲咖啡壶",
      price,
      otPrice: "39.00",
      type: 0,
      stock: 7,
      sales: 12,
      unitName: "个",
      isShow: true,
      ...info,
    },
    productValue: skus,
    startTimeStamp: start,
    endTimeStamp: end,
    oneQuota,
    ...extra,
  };
}

/** A group "product/detail" answer of activity 5 and product 7, running all of SALE_NOW's day. */
export function groupReply({
  group = {} as Record<string, unknown>,
  info = {} as Record<string, unknown>,
} = {}) {
  // Times here are date strings, unlike the millisecond numbers of `seckillReply`. `info` and
  // `group` don't touch the SKU, so a changed `info.groupPrice` leaves the SKU's at "19.90".
  return {
    productInfo: {
      id: 7,
      name: "拼团咖啡壶",
      price: "29.90",
      otPrice: "39.00",
      groupPrice: "19.90",
      type: 0,
      isShow: true,
      ...info,
    },
    productValue: {
      "红色,L": {
        unique: "101",
        sku: "红色,L",
        price: "29.90",
        groupPrice: "19.90",
        stock: 9,
        groupStock: 9,
        isShow: 1,
      },
    },
    groupBuyActivityResponse: {
      id: 5,
      startTime: "2024-01-01 00:00:00",
      endTime: "2024-01-02 00:00:00",
      activityStatus: 1,
      oncQuota: 2,
      allQuota: 0,
      buyCount: 3,
      sales: 40,
      ...group,
    },
  };
}
