import { decimalSign, isPositiveDecimal } from "@/core/money";
import type { SeckillProduct } from "@/features/campaigns";
import type { MerchantSummary } from "@/features/merchant";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";

type Json = Readonly<Record<string, unknown>>;

/** Present and reading as 0; a stock that is no number counts as 0 too. */
function isOutOfStock(stock: unknown): boolean {
  return stock !== undefined && stock !== null && intValue(stock) === 0;
}

/** A coupon of the home coupon floor. */
export class HomeCoupon {
  readonly id: number;
  /** The discount. */
  readonly money: string;
  /** The threshold; 0 means none. */
  readonly minPrice: string;
  /** The user already holds this coupon. */
  readonly claimed: boolean;

  constructor(fields: { id: number; money: string; minPrice: string; claimed: boolean }) {
    this.id = fields.id;
    this.money = fields.money;
    this.minPrice = fields.minPrice;
    this.claimed = fields.claimed;
  }

  static fromJson(json: Json): HomeCoupon {
    return new HomeCoupon({
      id: intValue(json.id),
      money: textValue(json.money, "0"),
      minPrice: textValue(json.minPrice, "0"),
      claimed: boolValue(json.isUse),
    });
  }

  /** "无门槛" for a threshold of 0 or no number, else "满…元可用" with the text as received. */
  get condition(): string {
    const sign = decimalSign(this.minPrice);
    return sign === null || sign === 0 ? "无门槛" : `满${this.minPrice}元可用`;
  }
}

/** A group-buying product of the home group floor. */
export class HomeGroupProduct {
  readonly productId: number;
  readonly activityId: number;
  readonly name: string;
  readonly image: string;
  /** The group price. */
  readonly price: string;
  /** The single-buy price; "" when unknown. */
  readonly listPrice: string;
  /** People needed per group. */
  readonly groupSize: number;
  /** Portions already bought. */
  readonly soldCount: number;
  readonly soldOut: boolean;

  constructor(fields: {
    productId: number;
    activityId: number;
    name: string;
    image: string;
    price: string;
    listPrice: string;
    groupSize: number;
    soldCount: number;
    soldOut: boolean;
  }) {
    this.productId = fields.productId;
    this.activityId = fields.activityId;
    this.name = fields.name;
    this.image = fields.image;
    this.price = fields.price;
    this.listPrice = fields.listPrice;
    this.groupSize = fields.groupSize;
    this.soldCount = fields.soldCount;
    this.soldOut = fields.soldOut;
  }

  /** The product of one group activity item; null when the item cannot be bought. */
  static fromJson(item: Json): HomeGroupProduct | null {
    const product = objectMap(item.groupBuyActivityProductResponse);
    const skus = objectList(product.groupBuyActivitySkuResponses);
    if (skus.length === 0) return null;
    const sku = objectMap(skus[0]);
    const productId = intValue(sku.productId);
    const activityId = intValue(sku.groupActivityId);
    const price = textValue(sku.activePrice);
    if (productId <= 0 || activityId <= 0 || price === "") return null;
    const attrValues = objectList(sku.attrValue);
    return new HomeGroupProduct({
      productId,
      activityId,
      name: textValue(product.productName),
      image: textValue(product.image),
      price,
      listPrice: attrValues.length > 0 ? textValue(objectMap(attrValues[0]).price) : "",
      groupSize: intValue(item.buyCount),
      soldCount: intValue(sku.latestBuyCount),
      soldOut: isOutOfStock(item.stock),
    });
  }

  get link(): string {
    return `/pages/goods/goods_details/index?id=${this.productId}&mt=2&gd=${this.activityId}`;
  }
}

/** A hot product of the points mall on the home points floor. */
export class HomePointsProduct {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly points: string;
  /** Cash added to the points. */
  readonly price: string;
  readonly soldOut: boolean;

  constructor(fields: {
    id: number;
    name: string;
    image: string;
    points: string;
    price: string;
    soldOut: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.points = fields.points;
    this.price = fields.price;
    this.soldOut = fields.soldOut;
  }

  static fromJson(json: Json): HomePointsProduct {
    return new HomePointsProduct({
      id: intValue(json.id),
      name: textValue(json.name),
      image: textValue(json.image),
      points: textValue(json.redeemIntegral, "0"),
      price: textValue(json.price, "0"),
      soldOut: isOutOfStock(json.stock),
    });
  }

  get hasPoints(): boolean {
    return isPositiveDecimal(this.points);
  }

  get hasCash(): boolean {
    return isPositiveDecimal(this.price);
  }

  /** Points and cash joined by the full-width plus; "" when neither is above 0. */
  get priceLabel(): string {
    const parts: string[] = [];
    if (this.hasPoints) parts.push(`${this.points}积分`);
    if (this.hasCash) parts.push(`${this.price}元`);
    return parts.join("＋");
  }

  get link(): string {
    return `/pages/goods/goods_details/index?id=${this.id}&mt=0`;
  }
}

/** One floor's data; only the lists of the floor's kind are filled. */
export type HomeModuleData = {
  readonly coupons: readonly HomeCoupon[];
  readonly groups: readonly HomeGroupProduct[];
  readonly points: readonly HomePointsProduct[];
  /** At most 3 avatar URLs of buyers whose groups completed. */
  readonly groupAvatars: readonly string[];
  /** Completed group orders. */
  readonly groupDoneCount: number;
  readonly merchants: readonly MerchantSummary[];
  readonly seckill: readonly SeckillProduct[];
};

export const emptyHomeModuleData: HomeModuleData = Object.freeze({
  coupons: [],
  groups: [],
  points: [],
  groupAvatars: [],
  groupDoneCount: 0,
  merchants: [],
  seckill: [],
});
