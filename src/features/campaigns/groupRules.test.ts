/*
 * Checks the group-buying rules with tables of inputs, then the repository through a recording
 * client whose callback supplies the server's answer. The rule tests call plain functions and hand
 * in the time, so their results do not hang on the real clock. The repository tests look at both
 * ends of a call: what reached `client.calls`, and what came back or which ApiException was
 * thrown. Where input must be refused early, an empty call list is the proof that no request went
 * out. Every test builds its own client, so recorded calls never carry over.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { recordingApiClient } from "@/core/testing/fakeApiClient";
import { GroupRepository } from "./GroupRepository";
import { groupQuantityLimit, groupTime, groupUnavailable } from "./groupRules";
import {
  GROUP_NOW,
  groupDetail,
  groupDetailReply,
  groupItem,
  groupStatusReply,
} from "./groupTestKit";

describe("groupQuantityLimit", () => {
  // The per-order quota is the base when above 0, else the activity's total; the user's remainder
  // and 99 can then only lower it. So 150 in total gives min(150, 150, 99) = 99, and 3 per order
  // with 1 left gives 1. An absent buyLimitCount reads as -1 and sets no limit, unlike 0, which
  // allows nothing. With both quotas 0 it is not read at all, hence 99 despite the 2.
  it.each([
    {
      row: "both quotas 0, whatever buyLimitCount says",
      activity: { oncQuota: 0, allQuota: 0, buyLimitCount: 2 },
      limit: 99,
    },
    {
      row: "per order 5 of 20, no personal limit",
      activity: { oncQuota: 5, allQuota: 20 },
      limit: 5,
    },
    { row: "only the activity's 150", activity: { oncQuota: 0, allQuota: 150 }, limit: 99 },
    {
      row: "per order 3, one left for the user",
      activity: { oncQuota: 3, buyLimitCount: 1 },
      limit: 1,
    },
    {
      row: "per order 3, none left for the user",
      activity: { oncQuota: 3, buyLimitCount: 0 },
      limit: 0,
    },
  ])("$row → $limit", ({ activity, limit }) => {
    expect(groupQuantityLimit(activity)).toBe(limit);
  });
});

describe("groupTime", () => {
  // A text without a zone is taken as +08:00, so 10:00 becomes 02:00 UTC. An offset is subtracted:
  // 10:00 at -02:00 is 12:00 UTC. The outer blanks must go first, because only the first blank
  // left is turned into "T".
  it.each([
    { text: "2025-06-01 10:00:00", at: "2025-06-01T02:00:00.000Z" },
    { text: "2025-06-01T10:00:00Z", at: "2025-06-01T10:00:00.000Z" },
    { text: " 2025-06-01 10:00:00-02:00 ", at: "2025-06-01T12:00:00.000Z" },
    { text: "2025-06-01 10:00", at: "2025-06-01T02:00:00.000Z" },
  ])("reads $text", ({ text, at }) => {
    // NaN makes an invalid Date, whose toISOString throws, so an unexpected null fails the row
    // instead of passing as the 1970 epoch.
    expect(new Date(groupTime(text) ?? NaN).toISOString()).toBe(at);
  });

  // Most rows fail the pattern: "+0800" is not seen as a zone, gets "+08:00" appended and no
  // longer fits. February 30 and hour 24 do fit and are stopped by the range checks; Date.UTC
  // alone would roll them over, February 30 to March 2.
  it.each([
    { row: "empty", text: "" },
    { row: "no date", text: "明天" },
    { row: "a date only", text: "2025-06-01" },
    { row: "a lowercase z", text: "2025-06-01T10:00:00z" },
    { row: "an offset without its colon", text: "2025-06-01 10:00:00+0800" },
    { row: "a day the month lacks", text: "2025-02-30 10:00:00" },
    { row: "hour 24", text: "2025-06-01 24:00:00" },
    { row: "a number", text: 1_748_743_200_000 },
  ])("gives none for $row", ({ text }) => {
    expect(groupTime(text)).toBeNull();
  });
});

describe("groupUnavailable", () => {
  // Each row overrides part of a running group, and "now" is 10:00:00 China time. A start one
  // second later is not yet open, while an end equal to now is already over: the start is
  // inclusive, the end exclusive. An explicit undefined replaces the kit's default, so a missing
  // time sets no bound but a missing status counts as not running. `skus` replaces the whole
  // default set, leaving one SKU that its groupStock of 5 does not make sellable.
  it.each([
    {
      row: "before the start",
      options: { group: { startTime: "2025-06-01 10:00:01" } },
      reason: "活动尚未开始",
    },
    {
      row: "at the end",
      options: { group: { endTime: "2025-06-01 10:00:00" } },
      reason: "活动已结束或暂停",
    },
    { row: "not running", options: { group: { activityStatus: 2 } }, reason: "活动已结束或暂停" },
    {
      row: "without a status",
      options: { group: { activityStatus: undefined } },
      reason: "活动已结束或暂停",
    },
    { row: "deleted", options: { group: { isDel: 1 } }, reason: "活动已结束或暂停" },
    { row: "off the shelf", options: { info: { isShow: false } }, reason: "商品已下架或售罄" },
    {
      row: "every SKU at stock 0",
      options: { skus: { a: { unique: "1", groupPrice: "9.90", stock: 0, groupStock: 5 } } },
      reason: "商品已下架或售罄",
    },
    {
      row: "the user's limit reached",
      options: { group: { oncQuota: 3, buyLimitCount: 0 } },
      reason: "已达活动限购数量",
    },
    {
      row: "buyLimitCount 0 with both quotas 0",
      options: { group: { buyLimitCount: 0 } },
      reason: null,
    },
    {
      row: "missing start and end times",
      options: { group: { startTime: undefined, endTime: "" } },
      reason: null,
    },
    { row: "running", options: {}, reason: null },
  ])("$row → $reason", ({ options, reason }) => {
    expect(groupUnavailable(groupDetail(options), GROUP_NOW)).toBe(reason);
  });

  it("tests in order: not started wins over deleted and sold out", () => {
    // Three reasons hold at once here, so reordering the checks in groupUnavailable would change
    // the message.
    const detail = groupDetail({
      group: { startTime: "2025-06-02 00:00:00", isDel: 1 },
      info: { isShow: false },
    });
    expect(groupUnavailable(detail, GROUP_NOW)).toBe("活动尚未开始");
  });
});

describe("GroupRepository.list", () => {
  it("sends merId as empty text for all shops and reads a full raw page as more", async () => {
    // Ten raw rows fill the page of 10, but the one with product id 0 and the one with nothing but
    // an id are dropped. Judging by the 8 kept items would end the list too early.
    const rows = [
      ...Array.from({ length: 8 }, (_, i) => groupItem(i + 1)),
      groupItem(0),
      { productId: 9 },
    ];
    const client = recordingApiClient(() => rows);
    const page = await new GroupRepository(client).list(0, 1);
    expect(client.calls).toEqual([
      { method: "GET", path: "groupbuy/sku/product/list", data: { page: 1, limit: 10, merId: "" } },
    ]);
    expect(page.items).toHaveLength(8);
    expect(page.hasMore).toBe(true);
  });

  // For a shop the answer is an object, not a bare list. A totalPage decides by comparison with
  // the asked page; without one, a single row against the limit of 10 means the end.
  it.each([
    { row: "page 3 of 3", answer: { list: [groupItem(1)], totalPage: 3 }, page: 3, hasMore: false },
    { row: "page 2 of 3", answer: { list: [groupItem(1)], totalPage: 3 }, page: 2, hasMore: true },
    {
      row: "no totalPage and a short page",
      answer: { list: [groupItem(1)] },
      page: 1,
      hasMore: false,
    },
  ])("reads a shop's $row", async ({ answer, page, hasMore }) => {
    const client = recordingApiClient(() => answer);
    const result = await new GroupRepository(client).list(8, page);
    expect(client.calls[0]).toMatchObject({
      path: "groupbuy/sku/merchant/product/page",
      data: { page, limit: 10, merId: 8 },
    });
    expect(result.hasMore).toBe(hasMore);
  });

  it("fails when the list is no list", async () => {
    // An object in place of the list must reject; read as empty, it would look like a shop without
    // group products.
    const repository = new GroupRepository(recordingApiClient(() => ({ list: {} })));
    await expect(repository.list(8, 1)).rejects.toThrow(
      new ApiException("拼团列表数据异常，请重试"),
    );
  });
});

describe("GroupRepository.detail", () => {
  it("asks for the group product of the activity", async () => {
    const client = recordingApiClient(() => groupDetailReply());
    const detail = await new GroupRepository(client).detail({ activityId: 5, productId: 7 });
    expect(client.calls[0]?.data).toEqual({ id: 7, type: 0, marketingType: 2, groupActivityId: 5 });
    // The SKU's groupPrice becomes the price, and its ordinary price of 29.90 becomes the
    // struck-through one, not the 39.00 the answer carries as otPrice.
    expect(detail.skus[0]).toMatchObject({ price: "19.90", otPrice: "29.90" });
  });

  // The answer is for activity 5 and product 7, and each mismatch row changes just one id, so both
  // comparisons are proven separately. `sent` tells a refusal before the request (0) from one
  // after reading the answer (1).
  it.each([
    {
      row: "an id below 1",
      key: { activityId: 0, productId: 7 },
      message: "拼团活动参数不完整，请从活动列表重新进入",
      sent: 0,
    },
    {
      row: "another activity's answer",
      key: { activityId: 6, productId: 7 },
      message: "拼团活动已失效，请查看其他活动",
      sent: 1,
    },
    {
      row: "another product's answer",
      key: { activityId: 5, productId: 8 },
      message: "拼团活动已失效，请查看其他活动",
      sent: 1,
    },
  ])("refuses $row", async ({ key, message, sent }) => {
    const client = recordingApiClient(() => groupDetailReply());
    await expect(new GroupRepository(client).detail(key)).rejects.toThrow(
      new ApiException(message),
    );
    expect(client.calls).toHaveLength(sent);
  });
});

describe("GroupRepository.status", () => {
  // These ids match the kit's default record, so a test that changes one field fails for that
  // field alone.
  const byIds = { activityId: 5, orderNo: "", productId: 7, recordId: 9 };

  // The path takes activity, product and record in that order. An order number wins even though
  // the ids are still set; its slash must be encoded or it would split the path segment.
  it.each([
    { row: "ids", key: byIds, path: "groupbuy/sku/order/readshare/5/7/9" },
    {
      row: "an order number, encoded",
      key: { ...byIds, orderNo: "SO 1/2" },
      path: "groupbuy/sku/order/share/SO%201%2F2",
    },
  ])("reads a record by $row", async ({ key, path }) => {
    const client = recordingApiClient(() => groupStatusReply());
    await new GroupRepository(client).status(key);
    expect(client.calls).toEqual([{ method: "GET", path, data: undefined }]);
  });

  it("by order number ignores the answer's ids; by ids refuses another record", async () => {
    // Record 10 differs from the asked 9, which matters only when the ids made the request.
    const other = groupStatusReply({ groupRecordId: 10 });
    const repository = new GroupRepository(recordingApiClient(() => other));
    await expect(repository.status({ ...byIds, orderNo: "SO1" })).resolves.toEqual(other);
    await expect(repository.status(byIds)).rejects.toThrow(
      new ApiException("拼团记录暂不可用，请刷新重试"),
    );
  });

  it("sends nothing for a link with a missing id", async () => {
    const client = recordingApiClient(() => groupStatusReply());
    await expect(new GroupRepository(client).status({ ...byIds, recordId: 0 })).rejects.toThrow(
      new ApiException("拼团记录参数不完整"),
    );
    expect(client.calls).toEqual([]);
  });
});

describe("GroupRepository.preOrder", () => {
  const detail = groupDetail();
  const key = { activityId: 5, productId: 7 };
  // Relies on the kit's SKU order: `big` is 101 with stock 120, `small` is 102 with stock 3.
  const [big, small] = detail.skus;

  it("posts the group pre-order of a new group and answers its number", async () => {
    const client = recordingApiClient(() => ({ orderNo: "PRE 2", groupBuyIsFull: 0 }));
    if (big === undefined) throw new Error("no SKU");
    expect(await new GroupRepository(client).preOrder(key, big, 99, 0)).toBe("PRE 2");
    expect(client.calls[0]).toEqual({
      method: "POST",
      path: "order/pre/order",
      data: {
        preOrderType: "group",
        orderDetails: [
          {
            attrValueId: 101,
            productId: 7,
            productNum: 99,
            groupBuyActivityId: 5,
            groupBuyRecordId: 0,
          },
        ],
      },
    });
    // toEqual ignores the order of keys, so the order in which the line's fields are written is
    // checked separately.
    const [line] = (client.calls[0]?.data as { orderDetails: object[] }).orderDetails;
    expect(Object.keys(line ?? {})).toEqual([
      "attrValueId",
      "productId",
      "productNum",
      "groupBuyActivityId",
      "groupBuyRecordId",
    ]);
  });

  // Each row breaks one rule: 100 is within the stock but over the cap of 99, 5 is under the cap
  // but over the stock, and -1 is no record id, while 0 stands for a new group.
  it.each([
    { row: "100 of stock 120", sku: () => big, quantity: 100, recordId: 0 },
    { row: "5 of stock 3", sku: () => small, quantity: 5, recordId: 0 },
    { row: "record −1", sku: () => big, quantity: 1, recordId: -1 },
  ])("refuses $row before any POST", async ({ sku, quantity, recordId }) => {
    const client = recordingApiClient(() => ({ orderNo: "PRE 2" }));
    const chosen = sku();
    if (chosen === undefined) throw new Error("no SKU");
    await expect(
      new GroupRepository(client).preOrder(key, chosen, quantity, recordId),
    ).rejects.toThrow(new ApiException("请选择有效规格和购买数量"));
    expect(client.calls).toEqual([]);
  });

  // The full group also carries an order number, so the full flag must be tested before the number
  // is accepted.
  it.each([
    {
      row: "a full group",
      answer: { groupBuyIsFull: 1, orderNo: "PRE 3" },
      message: "该团已满，请返回选择其他团或重新开团",
    },
    { row: "no number", answer: { groupBuyIsFull: 0 }, message: "预订单信息异常，请重试" },
  ])("fails on $row", async ({ answer, message }) => {
    if (small === undefined) throw new Error("no SKU");
    const repository = new GroupRepository(recordingApiClient(() => answer));
    // One unit of stock 3 and record 9 pass the checks before the POST, so the failure comes from
    // the answer.
    await expect(repository.preOrder(key, small, 1, 9)).rejects.toThrow(new ApiException(message));
  });
});
