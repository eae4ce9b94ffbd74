import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone } from "./browser";
import { enterAsBuyer, mallRequests } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the flash-sale road", () => {
  it("goes from the home floor to the flash-sale page, buys a running product and pays", async () => {
    const { context, page } = await phone();
    await enterAsBuyer(page);

    const floor = page.getByTestId("home.seckill");
    await expect.poll(() => floor.isVisible(), { timeout: 10_000 }).toBe(true);
    await floor.getByRole("button", { name: "更多限时秒杀" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "限时秒杀" }).isVisible()).toBe(true);
    const running = page.getByRole("tab", { selected: true });
    await expect.poll(() => running.getAttribute("aria-label")).toMatch(/ 抢购中$/);
    const cards = page.getByTestId("seckill.card");
    await expect.poll(() => cards.count()).toBe(5);
    expect(await cards.nth(0).getByText("已抢33.3%").isVisible()).toBe(true);
    expect(await cards.nth(1).getByText("已售罄").first().isVisible()).toBe(true);
    // The rest of the session comes as the list scrolls.
    await cards.nth(4).scrollIntoViewIfNeeded();
    await page.getByTestId("seckill.scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(7);
    await expect.poll(() => page.getByText("已经到底啦").isVisible()).toBe(true);
    await expectAccessible(page, "flash-sale page");

    await cards.nth(0).click();
    await expect.poll(() => page.url()).toMatch(/\/product\/601\?id=601&mt=1&status=1&/);
    const summary = page.getByTestId("seckill.summary");
    await expect.poll(() => summary.isVisible()).toBe(true);
    expect(await summary.getByTestId("seckill.summary.state").textContent()).toBe("距活动结束");
    expect(await summary.getByTestId("seckill.summary.price").textContent()).toBe("19.90");
    await expectAccessible(page, "flash-sale product page");

    const bar = page.getByTestId("product.action-bar");
    await bar.getByRole("button", { name: "立即购买" }).click();
    const picker = page.getByTestId("sku-picker");
    await expect.poll(() => picker.isVisible()).toBe(true);
    await picker.getByRole("button", { name: "立即购买" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "确认订单" }).isVisible()).toBe(true);
    const preOrders = (await mallRequests()).filter((r) => r.path === "order/pre/order");
    expect(preOrders).toHaveLength(1);
    const line = page.getByTestId("checkout.product");
    await expect.poll(() => line.textContent()).toContain("手冲咖啡壶");
    const submit = page.getByRole("button", { name: "立即下单" });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    await expect.poll(() => page.url()).toMatch(/\/payment\/ORD\d+$/);

    // 19.90 and 6.00 of freight.
    await expect.poll(() => page.getByTestId("payment.amount").textContent()).toBe("¥25.90");
    await page.getByRole("button", { name: "确认支付", exact: true }).click();
    await expect.poll(() => page.getByText("使用余额支付 ¥25.90？").isVisible()).toBe(true);
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByText("订单支付成功").isVisible()).toBe(true);
    await context.close();
  });
});
