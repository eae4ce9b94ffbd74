/*
 * Runs SeckillRepository against a recording client that answers from a callback and logs its
 * calls, so a test can check the parsed result as well as the request that led to it. Sessions,
 * products and details are read from raw answers, where bad rows are dropped but a wrongly shaped
 * answer fails the call. The pre-order tests work the other way round: the choice is checked
 * first, and a refused one must leave the log empty. Failures are compared with a full
 * ApiException, so the message wording is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { recordingApiClient } from "@/core/testing/fakeApiClient";
import type { ProductDetail } from "@/features/catalog";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { SeckillRepository } from "./SeckillRepository";
import { SeckillSession } from "./seckillRecords";
import { NOW, productJson, seckillDetail, seckillDetailReply, sessionJson } from "./seckillTestKit";

// The clock is module-wide state: each test starts at NOW, and the real clock is put back so
// nothing later runs on the fixed time.
beforeEach(() => setClock(new FakeClock(NOW)));
afterEach(() => setClock(systemClock));

/**
 * Built while the module loads, before beforeEach sets the clock; the tests below use it for the
 * date and times of its query.
 */
const session = SeckillSession.fromJson(sessionJson("10:00", 1));

describe("SeckillRepository.sessions", () => {
  it("keeps the server's order and drops a session without its date or times", async () => {
    // Three of the five rows must go: one has no end time, one no date, and "x" is not an object
    // at all. A bad row costs only itself, not the whole answer.
    const client = recordingApiClient(() => [
      sessionJson("08:00", 0),
      sessionJson("10:00", 1, { endTime: "" }),
      { ...sessionJson("12:00", 2), date: "" },
      "x",
      sessionJson("14:00", 2),
    ]);
    const sessions = await new SeckillRepository(client).sessions();
    expect(client.calls).toEqual([
      { method: "GET", path: "seckill/activity/time/info", data: undefined },
    ]);
    expect(sessions.map((s) => [s.startTime, s.label])).toEqual([
      ["08:00", "已结束"],
      ["14:00", "即将开始"],
    ]);
  });

  it("fails when the data is not a list", async () => {
    const repository = new SeckillRepository(recordingApiClient(() => ({ list: [] })));
    await expect(repository.sessions()).rejects.toThrow(
      new ApiException("秒杀场次数据格式异常，请重试"),
    );
  });
});

describe("SeckillRepository.products", () => {
  it("asks for a session's page by 5 and keeps valid products", async () => {
    // Id 0 and the empty flash price are dropped, which leaves product 1. hasMore is true because
    // page 2 is below totalPage 3.
    const client = recordingApiClient(() => ({
      list: [productJson(1), productJson(0), productJson(2, { seckillPrice: "" })],
      totalPage: 3,
    }));
    const page = await new SeckillRepository(client).products(session, 2);
    expect(client.calls[0]).toEqual({
      method: "GET",
      path: "seckill/product/list",
      data: { date: "2024-01-01", startTime: "10:00", endTime: "23:59", page: 2, limit: 5 },
    });
    expect(page.items.map((p) => p.id)).toEqual([1]);
    expect(page.hasMore).toBe(true);
  });

  // hasMore needs a non-empty list as sent and page < totalPage. The empty list gives false
  // although 1 < 4, and page 2 of 2 gives false because 2 < 2 fails. Two invalid rows still count
  // as sent, so 1 < 2 gives true and the valid products of later pages stay reachable.
  it.each([
    {
      row: "an empty list although totalPage is larger",
      list: [],
      page: 1,
      totalPage: 4,
      hasMore: false,
    },
    { row: "page 2 of 2", list: [productJson(1)], page: 2, totalPage: 2, hasMore: false },
    {
      row: "a page of only invalid rows",
      list: [productJson(0), productJson(-1)],
      page: 1,
      totalPage: 2,
      hasMore: true,
    },
  ])("hasMore with $row", async ({ list, page, totalPage, hasMore }) => {
    const client = recordingApiClient(() => ({ list, totalPage }));
    expect((await new SeckillRepository(client).products(session, page)).hasMore).toBe(hasMore);
  });

  it.each([
    { row: "no list", data: { totalPage: 1 } },
    { row: "a list that is no list", data: { list: { 0: productJson(1) } } },
  ])("fails with $row", async ({ data }) => {
    const repository = new SeckillRepository(recordingApiClient(() => data));
    await expect(repository.products(session, 1)).rejects.toThrow(
      new ApiException("秒杀商品数据格式异常，请重试"),
    );
  });
});

describe("SeckillRepository.detail", () => {
  it("reads the detail as a flash-sale product with its times and quota", async () => {
    const client = recordingApiClient(() => seckillDetailReply({ id: 7 }));
    const detail = await new SeckillRepository(client).detail(7);
    expect(client.calls[0]).toMatchObject({
      path: "product/detail",
      data: { id: 7, type: 0, marketingType: 1 },
    });
    expect(detail.seckill).toMatchObject({ oneQuota: 3 });
  });

  // Id 0 answered by id 0 would pass the equality check, so it is the separate id < 1 test that
  // refuses it.
  it.each([
    { row: "another product's answer", id: 7, answerId: 8 },
    { row: "an id below 1", id: 0, answerId: 0 },
    { row: "an answer without a product", id: 7, answerId: undefined },
  ])("refuses $row", async ({ id, answerId }) => {
    const repository = new SeckillRepository(
      recordingApiClient(() => seckillDetailReply({ info: { id: answerId } })),
    );
    await expect(repository.detail(id)).rejects.toThrow(
      new ApiException("秒杀商品已失效，请重新进入"),
    );
  });
});

describe("SeckillRepository.preOrder", () => {
  const detail = seckillDetail({ oneQuota: 3 });
  // Throws on a missing index; otherwise an undefined SKU could be refused by preOrder and let a
  // refusal test pass for the wrong reason.
  const skuAt = (of: ProductDetail, index: number) => {
    const found = of.skus[index];
    if (found === undefined) throw new Error(`no SKU ${index}`);
    return found;
  };
  const sku = (unique: string) => skuAt(detail, unique === "101" ? 0 : 1);

  // Three is exactly the quota, so this also shows that the limit itself is still accepted.
  it("posts the seckill pre-order of the SKU and answers its number", async () => {
    const client = recordingApiClient(() => ({ orderNo: "PRE 1" }));
    const no = await new SeckillRepository(client).preOrder(detail, sku("101"), 3, undefined);
    expect(no).toBe("PRE 1");
    expect(client.calls).toEqual([
      {
        method: "POST",
        path: "order/pre/order",
        data: {
          preOrderType: "seckill",
          orderDetails: [{ attrValueId: 101, productId: 7, productNum: 3 }],
        },
      },
    ]);
    // toEqual ignores keys whose value is undefined, so the key names are checked on their own.
    expect(Object.keys(client.calls[0]?.data as object)).toEqual(["preOrderType", "orderDetails"]);
  });

  const otherDetail = seckillDetail();
  // Both SKUs have stock for the one piece asked, so the refusal has to come from the unique that
  // is no number or from the SKU being unavailable.
  const oddSkus = seckillDetail({
    skus: {
      a: { unique: "abc", stock: 5, price: "1.00" },
      b: { unique: "201", stock: 5, price: "1.999" },
    },
  });
  // Three of "102" is within the quota of 3, so that row is refused for its stock alone.
  it.each([
    { row: "a quantity above the per-order limit", pick: () => [detail, sku("101"), 4] as const },
    { row: "a quantity above the stock", pick: () => [detail, sku("102"), 3] as const },
    { row: "a quantity of 0", pick: () => [detail, sku("101"), 0] as const },
    {
      row: "an equal SKU of another detail",
      // Membership is tested with includes, which compares objects by identity, so equal fields
      // are not enough.
      pick: () => [detail, skuAt(otherDetail, 0), 1] as const,
    },
    {
      row: "a SKU whose unique is no number",
      pick: () => [oddSkus, skuAt(oddSkus, 0), 1] as const,
    },
    { row: "a SKU that is not available", pick: () => [oddSkus, skuAt(oddSkus, 1), 1] as const },
  ])("refuses $row before any request", async ({ pick }) => {
    // The client would answer with a good number, so a choice that slipped through would resolve
    // and fail the test.
    const client = recordingApiClient(() => ({ orderNo: "PRE 1" }));
    const [ofDetail, ofSku, quantity] = pick();
    await expect(
      new SeckillRepository(client).preOrder(ofDetail, ofSku, quantity, undefined),
    ).rejects.toThrow(new ApiException("请选择有效规格和购买数量"));
    expect(client.calls).toEqual([]);
  });

  it("refuses with the sale's reason before any request", async () => {
    const client = recordingApiClient(() => ({ orderNo: "PRE 1" }));
    // This window spans NOW and the choice is valid, so the refusal comes from the sale check,
    // which runs before the choice is looked at.
    const window = { start: NOW - 1, end: NOW + 10, status: -1 };
    await expect(
      new SeckillRepository(client).preOrder(detail, sku("101"), 1, window),
    ).rejects.toThrow(new ApiException("场次信息更新中，请刷新重试"));
    expect(client.calls).toEqual([]);
  });

  // Here the request has already been sent; an empty number and a null answer both read as "" and
  // must not be returned as an order number.
  it.each([{ answer: { orderNo: "" } }, { answer: null }])(
    "fails when the answer has no number: $answer",
    async ({ answer }) => {
      const repository = new SeckillRepository(recordingApiClient(() => answer));
      await expect(repository.preOrder(detail, sku("101"), 1, undefined)).rejects.toThrow(
        new ApiException("预订单信息异常，请重试"),
      );
    },
  );
});
