import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { MerchantCollectionRepository } from "./MerchantCollectionRepository";
import { MerchantCollectionItem } from "./merchantCollectionRecords";
import { FakeMall, type MallHandler } from "./merchantTestKit";

const repositoryOn = (handler: MallHandler) => {
  const mall = new FakeMall(handler);
  return { mall, repository: new MerchantCollectionRepository(mall.client) };
};

const shops = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ merId: i + 1, merName: `店${i + 1}` }));

describe("MerchantCollectionRepository.list", () => {
  it.each([
    { tab: 0, path: "collect/merchant/list" },
    { tab: 1, path: "collect/user/add/merchant/list" },
  ])("tab $tab asks $path for 20 shops", async ({ tab, path }) => {
    const { repository, mall } = repositoryOn(() => ({ list: [] }));
    await repository.list(3, tab);
    expect(mall.requests[0]).toMatchObject({ path, query: { page: 3, limit: 20 } });
  });

  it.each([
    { row: "totalPage 0 with 20 kept", list: shops(20), totalPage: 0, page: 1, hasMore: true },
    { row: "totalPage 0 with 19 kept", list: shops(19), totalPage: 0, page: 1, hasMore: false },
    {
      row: "20 entries of which one has no name",
      list: [...shops(19), { merId: 50, merName: "" }],
      totalPage: undefined,
      page: 1,
      hasMore: false,
    },
    { row: "page 1 of 2", list: shops(3), totalPage: 2, page: 1, hasMore: true },
    { row: "page 2 of 2", list: shops(20), totalPage: 2, page: 2, hasMore: false },
  ])("hasMore with $row", async ({ list, totalPage, page, hasMore }) => {
    const { repository } = repositoryOn(() => ({ list, totalPage }));
    await expect(repository.list(page, 0)).resolves.toMatchObject({ hasMore });
  });

  it("drops entries without a shop id or a name", async () => {
    const { repository } = repositoryOn(() => ({
      list: [{ merId: 0, merName: "零" }, { id: 4, name: "四" }, { merId: 5 }],
    }));
    const page = await repository.list(1, 0);
    expect(page.items.map((item) => item.merId)).toEqual([4]);
  });

  it("fails without a list", async () => {
    const { repository } = repositoryOn(() => ({ list: "x" }));
    await expect(repository.list(1, 0)).rejects.toThrow(
      new ApiException("店铺收藏数据格式异常，请重试"),
    );
  });
});

describe("MerchantCollectionRepository.cancel", () => {
  it("posts the shop's id", async () => {
    const { repository, mall } = repositoryOn(() => null);
    await repository.cancel(8);
    expect(mall.requests.map((r) => [r.method, r.path])).toEqual([
      ["POST", "collect/cancel/merchant/8"],
    ]);
  });

  it("refuses a shop id below 1 without a request", async () => {
    const { repository, mall } = repositoryOn(() => null);
    await expect(repository.cancel(0)).rejects.toThrow(new ApiException("店铺信息异常，请重试"));
    expect(mall.requests).toEqual([]);
  });
});

describe("MerchantCollectionItem.fromJson", () => {
  it("falls back only when a key is absent, not when it is empty", () => {
    expect(
      MerchantCollectionItem.fromJson({
        id: 3,
        merName: "",
        name: "备用",
        avatar: "a.png",
        followerNum: 9,
        isSelf: 1,
      }),
    ).toEqual({ merId: 3, name: "", avatar: "a.png", count: 9, isSelf: true });
  });
});
