import { ApiException } from "@/core/ApiException";
import { parseJson } from "@/core/json";
import { boolValue, intValue, objectList, objectMap, textForm, textValue } from "@/core/readers";
import { Product, productFields, type ProductFields } from "@/features/catalog";
import type { HomeLink } from "@/shared/navigation";
import type { PageData } from "@/shared/pagedList";

type Json = Readonly<Record<string, unknown>>;

/** The search hint of a shop whose design names none. */
export const DEFAULT_SHOP_PLACEHOLDER = "输入商品名称搜索";

const FORMAT_ERROR = "数据格式异常，请稍后重试";

/** One page of a shop list. */
export type MerchantPageData<T> = PageData<T>;

/** The page with nothing on it and nothing after it. */
export const emptyMerchantPage: MerchantPageData<never> = Object.freeze({
  items: Object.freeze([]),
  hasMore: false,
});

/** The shop header's information. */
export type MerchantInfo = {
  /** Never empty. */
  readonly name: string;
  readonly avatar: string;
  readonly backImage: string;
  /** "" when no shop type matches. */
  readonly typeName: string;
  /** 0 to 5. */
  readonly starLevel: number;
  /** The mall's own shop. */
  readonly isSelf: boolean;
};

type MerchantHomeFields = {
  readonly banners: readonly HomeLink[];
  readonly placeholder: string;
  readonly query: Readonly<Record<string, unknown>>;
  readonly hasGoods: boolean;
  readonly byIds: boolean;
};

/** The shop home the merchant built in the page designer. */
export class MerchantHome {
  readonly banners: readonly HomeLink[];
  /** The search hint. */
  readonly placeholder: string;
  /** The product-list query the design selects. */
  readonly query: Readonly<Record<string, unknown>>;
  /** The design has a goods component. */
  readonly hasGoods: boolean;
  /** The goods component picks products by id. */
  readonly byIds: boolean;

  constructor(fields: MerchantHomeFields) {
    this.banners = fields.banners;
    this.placeholder = fields.placeholder;
    this.query = fields.query;
    this.hasGoods = fields.hasGoods;
    this.byIds = fields.byIds;
  }

  /** What the header shows while the real design loads or after it failed. */
  static readonly fallback = new MerchantHome({
    banners: [],
    placeholder: DEFAULT_SHOP_PLACEHOLDER,
    query: {},
    hasGoods: true,
    byIds: false,
  });

  /** Reads the designer page; only "homeComb" and "goodList" matter. */
  static parse(map: Json): MerchantHome {
    const components = designComponents(map.value)
      .map(objectMap)
      .filter((component) => !boolValue(component.isHide))
      .map((component) => ({ component, at: intValue(component.timestamp) }))
      // Array sort is stable: equal timestamps keep their received order.
      .sort((a, b) => a.at - b.at)
      .map(({ component }) => component);
    const named = (name: string) => components.find((c) => c.name === name) ?? {};
    const homeComb = named("homeComb");
    const goodList = named("goodList");
    const byIds = intValue(objectMap(goodList.tabConfig).tabVal) === 1;
    return new MerchantHome({
      banners: bannersOf(homeComb),
      placeholder: placeholderOf(homeComb),
      query: queryOf(goodList, byIds),
      hasGoods: Object.keys(goodList).length > 0,
      byIds,
    });
  }

  /** The design selects products by id but names none. */
  get hasNoPickedGoods(): boolean {
    return this.byIds && this.query.proIds === "";
  }
}

/** The design's components: a list, its JSON text, or an object whose values they are. */
function designComponents(value: unknown): readonly unknown[] {
  let decoded = value;
  if (typeof value === "string") {
    try {
      decoded = parseJson(value);
    } catch (error) {
      // The decoder's own text means nothing to a shopper.
      throw new ApiException(FORMAT_ERROR, { cause: error });
    }
  }
  return Array.isArray(decoded) ? decoded : Object.values(objectMap(decoded));
}

function placeholderOf(homeComb: Json): string {
  const hotWords = objectList(objectMap(homeComb.hotWords).list);
  const source =
    hotWords.length === 0 ? objectMap(homeComb.placeWords).value : objectMap(hotWords[0]).val;
  return textValue(source, DEFAULT_SHOP_PLACEHOLDER);
}

function bannersOf(homeComb: Json): readonly HomeLink[] {
  return objectList(objectMap(homeComb.swiperConfig).list)
    .map(objectMap)
    .filter((item) => item.status !== false && textValue(item.img) !== "")
    .map((item) => {
      const info = objectList(item.info);
      return {
        title: textValue(objectMap(info[0]).value),
        image: textValue(item.img),
        link: info.length >= 2 ? textValue(objectMap(info[1]).value) : "",
      };
    });
}

const DEFAULT_LIMIT = 12;
const MAX_LIMIT = 50;

function queryOf(goodList: Json, byIds: boolean): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (byIds) {
    query.proIds = objectList(objectMap(goodList.goodsList).list)
      .map((entry) => intValue(objectMap(entry).id))
      .filter((id) => id >= 1)
      .join(",");
  } else {
    query.cids = objectList(objectMap(goodList.selectConfig).activeValue).map(textForm).join(",");
    const limit = intValue(objectMap(goodList.numConfig).val, DEFAULT_LIMIT);
    query.limit = Math.min(MAX_LIMIT, Math.max(1, limit));
  }
  const sort = intValue(objectMap(goodList.goodsSort).tabVal);
  if (sort !== 0) {
    const isDescending = intValue(objectMap(goodList.sortCollation).tabVal) !== 0;
    query[sort === 1 ? "salesOrder" : "priceOrder"] = isDescending ? "desc" : "asc";
  }
  return query;
}

/** The shop coupon kinds of the coupon tab. */
export const MerchantCouponCategory = { shop: 1, product: 2 } as const;
export type MerchantCouponCategory =
  (typeof MerchantCouponCategory)[keyof typeof MerchantCouponCategory];

/** One coupon of a shop's coupon tab. */
export class MerchantCoupon {
  readonly id: number;
  /** 1 shop coupon, 2 product coupon. */
  readonly category: number;
  readonly name: string;
  /** Face value as the server wrote it. */
  readonly money: string;
  /** Minimum spend as the server wrote it. */
  readonly minPrice: string;
  /** The validity line of the card. */
  readonly validity: string;
  /** This user has already received it. */
  readonly isUse: boolean;

  constructor(fields: {
    id: number;
    category: number;
    name: string;
    money: string;
    minPrice: string;
    validity: string;
    isUse: boolean;
  }) {
    this.id = fields.id;
    this.category = fields.category;
    this.name = fields.name;
    this.money = fields.money;
    this.minPrice = fields.minPrice;
    this.validity = fields.validity;
    this.isUse = fields.isUse;
  }

  static fromJson(json: Json): MerchantCoupon {
    const day = (value: unknown) => textValue(value).split(" ")[0] ?? "";
    return new MerchantCoupon({
      id: intValue(json.id),
      category: intValue(json.category),
      name: textValue(json.name),
      money: textValue(json.money, "0"),
      minPrice: textValue(json.minPrice, "0"),
      validity: boolValue(json.isFixedTime)
        ? `${day(json.useStartTimeStr)} 至 ${day(json.useEndTimeStr)}`
        : `领取后${intValue(json.day)}天内可用`,
      isUse: boolValue(json.isUse),
    });
  }

  /** A minimum spend above zero applies (any digit 1 to 9 in the text). */
  get hasMinimum(): boolean {
    return /[1-9]/.test(this.minPrice);
  }
}

/** A product of a shop's lists, with its member price. Equality ignores the member price. */
export class MerchantStoreProduct extends Product {
  /** "" when none. */
  readonly vipPrice: string;
  readonly vipPriceType: number;

  constructor(fields: ProductFields & { vipPrice: string; vipPriceType: number }) {
    super(fields);
    this.vipPrice = fields.vipPrice;
    this.vipPriceType = fields.vipPriceType;
  }

  static override fromJson(json: Json): MerchantStoreProduct {
    const sales = json.sales;
    // The shared parser adds `ficti` to `sales`; a shop shows the reply's sales alone.
    const copy = {
      ...json,
      sales: sales === undefined || sales === null ? json.ficti : sales,
      ficti: 0,
    };
    return new MerchantStoreProduct({
      ...productFields(copy),
      vipPrice: textValue(json.vipPrice),
      vipPriceType: intValue(json.vipPriceType),
    });
  }

  /** A member price to show: present, of type 1 (SVIP) or 2 (member). */
  get showVipPrice(): boolean {
    return this.vipPrice !== "" && (this.vipPriceType === 1 || this.vipPriceType === 2);
  }
}
