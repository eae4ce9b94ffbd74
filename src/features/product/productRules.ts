// The product page's rules over a product detail, apart from its views.
import { intValue, textValue } from "@/core/readers";
import type { SkuOption, SkuSelection } from "@/features/cart";
import type { SeckillSessionWindow } from "@/features/campaigns";
import type { ProductDetail } from "@/features/catalog";
import { encodeComponent } from "@/platform/navigation";

/** The page's parameters, as the route reads them from the location. */
export type ProductPageParams = {
  readonly productId: number;
  readonly productType: number;
  /** 0 ordinary, 1 flash sale, 2 group buying; other values show as ordinary. */
  readonly marketingType: number;
  readonly groupActivityId: number;
  /** The running group being joined; below 1 to open a new one. */
  readonly groupRecordId: number;
  readonly seckillSession: SeckillSessionWindow | undefined;
};

export function sameParams(a: ProductPageParams, b: ProductPageParams): boolean {
  const x = a.seckillSession;
  const y = b.seckillSession;
  const isSameSession =
    x === y ||
    (x !== undefined &&
      y !== undefined &&
      x.start === y.start &&
      x.end === y.end &&
      x.status === y.status);
  return (
    a.productId === b.productId &&
    a.productType === b.productType &&
    a.marketingType === b.marketingType &&
    a.groupActivityId === b.groupActivityId &&
    a.groupRecordId === b.groupRecordId &&
    isSameSession
  );
}

/** Product type codes the page tells apart. */
const ProductType = { ordinary: 0, points: 1, virtual: 2, service: 7, inStore: 8 } as const;

const VIRTUAL_TYPES: ReadonlySet<number> = new Set([2, 5, 6]);

export const isPointsProduct = (detail: ProductDetail) =>
  detail.product.type === ProductType.points;

const systemFormId = (detail: ProductDetail) => intValue(detail.info.systemFormId);

/** Only ordinary products of the plain page without a system form go into the cart. */
export function canAddToCart(detail: ProductDetail, marketingType: number): boolean {
  return detail.product.type === 0 && marketingType === 0 && systemFormId(detail) === 0;
}

/** Whether the ordinary buy flow may add or buy this product. */
export function canBuyHere(detail: ProductDetail, marketingType: number): boolean {
  const type = detail.product.type;
  return (type === 0 || type === 1) && marketingType === 0 && systemFormId(detail) < 1;
}

/**
 * Sold out: without a selection the product's stock is exactly 0 (no stock value is not sold
 * out); with one the chosen SKU cannot be sold.
 */
export function isSoldOut(detail: ProductDetail, selection: SkuSelection | null): boolean {
  if (selection === null) return detail.product.stock === 0;
  return !selection.sku.isSellable;
}

/** The SKU the page keeps for a new detail: the same one when it is still there, else the default. */
export function renewSelection(
  detail: ProductDetail,
  previous: SkuSelection | null,
): SkuSelection | null {
  const sku =
    (previous === null ? undefined : detail.skus.find((s) => s.unique === previous.sku.unique)) ??
    detail.defaultSku;
  if (sku === null) return null;
  const quantity = Math.min(Math.max(previous?.quantity ?? 1, 1), Math.max(1, sku.stock));
  return { quantity, sku };
}

/** The product whose reviews the page shows: a flash sale's master product when it has one. */
export function reviewProductId(params: ProductPageParams, detail: ProductDetail | null): number {
  if (params.marketingType === 1 && detail !== null && detail.masterProductId >= 1) {
    return detail.masterProductId;
  }
  return params.productId;
}

/** The product id a favourite applies to. */
export function favoriteProductId(productId: number, detail: ProductDetail): number {
  return detail.masterProductId >= 1 ? detail.masterProductId : productId;
}

/** Load-bearing: the checkout route reads the pre-order number and "shipping" from it. */
export function checkoutLocation(preOrderNo: string, deliveryMethod: number | null): string {
  return `/checkout/${encodeComponent(preOrderNo)}?shipping=${deliveryMethod ?? 0}`;
}

export const DELIVERY_METHOD_NAMES: Readonly<Record<number, string>> = {
  1: "商家配送",
  2: "到店自提",
  3: "到店服务",
  4: "上门服务",
};

function allowedMethods(type: number): readonly number[] {
  if (type === ProductType.service) return [3, 4];
  if (type === 0 || type === 1 || type === 4) return [1, 2];
  return [];
}

/** The delivery methods offered: the server's list, in its order, within the product type's. */
export function deliveryMethods(detail: ProductDetail): readonly number[] {
  const allowed = allowedMethods(detail.product.type);
  const offered: number[] = [];
  for (const part of textValue(detail.info.deliveryMethod).split(",")) {
    const method = intValue(part);
    // A repeated method is offered once.
    if (allowed.includes(method) && !offered.includes(method)) offered.push(method);
  }
  return offered;
}

/** The method shown: the one picked when it is offered, else the first offered. */
export function shownDeliveryMethod(
  methods: readonly number[],
  picked: number | null,
): number | null {
  if (picked !== null && methods.includes(picked)) return picked;
  return methods[0] ?? null;
}

type DeliveryRow = { readonly value: string; readonly canChoose: boolean };

/** The "取送：" row of the options card, or null when it has none. */
export function deliveryRow(detail: ProductDetail, picked: number | null): DeliveryRow | null {
  const type = detail.product.type;
  const methods = deliveryMethods(detail);
  const isVirtual = VIRTUAL_TYPES.has(type);
  if (!isVirtual && type !== ProductType.inStore && methods.length === 0) return null;
  const shown = shownDeliveryMethod(methods, picked);
  const value = isVirtual
    ? "虚拟发货"
    : type === ProductType.inStore
      ? "到店服务"
      : shown === null
        ? ""
        : (DELIVERY_METHOD_NAMES[shown] ?? "");
  return { value, canChoose: methods.length >= 2 };
}

/** The price the price card shows: the selected SKU's estimate, else its price, else the product's. */
export function shownPrice(
  detail: ProductDetail,
  selection: SkuSelection | null,
): { readonly price: string; readonly isEstimated: boolean } {
  if (selection === null) return { price: detail.product.price, isEstimated: false };
  const { estimatedPrice, price } = selection.sku;
  return estimatedPrice !== ""
    ? { price: estimatedPrice, isEstimated: true }
    : { price, isEstimated: false };
}

/** The points of a points product: the chosen SKU's, else the default SKU's, else the product's. */
export function shownPoints(detail: ProductDetail, selection: SkuSelection | null): string {
  const fromSku = (sku: SkuOption | null | undefined) =>
    sku === null || sku === undefined ? "" : sku.redeemIntegral;
  return (
    fromSku(selection?.sku) ||
    fromSku(detail.defaultSku) ||
    textValue(detail.info.redeemIntegral, "0")
  );
}

/** The struck-through price, "" when there is none. */
export function strikePrice(detail: ProductDetail, selection: SkuSelection | null): string {
  const fromSku = selection?.sku.otPrice ?? "";
  if (fromSku !== "") return fromSku;
  if (isPointsProduct(detail)) return textValue(detail.info.cost);
  return detail.product.otPrice;
}

export function shownStock(detail: ProductDetail, selection: SkuSelection | null): number {
  return selection?.sku.stock ?? detail.product.stock ?? 0;
}

/** A coupon's short label, e.g. 满100减10; only the exact text "0" has no threshold. */
export function couponLabel(coupon: Readonly<Record<string, unknown>>): string {
  const minPrice = textValue(coupon.minPrice);
  const money = textValue(coupon.money);
  return `${minPrice === "0" ? "无门槛" : `满${minPrice}`}减${money}`;
}

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * The positive review rate as text: `replyChance` × 100 with two decimals, trailing zeros and a
 * trailing point removed (0.985 gives 98.5); 0 when it is no number.
 */
export function replyRate(replyChance: unknown): string {
  // Decimal text only: Number() would also read "0x10" and "1e2".
  const text = textValue(replyChance).trim();
  const chance = DECIMAL.test(text)
    ? Number(text)
    : typeof replyChance === "number"
      ? replyChance
      : 0;
  const percent = Number.isFinite(chance) ? chance * 100 : 0;
  return percent.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
}

/** Up to 3 SKU pictures, each shown once, in SKU order. */
export function skuPictures(skus: readonly SkuOption[]): readonly string[] {
  const pictures: string[] = [];
  for (const sku of skus) {
    if (sku.image !== "" && !pictures.includes(sku.image)) pictures.push(sku.image);
  }
  return pictures.slice(0, 3);
}

/** Whole digits with an optional sign, read exactly; undefined for anything else. */
export function exactInteger(text: string): bigint | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : undefined;
}
