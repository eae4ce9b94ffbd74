import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { HomeModuleConfig } from "./homeConfig";
import { HomeCoupon, HomeGroupProduct, HomePointsProduct } from "./homeModuleData";
import { HomePromotionRepository, type HomeMerchantSource } from "./HomePromotionRepository";

const floor = (name: string, component: Record<string, unknown> = {}) => {
  const config = HomeModuleConfig.fromJson({ name, ...component }, 0);
  if (!config) throw new Error(`no floor for ${name}`);
  return config;
};

const noMerchants: HomeMerchantSource = {
  home: async () => {
    throw new Error("unexpected shop request");
  },
};

function repositoryAnswering(data: unknown, merchants: HomeMerchantSource = noMerchants) {
  const client = fakeApiClient(() => data);
  return { client, repository: new HomePromotionRepository(client, merchants) };
}

/** A group activity item whose first SKU has the given fields. */
function groupItem(sku: Record<string, unknown>, item: Record<string, unknown> = {}) {
  return {
    buyCount: 3,
    groupBuyActivityProductResponse: {
      productName: "拼团茶",
      image: "https://img/g.png",
      groupBuyActivitySkuResponses: [
        { productId: 5, groupActivityId: 9, activePrice: "19.90", latestBuyCount: 12, ...sku },
      ],
    },
    ...item,
  };
}

describe("HomePromotionRepository.load", () => {
  it("asks nothing for a hotspot floor", async () => {
    const { client, repository } = repositoryAnswering([]);
    const picture = { picStyle: { picList: [{ image: "https://img/1.png" }] } };
    const data = await repository.load(floor("homeHotspot", picture));
    expect(client.calls).toEqual([]);
    expect(data.coupons).toEqual([]);
  });

  it("keeps the first coupons up to the limit, dropping those without an id", async () => {
    const reply = [{ id: 0 }, ...[1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, money: "5" }))];
    const { client, repository } = repositoryAnswering(reply);
    const data = await repository.load(floor("homeCoupon", { numConfig: { val: 5 } }));
    expect(client.calls).toEqual([{ path: "index/coupon/info/5", query: undefined }]);
    expect(data.coupons.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("skips group items that cannot be bought and fills up to 6", async () => {
    const items = [
      groupItem({ activePrice: "" }),
      groupItem({ productId: 0 }),
      { groupBuyActivityProductResponse: { groupBuyActivitySkuResponses: [] } },
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => groupItem({ productId: n })),
    ];
    const { client, repository } = repositoryAnswering({
      items,
      orderDoneUserImages: ["https://a/1", "", "https://a/2", "https://a/3", "https://a/4"],
      totalAllOrderDone: "42",
    });
    const data = await repository.load(floor("group", { numConfig: { val: 3 } }));
    expect(client.calls[0]?.path).toBe("groupbuy/activity/list/6");
    expect(data.groups.map((g) => g.productId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(data.groupAvatars).toEqual(["https://a/1", "https://a/2", "https://a/3"]);
    expect(data.groupDoneCount).toBe(42);
  });

  it("asks the points products of page 1 with the limit 6", async () => {
    const { client, repository } = repositoryAnswering({
      list: [{ id: 0 }, { id: 2, name: "杯" }],
    });
    const data = await repository.load(floor("intergral"));
    expect(client.calls).toEqual([
      { path: "integral/shopping/product/hot/page", query: { page: 1, limit: 6 } },
    ]);
    expect(data.points.map((p) => p.name)).toEqual(["杯"]);
  });

  it.each([
    {
      row: "coupons not a list",
      name: "homeCoupon",
      reply: { list: [] },
      message: "优惠券数据格式异常，请重试",
    },
    { row: "group without items", name: "group", reply: {}, message: "拼团数据格式异常，请重试" },
    {
      row: "points without list",
      name: "intergral",
      reply: { items: [] },
      message: "积分商品数据格式异常，请重试",
    },
    {
      row: "seckill not a list",
      name: "seckill",
      reply: {},
      message: "秒杀商品数据格式异常，请重试",
    },
  ])("fails with the format message when $row", async ({ name, reply, message }) => {
    const { repository } = repositoryAnswering(reply);
    await expect(repository.load(floor(name))).rejects.toThrow(new ApiException(message));
  });

  it("gives the shops of the floor's query", async () => {
    const queries: unknown[] = [];
    const shops: HomeMerchantSource = {
      home: async (query) => {
        queries.push(query);
        return [];
      },
    };
    const { repository } = repositoryAnswering([], shops);
    await repository.load(
      floor("homeMerchant", { listConfig: { tabVal: 1 }, activeValueMer: { activeValue: [3] } }),
    );
    expect(queries).toEqual([{ merIds: "3" }]);
  });

  it("gives every flash-sale product, whatever the limit", async () => {
    const reply = [1, 2, 3].map((id) => ({ id, seckillPrice: "1.00" }));
    const { client, repository } = repositoryAnswering(reply);
    const data = await repository.load(floor("seckill", { numConfig: { val: 1 } }));
    expect(client.calls[0]?.path).toBe("index/seckill/info");
    expect(data.seckill.map((p) => p.id)).toEqual([1, 2, 3]);
  });
});

describe("home floor records", () => {
  it.each([
    { row: "0.00", minPrice: "0.00", condition: "无门槛" },
    { row: "missing", minPrice: undefined, condition: "无门槛" },
    { row: "no number", minPrice: "abc", condition: "无门槛" },
    { row: "99", minPrice: 99, condition: "满99元可用" },
    { row: "99.50 as sent", minPrice: "99.50", condition: "满99.50元可用" },
  ])("coupon threshold $row", ({ minPrice, condition }) => {
    expect(HomeCoupon.fromJson({ minPrice }).condition).toBe(condition);
  });

  it.each([
    {
      row: "points and cash",
      json: { redeemIntegral: 100, price: "9.9" },
      label: "100积分＋9.9元",
    },
    { row: "cash only", json: { redeemIntegral: 0, price: "9.9" }, label: "9.9元" },
    { row: "points only", json: { redeemIntegral: "100", price: "0.00" }, label: "100积分" },
    { row: "neither", json: { redeemIntegral: "x" }, label: "" },
  ])("points price label: $row", ({ json, label }) => {
    expect(HomePointsProduct.fromJson(json).priceLabel).toBe(label);
  });

  it.each([
    { row: "absent", item: {}, isSoldOut: false },
    { row: "0", item: { stock: 0 }, isSoldOut: true },
    { row: "text 0", item: { stock: "0" }, isSoldOut: true },
    { row: "positive", item: { stock: 4 }, isSoldOut: false },
  ])("group product sold out with stock $row", ({ item, isSoldOut }) => {
    expect(HomeGroupProduct.fromJson(groupItem({}, item))?.soldOut).toBe(isSoldOut);
  });

  it("reads a group product and links to its activity", () => {
    const product = HomeGroupProduct.fromJson(groupItem({ attrValue: [{ price: "29.90" }] }));
    expect({ ...product }).toEqual({
      productId: 5,
      activityId: 9,
      name: "拼团茶",
      image: "https://img/g.png",
      price: "19.90",
      listPrice: "29.90",
      groupSize: 3,
      soldCount: 12,
      soldOut: false,
    });
    expect(product?.link).toBe("/pages/goods/goods_details/index?id=5&mt=2&gd=9");
    expect(HomeGroupProduct.fromJson(groupItem({}))?.listPrice).toBe("");
  });

  it("links a points product as an ordinary product", () => {
    expect(HomePointsProduct.fromJson({ id: 7 }).link).toBe(
      "/pages/goods/goods_details/index?id=7&mt=0",
    );
  });
});
