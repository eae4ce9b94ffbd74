import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { bigIntValue, objectMap, textValue } from "@/core/readers";
import { CartItem, CartQuote } from "./cartRecords";
import { SkuOption } from "./skuOption";

/** What the repository needs of the mall API client. */
export type CartClient = Pick<ApiClient, "get" | "post">;

const CartMessages = {
  listFormat: "购物车数据格式异常，请重试",
  shopFormat: "店铺商品数据格式异常",
  preOrderMissing: "预订单信息异常，请重试",
} as const;

/** The kinds of "order/pre/order". */
const PreOrderType = {
  buyNow: "buyNow",
  shoppingCart: "shoppingCart",
  seckill: "seckill",
  group: "group",
} as const;
type PreOrderType = (typeof PreOrderType)[keyof typeof PreOrderType];

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A SKU's `unique` as the integer attribute value id of a pre-order: 0 when it is no integer;
 * an id beyond the safe range stays exact as a bigint.
 */
function attrValueId(unique: string): number | bigint {
  const id = bigIntValue(unique);
  return id <= MAX_SAFE && id >= -MAX_SAFE ? Number(id) : id;
}

/** The pre-order number of a reply to "order/pre/order"; fails when the reply has none. */
function preOrderNumber(data: unknown): string {
  const orderNo = textValue(objectMap(data).orderNo);
  if (orderNo === "") throw new ApiException(CartMessages.preOrderMissing);
  return orderNo;
}

/** Every server call of the cart: lines, quotes, SKUs and the pre-orders of the cart and the product page. */
export class CartRepository {
  readonly #client: CartClient;

  constructor(client: CartClient) {
    this.#client = client;
  }

  /** The valid lines, or with `invalid` the invalid ones, of every shop in order. */
  async list({ invalid = false }: { invalid?: boolean } = {}): Promise<readonly CartItem[]> {
    const data = await this.#client.get("cart/list", { isValid: !invalid });
    const shops = Array.isArray(data) ? data : objectMap(data).list;
    if (!Array.isArray(shops)) throw new ApiException(CartMessages.listFormat);
    const items: CartItem[] = [];
    for (const entry of shops) {
      const shop = objectMap(entry);
      // One malformed shop fails the whole list.
      if (!Array.isArray(shop.cartInfoList)) throw new ApiException(CartMessages.shopFormat);
      for (const line of shop.cartInfoList) {
        const item = CartItem.fromJson(objectMap(line), shop, invalid);
        if (item.id >= 1) items.push(item);
      }
    }
    return items;
  }

  async add(productId: number, unique: string, quantity: number): Promise<void> {
    await this.#client.post("cart/add", {
      productId,
      productAttrUnique: unique,
      cartNum: quantity,
      isNew: false,
    });
  }

  /** A pre-order of one SKU bought at once; answers the pre-order number. */
  async buyNow(productId: number, unique: string, quantity: number): Promise<string> {
    return this.#preOrder(PreOrderType.buyNow, [
      {
        attrValueId: attrValueId(unique),
        productId,
        productNum: quantity,
        groupBuyActivityId: 0,
        groupBuyRecordId: 0,
      },
    ]);
  }

  /** A pre-order of cart lines, in the order given; answers the pre-order number. */
  async preOrder(ids: readonly number[]): Promise<string> {
    return this.#preOrder(
      PreOrderType.shoppingCart,
      ids.map((id) => ({ shoppingCartId: id })),
    );
  }

  async calculate(ids: readonly number[]): Promise<CartQuote> {
    const data = await this.#client.post("cart/calculate/price", { ids: [...ids] });
    return CartQuote.fromJson(objectMap(data));
  }

  /** Deletes cart lines; an empty list sends nothing. */
  async delete(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.#client.post("cart/delete", { ids: [...ids] });
  }

  /** Moves a cart line to another SKU. */
  async reset(id: number, productId: number, unique: string, num: number): Promise<void> {
    await this.#client.post("cart/resetcart", { id, productId, unique, num });
  }

  async quantity(id: number, number: number): Promise<void> {
    await this.#client.post("cart/num", { id, number });
  }

  /** The SKUs of a product, in the server's order; SKUs without a unique id are left out. */
  async skus(productId: number, type: number): Promise<readonly SkuOption[]> {
    const data = await this.#client.get("product/detail", {
      id: productId,
      type,
      marketingType: 0,
    });
    const values = objectMap(objectMap(data).productValue);
    return Object.entries(values)
      .map(([key, value]) => SkuOption.fromJson(objectMap(value), key))
      .filter((sku) => sku.unique !== "");
  }

  async #preOrder(
    kind: PreOrderType,
    orderDetails: readonly Record<string, unknown>[],
  ): Promise<string> {
    const data = await this.#client.post("order/pre/order", {
      preOrderType: kind,
      orderDetails: [...orderDetails],
    });
    return preOrderNumber(data);
  }
}
