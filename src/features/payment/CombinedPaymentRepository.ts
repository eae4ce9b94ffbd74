import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { objectMap, textValue } from "@/core/readers";
import { moneyCents } from "@/core/money";
import { encodeComponent } from "@/platform/navigation";
import type { PaymentClient } from "./DouyinPaymentRepository";

const CombinedPaymentMessages = {
  state: "组合支付状态异常，请刷新核实",
  changed: "组合支付金额或状态变化，请查询后重试",
  cancelUnconfirmed: "组合支付取消结果暂未确认",
} as const;

/** The channel words of a combined payment's channel part. */
export const CombinedChannel = { alipay: "alipayApp", douyin: "douyinApp" } as const;
export type CombinedChannel = (typeof CombinedChannel)[keyof typeof CombinedChannel];

const PAID_STATES: ReadonlySet<string> = new Set(["PAID", "SUCCESS"]);
// Both spellings of cancelled arrive.
const CLOSED_STATES: ReadonlySet<string> = new Set([
  "NONE",
  "NOT_STARTED",
  "CANCELLED",
  "CANCELED",
  "CLOSED",
  "RELEASED",
]);

const isPlainMap = (value: unknown): value is object =>
  value instanceof Map ||
  (typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    [Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null));

const positiveCents = (value: unknown) => {
  const cents = moneyCents(value);
  return cents !== null && cents > 0n ? cents : null;
};

/** A combined payment: part of the price from the balance, the rest through a channel. */
export class CombinedFunds {
  /** Trimmed and upper-cased; never empty. */
  readonly state: string;
  /** "alipayApp" or "douyinApp"; "" when none. */
  readonly payChannel: string;
  readonly balanceAmount: string;
  readonly channelAmount: string;

  private constructor(map: JsonMap) {
    this.state = textValue(map.state).trim().toUpperCase();
    this.payChannel = textValue(map.payChannel);
    this.balanceAmount = textValue(map.balanceAmount);
    this.channelAmount = textValue(map.channelAmount);
  }

  /** The record of a reply; null when there is no combined payment; throws without a state. */
  static parse(value: unknown): CombinedFunds | null {
    if (value === null || value === undefined) return null;
    const map = objectMap(value);
    if (Object.keys(map).length === 0 && isPlainMap(value)) return null;
    const funds = new CombinedFunds(map);
    if (funds.state === "") throw new ApiException(CombinedPaymentMessages.state);
    return funds;
  }

  get paid(): boolean {
    return PAID_STATES.has(this.state);
  }

  get closed(): boolean {
    return CLOSED_STATES.has(this.state);
  }

  get review(): boolean {
    return this.state === "REVIEW";
  }

  get canClose(): boolean {
    return !this.paid && !this.closed && !this.review && this.payChannel !== "";
  }

  /** Same channel, both parts above zero, and together exactly the price (in cents). */
  matches(payChannel: string, price: unknown): boolean {
    if (this.payChannel !== payChannel) return false;
    const balance = positiveCents(this.balanceAmount);
    const channel = positiveCents(this.channelAmount);
    const total = moneyCents(price);
    return balance !== null && channel !== null && total !== null && balance + channel === total;
  }
}

/** Combined payments on the server: the open record, its preparation and its cancellation. */
export class CombinedPaymentRepository {
  readonly #client: PaymentClient;

  constructor(client: PaymentClient) {
    this.#client = client;
  }

  async status(orderNo: string): Promise<CombinedFunds | null> {
    return CombinedFunds.parse(await this.#client.get(this.#path(orderNo)));
  }

  /**
   * Opens (or continues) a combined payment through `payChannel`; answers the whole reply,
   * whose "payment" or "douyin" part launches the channel. Refuses funds that do not fit.
   */
  async prepare(orderNo: string, payChannel: string, price: unknown): Promise<JsonMap> {
    const data = objectMap(await this.#client.post(this.#path(orderNo), { payChannel }));
    const funds = CombinedFunds.parse(data.funds);
    if (
      funds === null ||
      funds.paid ||
      funds.closed ||
      funds.review ||
      !funds.matches(payChannel, price)
    ) {
      throw new ApiException(CombinedPaymentMessages.changed);
    }
    return data;
  }

  async cancel(orderNo: string): Promise<CombinedFunds> {
    const funds = CombinedFunds.parse(await this.#client.post(`${this.#path(orderNo)}/cancel`));
    if (funds === null) throw new ApiException(CombinedPaymentMessages.cancelUnconfirmed);
    return funds;
  }

  #path(orderNo: string): string {
    return `api/v2/pay/combined/${encodeComponent(orderNo)}`;
  }
}
