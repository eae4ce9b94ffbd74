/*
 * Walks one buyer through group buying in a phone-sized page, from the home floor to the status
 * page of the group just opened. Each step needs the screen the previous one left, and the order
 * number read from the payment address ties the paid order to the status page. Polls wait out
 * navigation and loading; the plain expects after them read once, so they rely on the poll before
 * them.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone } from "./browser";
import { enterAsBuyer, mallRequests, payByBalance } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the group-buying road", () => {
  it("goes from the home floor to the group list, opens a new group, pays and sees its status", async () => {
    const { context, page } = await phone();
    await enterAsBuyer(page);

    const floor = page.getByTestId("home.group");
    await expect.poll(() => floor.isVisible(), { timeout: 10_000 }).toBe(true);
    await floor.getByRole("button", { name: "更多 ›" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "拼团列表" }).isVisible()).toBe(true);
    const cards = page.getByTestId("group-list.card");
    // The sold-out group counts among the three cards, and the positions used below depend on the
    // order of the list.
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.nth(1).getByText("已售罄").isVisible()).toBe(true);
    await expect.poll(() => page.getByText("已经到底啦").isVisible()).toBe(true);
    await expectAccessible(page, "group list");
    await cards.nth(0).click();

    await expect.poll(() => page.url()).toMatch(/\/product\/701\?mt=2&gd=51$/);
    const summary = page.getByTestId("group.summary");
    await expect.poll(() => summary.isVisible()).toBe(true);
    expect(await summary.getByTestId("group.price").textContent()).toBe("拼团价 ¥19.9");
    expect(await page.getByText("这些人正在拼团").isVisible()).toBe(true);
    await expectAccessible(page, "group product page");

    const bar = page.getByTestId("product.group-bar");
    await bar.getByRole("button", { name: "立即开团" }).click();
    const picker = page.getByTestId("sku-picker");
    await expect.poll(() => picker.isVisible()).toBe(true);
    await picker.getByRole("button", { name: "确认开团" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "确认订单" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText("拼团不参与优惠券及积分抵扣").isVisible()).toBe(true);
    // Filtered from the mall's request log once the confirm page is up: opening the group must
    // have sent one pre-order, so a repeated request fails here.
    const preOrders = (await mallRequests()).filter((r) => r.path === "order/pre/order");
    expect(preOrders).toHaveLength(1);
    const submit = page.getByRole("button", { name: "立即下单" });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    await expect.poll(() => page.url()).toMatch(/\/payment\/ORD\d+$/);
    // An address ending in /payment/ORD123 gives ORD123. The poll above has already matched this
    // form, so the empty fallback only satisfies the type.
    const orderNo = page.url().split("/payment/")[1] ?? "";
    await payByBalance(page);

    await page.getByRole("button", { name: "查看拼团进度" }).click();
    await expect.poll(() => page.url()).toMatch(new RegExp(`/group-status\\?orderNo=${orderNo}$`));
    const headline = page.getByRole("heading", { name: "拼团中，还差2人成团" });
    await expect.poll(() => headline.isVisible()).toBe(true);
    const status = page.getByTestId("group-status.status");
    // Accepts hours 23 and 24 with zero days: 24:00:00 and 23:59:58 pass, 22:59:59 does not.
    expect(await status.getByTestId("group.countdown").textContent()).toMatch(
      /^剩余 0天 2[34]:\d\d:\d\d$/,
    );
    expect(await status.getByText("团长").isVisible()).toBe(true);
    expect(await status.getByRole("button", { name: "查看订单" }).isVisible()).toBe(true);
    await expectAccessible(page, "group status page");
    await context.close();
  });
});
