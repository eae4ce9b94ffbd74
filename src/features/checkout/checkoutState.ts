import type { JsonMap } from "@/core/json";
import { boolValue, intValue, textValue } from "@/core/readers";

/** A server object as received: text keys, any values. */

/** How a shop hands over the goods. */
export const DeliveryMethod = {
  /** None offered (a shop entry whose shop offers no method). */
  none: 0,
  /** Merchant delivery by express; needs a delivery address. */
  express: 1,
  /** Store pick-up; needs a pick-up contact and phone. */
  pickup: 2,
} as const;
export type DeliveryMethod = (typeof DeliveryMethod)[keyof typeof DeliveryMethod];

/**
 * The delivery methods a shop entry offers at checkout, in the shop's own order: express
 * always, pick-up only with the shop's pick-up switch on, each once.
 */
export function deliveryMethods(merchant: JsonMap): DeliveryMethod[] {
  const isPickupOn = boolValue(merchant.takeTheirSwitch);
  const methods: DeliveryMethod[] = [];
  for (const part of textValue(merchant.deliveryMethodMer).split(",")) {
    const method = intValue(part);
    const isOffered =
      method === DeliveryMethod.express || (method === DeliveryMethod.pickup && isPickupOn);
    if (isOffered && !methods.includes(method)) methods.push(method);
  }
  return methods;
}

export type CheckoutStateFields = {
  /** The pre-order object; empty while none is loaded. */
  readonly order: JsonMap;
  /** The shop entries, in the pre-order's order, with the buyer's choices written in. */
  readonly merchants: readonly JsonMap[];
  /** The chosen delivery address. */
  readonly address: JsonMap | undefined;
  /** The latest quote that is still valid. */
  readonly quote: JsonMap | undefined;
  /** The chosen platform coupon id; 0 for none. */
  readonly platformCoupon: number;
  /** The buyer asked for points to be deducted. */
  readonly useIntegral: boolean;
  /** The pre-order or the addresses are being loaded. */
  readonly loading: boolean;
  readonly quoting: boolean;
  readonly submitting: boolean;
  /** Creating the order failed in a way that leaves open whether the order exists. */
  readonly uncertain: boolean;
  /** The group the buyer wanted to join is full. */
  readonly groupFull: boolean;
  /** The number of the order created; set once, never cleared. */
  readonly submittedNo: string | undefined;
  /** The message shown on the page. */
  readonly error: string | undefined;
};

type CheckoutStateChanges = {
  readonly [K in keyof CheckoutStateFields]?: Exclude<CheckoutStateFields[K], undefined>;
} & {
  /** Removes the address; wins over a given `address`. */
  readonly clearAddress?: boolean;
  /** Removes the quote; wins over a given `quote`. */
  readonly clearQuote?: boolean;
  /** Removes the message; without it an absent `error` keeps the old one. */
  readonly clearError?: boolean;
};

const has = (map: JsonMap, key: string) =>
  Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined && map[key] !== null;

/**
 * Everything one checkout knows. What the buyer may do is computed from the flags and the
 * server's objects on demand, never stored.
 */
export class CheckoutState implements CheckoutStateFields {
  readonly order: JsonMap;
  readonly merchants: readonly JsonMap[];
  readonly address: JsonMap | undefined;
  readonly quote: JsonMap | undefined;
  readonly platformCoupon: number;
  readonly useIntegral: boolean;
  readonly loading: boolean;
  readonly quoting: boolean;
  readonly submitting: boolean;
  readonly uncertain: boolean;
  readonly groupFull: boolean;
  readonly submittedNo: string | undefined;
  readonly error: string | undefined;

  constructor(fields: Partial<CheckoutStateFields> = {}) {
    this.order = fields.order ?? {};
    this.merchants = fields.merchants ?? [];
    this.address = fields.address;
    this.quote = fields.quote;
    this.platformCoupon = fields.platformCoupon ?? 0;
    this.useIntegral = fields.useIntegral ?? false;
    this.loading = fields.loading ?? false;
    this.quoting = fields.quoting ?? false;
    this.submitting = fields.submitting ?? false;
    this.uncertain = fields.uncertain ?? false;
    this.groupFull = fields.groupFull ?? false;
    this.submittedNo = fields.submittedNo;
    this.error = fields.error;
  }

  static readonly empty = new CheckoutState();
  static readonly loadingState = new CheckoutState({ loading: true });
  static readonly switchedAccount = new CheckoutState({ error: "账号已切换，请重新选择商品" });

  copy(changes: CheckoutStateChanges = {}): CheckoutState {
    return new CheckoutState({
      order: changes.order ?? this.order,
      merchants: changes.merchants ?? this.merchants,
      address: changes.clearAddress ? undefined : (changes.address ?? this.address),
      quote: changes.clearQuote ? undefined : (changes.quote ?? this.quote),
      platformCoupon: changes.platformCoupon ?? this.platformCoupon,
      useIntegral: changes.useIntegral ?? this.useIntegral,
      loading: changes.loading ?? this.loading,
      quoting: changes.quoting ?? this.quoting,
      submitting: changes.submitting ?? this.submitting,
      uncertain: changes.uncertain ?? this.uncertain,
      groupFull: changes.groupFull ?? this.groupFull,
      submittedNo: this.submittedNo ?? changes.submittedNo,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
    });
  }

  get #type(): number {
    return intValue(this.order.type);
  }

  get #secondType(): number {
    return intValue(this.order.secondType);
  }

  get groupOrder(): boolean {
    return this.#type === 2;
  }

  /** A points exchange. */
  get integralOrder(): boolean {
    return this.#secondType === 1;
  }

  /** Shop and platform coupons apply. */
  get discountsAllowed(): boolean {
    return !this.integralOrder && !this.groupOrder;
  }

  get integralDeductionEnabled(): boolean {
    return this.discountsAllowed && boolValue(this.order.integralDeductionSwitch);
  }

  /**
   * Ordinary purchases, points exchanges of ordinary goods and money purchases of campaign
   * goods, none with a form to fill in.
   */
  get supported(): boolean {
    const type = this.#type;
    const secondType = this.#secondType;
    const isKnownKind =
      (type === 0 && (secondType === 0 || secondType === 1)) ||
      ((type === 1 || type === 2) && secondType === 0);
    return isKnownKind && intValue(this.order.systemFormId) === 0;
  }

  /** Nothing blocks a change; a running quote does not. */
  get editable(): boolean {
    return !this.loading && !this.#isSettled;
  }

  get canSubmit(): boolean {
    return (
      !this.loading &&
      !this.quoting &&
      !this.#isSettled &&
      this.supported &&
      this.quote !== undefined &&
      this.merchants.length > 0
    );
  }

  /** The buyer's points: the pre-order's figure when it has one, else the quote's. */
  get availableIntegral(): number {
    if (has(this.order, "userIntegral")) return intValue(this.order.userIntegral);
    return this.quote === undefined ? 0 : intValue(this.quote.surplusIntegral);
  }

  /** Points can always be switched off; on only with points to spend. */
  get canToggleIntegral(): boolean {
    return (
      !this.loading &&
      !this.#isSettled &&
      this.integralDeductionEnabled &&
      (this.useIntegral || this.availableIntegral >= 1)
    );
  }

  get needsAddress(): boolean {
    return this.merchants.some(
      (merchant) => intValue(merchant.shippingType) === DeliveryMethod.express,
    );
  }

  // Submitting, or a final outcome that no change may follow.
  get #isSettled(): boolean {
    return this.submitting || this.uncertain || this.groupFull || this.submittedNo !== undefined;
  }
}
