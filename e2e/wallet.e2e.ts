import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { appOrigin, closeBrowser, mallControl, phone } from "./browser";
import { createScriptedHost, exposeScriptedHost } from "./native/scriptedHost";
import { mallApi, mallRequests, signInWithPassword, signedInToken } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

/**
 * A phone whose scripted native host answers the sign-in and payment SDK calls, signed in, on
 * the account tab.
 */
async function signedInPhone(): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const { context, page } = await phone();
  await exposeScriptedHost(
    page,
    createScriptedHost({ wechatCode: "e2e-wechat-code", alipayStatus: "9000" }),
  );
  await page.goto(appOrigin());
  // With the ad SDK present the poster leaves on its own. The consent page is drawn before the
  // app's first frame is allowed, so its controls never count as settled for the browser's
  // stability check: they are clicked without it.
  await page.getByText("我已阅读并同意以上协议").click({ force: true });
  await page.getByRole("button", { name: "同意并继续" }).click({ force: true });
  await expect
    .poll(() => page.getByTestId("shop-navigation").isVisible(), { timeout: 10_000 })
    .toBe(true);
  await signInWithPassword(page);
  await expect.poll(signedInToken).not.toBe("");
  await page.getByRole("button", { name: "我的" }).click();
  return { page, token: await signedInToken(), close: () => context.close() };
}

const visible = (page: Page, text: string) => () => page.getByText(text).first().isVisible();

/** axe-core on the screen once its transitions have run. */
async function scan(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(450);
  await expectAccessible(page, screen);
}

describe("the withdrawal road", () => {
  it("binds WeChat, withdraws, shows the result and the history", async () => {
    const { page, close } = await signedInPhone();
    await page.getByRole("button", { name: "余额提现" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "提现" }).isVisible()).toBe(true);
    await expect.poll(visible(page, "当前可提现余额 ¥500.00")).toBe(true);

    await page.getByTestId("bind-wechat").click();
    await expect.poll(visible(page, "微信绑定成功")).toBe(true);
    await expect.poll(visible(page, "已绑定：小禾")).toBe(true);
    await scan(page, "withdraw page");

    await page.getByTestId("withdrawal.amount-input").fill("12.30");
    await page.getByTestId("withdrawal.submit").click();
    const dialog = page.getByRole("dialog", { name: "是否提现到微信？" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "确认提现" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "提现结果" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("withdrawal.status").textContent()).toBe("转账处理中");
    await scan(page, "withdrawal result");
    expect(page.url()).toMatch(/\/wallet\/withdraw\/history\/WD\d+$/);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByTestId("withdrawal-history-entry").click();
    await expect.poll(() => page.getByRole("heading", { name: "提现记录" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("withdrawal-record-WD000001").isVisible()).toBe(true);
    expect(await page.getByTestId("withdrawal-record-WD000001").textContent()).toContain("¥12.30");
    await scan(page, "withdrawal history");
    await close();
  });

  it("a reload while the answer is held restores the kept request and retries it once", async () => {
    const { page, token, close } = await signedInPhone();
    await page.getByRole("button", { name: "余额提现" }).click();
    await page.getByTestId("bind-wechat").click();
    await expect.poll(visible(page, "已绑定：小禾")).toBe(true);

    // The double takes the POST and holds its answer; the app is reloaded meanwhile.
    await mallControl("fail", { path: "api/v2/withdrawals", delayMs: 4000 });
    await page.getByTestId("withdrawal.amount-input").fill("20");
    await page.getByTestId("withdrawal.submit").click();
    await page.getByRole("button", { name: "确认提现" }).click();
    const posted = async () =>
      (await mallRequests()).filter((r) => r.method === "POST" && r.path === "api/v2/withdrawals")
        .length;
    await expect.poll(posted).toBe(1);
    await page.reload();

    const retry = page.getByTestId("withdrawal.submit");
    await expect.poll(() => retry.textContent(), { timeout: 10_000 }).toBe("重试原申请");
    await expect
      .poll(visible(page, "申请结果待确认，请查看提现记录或重试原申请，勿重复提现。"))
      .toBe(true);
    expect(await page.getByTestId("withdrawal.amount-input").inputValue()).toBe("20.00");
    await retry.click();
    const dialog = page.getByRole("dialog", { name: "是否提现到微信？" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain("重试原提现申请，收款账号及金额保持不变");
    await dialog.getByRole("button", { name: "确认提现" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "提现结果" }).isVisible()).toBe(true);

    await expect.poll(posted).toBe(2);
    const list = (await mallApi(token, "GET", "api/v2/withdrawals?limit=100")) as unknown[];
    expect(list).toHaveLength(1);
    await close();
  });
});

describe("the recharge road", () => {
  it("pays a custom amount with Alipay and shows the receipt only once the mall credits it", async () => {
    const { page, close } = await signedInPhone();
    await page.getByRole("button", { name: "余额充值" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "余额充值" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("recharge.balance").textContent()).toBe("¥ 500.00");

    await scan(page, "recharge page");
    await page.getByTestId("recharge-custom-amount").fill("100.50");
    await page.getByTestId("recharge.pay.alipay").click();
    await page.getByTestId("recharge.submit").click();

    // The Alipay stand-in answers at once; the mall credits the order a few seconds later.
    await expect.poll(visible(page, "充值成功"), { timeout: 15_000 }).toBe(true);
    expect(await page.getByRole("heading", { name: "充值结果" }).isVisible()).toBe(true);
    await scan(page, "recharge receipt");
    for (const text of ["充值单号", "RC000001", "支付宝支付", "¥100.50"]) {
      expect(await page.getByText(text).first().isVisible()).toBe(true);
    }
    const reads = (await mallRequests()).map((r) => `${r.method} ${r.path}`);
    expect(reads).toContain("POST api/v2/recharges/RC000001/reconcile");

    await page.getByRole("button", { name: "继续充值" }).click();
    await expect.poll(() => page.getByTestId("recharge.balance").textContent()).toBe("¥ 600.50");
    await close();
  });
});
