import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { MerchantStoreRepository } from "./MerchantStoreRepository";
import { MerchantHome, MerchantStoreProduct } from "./merchantStoreRecords";
import { FakeMall, offline, type MallHandler } from "./merchantTestKit";

const repositoryOn = (handler: MallHandler) => {
  const mall = new FakeMall(handler);
  return { mall, repository: new MerchantStoreRepository(mall.client) };
};

const home = (query: Record<string, unknown>, fields: Partial<MerchantHome> = {}) =>
  new MerchantHome({
    banners: [],
    placeholder: "",
    query,
    hasGoods: true,
    byIds: false,
    ...fields,
  });

describe("MerchantStoreRepository.info", () => {
  const shop = (extra: Record<string, unknown>) =>
    repositoryOn(({ path }) =>
      path === "merchant/all/type/list"
        ? [{ id: 2, name: "旗舰店" }]
        : { name: "栖禾优选", typeId: 2, ...extra },
    );

  it.each([
    { row: "above 5", starLevel: 7, expected: 5 },
    { row: "below 0", starLevel: -1, expected: 0 },
    { row: "in range", starLevel: "3", expected: 3 },
  ])("clamps a star level $row", async ({ starLevel, expected }) => {
    const { repository, mall } = shop({ starLevel });
    await expect(repository.info(12)).resolves.toMatchObject({
      starLevel: expected,
      typeName: "旗舰店",
    });
    expect(mall.paths).toEqual(["merchant/index/info/12", "merchant/all/type/list"]);
  });

  it("keeps the header when the type list fails", async () => {
    const { repository } = repositoryOn(({ path }) =>
      path === "merchant/all/type/list" ? offline() : { name: "栖禾优选", typeId: 2 },
    );
    await expect(repository.info(12)).resolves.toMatchObject({ name: "栖禾优选", typeName: "" });
  });

  it("refuses a shop without a name and asks nothing more", async () => {
    const { repository, mall } = repositoryOn(() => ({ name: "" }));
    await expect(repository.info(12)).rejects.toThrow(new ApiException("店铺信息暂不可用"));
    expect(mall.paths).toEqual(["merchant/index/info/12"]);
  });
});

describe("MerchantStoreRepository.products", () => {
  const listing = () => repositoryOn(() => ({ list: [{ id: 1 }, { id: 0 }], totalPage: 2 }));

  it.each([
    { row: "a design without goods", design: home({ cids: "" }, { hasGoods: false }) },
    { row: "a selection by ids without ids", design: home({ proIds: "" }, { byIds: true }) },
  ])("gives an empty page without a request for $row", async ({ design }) => {
    const { repository, mall } = listing();
    await expect(repository.products(12, 1, { home: design })).resolves.toEqual({
      items: [],
      hasMore: false,
    });
    expect(mall.requests).toEqual([]);
  });

  it("lists picked goods by id without a limit, with the shop's own id", async () => {
    const { repository, mall } = listing();
    const page = await repository.products(12, 1, {
      home: home({ proIds: "7,9", merId: 99 }, { byIds: true }),
    });
    expect(mall.requests[0]).toMatchObject({
      path: "product/merchant/pro/list",
      query: { page: 1, proIds: "7,9", merId: 12 },
    });
    expect(mall.requests[0]?.query).not.toHaveProperty("limit");
    expect(page.items.map((p) => p.id)).toEqual([1]);
    expect(page.items[0]).toBeInstanceOf(MerchantStoreProduct);
    expect(page.hasMore).toBe(true);
  });

  it("takes the design's limit and sort over the page size", async () => {
    const { repository, mall } = listing();
    await repository.products(12, 2, { home: home({ cids: "4", limit: 30, priceOrder: "asc" }) });
    expect(mall.requests[0]?.query).toEqual({
      page: 2,
      limit: 30,
      cids: "4",
      priceOrder: "asc",
      merId: 12,
    });
  });

  it.each([
    { row: "all goods", options: {}, query: { page: 1, limit: 12, merId: 12 } },
    {
      row: "a category and a word",
      options: { categoryId: 5, keyword: "杯" },
      query: { page: 1, limit: 12, merId: 12, categoryId: 5, keyword: "杯" },
    },
  ])("asks the category list for $row", async ({ options, query }) => {
    const { repository, mall } = listing();
    await repository.products(12, 1, options);
    expect(mall.requests[0]).toMatchObject({ path: "product/category/list" });
    expect(mall.requests[0]?.query).toEqual(query);
  });

  it("fails on a reply without a product list", async () => {
    const { repository } = repositoryOn(() => ({ list: null }));
    await expect(repository.products(12, 1)).rejects.toThrow(
      new ApiException("商品数据格式异常，请重试"),
    );
  });
});

describe("MerchantStoreRepository.coupons", () => {
  it("asks for ten coupons of a kind and drops ids below 1", async () => {
    const { repository, mall } = repositoryOn(() => ({
      list: [{ id: 3, name: "满减" }, { id: 0 }],
      totalPage: 1,
    }));
    const page = await repository.coupons(12, 2, 1);
    expect(mall.requests[0]).toMatchObject({
      path: "coupon/page/list",
      query: { merId: 12, category: 2, page: 1, limit: 10 },
    });
    expect(page).toMatchObject({ items: [{ id: 3, name: "满减" }], hasMore: false });
  });

  it("fails on a reply without a coupon list", async () => {
    const { repository } = repositoryOn(() => ({}));
    await expect(repository.coupons(12, 1, 1)).rejects.toThrow(
      new ApiException("优惠券数据格式异常，请重试"),
    );
  });
});

describe("MerchantStoreRepository.categories", () => {
  it("keeps entries without isShow or with it true, in order", async () => {
    const { repository, mall } = repositoryOn(() => [
      { id: 1, name: "茶" },
      { id: 2, name: "隐", isShow: null },
      { id: 3, name: "器", isShow: 1, childList: [{ id: 31, name: "杯" }] },
      { id: 0, name: "无" },
    ]);
    const tree = await repository.categories(12);
    expect(mall.paths).toEqual(["merchant/product/category/cache/tree/12"]);
    expect(tree.map((c) => [c.id, c.children.map((child) => child.name)])).toEqual([
      [1, []],
      [3, ["杯"]],
    ]);
  });

  it("fails when the tree is not a list", async () => {
    const { repository } = repositoryOn(() => ({}));
    await expect(repository.categories(12)).rejects.toThrow(
      new ApiException("分类数据格式异常，请重试"),
    );
  });
});
