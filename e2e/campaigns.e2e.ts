import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the coupons and points road", () => {
  it("claims a coupon in the coupon centre, uses it, finds it in the account, then opens the points mall", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await page.getByRole("button", { name: "首页" }).click();

    // The home coupon floor opens the coupon centre.
    const floorCoupon = page.getByTestId("home.coupon").first();
    await expect.poll(() => floorCoupon.isVisible(), { timeout: 10_000 }).toBe(true);
    await floorCoupon.click();
    await expect.poll(() => page.getByRole("heading", { name: "领券中心" }).isVisible()).toBe(true);
    const card = page.getByTestId("coupon.card").filter({ hasText: "无门槛立减券" });
    await expect.poll(() => card.isVisible()).toBe(true);
    await expectAccessible(page, "coupon centre");

    await card.getByRole("button", { name: "立即领取" }).click();
    await expect.poll(() => card.getByRole("button", { name: "去使用" }).isVisible()).toBe(true);
    const claims = (await mallRequests()).filter((r) => r.path === "coupon/receive/402");
    expect(claims).toHaveLength(1);

    await card.getByRole("button", { name: "去使用" }).click();
    await expect.poll(() => page.url()).toContain("/coupon-products?type=1&userCouponId=402");
    const header = page.getByTestId("coupon-products.header");
    await expect.poll(() => header.getByRole("button", { name: "已领取" }).isVisible()).toBe(true);
    expect(await header.getByText("无使用门槛").isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("product-card").count()).not.toBe(0);

    // The account's coupons list it.
    await page.goto(page.url().replace(/\/coupon-products.*$/, "/account"));
    await page.getByTestId("account.figure.couponCount").click();
    await expect
      .poll(() => page.getByRole("heading", { name: "我的优惠券" }).isVisible())
      .toBe(true);
    const held = page.getByTestId("account.coupon").filter({ hasText: "无门槛立减券" });
    await expect.poll(() => held.isVisible()).toBe(true);
    await expectAccessible(page, "account coupons");

    // The home points floor opens the points mall.
    await page.goto(page.url().replace(/\/records\/coupons.*$/, "/"));
    const more = page.getByTestId("home.points").getByRole("button", { name: "更多 ›" });
    await expect.poll(() => more.isVisible(), { timeout: 10_000 }).toBe(true);
    await more.click();
    await expect
      .poll(() => page.getByTestId("points-mall.points").textContent())
      .toBe("当前积分120");
    await expect.poll(() => page.getByTestId("integral.product").count()).not.toBe(0);
    await expectAccessible(page, "points mall");
    await context.close();
  });
});
