import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { Category, type Product } from "@/features/catalog";
import {
  MerchantCoupon,
  MerchantHome,
  MerchantStoreProduct,
  emptyMerchantPage,
  type MerchantInfo,
  type MerchantPageData,
} from "./merchantStoreRecords";

const MerchantStoreMessages = {
  noShop: "店铺信息暂不可用",
  productFormat: "商品数据格式异常，请重试",
  couponFormat: "优惠券数据格式异常，请重试",
  categoryFormat: "分类数据格式异常，请重试",
} as const;

const PRODUCT_PAGE_SIZE = 12;
const COUPON_PAGE_SIZE = 10;

/** Ids go into API paths as plain decimal integers, nothing else. */
const segment = (id: number) => String(Math.trunc(id));

type MerchantProductsOptions = {
  /** 0 for none. */
  categoryId?: number;
  /** Lists the design's goods selection instead of the shop's category list. */
  home?: MerchantHome;
  keyword?: string;
};

/** The shop page's calls; stateless, every read goes to the server. */
export class MerchantStoreRepository {
  readonly #client: Pick<ApiClient, "get">;

  constructor(client: Pick<ApiClient, "get">) {
    this.#client = client;
  }

  /** The shop header; the type name is best effort. */
  async info(merId: number): Promise<MerchantInfo> {
    const data = objectMap(await this.#client.get(`merchant/index/info/${segment(merId)}`));
    const name = textValue(data.name);
    if (name === "") throw new ApiException(MerchantStoreMessages.noShop);
    return {
      name,
      avatar: textValue(data.avatar),
      backImage: textValue(data.backImage),
      typeName: await this.#typeName(intValue(data.typeId)),
      starLevel: Math.min(5, Math.max(0, intValue(data.starLevel))),
      isSelf: boolValue(data.isSelf),
    };
  }

  async #typeName(typeId: number): Promise<string> {
    try {
      const types = objectList(await this.#client.get("merchant/all/type/list")).map(objectMap);
      const type = types.find((entry) => intValue(entry.id) === typeId);
      return type === undefined ? "" : textValue(type.name);
    } catch {
      // A missing type badge must not take the shop header down.
      return "";
    }
  }

  async home(merId: number, diyId: number): Promise<MerchantHome> {
    const path = `merchant/page/diy/info/${segment(merId)}/${segment(diyId)}`;
    return MerchantHome.parse(objectMap(await this.#client.get(path)));
  }

  /** One page (from 1) of the shop's products: the design's selection, or a category's. */
  async products(
    merId: number,
    page: number,
    { categoryId = 0, home, keyword = "" }: MerchantProductsOptions = {},
  ): Promise<MerchantPageData<Product>> {
    if (home !== undefined && (!home.hasGoods || home.hasNoPickedGoods)) return emptyMerchantPage;
    const query: Record<string, unknown> = { page };
    if (!home?.byIds) query.limit = PRODUCT_PAGE_SIZE;
    Object.assign(query, home?.query);
    // The shop's own id, never a designer value.
    delete query.merId;
    query.merId = merId;
    if (categoryId > 0) query.categoryId = categoryId;
    if (keyword !== "") query.keyword = keyword;

    const path = home === undefined ? "product/category/list" : "product/merchant/pro/list";
    const data = objectMap(await this.#client.get(path, query));
    if (!Array.isArray(data.list)) throw new ApiException(MerchantStoreMessages.productFormat);
    const items = (data.list as unknown[])
      .map((entry) => MerchantStoreProduct.fromJson(objectMap(entry)))
      .filter((product) => product.id >= 1);
    return { items, hasMore: page < intValue(data.totalPage) };
  }

  /** One page (from 1) of the shop's coupons of a kind (1 shop, 2 product). */
  async coupons(
    merId: number,
    category: number,
    page: number,
  ): Promise<MerchantPageData<MerchantCoupon>> {
    const data = objectMap(
      await this.#client.get("coupon/page/list", {
        merId,
        category,
        page,
        limit: COUPON_PAGE_SIZE,
      }),
    );
    if (!Array.isArray(data.list)) throw new ApiException(MerchantStoreMessages.couponFormat);
    const items = (data.list as unknown[])
      .map((entry) => MerchantCoupon.fromJson(objectMap(entry)))
      .filter((coupon) => coupon.id >= 1);
    return { items, hasMore: page < intValue(data.totalPage) };
  }

  /** The shop's category tree in server order. */
  async categories(merId: number): Promise<readonly Category[]> {
    const data = await this.#client.get(`merchant/product/category/cache/tree/${segment(merId)}`);
    if (!Array.isArray(data)) throw new ApiException(MerchantStoreMessages.categoryFormat);
    return (data as unknown[])
      .map(objectMap)
      .filter((entry) => !Object.hasOwn(entry, "isShow") || boolValue(entry.isShow))
      .map((entry) => Category.fromJson(entry))
      .filter((category) => category.id >= 1);
  }
}
