import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the shop road", () => {
  it("opens a shop from the shop street, switches its three tabs and claims a coupon", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);

    // The home shortcut to the street.
    const shortcut = page.getByTestId("home.shortcut").filter({ hasText: "店铺街" });
    await expect.poll(() => shortcut.isVisible(), { timeout: 10_000 }).toBe(true);
    await shortcut.click();
    await expect.poll(() => page.getByRole("heading", { name: "店铺街" }).isVisible()).toBe(true);
    const cards = page.getByTestId("merchant.street.card");
    await expect.poll(() => cards.count()).toBe(18);
    await expect
      .poll(() => page.getByRole("button", { name: "加载更多店铺" }).isVisible())
      .toBe(true);

    // A shop card opens the shop on its home tab: header, banners and designed goods.
    await page.getByRole("button", { name: "栖禾自营旗舰店" }).click();
    expect(page.url()).toMatch(/\/merchant\/9\?merId=9&tab=home$/);
    const homeTab = page.getByTestId("merchant.tab.0");
    await expect.poll(() => homeTab.getByText("栖禾自营旗舰店").isVisible()).toBe(true);
    await expect.poll(() => homeTab.getByTestId("merchant.banner").count()).toBe(2);
    await expect.poll(() => homeTab.getByTestId("merchant.home.product").count()).toBe(6);
    await expect.poll(() => homeTab.getByText("连衣裙").first().isVisible()).toBe(true);

    // The category tab: the shop's tree and a category's goods.
    await page.getByRole("button", { name: "商户分类" }).click();
    const categoryTab = page.getByTestId("merchant.tab.1");
    const rail = categoryTab.getByRole("navigation", { name: "店铺分类" });
    await expect.poll(() => rail.getByRole("button", { name: "服饰鞋包" }).isVisible()).toBe(true);
    expect(await rail.getByRole("button", { name: "已下架" }).count()).toBe(0);
    await rail.getByRole("button", { name: "厨房 & 餐具" }).click();
    await expect
      .poll(() => categoryTab.getByTestId("merchant.row").first().textContent())
      .toContain("锅");
    await expect
      .poll(() => categoryTab.getByText("购物车", { exact: true }).isVisible())
      .toBe(true);

    // The coupon tab: claim a shop coupon signed in.
    await page.getByRole("button", { name: "商户优惠券" }).click();
    const couponTab = page.getByTestId("merchant.tab.2");
    const card = couponTab.getByTestId("merchant.coupon").filter({ hasText: "店铺满减券" });
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.textContent()).toContain("2025-01-01 至 2030-12-31");
    await card.getByRole("button", { name: "立即领取" }).click();
    await expect.poll(() => page.getByTestId("app-toast.notice").textContent()).toBe("领取成功");
    await expect.poll(() => card.getByText("已领取").isVisible()).toBe(true);
    const claim = (await mallRequests()).find((r) => r.path === "coupon/receive/301");
    expect(claim?.method).toBe("POST");
    expect(claim?.token).toMatch(/^token-/);

    // Product coupons are the other list; switching back keeps the claimed card.
    await couponTab.getByRole("tab", { name: "商品券" }).click();
    await expect.poll(() => couponTab.getByText("连衣裙专享券").isVisible()).toBe(true);
    await couponTab.getByRole("tab", { name: "商家券" }).click();
    await expect.poll(() => card.getByText("已领取").isVisible()).toBe(true);

    // Back on the home tab, it kept its goods without asking again.
    const designs = (await mallRequests()).filter((r) => r.path.startsWith("merchant/page/diy/"));
    await page.getByRole("button", { name: "商户首页" }).click();
    await expect.poll(() => homeTab.getByTestId("merchant.home.product").count()).toBe(6);
    expect((await mallRequests()).filter((r) => r.path.startsWith("merchant/page/diy/"))).toEqual(
      designs,
    );
    await context.close();
  });
});
