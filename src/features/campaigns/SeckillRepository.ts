import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import { CatalogRepository, type ProductDetail, type SkuOption } from "@/features/catalog";
import {
  SeckillSession,
  seckillProducts,
  type SeckillProduct,
  type SeckillProductPage,
} from "./seckillRecords";
import { seckillQuantityLimit, seckillUnavailable } from "./seckillRules";
import type { SeckillSessionWindow } from "./seckillSessionWindow";

const SeckillRepositoryMessages = {
  productsFormat: "秒杀商品数据格式异常，请重试",
  sessionsFormat: "秒杀场次数据格式异常，请重试",
  detailGone: "秒杀商品已失效，请重新进入",
  invalidChoice: "请选择有效规格和购买数量",
  preOrderMissing: "预订单信息异常，请重试",
} as const;

/** Load-bearing: the server pages a session's products by 5. */
const PAGE_SIZE = 5;

function products(data: unknown): readonly SeckillProduct[] {
  if (!Array.isArray(data)) throw new ApiException(SeckillRepositoryMessages.productsFormat);
  return seckillProducts(data);
}

/** The flash-sale calls of the mall API. */
export class SeckillRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;

  constructor(client: Pick<ApiClient, "get" | "post">) {
    this.#client = client;
  }

  /** The flash-sale products of the home page. */
  async home(): Promise<readonly SeckillProduct[]> {
    return products(await this.#client.get("index/seckill/info"));
  }

  /** The sessions of the day in the server's order; one without its date or times is left out. */
  async sessions(): Promise<readonly SeckillSession[]> {
    const data = await this.#client.get("seckill/activity/time/info");
    if (!Array.isArray(data)) throw new ApiException(SeckillRepositoryMessages.sessionsFormat);
    return data
      .map((entry) => SeckillSession.fromJson(objectMap(entry)))
      .filter((s) => s.date !== "" && s.startTime !== "" && s.endTime !== "");
  }

  /** Page `page` (from 1) of a session's products. */
  async products(session: SeckillSession, page: number): Promise<SeckillProductPage> {
    const data = objectMap(
      await this.#client.get("seckill/product/list", { ...session.query, page, limit: PAGE_SIZE }),
    );
    const rows = data.list;
    const items = products(rows);
    // More pages follow the rows the server sent, not those kept: a page of only invalid rows
    // does not end the list.
    const isEmpty = Array.isArray(rows) && rows.length === 0;
    return { items, hasMore: !isEmpty && page < intValue(data.totalPage) };
  }

  /** The flash-sale detail of product `id`; refused when the answer is of another product. */
  async detail(id: number): Promise<ProductDetail> {
    const data = objectMap(
      await this.#client.get("product/detail", { id, type: 0, marketingType: 1 }),
    );
    if (id < 1 || intValue(objectMap(data.productInfo).id) !== id) {
      throw new ApiException(SeckillRepositoryMessages.detailGone);
    }
    return CatalogRepository.parseDetail(data, { seckill: true });
  }

  /**
   * Has the server make a flash-sale pre-order of `quantity` of `sku`, which must be one of the
   * detail's own SKUs; answers its number. Nothing is sent while the sale or the choice is refused.
   */
  async preOrder(
    detail: ProductDetail,
    sku: SkuOption,
    quantity: number,
    session: SeckillSessionWindow | undefined,
  ): Promise<string> {
    const reason = seckillUnavailable(detail, session);
    if (reason !== null) throw new ApiException(reason);
    const attrValueId = intValue(sku.unique);
    const isValid =
      detail.skus.includes(sku) &&
      attrValueId > 0 &&
      sku.available &&
      sku.stock > 0 &&
      Number.isInteger(quantity) &&
      quantity > 0 &&
      sku.stock >= quantity &&
      quantity <= seckillQuantityLimit(detail);
    if (!isValid) throw new ApiException(SeckillRepositoryMessages.invalidChoice);
    const data = await this.#client.post("order/pre/order", {
      preOrderType: "seckill",
      orderDetails: [{ attrValueId, productId: detail.product.id, productNum: quantity }],
    });
    const orderNo = textValue(objectMap(data).orderNo);
    if (orderNo === "") throw new ApiException(SeckillRepositoryMessages.preOrderMissing);
    return orderNo;
  }
}
