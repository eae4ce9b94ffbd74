import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import { ApiException } from "@/core/ApiException";
import type { ApiClient } from "@/core/ApiClient";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { CounterPage, renderRouter, standInBranches } from "../routes/routerTestKit";
import { shopNavigationProvider } from "./shellProviders";
import type { ShopNavigationItem } from "./ShopNavigationRepository";

const tabItem = (name: string, link: string | null): ShopNavigationItem => ({
  name,
  link,
  selectedIcon: "",
  unselectedIcon: "",
});

const pages = { ...standInBranches, ProductDetailPage: () => <CounterPage name="商品页" /> };

function renderWithTabs(items: readonly ShopNavigationItem[]) {
  return renderRouter(pages, { overrides: [shopNavigationProvider.overrideWithValue(items)] });
}

const tabs = () => [...screen.getByTestId("shop-navigation").querySelectorAll("button")];
const tabNames = () => tabs().map((b) => b.getAttribute("aria-label"));
const pressedTabs = () =>
  tabs()
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.getAttribute("aria-label"));
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

afterEach(() => {
  AppConfig.setCurrentForTesting(null);
});

describe("the tab row", () => {
  it("maps server tabs to branches by their links", () => {
    renderWithTabs([tabItem("分类", "/categories"), tabItem("首页", "/")]);
    expect(tabNames()).toEqual(["分类", "首页"]);
    expect(pressedTabs()).toEqual(["首页"]);
    tap("分类");
    expect(screen.getByRole("button", { name: "分类页 0" })).toBeTruthy();
    expect(pressedTabs()).toEqual(["分类"]);
  });

  it("highlights no tab on a branch the server's list leaves out", () => {
    const { navigator } = renderWithTabs([tabItem("首页", "/"), tabItem("分类", "/categories")]);
    act(() => navigator.go("/account"));
    expect(pressedTabs()).toEqual([]);
  });

  it("tells the user a tab without a location is not open yet", async () => {
    const { navigator } = renderWithTabs([tabItem("首页", "/"), tabItem("购物车", null)]);
    tap("购物车");
    expect(await screen.findByRole("status", { name: "该功能暂未开放" })).toBeTruthy();
    expect(navigator.state.entries).toHaveLength(1);
    expect(pressedTabs()).toEqual(["首页"]);
  });

  it("pushes another location above the shell, keeping the highlight", () => {
    const { navigator } = renderWithTabs([
      tabItem("首页", "/"),
      tabItem("好物", "/product/12?id=12"),
    ]);
    tap("好物");
    expect(navigator.location).toBe("/product/12?id=12");
    expect(screen.getByRole("button", { name: "商品页 0" })).toBeTruthy();
    act(() => navigator.pop());
    expect(pressedTabs()).toEqual(["首页"]);
  });

  it("opens the community home above the shell for the server's community tab", () => {
    const { navigator } = renderRouter(
      { ...pages, DiscoverPage: () => <CounterPage name="社区页" /> },
      {
        overrides: [
          shopNavigationProvider.overrideWithValue([
            tabItem("首页", "/"),
            tabItem("社区", "/pages/discover_index/index"),
          ]),
        ],
      },
    );
    tap("社区");
    expect(navigator.location).toBe("/pages/discover_index/index");
    expect(screen.getByRole("button", { name: "社区页 0" })).toBeTruthy();
  });

  it.each([
    { name: "while the tabs load", build: () => new Promise<never>(() => {}) },
    {
      name: "after a failed fetch",
      build: async () => {
        throw new ApiException("连接失败，请检查网络后重试", { network: true });
      },
    },
  ])("shows the built-in tabs $name", async ({ build }) => {
    renderRouter(pages, { overrides: [shopNavigationProvider.overrideWith(build)] });
    await act(async () => {});
    expect(tabNames()).toEqual(["首页", "分类", "购物车", "我的"]);
    expect(pressedTabs()).toEqual(["首页"]);
  });

  it("fetches the server's tabs once through the mall client", async () => {
    AppConfig.setCurrentForTesting(
      AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.cn" }),
    );
    const get = vi.fn(async (_path: string) => ({
      isCustom: "1",
      bottomNavigationList: [
        { name: "首页", link: "/pages/index/index" },
        { name: "购物车", link: "/cart?from=tab" },
        { name: "下架", link: "/categories", status: "false" },
      ],
    }));
    const client = { get } as unknown as ApiClient;
    renderRouter(pages, {
      overrides: [
        apiClientProvider.overrideWithValue(client),
        appConfigProvider.overrideWithValue(AppConfig.current),
      ],
    });
    // The built-in row stands until the server's tabs are drawn.
    await waitFor(() => expect(tabNames()).toEqual(["首页", "购物车"]));
    tap("购物车");
    expect(await screen.findByRole("status", { name: "该功能暂未开放" })).toBeTruthy();
    expect(get.mock.calls).toEqual([["index/get/bottom/navigation"]]);
  });
});
