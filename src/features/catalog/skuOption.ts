import { JsonDouble } from "@/core/json";
import { boolValue, intValue, textValue } from "@/core/readers";

/** One purchasable SKU of a product: one entry of a product's `productValue` map. */
export class SkuOption {
  /** The SKU's id; read as an integer it is the attribute value id a pre-order sends. */
  readonly unique: string;
  /** The SKU's attribute values joined by ",", one per dimension. */
  readonly sku: string;
  readonly price: string;
  readonly image: string;
  readonly otPrice: string;
  readonly estimatedPrice: string;
  readonly groupReferencePrice: string;
  /** The points price. */
  readonly redeemIntegral: string;
  readonly stock: number;
  readonly isDefault: boolean;
  readonly available: boolean;

  constructor(fields: {
    unique: string;
    sku: string;
    price: string;
    image: string;
    otPrice: string;
    estimatedPrice: string;
    groupReferencePrice: string;
    redeemIntegral: string;
    stock: number;
    isDefault: boolean;
    available: boolean;
  }) {
    this.unique = fields.unique;
    this.sku = fields.sku;
    this.price = fields.price;
    this.image = fields.image;
    this.otPrice = fields.otPrice;
    this.estimatedPrice = fields.estimatedPrice;
    this.groupReferencePrice = fields.groupReferencePrice;
    this.redeemIntegral = fields.redeemIntegral;
    this.stock = fields.stock;
    this.isDefault = fields.isDefault;
    this.available = fields.available;
  }

  /** Builds one SKU from a `productValue` entry's map and its key. */
  static fromJson(json: Readonly<Record<string, unknown>>, key: string): SkuOption {
    const isShow = json.isShow;
    return new SkuOption({
      unique: textValue(json.unique) || textValue(json.id),
      sku: textValue(json.sku, key),
      price: textValue(json.price, "0.00"),
      image: textValue(json.image),
      // A points product (type 1) lists its cost as the reference price.
      otPrice: textValue(intValue(json.type) === 1 ? json.cost : json.otPrice),
      estimatedPrice: textValue(json.estimatedPrice),
      groupReferencePrice: textValue(json.groupReferencePrice),
      redeemIntegral: textValue(json.redeemIntegral),
      stock: intValue(json.stock),
      isDefault: boolValue(json.isDefault),
      // Only the boolean false and the number 0 hide a SKU; the text "0" does not.
      available: !(isShow === false || isZeroNumber(isShow)),
    });
  }

  /** Available and at least one in stock. */
  get isSellable(): boolean {
    return this.available && this.stock > 0;
  }
}

function isZeroNumber(value: unknown): boolean {
  return value === 0 || value === 0n || (value instanceof JsonDouble && value.value === 0);
}
