import type { JsonMap } from "@/core/json";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { objectMap } from "@/core/readers";
import { DouyinPayParameters } from "./bridges/DouyinPayParameters";

/** What the payment repositories need of the mall API client. */
export type PaymentClient = Pick<ApiClient, "get" | "post">;

/** The server's view of an order's Douyin payment. */
export const DouyinPaymentState = {
  notStarted: "notStarted",
  pending: "pending",
  paid: "paid",
  cancelled: "cancelled",
  review: "review",
} as const;
export type DouyinPaymentState = (typeof DouyinPaymentState)[keyof typeof DouyinPaymentState];

const SERVER_STATES: ReadonlyMap<unknown, DouyinPaymentState> = new Map([
  ["NOT_STARTED", DouyinPaymentState.notStarted],
  ["PENDING", DouyinPaymentState.pending],
  ["PAID", DouyinPaymentState.paid],
  ["CANCELLED", DouyinPaymentState.cancelled],
  ["REVIEW", DouyinPaymentState.review],
]);

const DouyinPaymentMessages = {
  orderNo: "订单编号异常，请返回我的订单核实",
  config: "抖音支付配置加载失败，请重试",
  state: "抖音支付状态异常，请刷新核实",
} as const;

// The number goes into the path unencoded, so only these characters may reach it.
const ORDER_NO = /^[A-Za-z0-9_-]{1,32}$/;

const hasKey = (map: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** Douyin Pay on the server: whether it is on for an order, its launch values and its state. */
export class DouyinPaymentRepository {
  readonly #client: PaymentClient;

  constructor(client: PaymentClient) {
    this.#client = client;
  }

  /** Whether Douyin Pay is enabled; read from the pay configuration when it says so. */
  async config(orderNo: string, payConfig: JsonMap): Promise<boolean> {
    const path = this.#path(orderNo, "config");
    const enabled = hasKey(payConfig, "douyinPayStatus")
      ? payConfig.douyinPayStatus
      : objectMap(await this.#client.get(path)).enabled;
    if (typeof enabled !== "boolean") throw new ApiException(DouyinPaymentMessages.config);
    return enabled;
  }

  /** Starts a Douyin payment on the server; answers the checked launch values. */
  async prepare(orderNo: string): Promise<DouyinPayParameters> {
    return DouyinPayParameters.parse(await this.#client.post(this.#path(orderNo, "payment")));
  }

  async result(orderNo: string): Promise<DouyinPaymentState> {
    const state = SERVER_STATES.get(await this.#client.get(this.#path(orderNo, "result")));
    if (state === undefined) throw new ApiException(DouyinPaymentMessages.state);
    return state;
  }

  #path(orderNo: string, leaf: string): string {
    if (!ORDER_NO.test(orderNo)) throw new ApiException(DouyinPaymentMessages.orderNo);
    return `api/v2/pay/douyin/${orderNo}/${leaf}`;
  }
}
