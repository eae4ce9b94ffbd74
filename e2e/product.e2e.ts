/*
 * Drives the product page in a phone-sized browser against the mall double, from the home tab's
 * first product tile onwards. Separate cases hold back the page's code chunk, measure the action
 * bar at three widths and compare the fonts in use. The longest case goes through the SKU picker
 * to the cart, then asks the double for its own cart with the token the app sent, so the screen
 * and the stored line are both checked. The double is reset before each case, and a case opens its
 * own phone and has to pass the consent before it can reach a tile.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, mallOrigin, phone } from "./browser";
import { fontFamiliesUnder } from "./fontFamilies";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

/** The lines the mall double keeps in the cart of the account behind `token`. */
async function cartLines(token: string): Promise<{ sku: string; cartNum: number }[]> {
  // The question goes from the test process straight to the double, so the answer does not depend
  // on what the app shows or has cached.
  const res = await fetch(`${mallOrigin()}/api/front/cart/list?isValid=true`, {
    headers: { "Authori-zation": token },
  });
  const { data } = (await res.json()) as {
    data: { cartInfoList: { sku: string; cartNum: number }[] }[];
  };
  // Flattens the shops into one list and keeps two fields, so a test can compare with `toEqual`
  // whatever else a line carries. Two shops with one and two lines give three entries; no shops
  // give an empty list.
  return data.flatMap((shop) => shop.cartInfoList.map(({ sku, cartNum }) => ({ sku, cartNum })));
}

/**
 * Reads the text anew at each call, which is what lets `expect.poll` follow the picker as the
 * choice changes.
 */
const chosen = (page: Page) => page.getByTestId("sku-picker.chosen").textContent();

describe("opening a page whose code still loads", () => {
  it("keeps the home tab on screen until the product page can draw", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    // The empty function satisfies the type checker, which cannot tell that the promise's callback
    // runs at once. By the next statement `release` already holds the real resolver.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Has to be registered before the tap, or the chunk could be requested with nothing holding
    // it. The pattern allows for whatever follows the dash in the built name, as in
    // `/assets/ProductDetailPage-abc.js`.
    await page.route(/\/assets\/ProductDetailPage-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });

    const tile = page.getByTestId("home.product").first();
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.click();
    // Nothing may happen while the chunk is held: a busy machine only makes this look shorter.
    await page.waitForTimeout(600);
    // The address is expected to have moved on to the product while the old screen is still drawn.
    // Checking both shows that the tap was taken and that the wait is not a blank page.
    expect(await tile.isVisible()).toBe(true);
    expect(page.url()).toMatch(/\/product\/\d+\?type=0$/);

    // Resolves the promise the route handler is waiting on, so the held request continues. The
    // tile may leave the screen from here on.
    release();
    await expect.poll(() => page.getByText("栖禾棉麻衬衫").first().isVisible()).toBe(true);
    await expect.poll(() => tile.isVisible()).toBe(false);
    await context.close();
  });
});

describe("the action bar's scale", () => {
  it("follows the bar's width over 375, between 0.85 and 1.3 times", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    const tile = page.getByTestId("home.product").first();
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.click();
    const bar = page.getByTestId("product.action-bar");
    await expect.poll(() => bar.isVisible()).toBe(true);
    // The app keeps a phone's column (480) on wide screens; here the bar may be 600 wide.
    await page.addStyleTag({ content: ".merchant-app__screen { max-width: none; }" });
    const sizes = [];
    for (const width of [300, 390, 600]) {
      await page.setViewportSize({ width, height: 844 });
      // Leaves the bar time to take its size from the new width; measuring straight after the
      // resize could still read the previous row's values.
      await page.waitForTimeout(100);
      sizes.push(
        await bar.evaluate((element) => {
          // If the button is not found its width counts as 0, so the row fails on a comparison
          // that names `shortcut` instead of an exception in the page.
          const service = element.querySelector('[aria-label="客服"]');
          // The computed style gives border and padding in px. The top border is taken off the
          // height, because the expected heights are the scaled bar alone.
          const style = getComputedStyle(element);
          return {
            height: element.getBoundingClientRect().height - parseFloat(style.borderTopWidth),
            side: parseFloat(style.paddingLeft),
            shortcut: service?.getBoundingClientRect().width ?? 0,
          };
        }),
      );
    }
    // The rows are a height of 50, a side of 10 and a shortcut of 44, each times the held scale.
    // At 390 the scale is 1.04, which gives 52, 10.4 and 45.76. They stand in the order of the
    // widths above, since rows are matched by index.
    const expected = [
      // 300 / 375 = 0.8, held at 0.85.
      { height: 42.5, side: 8.5, shortcut: 37.4 },
      // 390 / 375 = 1.04.
      { height: 52, side: 10.4, shortcut: 45.76 },
      // 600 / 375 = 1.6, held at 1.3.
      { height: 65, side: 13, shortcut: 57.2 },
    ];
    // Within the layout's 1/64 px.
    sizes.forEach((size, index) => {
      for (const [key, value] of Object.entries(expected[index] ?? {})) {
        // One decimal digit means a difference below 0.05. That leaves room for 45.76 being laid
        // out as 45.75, while a wrong scale still fails. The message names the field and the row,
        // as the loop would otherwise hide which one it was.
        expect(size[key as keyof typeof size], `${key} at row ${index}`).toBeCloseTo(value, 1);
      }
    });
    await context.close();
  });
});

describe("the product page's type", () => {
  it("draws every button and every text in the body's font list", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    const tile = page.getByTestId("home.product").first();
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.click();
    await expect.poll(() => page.getByTestId("product.action-bar").isVisible()).toBe(true);
    // Waits for the reviews as well as the bar, so the fonts are read with both parts drawn and
    // not from a half-filled page.
    await expect.poll(() => page.getByTestId("product.reviews").isVisible()).toBe(true);
    const families = await fontFamiliesUnder(page, ".merchant-app__screen");
    expect(families.body).toContain("Noto Sans CJK SC");
    expect(families.others).toEqual([]);
    await context.close();
  });
});

describe("the product road", () => {
  it("opens a product from home, switches SKUs, adds to the cart signed in, then browses", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);

    // A product of the home tab's recommendations opens its page.
    const tile = page.getByTestId("home.product").first();
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.click();
    await expect.poll(() => page.getByText("栖禾棉麻衬衫").first().isVisible()).toBe(true);
    // The type is part of the product's address and the id may be any number, so the test does not
    // depend on which product the double lists first.
    expect(page.url()).toMatch(/\/product\/\d+\?type=0$/);
    await expect.poll(() => page.getByText("好评 98.5%").isVisible()).toBe(true);

    // The description is shown sanitised: its script never ran.
    await expect.poll(() => page.getByText("亲肤棉麻面料，透气不闷。").count()).toBe(1);
    // Two separate checks: the flag shows that no script ran, and the count below shows that no
    // script element was left in the description either.
    expect(await page.evaluate(() => "__hacked" in window)).toBe(false);
    expect(await page.getByTestId("product.description").locator("script").count()).toBe(0);
    // Its text keeps off the white box's left edge.
    const inset = await page.getByText("亲肤棉麻面料，透气不闷。").evaluate((text) => {
      const box = text.closest(".qh-product-html")?.parentElement?.parentElement;
      // A range around the contents measures where the glyphs begin. The element's own box would
      // start further left if it had padding, and the inset would come out too small.
      const range = document.createRange();
      range.selectNodeContents(text);
      return range.getBoundingClientRect().left - (box?.getBoundingClientRect().left ?? 0);
    });
    expect(inset).toBeGreaterThanOrEqual(10);

    // The picker: the default SKU first, then L keeps 红色 and 蓝色 keeps L.
    const bar = page.getByTestId("product.action-bar");
    await bar.getByRole("button", { name: "加入购物车" }).click();
    const picker = page.getByTestId("sku-picker");
    await expect.poll(() => picker.isVisible()).toBe(true);
    await expect.poll(() => chosen(page)).toBe("已选择：红色,XL");
    // Names match by substring unless `exact` is set, so "L" alone would also find the "XL" button
    // and the click would be ambiguous.
    await picker.getByRole("button", { name: "L", exact: true }).click();
    await expect.poll(() => chosen(page)).toBe("已选择：红色,L");
    await picker.getByRole("button", { name: "蓝色" }).click();
    await expect.poll(() => chosen(page)).toBe("已选择：蓝色,L");
    await picker.getByRole("button", { name: "增加数量" }).click();
    await expect.poll(() => page.getByTestId("sku-picker.quantity").textContent()).toBe("2");
    // The bar and the picker both have a button of this name. Searching inside the picker presses
    // the one that confirms the chosen SKU and quantity.
    await picker.getByRole("button", { name: "加入购物车" }).click();

    await expect
      .poll(() => page.getByTestId("app-toast.notice").textContent())
      .toBe("已加入购物车");
    await expect.poll(() => picker.count()).toBe(0);
    // With the picker gone, the text has to come from the product page itself, which keeps showing
    // the chosen SKU.
    await expect.poll(() => page.getByText("蓝色,L").isVisible()).toBe(true);

    // The double keeps the line in this account's cart.
    const add = (await mallRequests()).find((r) => r.method === "POST" && r.path === "cart/add");
    expect(add?.token).toMatch(/^token-/);
    // The whole list is compared, so the cart must hold this line and nothing else: a second line,
    // or a quantity other than the 2 set in the picker, fails.
    expect(await cartLines(add?.token ?? "")).toEqual([{ sku: "蓝色,L", cartNum: 2 }]);

    // Back home, the category tab, and a category's search list.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "分类" }).click();
    await page.getByRole("tab", { name: "厨房 & 餐具" }).click();
    await page.getByTestId("category-tile-211").click();
    await expect
      .poll(() => page.getByRole("heading", { name: "炒锅 & 煎锅" }).isVisible())
      .toBe(true);
    expect(page.url()).toContain("/search?");
    await context.close();
  });
});
