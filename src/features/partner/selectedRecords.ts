/*
 * Turns a partner's loosely typed JSON into frozen product records and holds the vocabulary of a
 * product query: platforms, feeds and sort orders with their numbers and labels. A listed product
 * passes through `tryParse`, which cleans the text, checks id, name and price, and gives null when
 * one of them is unusable; `fromJson` turns that null into an exception. A detail first reads its
 * pictures, then reuses the same product parser on an adjusted copy of the JSON and adds the
 * promotion link. Amounts stay text throughout, so no cent is lost to floating point.
 */
import { ApiException } from "@/core/ApiException";
import { JsonDouble } from "@/core/json";
import { objectList, objectMap, textForm, textValue } from "@/core/readers";
import { LifePromotionLink, lifeHttpsUri, lifePlainText } from "./partnerLinks";

export const ProductSource = { jd: "jd", pdd: "pdd" } as const;
export type ProductSource = (typeof ProductSource)[keyof typeof ProductSource];
/**
 * The platform toggles are drawn in this order.
 */
export const PRODUCT_SOURCES: readonly ProductSource[] = [ProductSource.jd, ProductSource.pdd];
export const PRODUCT_SOURCE_LABELS: Readonly<Record<ProductSource, string>> = {
  jd: "京东",
  pdd: "拼多多",
};

export const ProductFeed = { selected: "selected", hot: "hot" } as const;
export type ProductFeed = (typeof ProductFeed)[keyof typeof ProductFeed];
/**
 * Typed as a full Record, so a new feed does not compile until it has a number.
 */
export const PRODUCT_FEED_TYPES: Readonly<Record<ProductFeed, number>> = { hot: 1, selected: 2 };

export const ProductSort = {
  relevance: "relevance",
  priceAsc: "priceAsc",
  salesDesc: "salesDesc",
  priceDesc: "priceDesc",
} as const;
export type ProductSort = (typeof ProductSort)[keyof typeof ProductSort];
/**
 * The array order is the order of the options in the sort menu. Each entry carries its own number,
 * so reordering the menu leaves the numbers alone.
 */
export const PRODUCT_SORTS: readonly { sort: ProductSort; number: number; label: string }[] = [
  { sort: ProductSort.relevance, number: 1, label: "综合" },
  { sort: ProductSort.priceAsc, number: 2, label: "价格从低到高" },
  { sort: ProductSort.salesDesc, number: 3, label: "销量优先" },
  { sort: ProductSort.priceDesc, number: 4, label: "价格从高到低" },
];

export function productSortNumber(sort: ProductSort): number {
  // A sort found in no entry falls back to 1, the number of `relevance`.
  return PRODUCT_SORTS.find((entry) => entry.sort === sort)?.number ?? 1;
}

/** One product of one platform. */
export type ProductKey = { readonly source: ProductSource; readonly id: string };

/**
 * Gives "jd:42" for id "42" on jd. No source name contains a colon, so two different keys never
 * share a text, even when an id has colons of its own.
 */
export function productKeyText(key: ProductKey): string {
  return `${key.source}:${key.id}`;
}

export type ProductQuery = {
  readonly source: ProductSource;
  /** A category id, or null. */
  readonly category: string | null;
  /** "" when none; a keyword makes the query a search. */
  readonly keyword: string;
  /**
   * The list bar offers this choice only while there is neither a keyword nor a category.
   */
  readonly feed: ProductFeed;
  readonly sort: ProductSort;
};

/**
 * Frozen because every importer shares this one object; a changed query has to be a new object.
 */
export const INITIAL_PRODUCT_QUERY: ProductQuery = Object.freeze({
  source: ProductSource.jd,
  category: null,
  keyword: "",
  feed: ProductFeed.selected,
  sort: ProductSort.relevance,
});

export type ProductCategory = { readonly id: string; readonly name: string };

const UNUSABLE = "商品信息暂不可用，请选择其他商品";
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x1f\x7f]/;
// Looser than core's money text on purpose: a partner pads cents with zeros ("12.500").
const MONEY = /^\d+(?:\.\d+)?$/;

/** A product id the service accepts: 1 to 4,096 characters without control characters. */
export function isProductId(id: string): boolean {
  return id.length >= 1 && id.length <= 4096 && !CONTROL.test(id);
}

/**
 * A partner's amount as money text ("12.50"), or null: digits with an optional fraction, no sign
 * or exponent, at most 32 characters, nothing finer than a cent but trailing zeros.
 */
export function productMoney(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  if (value instanceof JsonDouble && !Number.isFinite(value.value)) return null;
  // Arrays and maps are refused before the text form is taken, so a list holding "12" does not
  // count as an amount. `JsonDouble` is the one object let through.
  if (typeof value === "object" && !(value instanceof JsonDouble)) return null;
  const text = textForm(value).trim();
  // Blanks around the amount do not count towards the 32 characters, but the point and the padded
  // zeros do. The pattern leaves digits and at most one point, which the split and `BigInt` below
  // rely on.
  if (text.length > 32 || !MONEY.test(text)) return null;
  const [whole = "", fraction = ""] = text.split(".");
  // Looks past the second decimal: "12.345" leaves "5" and is refused rather than rounded,
  // "0.10000" leaves "000" and passes.
  if (/[1-9]/.test(fraction.slice(2))) return null;
  // `BigInt` drops leading zeros and keeps long amounts exact: "0012.300" becomes "12" and "30",
  // thus "12.30". A short fraction is padded, so "12.5" gives "12.50" and "12" gives "12.00".
  return `${BigInt(whole).toString()}.${fraction.padEnd(2, "0").slice(0, 2)}`;
}

/** One product as listed. */
export class SelectedProduct {
  readonly source: ProductSource;
  readonly id: string;
  readonly name: string;
  readonly price: string;
  /** An https picture address, or "". */
  readonly image: string;
  readonly shopName: string;
  readonly marketPrice: string | null;

  /**
   * Stores what it is given without checking it; the rules for id, name and price are applied in
   * `tryParse`.
   */
  constructor(fields: {
    source: ProductSource;
    id: string;
    name: string;
    price: string;
    image?: string;
    shopName?: string;
    marketPrice?: string | null;
  }) {
    this.source = fields.source;
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.image = fields.image ?? "";
    this.shopName = fields.shopName ?? "";
    this.marketPrice = fields.marketPrice ?? null;
    // All fields are strings or null, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  /**
   * Builds a new object on each read, so compare keys by `productKeyText`, not by identity.
   */
  get key(): ProductKey {
    return { source: this.source, id: this.id };
  }

  /**
   * For callers that cannot go on without the product: throws an `ApiException` with the text for
   * users where `tryParse` gives null.
   */
  static fromJson(json: Record<string, unknown>, source: ProductSource): SelectedProduct {
    const product = SelectedProduct.tryParse(json, source);
    if (product === null) throw new ApiException(UNUSABLE);
    return product;
  }

  static tryParse(json: Record<string, unknown>, source: ProductSource): SelectedProduct | null {
    const id = textValue(json.goodsId).trim();
    const name = lifePlainText(textValue(json.goodsName));
    const price = productMoney(json.price);
    // Only these three decide whether the product is usable. A zero price passes as "0.00". A bad
    // market price, picture or shop name merely leaves its own field null or empty.
    if (!isProductId(id) || name === "" || price === null) return null;
    return new SelectedProduct({
      source,
      id,
      name,
      price,
      marketPrice: productMoney(json.marketPrice),
      image: lifeHttpsUri(textValue(json.goodsThumbUrl)) ?? "",
      shopName: lifePlainText(textValue(json.shopName)),
    });
  }
}

export type SelectedProductPage = {
  readonly items: readonly SelectedProduct[];
  /** How many entries the answer's list held, readable or not. */
  readonly received: number;
  readonly total: number;
};

/**
 * Collects the https addresses of a list without repeats. A Set keeps insertion order, so the
 * first picture stays first, which the thumbnail fallback of a detail depends on.
 */
function httpsPictures(value: unknown): string[] {
  const seen = new Set<string>();
  for (const entry of objectList(value)) {
    const url = lifeHttpsUri(textValue(entry));
    if (url !== null) seen.add(url);
  }
  return [...seen];
}

export class SelectedProductDetail {
  readonly product: SelectedProduct;
  readonly link: LifePromotionLink;
  readonly pictures: readonly string[];
  readonly detailPictures: readonly string[];

  constructor(fields: {
    product: SelectedProduct;
    link: LifePromotionLink;
    pictures?: readonly string[];
    detailPictures?: readonly string[];
  }) {
    this.product = fields.product;
    this.link = fields.link;
    this.pictures = fields.pictures ?? [];
    this.detailPictures = fields.detailPictures ?? [];
    // Freezes the fields but not the arrays behind them; those are kept from change by their
    // readonly types alone.
    Object.freeze(this);
  }

  /**
   * Reads the detail of the product named by `key`, whose source and id are used whatever the JSON
   * says. Throws like `SelectedProduct.fromJson` when name or price is unusable, whereas missing
   * pictures give empty lists.
   */
  static fromJson(json: Record<string, unknown>, key: ProductKey): SelectedProductDetail {
    const miniProgram = objectMap(json.we_app_info);
    const pictures = Array.isArray(json.goodsCarouselPictures)
      ? httpsPictures(json.goodsCarouselPictures)
      : [];
    const detailPictures = Array.isArray(json.goodsDetailPictures)
      ? httpsPictures(json.goodsDetailPictures)
      : [];
    // `goodsId` comes after the spread so that the key's id overrides the one in the JSON. Working
    // on a copy keeps the caller's object unchanged.
    const copy: Record<string, unknown> = { ...json, goodsId: key.id };
    // Only an empty thumbnail is replaced, by a picture that has already passed the https check.
    if (textValue(json.goodsThumbUrl) === "" && pictures.length > 0) {
      copy.goodsThumbUrl = pictures[0];
    }
    // The mini program's own id wins over the top-level one, and whichever is chosen is trimmed
    // below.
    const ownId = textValue(miniProgram.original_id);
    return new SelectedProductDetail({
      product: SelectedProduct.fromJson(copy, key.source),
      link: new LifePromotionLink({
        originalId: (ownId !== "" ? ownId : textValue(json.original_id)).trim(),
        pagePath: textValue(miniProgram.page_path),
        webUrl: lifeHttpsUri(textValue(json.url)),
      }),
      pictures,
      detailPictures,
    });
  }
}
