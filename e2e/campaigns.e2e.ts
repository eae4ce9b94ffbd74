/*
 * Drives a phone-sized Chromium page through the coupon and points screens, then measures where
 * the pull-to-refresh head opens on two lists. The tests check what the screen shows and compare
 * it with the requests the double recorded. Every test starts after a reset of the double and
 * opens a context of its own, while the browser behind the contexts is shared and closed once at
 * the end. The two layout tests share one helper, which holds a list request open so the spinner
 * stays long enough to be measured.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import type { Page } from "playwright-core";
import { appOrigin, closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter, enterAt, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
// The arrow returns the promise, so a test does not start until the double has answered the reset.
beforeEach(() => mallControl("reset"));

describe("the coupons and points road", () => {
  it("claims a coupon in the coupon centre, uses it, finds it in the account, then opens the points mall", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await page.getByRole("button", { name: "首页" }).click();

    // The home coupon floor opens the coupon centre.
    const floorCoupon = page.getByTestId("home.coupon").first();
    // The poll gets 10 s here because the floor appears only once the home page has loaded its
    // content; the checks after it run on a page that is already up.
    await expect.poll(() => floorCoupon.isVisible(), { timeout: 10_000 }).toBe(true);
    await floorCoupon.click();
    await expect.poll(() => page.getByRole("heading", { name: "领券中心" }).isVisible()).toBe(true);
    const card = page.getByTestId("coupon.card").filter({ hasText: "无门槛立减券" });
    await expect.poll(() => card.isVisible()).toBe(true);
    await expectAccessible(page, "coupon centre");

    await card.getByRole("button", { name: "立即领取" }).click();
    await expect.poll(() => card.getByRole("button", { name: "去使用" }).isVisible()).toBe(true);
    // The path ends in the coupon's id, 402, so this counts claims of this very coupon: one tap
    // must send one request, neither lost nor doubled.
    const claims = (await mallRequests()).filter((r) => r.path === "coupon/receive/402");
    expect(claims).toHaveLength(1);

    await card.getByRole("button", { name: "去使用" }).click();
    // The id in the address is the same 402 that was claimed above, which ties the product list to
    // that coupon.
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
    // Any count above zero ends the wait, so the accessibility check runs on a page that already
    // has products in it.
    await expect.poll(() => page.getByTestId("integral.product").count()).not.toBe(0);
    await expectAccessible(page, "points mall");
    await context.close();
  });
});

/**
 * Pulls the list down with one finger and lets go while `slowPath` keeps the refresh running;
 * gives how far the spinner's top lies below the bottom of the bar laid over the list.
 */
async function spinnerBelowBar(
  page: Page,
  bar: string,
  slowPath: string,
  startY: number,
): Promise<number> {
  // The delay has to be set before the gesture: the refresh request is then held for 4 s, and the
  // spinner is still there when its box is read.
  await mallControl("fail", { path: slowPath, delayMs: 4000 });
  // Playwright's touchscreen offers a tap but no drag, so the pull is sent as raw touch events
  // over a DevTools session.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on touchEnd, so the `dy` given with it has no effect.
  // An x of 195 is the middle of the default 390 px viewport.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: 195, y: startY + dy }],
    });
  await touch("touchStart", 0);
  // Twelve moves of 20 px give the list a gradual drag instead of one jump; starting at 120, the
  // finger ends at 360.
  for (let dy = 20; dy <= 240; dy += 20) await touch("touchMove", dy);
  await touch("touchEnd", 240);
  await cdp.detach();
  const spinner = page.locator(".qh-pull-head").getByTestId("spinner");
  await expect.poll(() => spinner.isVisible()).toBe(true);
  const spinnerBox = await spinner.boundingBox();
  const barBox = await page.getByTestId(bar).boundingBox();
  // With a bar at y 0 that is 44 high and a spinner at y 50, the result is 6; a spinner at y 30
  // gives -14, which means it is partly under the bar.
  return (spinnerBox?.y ?? 0) - ((barBox?.y ?? 0) + (barBox?.height ?? 0));
}

describe("the points mall", () => {
  it("signed out shows only the sign-in prompt and asks for no list", async () => {
    const { context, page } = await phone();
    await enterAt(page, "/points-mall", "积分商城");
    await expect.poll(() => page.getByText("登录后查看积分商城").isVisible()).toBe(true);
    // The log is read after the prompt is on screen, and the prefix catches every path below it,
    // not just the product list.
    const asked = (await mallRequests()).filter((r) => r.path.startsWith("integral/shopping/"));
    expect(asked).toEqual([]);
    await context.close();
  });

  it("lays the points line at 0.23 of the header's width and opens the pull's head below the bar", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    // This is a full page load, so the startup screen comes up again and has to be passed before
    // the points line exists.
    await page.goto(`${appOrigin()}/points-mall`);
    const enter = page.getByTestId("startup-enter");
    await expect.poll(() => enter.isVisible(), { timeout: 10_000 }).toBe(true);
    await enter.click();
    const points = page.getByTestId("points-mall.points");
    await expect.poll(() => points.textContent(), { timeout: 10_000 }).toBe("当前积分120");
    const header = await page.getByTestId("points-mall.header").boundingBox();
    const line = await points.boundingBox();
    // For a header 390 px wide the target is 89.7 px, so an offset above 88.7 and below 90.7
    // passes.
    expect(Math.abs((line?.y ?? 0) - (header?.y ?? 0) - 0.23 * (header?.width ?? 0))).toBeLessThan(
      1,
    );
    const background = page.getByTestId("points-mall.background");
    // An image that failed to load keeps a natural width of 0 even though its element is present.
    expect(await background.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);

    const gap = await spinnerBelowBar(
      page,
      "points-mall-navigation",
      "integral/shopping/interval/product/page",
      120,
    );
    expect(gap).toBeGreaterThanOrEqual(0);
    await context.close();
  });

  it("opens the group list's pull head below its bar", async () => {
    const { context, page } = await phone();
    await enterAt(page, "/group-buy", "拼团列表");
    await expect.poll(() => page.getByTestId("group-list.card").count()).not.toBe(0);
    // The finger starts lower than on the points mall, at 150, and so ends at 390.
    const gap = await spinnerBelowBar(page, "group-list.bar", "groupbuy/sku/product/list", 150);
    expect(gap).toBeGreaterThanOrEqual(0);
    await context.close();
  });
});
