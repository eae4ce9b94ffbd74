// Test helpers of the cart controller and page: a small mall double behind the cart repository.
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { cartRepositoryProvider } from "./cartProviders";
import { CartRepository, type CartClient } from "./CartRepository";

type Json = Record<string, unknown>;

type MallCall = { method: "GET" | "POST"; path: string; data: unknown };

/** One cart line as "cart/list" sends it. */
export function cartLine(id: number, fields: Json = {}): Json {
  return {
    id,
    productId: 100 + id,
    proName: `商品${id}`,
    image: "",
    sku: "默认",
    price: "10.00",
    cartNum: 1,
    stock: 10,
    attrStatus: true,
    productType: 0,
    ...fields,
  };
}

export function cartShop(merId: number, merName: string, lines: Json[]): Json {
  return { merId, merName, cartInfoList: lines };
}

type Held = { call: MallCall; resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * Answers the cart's calls from its fields. A held path keeps its calls waiting until
 * `release`; `failNext` makes the next call of a path fail, `loseNextAnswer` after it took effect.
 */
export class CartMall {
  valid: Json[] = [];
  invalid: Json[] = [];
  quote: Json = { proTotalPrice: "20.00", totalPrice: "15.00", totalCouponPrice: "5.00" };
  preOrderNo = "P 1/2";
  skus: Json = {};
  readonly calls: MallCall[] = [];
  readonly #held = new Set<string>();
  readonly #waiting: Held[] = [];
  readonly #failures = new Map<string, { error: unknown; isApplied: boolean }>();

  readonly client: CartClient = {
    get: (path, query) => this.#run({ method: "GET", path, data: query }),
    post: (path, data) => this.#run({ method: "POST", path, data }),
  };

  /** The calls of one path, in order. */
  sent(path: string): MallCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  hold(path: string): void {
    this.#held.add(path);
  }

  /** Answers the oldest waiting call of the path with `answer`, else its usual answer. */
  release(path: string, answer?: unknown): void {
    const index = this.#waiting.findIndex((held) => held.call.path === path);
    const [held] = this.#waiting.splice(index, 1);
    if (index < 0 || !held) throw new Error(`no waiting call of ${path}`);
    try {
      held.resolve(answer === undefined ? this.#answer(held.call) : answer);
    } catch (error) {
      held.reject(error);
    }
  }

  /** Fails the oldest waiting call of the path. */
  reject(path: string, error: unknown): void {
    const index = this.#waiting.findIndex((held) => held.call.path === path);
    const [held] = this.#waiting.splice(index, 1);
    if (index < 0 || !held) throw new Error(`no waiting call of ${path}`);
    held.reject(error);
  }

  failNext(path: string, error: unknown): void {
    this.#failures.set(path, { error, isApplied: false });
  }

  /** The next call of the path takes effect, but its answer is lost with `error`. */
  loseNextAnswer(path: string, error: unknown): void {
    this.#failures.set(path, { error, isApplied: true });
  }

  #run(call: MallCall): Promise<unknown> {
    this.calls.push(call);
    const failure = this.#failures.get(call.path);
    if (failure !== undefined) {
      this.#failures.delete(call.path);
      if (failure.isApplied) this.#answer(call);
      return Promise.reject(failure.error);
    }
    if (this.#held.has(call.path)) {
      return new Promise((resolve, reject) => this.#waiting.push({ call, resolve, reject }));
    }
    try {
      return Promise.resolve(this.#answer(call));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  #answer({ path, data }: MallCall): unknown {
    const body = (data ?? {}) as Json;
    switch (path) {
      case "cart/list":
        return { list: body.isValid === false ? this.invalid : this.valid };
      case "cart/calculate/price":
        return this.quote;
      case "cart/num":
        this.#lines().forEach((line) => {
          if (line.id === body.id) line.cartNum = body.number;
        });
        return null;
      case "cart/delete": {
        const ids = body.ids as number[];
        for (const shop of [...this.valid, ...this.invalid]) {
          shop.cartInfoList = (shop.cartInfoList as Json[]).filter(
            (line) => !ids.includes(line.id as number),
          );
        }
        return null;
      }
      case "cart/resetcart":
        return null;
      case "order/pre/order":
        return { orderNo: this.preOrderNo };
      case "product/detail":
        return { productValue: this.skus };
      default:
        throw new Error(`unexpected call ${path}`);
    }
  }

  #lines(): Json[] {
    return [...this.valid, ...this.invalid].flatMap((shop) => shop.cartInfoList as Json[]);
  }
}

/** A container with the given session and the cart repository on the mall. */
export function cartContainer(
  mall: CartMall,
  session: SessionState = SessionState.signedIn("t1"),
  overrides: Override[] = [],
): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(session)),
      cartRepositoryProvider.overrideWithValue(new CartRepository(mall.client)),
      ...overrides,
    ],
  });
}

/** Lets every queued promise reaction run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
