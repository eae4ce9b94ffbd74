import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { initialHomeConfig, type HomeConfig } from "./homeConfig";
import { HomeRepository } from "./HomeRepository";

const withSelection = (selection: HomeConfig["selection"]): HomeConfig => ({
  ...initialHomeConfig,
  selection,
});

describe("HomeRepository", () => {
  it("reads the design of page 0", async () => {
    const client = fakeApiClient(() => ({
      value: '[{"name":"homeComb","placeWords":{"val":"搜"}}]',
    }));
    const config = await new HomeRepository(client).homeConfig();
    expect(client.calls).toEqual([{ path: "pagediy/info", query: { id: 0 } }]);
    expect(config.placeholder).toBe("搜");
  });

  it("asks nothing for a hand-picked selection with no products", async () => {
    const client = fakeApiClient(() => [{ id: 1 }]);
    await expect(
      new HomeRepository(client).homeSelection(withSelection({ proIds: "" })),
    ).resolves.toEqual([]);
    expect(client.calls).toEqual([]);
  });

  it("sends the selection as the query and keeps products with an id", async () => {
    const client = fakeApiClient(() => [{ id: 0 }, { id: 3, name: "梨" }]);
    const selection = { cids: "4,5", num: 10, priceOrder: "desc" };
    const products = await new HomeRepository(client).homeSelection(withSelection(selection));
    expect(client.calls).toEqual([{ path: "index/product/list/component", query: selection }]);
    expect(products.map((p) => p.name)).toEqual(["梨"]);
  });

  it("fails when the selection reply is not a list", async () => {
    const client = fakeApiClient(() => ({ list: [] }));
    await expect(
      new HomeRepository(client).homeSelection(withSelection({ num: 10 })),
    ).rejects.toThrow(new ApiException("商品数据格式异常，请重试"));
  });
});
