/*
 * Walks the wallet's screens in a browser page against the mall double: withdrawal, recharge,
 * bills and points, then the same amounts at doubled text size. The tests start from
 * `signedInPhone`, act through roles and test ids, and wait with `expect.poll` before they read
 * anything once. `expectPage` settles which screen is up, `scan` runs axe on it, and
 * `isDrawnWhole` measures text as drawn. The double keeps its state between requests, so the reset
 * before a test is what makes figures such as ¥500.00 and ids such as WD000001 hold whatever ran
 * earlier.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone, untilStill } from "./browser";
import { createScriptedHost, exposeScriptedHost } from "./native/scriptedHost";
import {
  acceptConsentWithNativeHost,
  mallApi,
  mallRequests,
  signInWithPassword,
  signedInToken,
} from "./roads";

// The tests share one browser and close their own contexts, so the browser itself goes once, after
// the last of them.
afterAll(closeBrowser);
// The arrow returns the call, so Vitest waits for the reset to finish before the test signs in.
beforeEach(() => mallControl("reset"));

/**
 * A phone whose scripted native host answers the sign-in and payment SDK calls, signed in, on
 * the account tab.
 */
async function signedInPhone({ textSize = 16 } = {}): Promise<{
  /**
   * The app's page, left on the account tab, where the wallet's entries are.
   */
  page: Page;
  /**
   * The session's token, for asking the mall directly past the page, as the reload test does to
   * count withdrawals.
   */
  token: string;
  /**
   * Closes this phone's context and leaves the browser open for the next test.
   */
  close: () => Promise<void>;
}> {
  const { context, page } = await phone();
  // 16 is the size the browser starts with, so the default needs no protocol session.
  if (textSize !== 16) {
    // The browser's own text size, as a user sets it: the root follows it.
    const cdp = await context.newCDPSession(page);
    // A DevTools protocol command, so it needs a Chromium browser. With 32 the text is twice the
    // usual 16, the 200 % of the last test.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: textSize } });
  }
  // The host is in place before consent and sign-in run. Its answers are fixed, so binding or
  // paying gets the same reply in each test and no real SDK takes part.
  await exposeScriptedHost(
    page,
    createScriptedHost({
      wechatCode: "e2e-wechat-code",
      douyinCode: "e2e-douyin-code",
      alipayStatus: "9000",
    }),
  );
  await acceptConsentWithNativeHost(page);
  await signInWithPassword(page);
  // The token is polled because sign-in may return before it is kept; without the wait, the read
  // in the return below could hand the test an empty token.
  await expect.poll(signedInToken).not.toBe("");
  await page.getByRole("button", { name: "我的" }).click();
  return { page, token: await signedInToken(), close: () => context.close() };
}

/**
 * Answers a function rather than a promise, so `expect.poll` can ask again on each try. `first()`
 * is needed because a locator that matches several elements makes `isVisible` throw.
 */
const visible = (page: Page, text: string) => () => page.getByText(text).first().isVisible();

/** axe-core on the screen once its transitions have run. */
async function scan(page: Page, screen: string): Promise<void> {
  // A fade still under way would have axe measure contrast on colours that are gone a moment
  // later.
  await untilStill(page);
  await expectAccessible(page, screen);
}

/** The page that came up names itself: its heading and the document title. */
async function expectPage(page: Page, name: string): Promise<void> {
  // `exact` matters because names match by substring otherwise: 提现 would also find 提现结果 and 提现记录,
  // and the check would pass on the wrong screen.
  await expect
    .poll(() => page.getByRole("heading", { name, exact: true, level: 1 }).isVisible())
    .toBe(true);
  // Title and landmark are read once, since the heading has already been waited for. A count of 1
  // also shows that the page before has gone or is hidden, as `getByRole` passes over hidden
  // elements.
  expect(await page.title()).toBe(`${name} - 栖禾`);
  expect(await page.getByRole("main").count()).toBe(1);
}

/**
 * Whether the element's text is drawn whole: inside `box`, inside the screen, and not cut by
 * any clipping box between them (as drawn, so text shrunk to fit counts as whole).
 */
async function isDrawnWhole(element: Locator, box: Locator): Promise<boolean> {
  // A locator cannot be handed into the page; an element handle can, and arrives there as the node
  // itself, so it can be compared with the ancestors below.
  const outer = await box.elementHandle();
  return element.evaluate((node, frame) => {
    // The range measures the text rather than its element, whose box may be wider than the words
    // or narrower than what spills out of it.
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: against a right edge of 320, text ending at
    // 320.4 is inside and text ending at 320.6 is not.
    const isInside = (rect: DOMRect) =>
      text.left >= rect.left - 0.5 &&
      text.right <= rect.right + 0.5 &&
      text.top >= rect.top - 0.5 &&
      text.bottom <= rect.bottom + 0.5;
    // Zero width means nothing is drawn. Just the left and right edges are held to the screen,
    // since a page may scroll down to text below the fold.
    if (text.width === 0 || text.left < -0.5 || text.right > window.innerWidth + 0.5) return false;
    // The climb starts at the element itself, so its own clipping counts too, and ends at `frame`.
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      // One clipping axis is enough to make the box count, and the text is then held to all four
      // of its sides.
      const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
      if (clips && !isInside(at.getBoundingClientRect())) return false;
      // An ellipsis cuts text without moving the box, so the widths are compared instead: 120 of
      // content in 100 of room fails, as 120 > 101. The spare pixel covers the rounding of both
      // values to whole numbers.
      if (style.textOverflow === "ellipsis" && at.scrollWidth > at.clientWidth + 1) return false;
      // The frame is checked even when it does not clip, because text running past a card's edge
      // is not whole although it can be seen.
      if (at === frame) return isInside(at.getBoundingClientRect());
    }
    // The climb ran past the document's root, so `box` does not contain the element and there is
    // nothing to vouch for the text.
    return false;
  }, outer);
}

describe("the withdrawal road", () => {
  // One long test, because each step needs what the step before left: a bound account, then a
  // request, then the record it made.
  it("binds WeChat, withdraws, shows the result and the history", async () => {
    const { page, close } = await signedInPhone();
    await page.getByRole("button", { name: "余额提现" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "提现" }).isVisible()).toBe(true);
    await expect.poll(visible(page, "当前可提现余额 ¥500.00")).toBe(true);

    await page.getByTestId("bind-wechat").click();
    await expect.poll(visible(page, "微信绑定成功")).toBe(true);
    await expect.poll(visible(page, "已绑定：小禾")).toBe(true);
    // The bind button is gone: focus goes on to the account it bound, not to the document.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("withdrawal-method-wechat");
    await scan(page, "withdraw page");

    // The unbind page is opened just to be named and scanned. Going back leaves the account bound,
    // which the withdrawal below depends on.
    await page.getByRole("button", { name: "解绑" }).click();
    await expectPage(page, "解绑微信账号");
    await scan(page, "unbind page");
    await page.getByRole("button", { name: "返回" }).click();
    await expectPage(page, "提现");

    await page.getByTestId("withdrawal.amount-input").fill("12.30");
    await page.getByTestId("withdrawal.submit").click();
    // Finding the dialog by its question also checks that it names WeChat, the account the money
    // goes to.
    const dialog = page.getByRole("dialog", { name: "是否提现到微信？" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await scan(page, "withdrawal confirmation");
    await dialog.getByRole("button", { name: "确认提现" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "提现结果" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("withdrawal.status").textContent()).toBe("转账处理中");
    await scan(page, "withdrawal result");
    // The result's address sits under the history and ends in the withdrawal's own id.
    expect(page.url()).toMatch(/\/wallet\/withdraw\/history\/WD\d+$/);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByTestId("withdrawal-history-entry").click();
    await expect.poll(() => page.getByRole("heading", { name: "提现记录" }).isVisible()).toBe(true);
    // The first withdrawal after the reset gets number 000001, so the id can be written out here.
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
    // Counts what the double received, not what the page believes it sent. The path is compared
    // whole, so requests to longer paths beneath it are left out.
    const posted = async () =>
      (await mallRequests()).filter((r) => r.method === "POST" && r.path === "api/v2/withdrawals")
        .length;
    // The reload must wait until the double has the POST. A reload before that could cancel the
    // request on its way, and no held answer would be left to recover from.
    await expect.poll(posted).toBe(1);
    await page.reload();

    // The same button carries another label after the reload; the locator looks it up afresh on
    // each try, so it outlives the old document.
    const retry = page.getByTestId("withdrawal.submit");
    await expect.poll(() => retry.textContent(), { timeout: 10_000 }).toBe("重试原申请");
    await expect
      .poll(visible(page, "申请结果待确认，请查看提现记录或重试原申请，勿重复提现。"))
      .toBe(true);
    // 20 was typed and 20.00 comes back, so the amount is written anew from the kept request.
    expect(await page.getByTestId("withdrawal.amount-input").inputValue()).toBe("20.00");
    await retry.click();
    const dialog = page.getByRole("dialog", { name: "是否提现到微信？" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain("重试原提现申请，收款账号及金额保持不变");
    await dialog.getByRole("button", { name: "确认提现" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "提现结果" }).isVisible()).toBe(true);

    // Two POSTs arrived, yet the list below holds one withdrawal: the mall takes the retry for the
    // same request, and the user is not paid out twice.
    await expect.poll(posted).toBe(2);
    // The limit is far above the one record expected, so a duplicate would show in the list.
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
    // The app asked the mall to reconcile the order, so the receipt does not rest on the payment
    // SDK's answer alone.
    const reads = (await mallRequests()).map((r) => `${r.method} ${r.path}`);
    expect(reads).toContain("POST api/v2/recharges/RC000001/reconcile");

    await page.getByRole("button", { name: "继续充值" }).click();
    // 500.00 and the 100.50 just paid.
    await expect.poll(() => page.getByTestId("recharge.balance").textContent()).toBe("¥ 600.50");
    await close();
  });
});

describe("the wallet page, the bills and the points", () => {
  it("name themselves and show axe no fault but the design's stated colours", async () => {
    const { page, close } = await signedInPhone();
    await page.getByRole("button", { name: "我的余额" }).click();
    await expectPage(page, "我的账户");
    await expect.poll(() => page.getByTestId("wallet.balance").textContent()).toBe("500.00");
    // The product cards come after the balance; waiting for the first keeps them from being missed
    // by the scan.
    await expect.poll(() => page.getByTestId("product-card").count()).not.toBe(0);
    await scan(page, "wallet page");

    await page.getByRole("button", { name: /^消费记录/ }).click();
    await expectPage(page, "账单记录");
    await expect.poll(visible(page, "购买商品")).toBe(true);
    await page.getByRole("tab", { name: "全部" }).click();
    // The order of the rows and any further ones are left open; what counts is that spending
    // carries a minus and income a plus under this tab.
    await expect
      .poll(() => page.getByTestId("wallet.record.amount").allTextContents())
      .toEqual(expect.arrayContaining(["-39.00", "+100.00"]));
    await scan(page, "bills");
    await page.getByRole("button", { name: "返回" }).click();
    await expectPage(page, "我的账户");
    // The second step back leaves the wallet page for the account tab, where the points figure is.
    await page.getByRole("button", { name: "返回" }).click();

    await page.getByTestId("account.figure.integral").click();
    await expectPage(page, "积分详情");
    await expect.poll(() => page.getByTestId("points.current").textContent()).toBe("120");
    await scan(page, "points records");
    await page.getByRole("tab", { name: "分值提升" }).click();
    // The scan waits for the tab to be marked as chosen, or it might look at the former panel
    // again.
    await expect
      .poll(() => page.getByRole("tab", { name: "分值提升" }).getAttribute("aria-selected"))
      .toBe("true");
    await scan(page, "points earning");
    await close();
  });
});

describe("the wallet's amounts at 200 % text", () => {
  it("stay whole on the recharge page, the balance card, the bills and the withdrawal", async () => {
    const { page, close } = await signedInPhone({ textSize: 32 });
    await page.getByRole("button", { name: "余额充值" }).click();
    await expectPage(page, "余额充值");
    const header = page.getByTestId("recharge.balance");
    await expect.poll(() => header.textContent()).toBe("¥ 500.00");
    const tile = page.getByTestId("recharge.package.1");
    expect(await isDrawnWhole(tile.getByText("¥ 50.00"), tile)).toBe(true);

    // The largest amount the field takes, so the balance reaches six digits.
    await page.getByTestId("recharge-custom-amount").fill("99999.99");
    await page.getByTestId("recharge.pay.alipay").click();
    await page.getByTestId("recharge.submit").click();
    await expect.poll(visible(page, "充值成功"), { timeout: 15_000 }).toBe(true);
    await page.getByRole("button", { name: "继续充值" }).click();
    // 500.00 + 99999.99 = 100499.99, the longest figure this road can make with one payment.
    await expect.poll(() => header.textContent()).toBe("¥ 100499.99");
    expect(await isDrawnWhole(header, page.getByRole("main"))).toBe(true);
    await page.getByRole("button", { name: "返回" }).click();

    await page.getByRole("button", { name: "我的余额" }).click();
    const card = page.getByTestId("wallet.card");
    const balance = card.getByTestId("wallet.balance");
    await expect.poll(() => balance.textContent()).toBe("100499.99");
    // Drawn for 32 px, so at 64 px before it shrinks to fit beside the pill.
    expect(await balance.evaluate((node) => getComputedStyle(node).fontSize)).toBe("64px");
    expect(await isDrawnWhole(balance, card)).toBe(true);
    expect(await isDrawnWhole(card.getByTestId("wallet-recharge-pill"), card)).toBe(true);
    // Each total stays within its own column instead of running into the next.
    const metrics = card.getByTestId("wallet.metric");
    // The recharge total is 99999.99 and not 100499.99: the opening 500.00 does not count as
    // recharged. Label and value join without a space because `textContent` adds none between
    // elements.
    expect(await metrics.allTextContents()).toEqual(["余额充值(元)99999.99", "余额消费(元)0.00"]);
    for (const metric of await metrics.all()) {
      // `nth` counts from zero, so this is the value after its label.
      const value = metric.locator("span").nth(1);
      // The column's text goes along as the message, so a failure in the loop tells which total
      // was cut.
      expect(await isDrawnWhole(value, metric), (await metric.textContent()) ?? "").toBe(true);
    }

    await page.getByRole("button", { name: /^充值记录/ }).click();
    await expectPage(page, "账单记录");
    // This test recharged 99999.99, so the +100.00 row is one the mall held from the reset.
    const record = page.getByTestId("wallet.record").filter({ hasText: "+100.00" }).first();
    await expect.poll(() => record.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await isDrawnWhole(record.getByTestId("wallet.record.amount"), record)).toBe(true);
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "返回" }).click();

    // Douyin has no upper limit: the whole balance, confirmed and then shown as the result.
    await page.getByRole("button", { name: "余额提现" }).click();
    await page.getByTestId("bind-douyin").click();
    await expect.poll(visible(page, "已绑定：小禾的抖音")).toBe(true);
    await page.getByTestId("withdrawal.amount-input").fill("100499.99");
    await page.getByTestId("withdrawal.submit").click();
    const dialog = page.getByRole("dialog", { name: "是否提现到抖音？" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The amount is measured against the dialog, which is narrower than the page and so the
    // tighter fit.
    const confirmed = dialog.getByTestId("withdrawal.confirm-amount");
    expect(await confirmed.textContent()).toBe("¥100499.99");
    expect(await isDrawnWhole(confirmed, dialog)).toBe(true);
    await dialog.getByRole("button", { name: "确认提现" }).click();
    await expectPage(page, "提现结果");
    const result = page.getByTestId("withdrawal.amount");
    expect(await result.textContent()).toBe("¥100499.99");
    expect(await isDrawnWhole(result, page.getByRole("main"))).toBe(true);
    await close();
  });
});
