/*
 * Browses the catalogue as a shopper would and checks it from two sides: the cards on the screen,
 * read by cardNames, and the queries the mall received, read by productListRequests. The tests
 * cover narrowing a category by keyword, loading a list page by page, and the pixel size at which
 * a tile's picture is drawn. Each test resets the mall first and opens its own phone context.
 * Screen state is polled before requests are read, so that a query has been sent by the time it is
 * checked.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, mallOrigin, phone } from "./browser";
import { acceptConsentAndEnter, mallRequests } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

/**
 * Gathers list queries from both endpoints. The tests take the last entry as the newest, so they
 * rely on mallRequests keeping the order of arrival.
 */
async function productListRequests(): Promise<URLSearchParams[]> {
  const requests = await mallRequests();
  return requests
    .filter((r) => r.path === "product/list" || r.path === "product/category/list")
    .map((r) => new URLSearchParams(r.query));
}

/**
 * Reads the cards present at that moment without waiting, so callers poll it or first wait for a
 * sign that the list is loaded. A card without a name element gives undefined.
 */
const cardNames = (page: Page) =>
  page
    .getByTestId("product-card")
    // textContent: tiles off screen skip layout, so their innerText reads empty.
    .evaluateAll((cards) => cards.map((card) => card.querySelector(".qh-clamp-2")?.textContent));

describe("browsing the catalogue", () => {
  it("the category tab opens a category's list, which a keyword narrows", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await page.getByRole("button", { name: "分类" }).click();

    const clothes = page.getByRole("tab", { name: "服饰鞋包" });
    // No category has been clicked yet: the tab is expected to open with this one selected.
    await expect.poll(() => clothes.getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => page.getByTestId("category-group-11").isVisible()).toBe(true);
    // A hidden child is left out.
    expect(await page.getByText("下架分类").count()).toBe(0);

    await page.getByRole("tab", { name: "厨房 & 餐具" }).click();
    await page.getByTestId("category-tile-211").click();

    // The browse page is titled by the category, "&" and spaces intact.
    const heading = page.getByRole("heading", { name: "炒锅 & 煎锅" });
    await expect.poll(() => heading.isVisible()).toBe(true);
    // The end-of-list text shows that loading is over, so the names checked next are the full
    // list.
    await expect.poll(() => page.getByText("已经到底啦").isVisible()).toBe(true);
    expect((await cardNames(page)).every((name) => /锅/.test(name ?? ""))).toBe(true);
    expect(page.url()).toContain("/search?");
    const first = (await productListRequests()).at(-1);
    expect(first?.get("categoryId")).toBe("211");

    // The spaces are deliberate: the request below must carry the keyword trimmed to "铸铁".
    await page.getByRole("searchbox", { name: "搜索商品名称" }).fill("  铸铁 ");
    // Playwright matches names by substring unless `exact` is set, so longer button names
    // containing "搜索" would match too.
    await page.getByRole("button", { name: "搜索", exact: true }).click();
    await expect.poll(() => cardNames(page)).toEqual(["铸铁煎锅 26cm", "铸铁煎锅 26cm 2号款"]);
    const narrowed = (await productListRequests()).at(-1);
    expect(narrowed?.get("keyword")).toBe("铸铁");
    // The keyword is added to the category filter and does not replace it.
    expect(narrowed?.get("categoryId")).toBe("211");

    // Back to the category tab as it was left.
    await page.getByRole("button", { name: "返回" }).click();
    await expect
      .poll(() => page.getByRole("tab", { name: "厨房 & 餐具" }).getAttribute("aria-selected"))
      .toBe("true");
    await context.close();
  });

  it("the search box lists every product page by page to the end, each product once", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await page.getByRole("button", { name: "分类" }).click();
    await page.getByRole("button", { name: "请输入商品名称" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "搜索商品" }).isVisible()).toBe(true);
    await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(0);

    // Scrolling to the end loads the following pages.
    const list = page.getByTestId("browse.list");
    await expect
      .poll(
        async () => {
          // Scrolling is repeated in each round of the poll, because every loaded page makes the
          // list longer and moves its end further down.
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page.getByText("已经到底啦").isVisible();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const names = await cardNames(page);
    expect(names).toHaveLength(26);
    // As many distinct names as cards, so no product came twice across the page boundaries.
    expect(new Set(names).size).toBe(26);
    const pages = (await productListRequests()).map((q) => q.get("page"));
    // Each page is asked for once and in order; a repeated request, or one beyond the last page,
    // would fail here. This is read before the next search adds its own requests.
    expect(pages).toEqual(["1", "2", "3"]);

    // An empty answer shows its own text.
    await page.getByRole("searchbox", { name: "搜索商品名称" }).fill("不存在的商品");
    await page.getByRole("searchbox", { name: "搜索商品名称" }).press("Enter");
    await expect
      .poll(() => page.getByText("没有找到相关商品，换个关键词试试").isVisible())
      .toBe(true);
    await context.close();
  });

  it("decodes each tile's picture at the tile's size on the screen's pixels", async () => {
    const { context, page } = await phone();
    // The catalogue's products, each with the double's 600 × 600 photo.
    const photo = `${mallOrigin()}/images/product-dress.jpg`;
    // Fetches the mall's real answer and replaces only the pictures, leaving the rest of the body
    // as it was. The route is set before the app is entered, so no product list can load ahead of
    // it.
    await page.route(/\/api\/front\/product\/list\?/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { list: { image: string }[] } };
      for (const product of body.data.list) product.image = photo;
      await route.fulfill({ response: answer, json: body });
    });
    await acceptConsentAndEnter(page);
    await page.getByRole("button", { name: "分类" }).click();
    await page.getByRole("button", { name: "请输入商品名称" }).click();
    await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(0);

    // Tiles of (390 − 2 × 12 − 10) / 2 = 178 on a ratio-3 screen: 534 × 534, below the
    // photo's own 600.
    const first = page.getByTestId("product-card").first().locator("canvas");
    // A canvas's width and height are its bitmap's pixels, not its size in the layout, so they
    // show the resolution the picture was drawn at.
    await expect
      .poll(() => first.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]))
      .toEqual([534, 534]);
    expect(
      await first.evaluate((canvas) => canvas.parentElement?.hasAttribute("data-loading")),
    ).toBe(false);
    // The tile's picture is drawn: its middle is not the placeholder's grey.
    const pixel = await first.evaluate((canvas: HTMLCanvasElement) => [
      ...(canvas.getContext("2d")?.getImageData(267, 267, 1, 1).data ?? []),
    ]);
    // The sample at 267 is the middle of 534. The slice drops alpha and compares red, green and
    // blue alone.
    expect(pixel.slice(0, 3)).not.toEqual([242, 242, 242]);
    await context.close();
  });
});
