/*
 * Pays a fresh order by balance in a browser that has no payment apps, following it from the
 * cashier through the result to its detail page. The order number read from the cashier's address
 * ties the steps together: it is matched against the page, the double's request log and the final
 * address. The double is reset first, as the requests are counted exactly.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone } from "./browser";
import { mallRequests, openCashier } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the payment road", () => {
  it("pays the new order by balance and confirms it from the order detail", async () => {
    const { context, page } = await phone();
    await openCashier(page);
    const orderNo = page.url().split("/payment/")[1] ?? "";

    await expect.poll(() => page.getByRole("heading", { name: "订单支付" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("payment.amount").textContent()).toBe("¥105.00");
    expect(await page.getByTestId("payment.orderNo").textContent()).toBe(orderNo);
    // Opening the cashier reads each of its sources once.
    const reads = (path: string) =>
      mallRequests().then((all) => all.filter((r) => r.path === path).length);
    // Counted after the amount has shown, so the page has loaded; a 2 here would mean that the
    // cashier reads its order twice.
    expect(await reads(`order/detail/${orderNo}`)).toBe(1);
    expect(await reads(`pay/get/config/${orderNo}`)).toBe(1);
    expect(await reads(`api/v2/pay/douyin/${orderNo}/result`)).toBe(1);

    // No payment app in a plain browser: the balance is chosen, the channels say so.
    const alipay = page.getByTestId("payment.method.alipay");
    expect(await alipay.getByText("请安装或升级支付宝").isVisible()).toBe(true);
    const douyin = page.getByTestId("payment.method.douyin");
    expect(await douyin.getByText("请安装或升级抖音，并确认支付配置").isVisible()).toBe(true);
    const balance = page.getByTestId("payment.method.yue");
    expect(await balance.getByText("可用余额 ¥500.00").isVisible()).toBe(true);
    // Nothing has been tapped yet, so the balance is the cashier's own choice.
    expect(await balance.getByRole("button").getAttribute("aria-pressed")).toBe("true");

    await page.getByRole("button", { name: "确认支付", exact: true }).click();
    // The first tap only asks; the payment goes out after 确定, and the question repeats the amount
    // to be taken.
    await expect.poll(() => page.getByText("使用余额支付 ¥105.00？").isVisible()).toBe(true);
    await page.getByRole("button", { name: "确定" }).click();

    await expect.poll(() => page.getByText("订单支付成功").isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "支付结果" }).isVisible()).toBe(true);
    expect(await page.getByText("余额支付", { exact: true }).isVisible()).toBe(true);
    const payments = (await mallRequests()).filter((r) => r.path === "pay/payment");
    // Exactly one payment was sent, so neither the confirmation nor the result page paid again.
    expect(payments).toHaveLength(1);

    await page.getByRole("button", { name: "查看订单" }).click();
    // The address is polled because the app changes it some time after the tap.
    await expect.poll(() => page.url()).toMatch(new RegExp(`/orders/${orderNo}$`));
    await context.close();
  });
});
