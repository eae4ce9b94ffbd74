import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import { MerchantSummary, type MerchantPage, type MerchantTypeNames } from "./merchantRecords";

const STREET_PAGE_SIZE = 20;

/** The mall's shop lists: the shop street and the home page's brand-shop floor. */
export class MerchantRepository {
  readonly #client: Pick<ApiClient, "get">;
  /** The shop types, loaded once and shared by every request, also while loading. */
  #types: Promise<MerchantTypeNames> | null = null;

  constructor(client: Pick<ApiClient, "get">) {
    this.#client = client;
  }

  /** One page (from 1) of the shop street; shops that list no product are left out. */
  async street(circleIds: string, page: number): Promise<MerchantPage> {
    const data = objectMap(
      await this.#client.get("merchant/street", {
        page,
        limit: STREET_PAGE_SIZE,
        circleIds,
      }),
    );
    const list = data.list;
    if (!Array.isArray(list)) throw new ApiException("店铺街数据格式异常，请重试");
    // An empty page needs no type names.
    const types = list.length > 0 ? await this.#merchantTypes() : new Map<number, string>();
    const items = parseShops(list, types).filter((shop) => shop.products.length > 0);
    const totalPage = data.totalPage;
    return {
      items,
      // Without a page count a full page (before filtering) suggests more.
      hasMore:
        totalPage === undefined || totalPage === null
          ? list.length >= STREET_PAGE_SIZE
          : page < intValue(totalPage),
    };
  }

  /** The shops of a brand-shop floor for its query (`merIds` or `num`). */
  async home(query: Readonly<Record<string, unknown>>): Promise<readonly MerchantSummary[]> {
    const hasIds = Object.hasOwn(query, "merIds");
    const wanted = new Set(
      hasIds
        ? textValue(query.merIds)
            .split(",")
            .filter((piece) => piece !== "")
        : [],
    );
    const count = intValue(query.num);
    if (hasIds ? wanted.size === 0 : count <= 0) return [];

    const data = objectMap(
      await this.#client.get("index/merchant/list", {
        circleIds: "",
        merIds: "",
        num: "",
        ...query,
      }),
    );
    const list = data.list;
    if (!Array.isArray(list)) throw new ApiException("品牌好店数据格式异常，请重试");
    if (list.length === 0) return [];
    const shops = parseShops(list, await this.#merchantTypes());
    return hasIds ? shops.filter((shop) => wanted.has(String(shop.id))) : shops.slice(0, count);
  }

  #merchantTypes(): Promise<MerchantTypeNames> {
    this.#types ??= this.#loadTypes().catch((error: unknown) => {
      // A failed load is forgotten so the next request tries again.
      this.#types = null;
      throw error;
    });
    return this.#types;
  }

  async #loadTypes(): Promise<MerchantTypeNames> {
    const data = await this.#client.get("merchant/all/type/list");
    if (!Array.isArray(data)) throw new ApiException("店铺类型数据格式异常，请重试");
    const names = new Map<number, string>();
    for (const entry of data) {
      const type = objectMap(entry);
      names.set(intValue(type.id), textValue(type.name));
    }
    return names;
  }
}

/** Shops by id in first-seen order; a repeated id takes the later data at the first place. */
function parseShops(list: readonly unknown[], types: MerchantTypeNames): MerchantSummary[] {
  const byId = new Map<number, MerchantSummary>();
  for (const entry of list) {
    const json = objectMap(entry);
    if (intValue(json.id) < 1) continue;
    const shop = MerchantSummary.fromJson(json, types);
    byId.set(shop.id, shop);
  }
  return [...byId.values()];
}
