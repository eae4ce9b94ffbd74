import type { SkuOption } from "./skuOption";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";

type Json = Readonly<Record<string, unknown>>;

export type ProductFields = {
  id: number;
  name: string;
  image: string;
  price: string;
  otPrice: string;
  type: number;
  sales: number;
  stock: number | null;
  tags: readonly string[];
};

/** One product in any list of the mall. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  /** Decimal text exactly as the server sent it. */
  readonly price: string;
  /** The strike-through or list price; "" when unknown. */
  readonly otPrice: string;
  /** The product type code the product route carries. */
  readonly type: number;
  /** Real and added sales together. */
  readonly sales: number;
  /** Null when the server sent no stock. */
  readonly stock: number | null;
  /** At most two tag names. */
  readonly tags: readonly string[];

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.price = fields.price;
    this.otPrice = fields.otPrice;
    this.type = fields.type;
    this.sales = fields.sales;
    this.stock = fields.stock;
    this.tags = fields.tags;
  }

  static fromJson(json: Json): Product {
    return new Product(productFields(json));
  }

  /** Same record kind and equal fields; a derived record kind never equals a plain product. */
  equals(other: unknown): boolean {
    if (!(other instanceof Product) || other.constructor !== this.constructor) return false;
    return (
      other.id === this.id &&
      other.name === this.name &&
      other.image === this.image &&
      other.price === this.price &&
      other.otPrice === this.otPrice &&
      other.type === this.type &&
      other.sales === this.sales &&
      other.stock === this.stock &&
      other.tags.length === this.tags.length &&
      other.tags.every((tag, i) => tag === this.tags[i])
    );
  }
}

/** The product fields of one product object; derived record kinds start from these. */
export function productFields(json: Json): ProductFields {
  const stock = json.stock;
  return {
    id: intValue(json.id),
    name: textValue(json.name, "商品"),
    image: textValue(json.image),
    price: textValue(json.price, "0.00"),
    otPrice: textValue(json.otPrice),
    type: intValue(json.type),
    sales: intValue(json.sales) + intValue(json.ficti),
    stock: stock === undefined || stock === null ? null : intValue(stock),
    tags: productTags(json.productTags),
  };
}

function productTags(value: unknown): readonly string[] {
  const tags = objectMap(value);
  const entries = [...objectList(tags.locationLeftTitle), ...objectList(tags.locationUnderTitle)];
  return entries
    .map((entry) => textValue(objectMap(entry).tagName))
    .filter((name) => name !== "")
    .slice(0, 2);
}

type ProductDetailFields = {
  product: Product;
  images: readonly string[];
  content: string;
  merchantName: string;
  merId: number;
  info: Json;
  merchant: Json;
  group: Json;
  seckill: Json;
  skus: readonly SkuOption[];
  attributes: readonly Json[];
  guarantees: readonly Json[];
  coupons: readonly Json[];
  favorite: boolean;
  masterProductId: number;
};

/** Everything the product page shows and buys from; built by `CatalogRepository.parseDetail`. */
export class ProductDetail {
  readonly product: Product;
  /** The gallery; never empty. */
  readonly images: readonly string[];
  /** The HTML description. */
  readonly content: string;
  readonly merchantName: string;
  readonly merId: number;
  /** The `productInfo` object as received. */
  readonly info: Json;
  /** The `merchantInfo` object as received. */
  readonly merchant: Json;
  /** The group-buying activity; empty unless read as a group-buying product. */
  readonly group: Json;
  /** `startTimeStamp`, `endTimeStamp` and `oneQuota` of a flash-sale product; else empty. */
  readonly seckill: Json;
  readonly skus: readonly SkuOption[];
  readonly attributes: readonly Json[];
  readonly guarantees: readonly Json[];
  readonly coupons: readonly Json[];
  readonly favorite: boolean;
  readonly masterProductId: number;

  constructor(fields: ProductDetailFields) {
    this.product = fields.product;
    this.images = fields.images;
    this.content = fields.content;
    this.merchantName = fields.merchantName;
    this.merId = fields.merId;
    this.info = fields.info;
    this.merchant = fields.merchant;
    this.group = fields.group;
    this.seckill = fields.seckill;
    this.skus = fields.skus;
    this.attributes = fields.attributes;
    this.guarantees = fields.guarantees;
    this.coupons = fields.coupons;
    this.favorite = fields.favorite;
    this.masterProductId = fields.masterProductId;
  }

  /** The SKU preselected on the product page: sellable and default, else sellable, else the first. */
  get defaultSku(): SkuOption | null {
    return (
      this.skus.find((sku) => sku.isSellable && sku.isDefault) ??
      this.skus.find((sku) => sku.isSellable) ??
      this.skus[0] ??
      null
    );
  }
}

/** One node of the category tree; hidden children are left out. */
export class Category {
  readonly id: number;
  readonly name: string;
  /** Image URL. */
  readonly icon: string;
  readonly children: readonly Category[];

  constructor(fields: { id: number; name: string; icon: string; children: readonly Category[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.children = fields.children;
  }

  static fromJson(json: Json): Category {
    return new Category({
      id: intValue(json.id),
      name: textValue(json.name),
      icon: textValue(json.icon),
      children: visibleCategories(json.childList),
    });
  }
}

/** The entries of a category list that are shown: only the boolean false hides one. */
export function visibleCategories(value: unknown): readonly Category[] {
  return objectList(value)
    .map(objectMap)
    .filter((entry) => entry.isShow !== false)
    .map((entry) => Category.fromJson(entry));
}

/** One page of a paged product list. */
export type ProductPage = {
  readonly items: readonly Product[];
  readonly hasMore: boolean;
};
