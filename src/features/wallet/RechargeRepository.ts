/*
 * Sends the recharge requests through the client it is given and passes each answer through a
 * parser, so callers receive typed options and orders instead of raw data. The balance in the
 * combined call comes from a wallet repository built on the same client. Nothing is caught here: a
 * failed request rejects the caller's promise.
 */
import type { ApiClient } from "@/core/ApiClient";
import { encodeComponent } from "@/platform/navigation";
import {
  parseRechargeOrder,
  rechargeOptionsFromJson,
  type RechargeInfo,
  type RechargeIntent,
  type RechargeOptions,
  type RechargeOrder,
} from "./rechargeRecords";
import { WalletRepository } from "./WalletRepository";

type RechargeClient = Pick<ApiClient, "get" | "post">;

/** The four recharge calls under "api/v2/recharges". Keeps no state. */
export class RechargeRepository {
  readonly #client: RechargeClient;
  readonly #wallet: WalletRepository;

  constructor(client: RechargeClient) {
    this.#client = client;
    this.#wallet = new WalletRepository(client);
  }

  async options(): Promise<RechargeOptions> {
    return rechargeOptionsFromJson(await this.#client.get("api/v2/recharges/options"));
  }

  /** The options and the balance together; the first failure fails both. */
  async info(): Promise<RechargeInfo> {
    const [options, summary] = await Promise.all([this.options(), this.#wallet.summary()]);
    // Of the summary only nowMoney is kept; it is added to a copy of the options, which is then
    // frozen.
    return Object.freeze({ ...options, nowMoney: summary.nowMoney });
  }

  async create(intent: RechargeIntent): Promise<RechargeOrder> {
    const data = await this.#client.post("api/v2/recharges", intent.requestBody());
    return parseRechargeOrder(data, intent.orderNo);
  }

  async detail(orderNo: string): Promise<RechargeOrder> {
    // The order number is encoded because it fills one path segment; the parser gets it as it was
    // passed in.
    return parseRechargeOrder(
      await this.#client.get(`api/v2/recharges/${encodeComponent(orderNo)}`),
      orderNo,
    );
  }

  async reconcile(orderNo: string): Promise<RechargeOrder> {
    return parseRechargeOrder(
      await this.#client.post(`api/v2/recharges/${encodeComponent(orderNo)}/reconcile`),
      orderNo,
    );
  }
}
