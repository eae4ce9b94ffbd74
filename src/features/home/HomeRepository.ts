import { productList, type Product } from "@/features/catalog";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { objectMap } from "@/core/readers";
import { HomeConfigAdapter, type HomeConfig } from "./homeConfig";

/** The home page's design and its recommended product selection. */
export class HomeRepository {
  readonly #client: Pick<ApiClient, "get">;

  constructor(client: Pick<ApiClient, "get">) {
    this.#client = client;
  }

  /** The page-designer configuration of the home page. */
  async homeConfig(): Promise<HomeConfig> {
    const data = await this.#client.get("pagediy/info", { id: 0 });
    return new HomeConfigAdapter().parse(objectMap(data));
  }

  /** The products of the design's selection; a hand-picked list with none chosen asks nothing. */
  async homeSelection(config: HomeConfig): Promise<readonly Product[]> {
    const selection = config.selection;
    if (selection.proIds === "") return [];
    const data = await this.#client.get("index/product/list/component", { ...selection });
    if (!Array.isArray(data)) throw new ApiException("商品数据格式异常，请重试");
    return productList(data);
  }
}
