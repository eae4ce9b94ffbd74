import { SkuOption } from "./skuOption";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { JsonDouble, parseJson } from "@/core/json";
import { validMoney } from "@/core/money";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import {
  Product,
  ProductDetail,
  visibleCategories,
  type Category,
  type ProductPage,
} from "./catalogRecords";

type Json = Readonly<Record<string, unknown>>;

/** What the repository needs of the mall API client. */
type CatalogClient = Pick<ApiClient, "get">;

type ProductsQuery = {
  categoryId?: number;
  keyword?: string;
  merchantId?: number;
  page?: number;
  recommended?: boolean;
};

const PAGE_SIZE = 12;
const PRODUCT_FORMAT_ERROR = "商品数据格式异常，请重试";

/** The mall API's catalogue: categories, paged product lists and the product detail. */
export class CatalogRepository {
  readonly #client: CatalogClient;

  constructor(client: CatalogClient) {
    this.#client = client;
  }

  /** The visible top-level categories with their visible descendants. */
  async categories(): Promise<readonly Category[]> {
    // A reply that is not a list means no categories, not a failure.
    return visibleCategories(await this.#client.get("product/category/get/first"));
  }

  /** One page of products; pages start at 1. */
  async products({
    categoryId = 0,
    keyword = "",
    merchantId = 0,
    page = 1,
    recommended = false,
  }: ProductsQuery = {}): Promise<ProductPage> {
    const path = recommended
      ? "index/product/list"
      : categoryId < 1
        ? "product/list"
        : "product/category/list";
    const query: Record<string, unknown> = { page, limit: PAGE_SIZE };
    if (recommended) query.cid = 0;
    if (keyword !== "") query.keyword = keyword;
    if (categoryId > 0) query.categoryId = categoryId;
    if (merchantId > 0) query.merId = merchantId;

    const data = objectMap(await this.#client.get(path, query));
    if (!Array.isArray(data.list)) throw new ApiException(PRODUCT_FORMAT_ERROR);
    return {
      items: productList(data.list),
      hasMore: page < intValue(data.totalPage),
    };
  }

  /** The detail of product `id`; marketing type 1 reads it as a flash-sale product. */
  async detail(
    id: number,
    { marketingType = 0, type = 0 }: { marketingType?: number; type?: number } = {},
  ): Promise<ProductDetail> {
    const data = await this.#client.get("product/detail", { id, type, marketingType });
    return CatalogRepository.parseDetail(objectMap(data), { seckill: marketingType === 1 });
  }

  /**
   * Builds a product detail from the data of "product/detail"; `group` and `seckill` apply the
   * adjustments of the group-buying and flash-sale pages. Fails with "商品暂不可用" for a
   * product without an id.
   */
  static parseDetail(
    json: Json,
    { group = false, seckill = false }: { group?: boolean; seckill?: boolean } = {},
  ): ProductDetail {
    const info = objectMap(json.productInfo);
    if (intValue(info.id) < 1) throw new ApiException("商品暂不可用");
    const product = Product.fromJson(info);
    const gallery = galleryImages(info.sliderImage);
    const merchant = objectMap(json.merchantInfo);

    const skus: SkuOption[] = [];
    for (const [key, entry] of Object.entries(objectMap(json.productValue))) {
      const value = objectMap(entry);
      const adjusted = group ? groupSku(value) : seckill ? seckillSku(value) : value;
      const sku = SkuOption.fromJson(adjusted, key);
      if (sku.unique !== "") skus.push(sku);
    }

    return new ProductDetail({
      product,
      images: gallery.length > 0 ? gallery : [product.image],
      content: textValue(info.content),
      merchantName: textValue(merchant.name),
      merId: intValue(info.merId),
      info,
      merchant,
      group: group ? objectMap(json.groupBuyActivityResponse) : {},
      seckill: seckill
        ? {
            startTimeStamp: json.startTimeStamp ?? null,
            endTimeStamp: json.endTimeStamp ?? null,
            oneQuota: json.oneQuota ?? null,
          }
        : {},
      skus,
      attributes: objectList(json.productAttr).map(objectMap),
      guarantees: objectList(json.guaranteeList).map(objectMap),
      coupons: objectList(json.couponList).map(objectMap),
      favorite: boolValue(json.userCollect),
      masterProductId: intValue(json.masterProductId),
    });
  }
}

/** The entries of a product list that have an id, in order. */
export function productList(list: readonly unknown[]): readonly Product[] {
  return list.map((entry) => Product.fromJson(objectMap(entry))).filter((p) => p.id >= 1);
}

/** The web addresses of a gallery given as a list or as the JSON text of one. */
function galleryImages(source: unknown): readonly string[] {
  let decoded = source;
  if (typeof source === "string") {
    try {
      decoded = parseJson(source);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map((entry) => textValue(entry)).filter((url) => url.startsWith("http"));
}

/** A SKU as the group-buying page sells it: the group price, within the group stock. */
function groupSku(value: Json): Json {
  const groupPrice = value.groupPrice;
  return {
    ...value,
    price: groupPrice,
    otPrice: value.price,
    groupReferencePrice: value.otPrice,
    estimatedPrice: "",
    stock: Math.max(0, Math.min(intValue(value.stock), intValue(value.groupStock))),
    isShow: groupPrice !== undefined && groupPrice !== null && value.isShow !== false,
  };
}

/** A SKU as the flash-sale page sells it: only with a price of at most two decimals. */
function seckillSku(value: Json): Json {
  const isHidden = value.isShow === false || isZeroNumber(value.isShow);
  return {
    ...value,
    estimatedPrice: "",
    isShow: !isHidden && validMoney(value.price),
  };
}

function isZeroNumber(value: unknown): boolean {
  return value === 0 || value === 0n || (value instanceof JsonDouble && value.value === 0);
}
