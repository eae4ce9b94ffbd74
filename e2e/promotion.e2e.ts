/*
 * Walks the account's wallet, promotion and membership pages, signed in against the mall double.
 * Each case passes the consent, signs in by password and enters through the account tab's menu.
 * The double's figures are known in advance, so balances and commission are compared as exact
 * text. The poster is checked by decoding the picture itself, and the membership purchase is
 * followed through to its record and to the wallet it was paid from. Several pages are also put
 * through the accessibility check while they are open.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

/** The text of the QR code in the white square of the poster the page shows. */
async function shownPosterQr(page: Page): Promise<{ size: string; qr: string | null }> {
  // The page shows the drawn PNG as a data address.
  const src = (await page.getByTestId("poster.image").getAttribute("src")) ?? "";
  // A missing image address becomes an empty string above and stops here with a clear mismatch,
  // before anything tries to decode it.
  expect(src.startsWith("data:image/png;base64,")).toBe(true);
  // The first comma ends the header of a data address and cannot occur in base64, so the rest is
  // the picture alone.
  const base64 = src.slice(src.indexOf(",") + 1);
  const png = await loadImage(Buffer.from(base64, "base64"));
  const canvas = createCanvas(png.width, png.height);
  const context = canvas.getContext("2d");
  context.drawImage(png, 0, 0);
  // The crop is fixed in the poster's own pixels: x from 110 to 250 and y from 925 to 1065. It
  // fits the 750 × 1190 drawing, so a change of the poster's layout has to be followed here.
  const square = context.getImageData(110, 925, 140, 140);
  // The decoder takes RGBA bytes with the width and height of the crop, which must match the 140 ×
  // 140 read above. It returns null when it finds no code, and `qr` is then null too.
  const found = jsQR(new Uint8ClampedArray(square.data), 140, 140);
  return { size: `${png.width}x${png.height}`, qr: found?.data ?? null };
}

async function openAccountMenu(page: Page, name: string): Promise<void> {
  // Without `exact` the tab's name would also match menu entries that contain it, such as 我的余额 and
  // 我的推广.
  await page.getByRole("button", { name: "我的", exact: true }).click();
  const entry = page.getByRole("button", { name });
  await expect.poll(() => entry.isVisible(), { timeout: 10_000 }).toBe(true);
  await entry.click();
}

describe("the wallet, promotion and membership roads", () => {
  it("opens the wallet from the account and its spending bills", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await openAccountMenu(page, "我的余额");

    const balance = page.getByTestId("wallet.balance");
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toBe("500.00");
    await expect.poll(() => page.getByTestId("product-card").count()).not.toBe(0);
    // The pattern fixes just the beginning of the name, so the button may carry more text after
    // it.
    await page.getByRole("button", { name: /^消费记录/ }).click();
    // Reads whichever tab is selected, which proves that the entry opens the records on the
    // spending side and not on another tab.
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("支出");
    await expect.poll(() => page.getByText("购买商品").isVisible(), { timeout: 10_000 }).toBe(true);
    const amounts = page.getByTestId("wallet.record.amount");
    expect(await amounts.allTextContents()).toContain("-39.00");
    await context.close();
  });

  it("opens the promotion from the account, the commission records, and a poster with the invitation QR", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await openAccountMenu(page, "我的推广");

    const commission = page.getByTestId("promotion.brokeragePrice");
    await expect.poll(() => commission.textContent(), { timeout: 10_000 }).toBe("12.50");
    await expectAccessible(page, "promotion");
    await page.getByRole("button", { name: "佣金记录" }).click();
    await expect.poll(() => page.getByText("推广返佣").isVisible()).toBe(true);
    await expectAccessible(page, "commission records");
    // Returns to the promotion page, where the poster's button is.
    await page.goBack();

    await page.getByRole("button", { name: "推广名片" }).click();
    await expect
      .poll(() => page.getByTestId("poster.image").isVisible(), { timeout: 10_000 })
      .toBe(true);
    // The user of the double has the uid 1; the front end keeps only its scheme and host.
    expect(await shownPosterQr(page)).toEqual({
      size: "750x1190",
      qr: "https://m.qihe.example/pages/index/index?sd=1",
    });
    // Read once, without polling: by now the poster has been drawn and decoded, so saving it must
    // already be possible.
    expect(await page.getByRole("button", { name: "保存海报" }).isEnabled()).toBe(true);
    await expectAccessible(page, "poster");
    await context.close();
  });

  it("buys a membership by balance from the account, then the member state and the lower balance show", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await openAccountMenu(page, "会员中心");

    const purchase = page.getByTestId("membership-purchase").getByRole("button");
    await expect.poll(() => purchase.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId("membership-plan-2").click();
    // The agreement is ticked before the purchase is pressed, and the dialog that follows still
    // has to be confirmed before the order is created.
    await page.getByRole("checkbox", { name: "同意会员服务协议" }).click();
    await expectAccessible(page, "membership");
    await purchase.click();
    await expect.poll(() => page.getByRole("dialog").isVisible()).toBe(true);
    await expectAccessible(page, "membership: purchase dialog");
    await page.getByRole("button", { name: "确定" }).click();
    // The end date depends on the day the test runs, so its form is checked and not its value. The
    // anchors keep any other text out of the state line.
    await expect
      .poll(() => page.getByTestId("membership-state").textContent(), { timeout: 10_000 })
      .toMatch(/^SVIP会员至\d{4}-\d{2}-\d{2}$/);
    const orders = (await mallRequests()).filter((r) => r.path === "member/svip/order/create");
    // Exactly one order: the purchase button and the dialog's confirmation together must not send
    // two.
    expect(orders).toHaveLength(1);

    await page.getByTestId("membership-member").click();
    await expect.poll(() => page.getByText("订单号：SVIP000001").isVisible()).toBe(true);
    expect(await page.getByText("支付金额：¥99.00").isVisible()).toBe(true);
    await expectAccessible(page, "membership records");

    // The balance paid for it.
    await page.goBack();
    // The first step back leaves the records for the membership page, this one leaves that for the
    // account, where the menu can be opened again.
    await page.goBack();
    await openAccountMenu(page, "我的余额");
    // 500.00 at the start less the 99.00 shown on the record leaves 401.00.
    await expect
      .poll(() => page.getByTestId("wallet.balance").textContent(), { timeout: 10_000 })
      .toBe("401.00");
    await context.close();
  });
});
