import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { MerchantRepository } from "./MerchantRepository";
import { MerchantSummary } from "./merchantRecords";

const TYPES = [
  { id: 1, name: "旗舰店" },
  { id: "2", name: "专营店" },
];

const shop = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `店${String(id)}`,
  proList: [{ id: 1 }],
  ...extra,
});

/** A mall answering the shop types and the given shop-list data. */
function mall(list: unknown, extra: Record<string, unknown> = {}, types: unknown = TYPES) {
  return fakeApiClient((path) => (path === "merchant/all/type/list" ? types : { list, ...extra }));
}

const shopCalls = (client: ReturnType<typeof mall>) =>
  client.calls.filter((call) => call.path !== "merchant/all/type/list");

describe("MerchantRepository.home", () => {
  it("asks for the chosen shops and keeps only them, in the server's order", async () => {
    const client = mall([shop(7), shop(5), shop(3), shop("x")]);
    const shops = await new MerchantRepository(client).home({ merIds: "3,,7" });
    expect(shopCalls(client)).toEqual([
      { path: "index/merchant/list", query: { circleIds: "", merIds: "3,,7", num: "" } },
    ]);
    expect(shops.map((s) => s.id)).toEqual([7, 3]);
  });

  it.each([
    { row: "empty merIds", query: { merIds: "", num: 4 } },
    { row: "no merIds and num 0", query: { num: 0 } },
    { row: "no merIds and no num", query: {} },
  ])("answers nothing without a request for $row", async ({ query }) => {
    const client = mall([shop(1)]);
    await expect(new MerchantRepository(client).home(query)).resolves.toEqual([]);
    expect(client.calls).toEqual([]);
  });

  it("keeps the first num shops, with their type names, products not required", async () => {
    const client = mall([1, 2, 3, 4, 5].map((id) => shop(id, { typeId: id, proList: [] })));
    const shops = await new MerchantRepository(client).home({ num: 4 });
    expect(shopCalls(client)[0]?.query).toEqual({ circleIds: "", merIds: "", num: 4 });
    expect(shops.map((s) => [s.id, s.typeName])).toEqual([
      [1, "旗舰店"],
      [2, "专营店"],
      [3, ""],
      [4, ""],
    ]);
  });

  it("fails without a shop list", async () => {
    const repository = new MerchantRepository(fakeApiClient(() => ({})));
    await expect(repository.home({ num: 2 })).rejects.toThrow(
      new ApiException("品牌好店数据格式异常，请重试"),
    );
  });
});

describe("MerchantRepository.street", () => {
  it("keeps one card per shop at its first place with the later data, leaving out shops without products", async () => {
    const client = mall(
      [
        shop(1),
        shop(2, { name: "旧" }),
        shop(3, { proList: [{ id: 0 }] }),
        shop(2, { name: "新" }),
      ],
      {
        totalPage: 2,
      },
    );
    const page = await new MerchantRepository(client).street("", 1);
    expect(shopCalls(client)).toEqual([
      { path: "merchant/street", query: { page: 1, limit: 20, circleIds: "" } },
    ]);
    expect(page.items.map((s) => [s.id, s.name])).toEqual([
      [1, "店1"],
      [2, "新"],
    ]);
    expect(page.hasMore).toBe(true);
  });

  it.each([
    { row: "20 raw shops without totalPage", count: 20, extra: {}, at: 1, hasMore: true },
    { row: "19 raw shops without totalPage", count: 19, extra: {}, at: 1, hasMore: false },
    { row: "last page of totalPage", count: 20, extra: { totalPage: 2 }, at: 2, hasMore: false },
  ])("hasMore with $row", async ({ count, extra, at, hasMore }) => {
    // A quarter of the shops list no products: they still count towards the page size.
    const list = Array.from({ length: count }, (_, i) =>
      shop(i + 1, i % 4 === 0 ? { proList: [] } : {}),
    );
    const page = await new MerchantRepository(mall(list, extra)).street("", at);
    expect(page.hasMore).toBe(hasMore);
  });

  it("does not ask for the shop types for an empty page", async () => {
    const client = mall([]);
    await new MerchantRepository(client).street("4", 1);
    expect(client.calls.map((c) => c.path)).toEqual(["merchant/street"]);
  });

  it("shares one load of the shop types, and tries again after it fails", async () => {
    let typeAnswers = [{ list: [] } as unknown, TYPES];
    const client = fakeApiClient((path) => {
      if (path !== "merchant/all/type/list") return { list: [shop(1, { typeId: 1 })] };
      const [answer, ...rest] = typeAnswers;
      typeAnswers = rest;
      return answer;
    });
    const repository = new MerchantRepository(client);

    await expect(repository.street("", 1)).rejects.toThrow(
      new ApiException("店铺类型数据格式异常，请重试"),
    );
    const [a, b] = await Promise.all([repository.street("", 1), repository.street("", 2)]);

    expect(a.items[0]?.typeName).toBe("旗舰店");
    expect(b.items[0]?.typeName).toBe("旗舰店");
    expect(client.calls.filter((c) => c.path === "merchant/all/type/list")).toHaveLength(2);
  });
});

describe("MerchantSummary", () => {
  it("falls back to the avatar and the shop background", () => {
    const summary = MerchantSummary.fromJson(
      { id: 3, rectangleLogo: "", avatar: "a.png", backImage: "b.png", isSelf: "1" },
      new Map(),
    );
    expect(summary).toMatchObject({
      logo: "a.png",
      background: "b.png",
      isSelf: true,
      typeName: "",
    });
  });

  it("links to the shop home with the given query and its id", () => {
    const summary = MerchantSummary.fromJson({ id: 3 }, new Map());
    expect(summary.link()).toBe("/pages/merchant/home/index?merId=3");
    expect(summary.link({ from: "首页", merId: "9" })).toBe(
      `/pages/merchant/home/index?from=${encodeURIComponent("首页")}&merId=3`,
    );
  });
});
