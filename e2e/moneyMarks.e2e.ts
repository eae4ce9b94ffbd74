// Money actions whose answer never came: after a reload the app still knows of them and sends
// nothing twice.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone } from "./browser";
import {
  enterAsBuyer,
  mallApi,
  mallRequests,
  openCartCheckout,
  openCashier,
  reloadApp,
  signedInToken,
} from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

const sent = async (path: string) =>
  (await mallRequests()).filter((r) => r.method === "POST" && r.path === path).length;

describe("money actions across a reload", () => {
  it(
    "a membership purchase held past the client's limit and taken late: one create, one debit",
    { timeout: 120_000 },
    async () => {
      const { context, page } = await phone();
      await enterAsBuyer(page);
      const token = await signedInToken();
      // The server sits on the purchase past the client's 15 s, then takes it all the same.
      await mallControl("fail", { path: "member/svip/order/create", delayMs: 25_000 });
      await reloadApp(page, "/membership");
      const buy = page.getByTestId("membership-purchase").getByRole("button");
      await expect.poll(() => buy.getAttribute("aria-disabled")).toBe("false");
      await page.getByRole("checkbox", { name: "同意会员服务协议" }).click();
      await buy.click();
      await page.getByRole("button", { name: "确定" }).click();
      await expect
        .poll(() => page.getByTestId("app-toast.notice").textContent(), { timeout: 20_000 })
        .toBe("未取得会员订单号，请到会员记录核实，避免重复开通");

      await reloadApp(page);
      await expect.poll(() => page.getByText("开通SVIP").isVisible()).toBe(true);
      expect(await buy.getAttribute("aria-disabled")).toBe("true");
      // Off, but a tap says why (the browser's check would wait for it to turn on).
      await buy.click({ force: true });
      await expect.poll(() => page.getByText("开通结果待确认").isVisible()).toBe(true);
      await page.getByRole("button", { name: "取消" }).click();
      expect(await sent("member/svip/order/create")).toBe(1);

      // Once the server took it, the membership shows it and the mark is settled.
      const account = () =>
        mallApi(token, "GET", "user/center/my/account") as Promise<{ nowMoney: string }>;
      await expect
        .poll(async () => (await account()).nowMoney, { timeout: 20_000, interval: 500 })
        .toBe("480.10");
      await reloadApp(page);
      await expect.poll(() => page.getByText(/^SVIP会员至/).isVisible()).toBe(true);
      await expect.poll(() => buy.getAttribute("aria-disabled")).toBe("false");
      expect(await sent("member/svip/order/create")).toBe(1);
      expect((await account()).nowMoney).toBe("480.10");
      await context.close();
    },
  );

  it("an order create whose answer was unreadable: no second create after a reload", async () => {
    const { context, page } = await phone();
    await openCartCheckout(page);
    await mallControl("fail", { path: "order/create", body: "{broken", apply: true });
    const submit = page.getByRole("button", { name: "立即下单" });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    const advice = page.getByText(/请先到我的订单核实是否已生成订单。$/);
    await expect.poll(() => advice.isVisible()).toBe(true);

    await reloadApp(page);
    await expect.poll(() => advice.isVisible()).toBe(true);
    // The double uses the pre-order up, so its lines may be gone; its button is never on.
    if ((await submit.count()) > 0) expect(await submit.isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "查看我的订单" }).isVisible()).toBe(true);
    expect(await sent("order/create")).toBe(1);
    await context.close();
  });

  it("a balance payment held unanswered: after a reload the warning comes before any second request", async () => {
    const { context, page } = await phone();
    await openCashier(page);
    const orderNo = page.url().split("/payment/")[1] ?? "";
    await mallControl("fail", { path: "pay/payment", delayMs: 40_000 });
    await expect.poll(() => page.getByRole("heading", { name: "订单支付" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "确认支付", exact: true }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => sent("pay/payment")).toBe(1);

    await reloadApp(page, `/payment/${orderNo}?resume=1`);
    await expect.poll(() => page.getByTestId("payment.amount").textContent()).toBe("¥105.00");
    await page.getByRole("button", { name: "确认支付", exact: true }).click();
    await expect.poll(() => page.getByText("使用余额支付 ¥105.00？").isVisible()).toBe(true);
    await page.getByRole("button", { name: "确定" }).click();
    await expect
      .poll(() =>
        page
          .getByText("之前的余额支付结果尚未确认，再次支付可能重复扣款。确定继续支付？")
          .isVisible(),
      )
      .toBe(true);
    await page.getByRole("button", { name: "取消" }).click();
    expect(await sent("pay/payment")).toBe(1);
    await context.close();
  });
});
