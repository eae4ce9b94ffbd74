import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap } from "@/core/readers";
import {
  MerchantCollectionItem,
  MerchantCollectionTab,
  type MerchantCollectionPageData,
} from "./merchantCollectionRecords";

const MerchantCollectionMessages = {
  format: "店铺收藏数据格式异常，请重试",
  badShop: "店铺信息异常，请重试",
} as const;

const PAGE_SIZE = 20;

/** The shops the user follows or joined, and unfollowing. */
export class MerchantCollectionRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;

  constructor(client: Pick<ApiClient, "get" | "post">) {
    this.#client = client;
  }

  /** One page (from 1) of a tab; entries without a shop id or a name are left out. */
  async list(page: number, tab: number): Promise<MerchantCollectionPageData> {
    const path =
      tab === MerchantCollectionTab.followed
        ? "collect/merchant/list"
        : "collect/user/add/merchant/list";
    const data = objectMap(await this.#client.get(path, { page, limit: PAGE_SIZE }));
    if (!Array.isArray(data.list)) throw new ApiException(MerchantCollectionMessages.format);
    const items = (data.list as unknown[])
      .map((entry) => MerchantCollectionItem.fromJson(objectMap(entry)))
      .filter((item) => item.merId >= 1 && item.name !== "");
    const totalPage = intValue(data.totalPage);
    return {
      items,
      // Without a page count a full page suggests more.
      hasMore: totalPage < 1 ? items.length >= PAGE_SIZE : page < totalPage,
    };
  }

  /** Stops following a shop. */
  async cancel(merId: number): Promise<void> {
    if (merId < 1) throw new ApiException(MerchantCollectionMessages.badShop);
    await this.#client.post(`collect/cancel/merchant/${String(Math.trunc(merId))}`);
  }
}
