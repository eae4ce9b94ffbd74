/*
 * Follows one cart line from the product page to its deletion, in a single test whose steps build
 * on each other. The quantity and the total are compared after each change, and the double's
 * request log shows how many calls a change cost. One step makes the double carry out a change but
 * answer with an error, to see that the page reads the cart again and does not trust its own
 * number. The double is reset before the test, and the browser is closed after it.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the cart road", () => {
  it("adds from a product page, re-prices a changed quantity, reads a change whose answer was lost, then deletes the line", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);

    // Add the product's default SKU from its page.
    const tile = page.getByTestId("home.product").first();
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.click();
    const bar = page.getByTestId("product.action-bar");
    await expect.poll(() => bar.isVisible()).toBe(true);
    await bar.getByRole("button", { name: "加入购物车" }).click();
    const picker = page.getByTestId("sku-picker");
    // Waits until the picker has a full choice, since the add button below is meant to put exactly
    // this SKU into the cart.
    await expect
      .poll(() => page.getByTestId("sku-picker.chosen").textContent())
      .toBe("已选择：红色,XL");
    await picker.getByRole("button", { name: "加入购物车" }).click();
    await expect.poll(() => picker.count()).toBe(0);

    // The cart tab shows the line by its shop, nothing selected yet.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "购物车" }).click();
    const line = page.getByTestId("cart.item");
    await expect.poll(() => line.count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByTestId("cart.strip").textContent()).toContain("共 1件商品");
    expect(await line.getByText("规格：红色,XL").isVisible()).toBe(true);
    const total = page.getByTestId("cart.total");
    // A line that is not selected costs nothing, so the total is zero and the checkout button,
    // whose name carries the selected count, is disabled.
    expect(await total.textContent()).toBe("合计：¥0.00");
    expect(await page.getByRole("button", { name: "去结算 (0)" }).isDisabled()).toBe(true);

    // Selecting prices the line; a changed quantity is re-priced by the mall.
    await page.getByRole("checkbox", { name: "选择商品栖禾棉麻衬衫" }).click();
    await expect.poll(() => total.textContent()).toBe("合计：¥99.00");
    await line.getByRole("button", { name: "增加数量" }).click();
    await expect.poll(() => line.getByTestId("cart.item.quantity").textContent()).toBe("2");
    // Two pieces at 99.00 make 198.00.
    await expect.poll(() => total.textContent()).toBe("合计：¥198.00");
    expect(await page.getByRole("button", { name: "去结算 (2)" }).isEnabled()).toBe(true);
    const requests = await mallRequests();
    expect(requests.filter((r) => r.path === "cart/num")).toHaveLength(1);
    // Selecting the line and raising its quantity both need a price, hence at least two; the exact
    // number is left open.
    expect(requests.filter((r) => r.path === "cart/calculate/price").length).toBeGreaterThan(1);

    // The mall takes the next change but its answer is lost: the page says so and shows the
    // quantity the cart holds now, read again.
    await mallControl("fail", { path: "cart/num", status: 502, body: "", apply: true });
    // The armed failure has `apply` set, so this tap moves the double's cart from 2 to 3 while the
    // page receives only a 502 with no body.
    await line.getByRole("button", { name: "增加数量" }).click();
    await expect
      .poll(() => page.getByTestId("app-toast.notice").textContent())
      .toBe("数量修改结果未确认，正在刷新购物车…");
    await expect.poll(() => line.getByTestId("cart.item.quantity").textContent()).toBe("3");
    await expect.poll(() => total.textContent()).toBe("合计：¥297.00");
    // One request for each of the two taps. A third would mean the page had sent the unconfirmed
    // change again instead of reading the cart.
    expect((await mallRequests()).filter((r) => r.path === "cart/num")).toHaveLength(2);

    // The discount sheet explains the quote.
    await page.getByText("优惠明细⌄").click();
    const sheet = page.getByTestId("cart.discount");
    // The amount may stand in several rows of the sheet, and Playwright refuses a visibility check
    // on a locator with more than one match, hence `first()`.
    await expect.poll(() => sheet.getByText("¥297.00").first().isVisible()).toBe(true);
    await sheet.getByRole("button", { name: "关闭优惠明细" }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    // Management mode deletes the selected line after the confirmation.
    await page.getByRole("button", { name: "管理" }).click();
    // The line was selected before the switch, so this tap relies on management mode starting with
    // nothing selected; on a selected line it would clear the choice.
    await page.getByRole("checkbox", { name: "选择商品栖禾棉麻衬衫" }).click();
    // Role names match by substring unless `exact` is set, so a longer name containing these
    // characters would match too.
    await page.getByRole("button", { name: "删除", exact: true }).click();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.getByText("确定移除这 1 件商品吗？").isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByText("购物车为空哦~").isVisible()).toBe(true);
    expect(await page.getByTestId("cart.footer").count()).toBe(0);
    expect((await mallRequests()).filter((r) => r.path === "cart/delete")).toHaveLength(1);
    await context.close();
  });
});
