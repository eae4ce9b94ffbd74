// Fakes for the home page's tests: a mall API answered per path, held replies, a session.
import type { ApiClient } from "@/core/ApiClient";

export { deferred, settle, type Deferred } from "@/core/testing/deferred";
export { FakeSession } from "@/shared/sharedTestKit";

export type MallCall = { path: string; query: Record<string, unknown> | undefined };
type Answer = (query: Record<string, unknown> | undefined) => unknown;

/**
 * A mall API answering each GET path with its handler's value (a promise may hold it; an Error
 * rejects). A path without a handler fails, as the double answers an unknown endpoint.
 */
export class FakeMall {
  readonly calls: MallCall[] = [];
  readonly #answers = new Map<string, Answer>();

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => this.#get(path, query),
    post: () => Promise.reject(new Error("unexpected POST")),
    close: () => undefined,
  } as unknown as ApiClient;

  on(path: string, answer: Answer): this {
    this.#answers.set(path, answer);
    return this;
  }

  /** The calls of one path, oldest first. */
  callsTo(path: string): MallCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  async #get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ path, query });
    const answer = this.#answers.get(path);
    if (!answer) throw new Error(`no answer for ${path}`);
    const value = await answer(query);
    if (value instanceof Error) throw value;
    return value;
  }
}

type Json = Record<string, unknown>;

/** A product row as the mall sends it. */
export function productJson(id: number, fields: Json = {}): Json {
  return { id, name: `商品${id}`, image: "", price: "9.90", sales: 1, ficti: 0, ...fields };
}

/** A recommended page as "index/product/list" sends it. */
export function productPageJson(ids: readonly number[], totalPage: number, fields: Json = {}) {
  return { list: ids.map((id) => productJson(id, fields)), totalPage };
}

/** A page design whose components are given; wrapped in `value` as JSON text. */
export function designJson(components: readonly Json[]): Json {
  return { value: JSON.stringify(components) };
}

export function bannersJson(images: readonly string[]): Json {
  return {
    name: "homeComb",
    timestamp: 1,
    swiperConfig: {
      list: images.map((img, i) => ({
        img,
        info: [{ value: `横幅${i + 1}` }, { value: "/pages/activity/couponList/index" }],
      })),
    },
  };
}
