import { ApiException } from "@/core/ApiException";
import { boolValue, intValue, textValue } from "@/core/readers";
import type { SkuOption } from "./skuOption";

type Json = Readonly<Record<string, unknown>>;

/** What the SKU picker answers: the chosen SKU and a quantity of at least 1. */
export type SkuSelection = {
  readonly quantity: number;
  readonly sku: SkuOption;
};

export type CartItemFields = {
  id: number;
  productId: number;
  merId: number;
  quantity: number;
  stock: number;
  productType: number;
  merName: string;
  productName: string;
  image: string;
  sku: string;
  price: string;
  attrStatus: boolean;
  invalid: boolean;
};

/** One line of the cart. */
export class CartItem {
  /** The cart line id. */
  readonly id: number;
  readonly productId: number;
  /** The shop, taken from the enclosing shop object of the list reply. */
  readonly merId: number;
  readonly quantity: number;
  readonly stock: number;
  readonly productType: number;
  readonly merName: string;
  readonly productName: string;
  readonly image: string;
  /** The SKU's attribute values as the server shows them. */
  readonly sku: string;
  readonly price: string;
  /** The line's SKU still exists unchanged. */
  readonly attrStatus: boolean;
  /** The line came from the list of invalid lines. */
  readonly invalid: boolean;

  constructor(fields: CartItemFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.merId = fields.merId;
    this.quantity = fields.quantity;
    this.stock = fields.stock;
    this.productType = fields.productType;
    this.merName = fields.merName;
    this.productName = fields.productName;
    this.image = fields.image;
    this.sku = fields.sku;
    this.price = fields.price;
    this.attrStatus = fields.attrStatus;
    this.invalid = fields.invalid;
  }

  static fromJson(item: Json, shop: Json, invalid: boolean): CartItem {
    return new CartItem({
      id: intValue(item.id),
      productId: intValue(item.productId),
      merId: intValue(shop.merId),
      merName: textValue(shop.merName),
      productName: textValue(item.proName, "商品"),
      image: textValue(item.image),
      sku: textValue(item.sku),
      price: textValue(item.price, "0.00"),
      quantity: intValue(item.cartNum, 1),
      stock: intValue(item.stock),
      attrStatus: boolValue(item.attrStatus),
      invalid,
      productType: intValue(item.productType),
    });
  }
}

const QUOTE_INCOMPLETE = "价格信息不完整，请重试";

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** The text form of an optional amount; absent when the key is missing or null. */
function optionalText(value: unknown): string | undefined {
  return isPresent(value) ? textValue(value) : undefined;
}

/** The server's price of the selected cart lines; amounts are decimal text as sent. */
export class CartQuote {
  /** Goods total. */
  readonly proTotalPrice: string;
  /** Amount to pay. */
  readonly totalPrice: string;
  /** Total discount. */
  readonly totalCouponPrice: string;
  readonly svipDiscountPrice: string | undefined;
  readonly merCouponPrice: string | undefined;
  readonly platCouponPrice: string | undefined;

  constructor(fields: {
    proTotalPrice: string;
    totalPrice: string;
    totalCouponPrice: string;
    svipDiscountPrice?: string;
    merCouponPrice?: string;
    platCouponPrice?: string;
  }) {
    this.proTotalPrice = fields.proTotalPrice;
    this.totalPrice = fields.totalPrice;
    this.totalCouponPrice = fields.totalCouponPrice;
    this.svipDiscountPrice = fields.svipDiscountPrice;
    this.merCouponPrice = fields.merCouponPrice;
    this.platCouponPrice = fields.platCouponPrice;
  }

  /** Fails with "价格信息不完整，请重试" without the goods total or the amount to pay. */
  static fromJson(json: Json): CartQuote {
    if (!isPresent(json.proTotalPrice) || !isPresent(json.totalPrice)) {
      throw new ApiException(QUOTE_INCOMPLETE);
    }
    return new CartQuote({
      proTotalPrice: textValue(json.proTotalPrice),
      totalPrice: textValue(json.totalPrice),
      totalCouponPrice: textValue(json.totalCouponPrice, "0.00"),
      svipDiscountPrice: optionalText(json.svipDiscountPrice),
      merCouponPrice: optionalText(json.merCouponPrice),
      platCouponPrice: optionalText(json.platCouponPrice),
    });
  }
}

type CartStateFields = {
  items: readonly CartItem[];
  selected: ReadonlySet<number>;
  loading: boolean;
  busy: boolean;
  managing: boolean;
  quoting: boolean;
  quote: CartQuote | undefined;
  error: string | undefined;
};

type CartStateChanges = Partial<CartStateFields> & {
  clearQuote?: boolean;
  clearError?: boolean;
};

/** The cart as the pages see it. */
export class CartState {
  /** Valid lines first, then invalid lines, each in server order. */
  readonly items: readonly CartItem[];
  /** Selected cart line ids. */
  readonly selected: ReadonlySet<number>;
  readonly loading: boolean;
  /** A change (quantity, SKU, delete) or the pre-order is under way. */
  readonly busy: boolean;
  /** Management mode: selection for deletion. */
  readonly managing: boolean;
  /** A quote is pending or being fetched. */
  readonly quoting: boolean;
  readonly quote: CartQuote | undefined;
  readonly error: string | undefined;

  constructor(fields: CartStateFields) {
    this.items = fields.items;
    this.selected = fields.selected;
    this.loading = fields.loading;
    this.busy = fields.busy;
    this.managing = fields.managing;
    this.quoting = fields.quoting;
    this.quote = fields.quote;
    this.error = fields.error;
  }

  static readonly empty = new CartState({
    items: [],
    selected: new Set(),
    loading: false,
    busy: false,
    managing: false,
    quoting: false,
    quote: undefined,
    error: undefined,
  });

  /**
   * A copy with the given fields; an absent value keeps the old one, so only `clearQuote` and
   * `clearError` remove the quote and the error.
   */
  copy(changes: CartStateChanges = {}): CartState {
    return new CartState({
      items: changes.items ?? this.items,
      selected: changes.selected ?? this.selected,
      loading: changes.loading ?? this.loading,
      busy: changes.busy ?? this.busy,
      managing: changes.managing ?? this.managing,
      quoting: changes.quoting ?? this.quoting,
      quote: changes.clearQuote ? undefined : (changes.quote ?? this.quote),
      error: changes.clearError ? undefined : (changes.error ?? this.error),
    });
  }

  /** The lines that can be selected: every line while managing, else the buyable ones. */
  get eligible(): readonly CartItem[] {
    if (this.managing) return this.items;
    return this.items.filter(
      (item) =>
        !item.invalid &&
        item.attrStatus &&
        item.stock > 0 &&
        item.quantity > 0 &&
        item.quantity <= item.stock,
    );
  }

  get allSelected(): boolean {
    const eligible = this.eligible;
    return eligible.length > 0 && eligible.every((item) => this.selected.has(item.id));
  }

  get selectedQuantity(): number {
    return this.items.reduce(
      (sum, item) => (this.selected.has(item.id) ? sum + item.quantity : sum),
      0,
    );
  }

  get canCheckout(): boolean {
    return (
      !this.loading &&
      !this.busy &&
      !this.quoting &&
      !this.managing &&
      this.selected.size > 0 &&
      this.quote !== undefined
    );
  }
}
