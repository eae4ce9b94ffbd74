/*
 * Product lists, categories, link recognition and purchase details are fetched here from one
 * form-based service. Each operation goes through #envelope, which checks the settings, posts the
 * form and insists on a code of 1. Lists read the whole envelope, since the total lies beside
 * data; the other operations go through #request and see data alone. Arguments are checked before
 * anything is sent, and refusals are thrown as ApiException with a message for the user.
 */
import { ApiException } from "@/core/ApiException";
import { JsonDouble, jsonEntries } from "@/core/json";
import { intValue, objectList, objectMap, textForm, textValue } from "@/core/readers";
import { objectMapOrNull } from "./LifeBenefitsRepository";
import { lifePlainText } from "./partnerLinks";
import { PartnerHttpClient } from "./PartnerHttpClient";
import {
  PRODUCT_FEED_TYPES,
  SelectedProduct,
  SelectedProductDetail,
  isProductId,
  productSortNumber,
  type ProductCategory,
  type ProductKey,
  type ProductQuery,
  type ProductSource,
  type SelectedProductPage,
} from "./selectedRecords";

const SelectedProductsMessages = {
  notConfigured: "精选好物尚未配置，请联系平台客服",
  badChannel: "精选好物推广渠道配置无效",
  unavailable: "商品服务暂不可用，请稍后重试",
  transport: "商品加载失败，请检查网络后重试",
  badPage: "商品分页参数无效",
  badList: "商品列表格式异常，请刷新重试",
  badTotal: "商品分页信息异常，请刷新重试",
  badCategories: "商品分类格式异常，请稍后重试",
  badContent: "请粘贴有效的商品链接",
  notRecognised: "暂未识别到商品，请更换链接或搜索关键词",
  otherPlatform: "目前支持京东、拼多多商品，请更换链接",
  badKey: "商品参数无效",
  gone: "商品已失效或暂不可推广，请返回选择其他商品",
  noEntry: "该商品暂未提供可用购买入口",
} as const;

/** The app's fixed channel id at the service. */
const SELECTED_PRODUCTS_CHANNEL = "qhapp";

const PAGE_SIZE = 20;
const CHANNEL = /^[a-zA-Z0-9]{1,40}$/;
/**
 * Digits only, at least one: "007" passes, while "", "-1" and "20.0" do not.
 */
const WHOLE = /^\d+$/;

type SelectedProductsSettings = {
  /** The service's address the operation paths follow ("https://…/union/"); "" when unset. */
  readonly base: string;
  /** The app's publisher number at the service; "" leaves the feature not configured. */
  readonly publisherId: string;
  /**
   * Left out, it becomes SELECTED_PRODUCTS_CHANNEL. An empty string does not fall back; it fails
   * the CHANNEL pattern when a call is made.
   */
  readonly channel?: string;
};

/**
 * Name and value pairs in a list, so the form keeps the order they are written in.
 */
type Fields = readonly (readonly [string, string])[];

/** The total count of a list answer: a whole number, 0 or more; else null. */
function totalOf(value: unknown): number | null {
  // A JsonDouble is refused whatever number it holds, so a total written with a decimal point does
  // not pass as a whole one.
  if (value === null || value === undefined || value instanceof JsonDouble) return null;
  if (typeof value === "number" && !Number.isInteger(value)) return null;
  const text = textForm(value);
  if (!WHOLE.test(text)) return null;
  const total = Number(text);
  // A count too large to hold exactly is capped instead of refused: "9007199254740993" gives
  // 9007199254740991.
  return Number.isSafeInteger(total) ? total : Number.MAX_SAFE_INTEGER;
}

/** The client of the partner's affiliate product endpoint. */
export class SelectedProductsRepository {
  readonly #client: PartnerHttpClient;
  readonly #base: string;
  /**
   * Trimmed in the constructor, so an id of spaces alone counts as not configured.
   */
  readonly #publisherId: string;
  readonly #channel: string;

  constructor(settings: SelectedProductsSettings, client?: PartnerHttpClient) {
    this.#base = settings.base;
    this.#publisherId = settings.publisherId.trim();
    this.#channel = settings.channel ?? SELECTED_PRODUCTS_CHANNEL;
    this.#client =
      client ?? new PartnerHttpClient({ connectTimeoutMs: 8_000, receiveTimeoutMs: 18_000 });
  }

  async products(query: ProductQuery, page: number): Promise<SelectedProductPage> {
    // Pages count from 1. Zero, fractions and NaN are refused here, before a request is made.
    if (!Number.isSafeInteger(page) || page < 1) {
      throw new ApiException(SelectedProductsMessages.badPage);
    }
    const paging: Fields = [
      ["source", query.source],
      ["page", String(page)],
      ["pageSize", String(PAGE_SIZE)],
    ];
    // Exactly one operation is chosen, by keyword, then category, then feed. The sort and the
    // channel go only with a search, so a query's sort has no effect on the other two.
    const envelope =
      query.keyword !== ""
        ? await this.#envelope("search", [
            ...paging,
            ["keyword", query.keyword],
            ["sort", String(productSortNumber(query.sort))],
            ["sid", this.#channel],
          ])
        : query.category !== null
          ? await this.#envelope("query_goods", [...paging, ["cat", query.category]])
          : await this.#envelope("jingxuan", [
              ...paging,
              ["type", String(PRODUCT_FEED_TYPES[query.feed])],
            ]);
    if (!Array.isArray(envelope.data)) throw new ApiException(SelectedProductsMessages.badList);
    // The total is checked before any entry is read, so a list without a valid total is refused
    // whole, even when its products are readable.
    const total = totalOf(envelope.total_results);
    if (total === null) throw new ApiException(SelectedProductsMessages.badTotal);
    const entries = objectList(envelope.data);
    const items: SelectedProduct[] = [];
    // One unreadable entry is skipped and does not fail the page.
    for (const entry of entries) {
      const product = SelectedProduct.tryParse(objectMap(entry), query.source);
      if (product !== null) items.push(product);
    }
    // received includes the skipped entries: 20 entries with 3 unreadable give 17 items but
    // received 20. Progress through the total has to be counted with received, not with the length
    // of items.
    return { items, received: entries.length, total };
  }

  async categories(source: ProductSource): Promise<ProductCategory[]> {
    const data: unknown = await this.#request("goods_category", [["source", source]]);
    // The map serves to prove that data is an object and as the fallback for listing it; the
    // received order can be taken only from data itself.
    const map = objectMapOrNull(data);
    if (map === null) throw new ApiException(SelectedProductsMessages.badCategories);
    // In the service's order, which the keys' numeric order is not.
    const entries = isJsonObject(data) ? jsonEntries(data) : Object.entries(map);
    const categories: ProductCategory[] = [];
    // The name is tested after its conversion to plain text, so one that turns out empty is
    // dropped, as is an id with anything but digits.
    for (const [id, name] of entries) {
      const text = lifePlainText(textValue(name));
      if (WHOLE.test(id) && text !== "") categories.push({ id, name: text });
    }
    return categories;
  }

  /** The product behind a pasted link or share text. */
  async parse(content: string): Promise<SelectedProduct> {
    // The limit applies to the trimmed text and counts UTF-16 units: 8,192 passes and 8,193 does
    // not.
    const text = content.trim();
    if (text === "" || text.length > 8192) {
      throw new ApiException(SelectedProductsMessages.badContent);
    }
    const data = objectMapOrNull(await this.#request("wn_convert", [["content", text]]));
    if (data === null) throw new ApiException(SelectedProductsMessages.notRecognised);
    const source = textValue(data.source);
    // This exact comparison also narrows the text to a ProductSource, which fromJson takes.
    if (source !== "jd" && source !== "pdd") {
      throw new ApiException(SelectedProductsMessages.otherPlatform);
    }
    // Unlike the list, which skips what it cannot read, a single product that cannot be read makes
    // the call fail.
    return SelectedProduct.fromJson(data, source);
  }

  /** The product with its purchase entry. */
  async detail(key: ProductKey): Promise<SelectedProductDetail> {
    if (!isProductId(key.id)) throw new ApiException(SelectedProductsMessages.badKey);
    const data = objectMapOrNull(
      await this.#request("convert", [
        ["source", key.source],
        ["goodsId", key.id],
        ["sid", this.#channel],
      ]),
    );
    if (data === null) throw new ApiException(SelectedProductsMessages.gone);
    const detail = SelectedProductDetail.fromJson(data, key);
    // A product can be read and still have no usable link. It gets its own message, apart from the
    // one for a product that is gone.
    if (!detail.link.isUsable) throw new ApiException(SelectedProductsMessages.noEntry);
    return detail;
  }

  /**
   * This closes the client even when it was passed to the constructor, so a shared one is closed
   * for its other users too.
   */
  close(): void {
    this.#client.close();
  }

  async #request(path: string, fields: Fields): Promise<unknown> {
    return (await this.#envelope(path, fields)).data;
  }

  async #envelope(path: string, fields: Fields): Promise<Record<string, unknown>> {
    // The settings are checked on each call and not in the constructor, so a repository can be
    // built while the feature is unset and its calls then fail with a clear message.
    if (this.#publisherId === "" || this.#base === "") {
      throw new ApiException(SelectedProductsMessages.notConfigured);
    }
    if (!CHANNEL.test(this.#channel)) throw new ApiException(SelectedProductsMessages.badChannel);
    let body: unknown;
    // Only the sending is inside the try, so a reply with a bad code keeps the message for an
    // unavailable service. The original error is kept as the cause.
    try {
      // The path is appended to the base as it stands, so the base must end with a slash.
      body = await this.#client.send({
        method: "POST",
        url: this.#base + path,
        form: new URLSearchParams([
          ["pub_id", this.#publisherId],
          ...fields.map(([k, v]) => [k, v]),
        ]),
      });
    } catch (error) {
      throw new ApiException(SelectedProductsMessages.transport, { cause: error });
    }
    const envelope = objectMapOrNull(body);
    if (envelope === null || intValue(envelope.code) !== 1) {
      throw new ApiException(SelectedProductsMessages.unavailable);
    }
    return envelope;
  }
}

/**
 * True only for plain objects. Arrays, class instances and objects without a prototype fail, and
 * categories then lists the map's entries instead.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}
