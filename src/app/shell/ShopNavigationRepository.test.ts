import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { BUILT_IN_NAVIGATION, ShopNavigationRepository } from "./ShopNavigationRepository";

const ORIGIN = new URL("https://mall.example.cn");

function repositoryAnswering(data: unknown) {
  const get = vi.fn(async () => data);
  return { repository: new ShopNavigationRepository({ get }, ORIGIN), get };
}

const tab = (fields: Record<string, unknown>) => ({ name: "分类", link: "/categories", ...fields });

describe("fetching the bottom tabs", () => {
  it("asks the mall for its bottom navigation", async () => {
    const { repository, get } = repositoryAnswering({ isCustom: 0 });
    await expect(repository.fetch()).resolves.toBe(BUILT_IN_NAVIGATION);
    expect(get).toHaveBeenCalledWith("index/get/bottom/navigation");
  });

  it.each([
    { name: "not custom", data: { isCustom: 0, bottomNavigationList: [tab({})] } },
    { name: "custom with an empty list", data: { isCustom: 1, bottomNavigationList: [] } },
    { name: "custom without a list", data: { isCustom: 1, bottomNavigationList: "x" } },
    {
      name: "every item dropped",
      data: { isCustom: 1, bottomNavigationList: [tab({ status: 0 }), tab({ name: "  " })] },
    },
    { name: "no object at all", data: null },
  ])("gives the built-in tabs: $name", async ({ data }) => {
    await expect(repositoryAnswering(data).repository.fetch()).resolves.toBe(BUILT_IN_NAVIGATION);
  });

  it("reads the server's tabs in order, with links translated", async () => {
    const { repository } = repositoryAnswering({
      isCustom: "1",
      bottomNavigationList: [
        tab({ name: " 分类 ", link: " /categories " }),
        tab({ name: "首页", link: "/pages/index/index" }),
        tab({ name: "好物", link: "/pages/goods/goods_details/index?id=12" }),
        tab({ name: "购物车", link: "/cart?from=tab" }),
      ],
    });
    const items = await repository.fetch();
    expect(items.map((i) => [i.name, i.link])).toEqual([
      ["分类", "/categories"],
      ["首页", "/"],
      ["好物", "/product/12?id=12"],
      ["购物车", null],
    ]);
  });

  it.each([
    { name: "status 0", status: 0, isKept: false },
    { name: 'status "false"', status: "false", isKept: false },
    { name: 'status "0"', status: "0", isKept: false },
    { name: "status null", status: null, isKept: true },
    { name: "status true", status: true, isKept: true },
    { name: 'status "1"', status: "1", isKept: true },
    { name: "no status", status: undefined, isKept: true },
  ])("keeps a tab by its status: $name", async ({ status, isKept }) => {
    const { repository } = repositoryAnswering({
      isCustom: 1,
      bottomNavigationList: [tab({ name: "首页", link: "/" }), tab({ status })],
    });
    const names = (await repository.fetch()).map((i) => i.name);
    expect(names).toEqual(isKept ? ["首页", "分类"] : ["首页"]);
  });

  it.each([
    { name: "relative", icon: "upload/tab.png", address: "https://mall.example.cn/upload/tab.png" },
    { name: "root-relative", icon: " /img/a.png ", address: "https://mall.example.cn/img/a.png" },
    {
      name: "absolute http",
      icon: "http://cdn.example.cn/a.png",
      address: "http://cdn.example.cn/a.png",
    },
    { name: "ftp", icon: "ftp://cdn.example.cn/a.png", address: "" },
    { name: "data", icon: "data:image/png;base64,AAAA", address: "" },
    { name: "no host", icon: "https://", address: "" },
    { name: "empty", icon: "", address: "" },
    { name: "absent", icon: undefined, address: "" },
  ])("takes icon addresses on the API origin: $name", async ({ icon, address }) => {
    const { repository } = repositoryAnswering({
      isCustom: 1,
      bottomNavigationList: [tab({ checked: icon, unchecked: icon })],
    });
    const [item] = await repository.fetch();
    expect(item?.selectedIcon).toBe(address);
    expect(item?.unselectedIcon).toBe(address);
  });

  it("passes a failed request on", async () => {
    const get = vi.fn(async () => {
      throw new ApiException("连接失败，请检查网络后重试", { network: true });
    });
    await expect(new ShopNavigationRepository({ get }, ORIGIN).fetch()).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});
