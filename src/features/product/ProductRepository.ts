import type { ApiClient } from "@/core/ApiClient";
import { objectMap } from "@/core/readers";

type Json = Readonly<Record<string, unknown>>;

/** The product page's own calls: the review summary and the favourite toggle. */
export class ProductRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;

  constructor(client: Pick<ApiClient, "get" | "post">) {
    this.#client = client;
  }

  /** The review summary of a product: `sumCount`, `replyChance` and one `productReply`. */
  async reply(productId: number): Promise<Json> {
    return objectMap(await this.#client.get(`product/reply/detail/${productId}`));
  }

  async addFavorite(productId: number): Promise<void> {
    await this.#client.post("collect/add/product", { productId, category: 0 });
  }

  async cancelFavorite(productId: number): Promise<void> {
    await this.#client.post("collect/cancel/product", { ids: String(productId) });
  }
}
