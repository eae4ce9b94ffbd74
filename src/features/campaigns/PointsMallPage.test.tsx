import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { openCampaignPage } from "./campaignViewKit";
import { PointsMallPage, pointsText } from "./PointsMallPage";

const POINTS = "integral/shopping/get/user/integral";
const INTERVALS = "integral/shopping/get/integral/interval";
const HOT = "integral/shopping/product/hot/page";
const MAIN = "integral/shopping/interval/product/page";

const products = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `商品${from + i}`,
    redeemIntegral: "100",
  }));

/** The mall's page with every request waiting for the test. */
const openPointsMall = () =>
  openCampaignPage(
    "/points-mall",
    [
      { path: "/points-mall", build: () => <PointsMallPage isHot={false} /> },
      { path: "/points-mall/hot", build: () => <p>热门页</p> },
      { path: "/records/:kind", build: () => <p>记录页</p> },
    ],
    { token: "T1" },
  );

async function openMall(hot: number, integral: unknown = "1280") {
  const page = await openPointsMall();
  await page.reply(POINTS, { integral });
  await page.reply(INTERVALS, [
    { id: 2, value: "0-500" },
    { id: "x", value: "其他" },
  ]);
  await page.reply(HOT, { list: products(hot) });
  await page.reply(MAIN, { list: products(3, 50) });
  return page;
}

describe("the points mall", () => {
  it("shows the points right after the words", async () => {
    await openMall(3, 1280);
    expect(screen.getByTestId("points-mall.points").textContent).toBe("当前积分1280");
  });

  it("draws the header picture, the loaded points at 60 % white and a picture per shortcut", async () => {
    await openMall(3, 1280);
    expect(screen.getByTestId("points-mall.background").getAttribute("src")).toBeTruthy();
    expect(screen.getByTestId("points-mall.points").style.color).toBe("rgba(255, 255, 255, 0.6)");
    const pictureOf = (label: string) =>
      screen.getByRole("button", { name: label }).querySelector("img")?.getAttribute("src") ?? "";
    const pictures = ["我的积分", "每日签到", "购买商品"].map(pictureOf);
    expect(pictures.every((picture) => picture !== "")).toBe(true);
    expect(new Set(pictures).size).toBe(3);
  });

  it.each([
    { location: "/points-mall", title: "积分商城" },
    { location: "/points-mall/hot", title: "热门推荐" },
  ])(
    "signed out at $location asks for nothing and prompts to sign in",
    async ({ location, title }) => {
      const page = await openCampaignPage(
        location,
        [
          { path: "/points-mall", build: () => <PointsMallPage isHot={false} /> },
          { path: "/points-mall/hot", build: () => <PointsMallPage isHot /> },
        ],
        { token: "" },
      );
      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
      expect(screen.getByText("登录后查看积分商城")).toBeTruthy();
      expect(page.mall.calls).toEqual([]);
    },
  );

  it.each([
    { points: { isLoading: false, hasError: false, value: null }, text: "当前积分--" },
    { points: { isLoading: true, hasError: false, value: undefined }, text: "当前积分加载中…" },
    {
      points: { isLoading: false, hasError: true, value: undefined },
      text: "积分加载失败，点击重试",
    },
  ])("reads $text", ({ points, text }) => {
    expect(pointsText(points)).toBe(text);
  });

  it.each([
    { hot: 10, hasMore: false },
    { hot: 11, hasMore: true },
  ])("offers 更多 with $hot hot products: $hasMore", async ({ hot, hasMore }) => {
    await openMall(hot);
    expect(screen.queryByRole("button", { name: "更多 ›" }) !== null).toBe(hasMore);
  });

  it("asks an interval's products from page 1, ten a page", async () => {
    const page = await openMall(3);
    expect(page.mall.call(MAIN).data).toEqual({ page: 1, limit: 10, intervalId: 0 });
    await page.step(() => fireEvent.click(screen.getByRole("tab", { name: "0-500积分" })));
    expect(page.mall.call(MAIN).data).toEqual({ page: 1, limit: 10, intervalId: 2 });
  });

  it("reads the points again when a page it opened is closed", async () => {
    const page = await openMall(3);
    const reads = page.mall.callsTo(POINTS).length;
    await page.step(() => fireEvent.click(screen.getByRole("button", { name: "兑换记录" })));
    expect(page.navigator.location).toBe("/records/orders?secondType=1");
    await page.step(() => page.navigator.pop());
    expect(page.mall.callsTo(POINTS).length).toBe(reads + 1);
  });

  it("keeps a card's room for the hot row while it loads, and draws the grid's footer after its first products", async () => {
    const page = await openPointsMall();
    await page.reply(POINTS, { integral: "1280" });
    await page.reply(INTERVALS, []);
    const hot = screen.getByTestId("points-mall.hot");
    const placeholder = within(hot).getByTestId("points-mall.hot-placeholder");
    // One unseen card of the row's own kind holds the row's height.
    expect(
      within(placeholder).getByTestId("integral.product").parentElement?.style.visibility,
    ).toBe("hidden");
    const main = screen.getByTestId("points-mall.main");
    const firstSpinner = within(main).getByTestId("load-state");
    expect(main.textContent).not.toContain("加载更多");
    await page.reply(HOT, { list: products(2) });
    expect(placeholder.isConnected).toBe(false);
    expect(within(hot).getAllByTestId("integral.product")).toHaveLength(2);
    await page.reply(MAIN, { list: products(10, 50), totalPage: 3 });
    expect(firstSpinner.isConnected).toBe(false);
    const footer = within(main).getByTestId("load-state");
    expect(footer.textContent).toBe("加载更多重新加载");
    const last = within(main).getAllByTestId("integral.product").at(-1) as HTMLElement;
    expect(last.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("hides an empty hot row", async () => {
    await openMall(0);
    expect(screen.queryByTestId("points-mall.hot")).toBeNull();
  });

  it("offers a failed hot list again and shows it once it loads", async () => {
    const page = await openPointsMall();
    await page.reply(POINTS, { integral: "1280" });
    await page.reply(INTERVALS, []);
    await page.reply(HOT, new ApiException("热门商品加载失败"));
    await page.reply(MAIN, { list: products(3, 50) });
    const hot = screen.getByTestId("points-mall.hot");
    expect(within(hot).getByText("热门商品加载失败")).toBeTruthy();
    await page.step(() => fireEvent.click(within(hot).getByRole("button", { name: "重新加载" })));
    await page.reply(HOT, { list: products(2) });
    expect(within(hot).getAllByTestId("integral.product")).toHaveLength(2);
    expect(page.mall.callsTo(HOT)).toHaveLength(2);
  });

  it("offers the intervals again after they failed", async () => {
    const page = await openPointsMall();
    await page.reply(POINTS, { integral: "1280" });
    await page.reply(INTERVALS, new ApiException("积分区间加载失败，请重试"));
    await page.reply(HOT, { list: products(1) });
    await page.reply(MAIN, { list: products(3, 50) });
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["全部"]);
    await page.step(() =>
      fireEvent.click(screen.getByRole("button", { name: "区间加载失败，重试" })),
    );
    await page.reply(INTERVALS, [{ id: 2, value: "0-500" }]);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["全部", "0-500积分"]);
  });

  it.each([
    { stock: 0, soldOut: true },
    { stock: "0", soldOut: true },
    { stock: 5, soldOut: false },
    { stock: undefined, soldOut: false },
    { stock: null, soldOut: false },
  ])("a product with stock $stock is sold out: $soldOut", async ({ stock, soldOut }) => {
    const page = await openPointsMall();
    await page.reply(POINTS, { integral: "1280" });
    await page.reply(INTERVALS, []);
    await page.reply(HOT, { list: [] });
    await page.reply(MAIN, { list: [{ id: 7, name: "积分好物", redeemIntegral: "100", stock }] });
    const card = screen.getByTestId("integral.product");
    expect(within(card).queryByText("已售罄") !== null).toBe(soldOut);
  });

  it("reads the points again when a product page it opened is closed", async () => {
    const page = await openMall(1);
    const reads = page.mall.callsTo(POINTS).length;
    const hot = screen.getByTestId("points-mall.hot");
    await page.step(() => fireEvent.click(within(hot).getByTestId("integral.product")));
    expect(page.navigator.location).toBe("/product/1?mt=0");
    expect(page.mall.callsTo(POINTS)).toHaveLength(reads);
    await page.step(() => page.navigator.pop());
    expect(page.mall.callsTo(POINTS)).toHaveLength(reads + 1);
  });
});
