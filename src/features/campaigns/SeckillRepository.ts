import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { seckillProducts, type SeckillProduct } from "./seckillRecords";

const PRODUCTS_FORMAT_ERROR = "秒杀商品数据格式异常，请重试";

/** The flash-sale calls of the mall API. */
export class SeckillRepository {
  readonly #client: Pick<ApiClient, "get">;

  constructor(client: Pick<ApiClient, "get">) {
    this.#client = client;
  }

  /** The flash-sale products of the home page. */
  async home(): Promise<readonly SeckillProduct[]> {
    const data = await this.#client.get("index/seckill/info");
    if (!Array.isArray(data)) throw new ApiException(PRODUCTS_FORMAT_ERROR);
    return seckillProducts(data);
  }
}
