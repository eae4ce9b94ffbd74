/*
 * Sends the membership requests through an API client and turns the loose answers into catalog
 * products and the classes of membershipRecords. Where a call depends on a list or an order
 * number, it checks that itself and throws an ApiException with a text for the user; missing
 * single fields get defaults from the fromJson methods instead. The instance holds nothing but the
 * client, so no call prepares another.
 */
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import { Product } from "@/features/catalog";
import {
  MembershipBenefit,
  MembershipInfo,
  MembershipMessages,
  MembershipOrderRecord,
  type MembershipPlan,
} from "./membershipRecords";

type MembershipClient = Pick<ApiClient, "get" | "post">;

/** One page of the member-only products. */
type MembershipProductPage = {
  readonly list: readonly Product[];
  readonly hasMore: boolean;
};

/** The paid membership's calls: state and plans, purchase by balance, products, benefits, records. */
export class MembershipRepository {
  readonly #client: MembershipClient;

  constructor(client: MembershipClient) {
    this.#client = client;
  }

  async info(): Promise<MembershipInfo> {
    const data = objectMap(await this.#client.get("member/get/svip/info"));
    // An absent or null cardList passes as "no plans". Any other non-list must fail here, because
    // fromJson would read it as an empty list and the fault would look like a shop without plans.
    if (data.cardList !== undefined && data.cardList !== null && !Array.isArray(data.cardList)) {
      throw new ApiException(MembershipMessages.plansFormat);
    }
    return MembershipInfo.fromJson(data);
  }

  /**
   * Buys `plan` with the account balance, which the server debits as it creates the order.
   * Answers the order number, the only proof that an order exists.
   */
  async createOrder(plan: MembershipPlan): Promise<string> {
    const data = objectMap(
      await this.#client.post("member/svip/order/create", {
        cardId: plan.cardId,
        payType: "yue",
        payChannel: "yue",
      }),
    );
    const orderNo = textValue(data.orderNo);
    // The request has been sent by now, so this failure does not mean that nothing was bought. A
    // numeric 0 reads as "0" and counts as an order number.
    if (orderNo === "") throw new ApiException(MembershipMessages.noOrderNo);
    return orderNo;
  }

  async products(page: number): Promise<MembershipProductPage> {
    const data = objectMap(await this.#client.get("product/member/list", { page, limit: 10 }));
    if (!Array.isArray(data.list)) throw new ApiException(MembershipMessages.productsFormat);
    const list = (data.list as unknown[]).map((item) => Product.fromJson(objectMap(item)));
    // Without a total the answer is true even for an empty list, so the caller needs its own stop.
    // With totalPage 3, page 2 has more and page 3 has none.
    const hasMore =
      data.totalPage === undefined || data.totalPage === null
        ? true
        : page < intValue(data.totalPage);
    return { list, hasMore };
  }

  async imageDomain(): Promise<string> {
    return textValue(objectMap(await this.#client.get("index/global/config/info")).imageDomain);
  }

  async benefits(): Promise<MembershipBenefit[]> {
    const data = await this.#client.get("member/get/svip/benefits/list");
    if (!Array.isArray(data)) throw new ApiException(MembershipMessages.benefitsFormat);
    return (data as unknown[]).map((item) => MembershipBenefit.fromJson(objectMap(item)));
  }

  async records(): Promise<MembershipOrderRecord[]> {
    const data = await this.#client.post("member/svip/order/record");
    // The records come either as a bare array or wrapped as { list: [...] }.
    const list = Array.isArray(data) ? data : objectMap(data).list;
    if (!Array.isArray(list)) throw new ApiException(MembershipMessages.recordsFormat);
    return (list as unknown[]).map((item) => MembershipOrderRecord.fromJson(objectMap(item)));
  }
}
