import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import { CatalogRepository, type ProductDetail, type SkuOption } from "@/features/catalog";
import { encodeComponent } from "@/platform/navigation";
import { GROUP_MAX_QUANTITY, type GroupActivityKey, type GroupRecordKey } from "./groupRules";

type Json = Readonly<Record<string, unknown>>;

const GroupRepositoryMessages = {
  listFormat: "拼团列表数据异常，请重试",
  detailParams: "拼团活动参数不完整，请从活动列表重新进入",
  detailGone: "拼团活动已失效，请查看其他活动",
  recordParams: "拼团记录参数不完整",
  recordGone: "拼团记录暂不可用，请刷新重试",
  invalidChoice: "请选择有效规格和购买数量",
  groupFull: "该团已满，请返回选择其他团或重新开团",
  preOrderMissing: "预订单信息异常，请重试",
} as const;

/** One page of the group list: item maps in the server's order, and whether more may follow. */
type GroupPageData = { readonly items: readonly Json[]; readonly hasMore: boolean };

/** Load-bearing: the server pages the group list by 10. */
const PAGE_SIZE = 10;

const fail = (message: string) => new ApiException(message);

/** The group-buying calls of the mall API. */
export class GroupRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;

  constructor(client: Pick<ApiClient, "get" | "post">) {
    this.#client = client;
  }

  /** Page `page` (from 1) of the group products of one shop, or of all below 1. */
  async list(merId: number, page: number): Promise<GroupPageData> {
    const isAll = merId < 1;
    const data = await this.#client.get(
      isAll ? "groupbuy/sku/product/list" : "groupbuy/sku/merchant/product/page",
      // The mall wants the key even without a shop: "merId=" with nothing after it.
      { page, limit: PAGE_SIZE, merId: isAll ? "" : merId },
    );
    const answer = objectMap(data);
    const rows = isAll ? data : answer.list;
    if (!Array.isArray(rows)) throw fail(GroupRepositoryMessages.listFormat);
    const items = rows
      .map((row) => objectMap(row))
      .filter((item) => intValue(item.productId) >= 1 && intValue(item.groupActivityId) >= 1);
    const hasTotal = !isAll && answer.totalPage !== undefined && answer.totalPage !== null;
    // Without a page count a full page of raw rows says more may follow.
    const hasMore = hasTotal ? page < intValue(answer.totalPage) : rows.length >= PAGE_SIZE;
    return { items, hasMore };
  }

  /** The group product's detail, refused when it is of another activity or product. */
  async detail({ activityId, productId }: GroupActivityKey): Promise<ProductDetail> {
    if (productId < 1 || activityId < 1) throw fail(GroupRepositoryMessages.detailParams);
    const data = objectMap(
      await this.#client.get("product/detail", {
        id: productId,
        type: 0,
        marketingType: 2,
        groupActivityId: activityId,
      }),
    );
    const isSame =
      intValue(objectMap(data.groupBuyActivityResponse).id) === activityId &&
      intValue(objectMap(data.productInfo).id) === productId;
    if (!isSame) throw fail(GroupRepositoryMessages.detailGone);
    return CatalogRepository.parseDetail(data, { group: true });
  }

  /** One group record's status answer, by order number or by its three ids. */
  async status({ activityId, orderNo, productId, recordId }: GroupRecordKey): Promise<Json> {
    const byOrder = orderNo !== "";
    if (!byOrder && (activityId < 1 || productId < 1 || recordId < 1)) {
      throw fail(GroupRepositoryMessages.recordParams);
    }
    const path = byOrder
      ? `groupbuy/sku/order/share/${encodeComponent(orderNo)}`
      : `groupbuy/sku/order/readshare/${activityId}/${productId}/${recordId}`;
    const answer = objectMap(await this.#client.get(path));
    const record = objectMap(answer.recordForShare);
    const found = intValue(record.groupRecordId);
    const isValid =
      found > 0 &&
      (byOrder ||
        (found === recordId &&
          intValue(record.groupActivityId) === activityId &&
          intValue(record.productId) === productId));
    if (!isValid) throw fail(GroupRepositoryMessages.recordGone);
    return answer;
  }

  /**
   * Has the server make a group pre-order: record 0 opens a new group, another joins that one.
   * Answers its number; nothing is sent for an invalid choice.
   */
  async preOrder(
    { activityId, productId }: GroupActivityKey,
    sku: SkuOption,
    quantity: number,
    recordId: number,
  ): Promise<string> {
    const attrValueId = intValue(sku.unique);
    const isValid =
      productId > 0 &&
      activityId > 0 &&
      attrValueId > 0 &&
      sku.available &&
      sku.stock > 0 &&
      Number.isInteger(quantity) &&
      quantity > 0 &&
      quantity <= Math.min(sku.stock, GROUP_MAX_QUANTITY) &&
      Number.isInteger(recordId) &&
      recordId >= 0;
    if (!isValid) throw fail(GroupRepositoryMessages.invalidChoice);
    const answer = objectMap(
      await this.#client.post("order/pre/order", {
        preOrderType: "group",
        orderDetails: [
          {
            attrValueId,
            productId,
            productNum: quantity,
            groupBuyActivityId: activityId,
            groupBuyRecordId: recordId,
          },
        ],
      }),
    );
    if (intValue(answer.groupBuyIsFull) === 1) throw fail(GroupRepositoryMessages.groupFull);
    const orderNo = textValue(answer.orderNo);
    if (orderNo === "") throw fail(GroupRepositoryMessages.preOrderMissing);
    return orderNo;
  }
}
