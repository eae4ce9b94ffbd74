import type { Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, mallControl, phone, untilStill } from "./browser";
import { expectAccessible } from "./axe";
import {
  TEST_PASSWORD,
  TEST_PHONE,
  acceptConsentAndEnter,
  openCashier,
  payByBalance,
  prepareAccount,
  signedInToken,
  signInWithPassword,
} from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

/** The session token, once the double has seen the app send one. */
/** A phone whose browser text size the user has doubled: the root grows to 32 px. */
async function phoneAtDoubleText(): Promise<Awaited<ReturnType<typeof phone>>> {
  const opened = await phone();
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
  return opened;
}

async function signedIn(): Promise<string> {
  await expect.poll(signedInToken).not.toBe("");
  return signedInToken();
}

/** Waits until what the screen animates has come to rest (endless spinners aside). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  // The library's sheets and masks move by script, not by CSS animations.
  await untilStill(page);
}

async function scan(page: Page, screen: string): Promise<void> {
  await settle(page);
  await expectAccessible(page, screen);
}

const shown = (locator: Locator, timeout = 10_000) =>
  expect.poll(() => locator.isVisible(), { timeout }).toBe(true);

/** Whether taps 21 px left, right, above and below the control's centre still reach it. */
async function reachesAround(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ].every(([px, py]) => {
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      return hit !== null && element.contains(hit);
    });
  });
}

describe("the main road for assistive technology", () => {
  it("shows axe no fault but the design's stated colours on every screen of the road", async () => {
    const { context, page } = await phone();
    await page.goto(`${appOrigin()}/`);
    const agree = page.getByRole("checkbox", { name: "我已阅读并同意以上协议" });
    await shown(agree);
    await scan(page, "consent");
    await agree.check();
    await page.getByRole("button", { name: "同意并继续" }).click();
    const enter = page.getByTestId("startup-enter");
    await shown(enter);
    await enter.click();
    await shown(page.getByTestId("home.product").first());
    await scan(page, "home");

    await page.goto(`${appOrigin()}/login`);
    await shown(page.getByRole("heading", { name: "手机号登录" }));
    await scan(page, "login");
    await signInWithPassword(page);
    await prepareAccount(await signedIn());

    await page.getByTestId("home.product").first().click();
    const bar = page.getByTestId("product.action-bar");
    await shown(bar);
    for (const name of ["返回", "更多"])
      expect(await reachesAround(page.getByRole("button", { name }).first()), name).toBe(true);
    for (const button of await bar.getByRole("button", { name: /加入购物车|立即购买/ }).all())
      expect(await reachesAround(button)).toBe(true);
    await bar.getByRole("button", { name: "加入购物车" }).click();
    const picker = page.getByRole("dialog", { name: "选择规格" });
    await expect
      .poll(() => picker.getByTestId("sku-picker.chosen").textContent())
      .toBe("已选择：红色,XL");
    await scan(page, "product with the SKU picker open");
    expect(await reachesAround(picker.getByRole("button", { name: "增加数量" }))).toBe(true);
    await picker.getByRole("button", { name: "加入购物车" }).click();
    await expect.poll(() => picker.count()).toBe(0);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "分类" }).click();
    await shown(page.getByRole("heading", { name: "分类" }).locator(".."));
    await scan(page, "categories");

    await page.getByRole("button", { name: "购物车" }).click();
    const check = page.getByRole("checkbox", { name: "选择商品栖禾棉麻衬衫" });
    await check.click();
    await expect.poll(() => page.getByTestId("cart.total").textContent()).toBe("合计：¥99.00");
    await scan(page, "cart");
    expect(await reachesAround(check)).toBe(true);
    const line = page.getByTestId("cart.item");
    expect(await reachesAround(line.getByRole("button", { name: "增加数量" }))).toBe(true);

    await page.getByRole("button", { name: "去结算 (1)" }).click();
    await shown(page.getByRole("heading", { name: "确认订单" }));
    const submit = page.getByRole("button", { name: "立即下单" });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await scan(page, "checkout");

    await submit.click();
    await shown(page.getByRole("heading", { name: "订单支付" }));
    await page.getByRole("button", { name: "确认支付", exact: true }).click();
    await shown(page.getByRole("dialog").getByText("使用余额支付 ¥105.00？"));
    await scan(page, "payment with its dialog");
    await page.getByRole("button", { name: "确定" }).click();
    await shown(page.getByText("订单支付成功"));

    await page.goto(`${appOrigin()}/account`);
    await expect.poll(() => page.getByTestId("account.name").textContent()).toBe("小禾");
    await scan(page, "account");
    await page.getByRole("button", { name: "地址管理" }).click();
    await shown(page.getByText("文三路 88 号", { exact: false }).first());
    await scan(page, "addresses");
    await context.close();
  });
});

/** Presses Tab (Shift+Tab when `key` says so) until `target` has focus; fails after `limit`. */
async function tabTo(page: Page, target: Locator, limit = 60, key = "Tab"): Promise<void> {
  const trail: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    trail.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 90) ?? ""));
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false))
      return;
  }
  throw new Error(`${key} never reached ${target.toString()}; focus went:\n${trail.join("\n")}`);
}

describe("the keyboard alone", () => {
  it("walks from the first start to 订单支付成功", { timeout: 150_000 }, async () => {
    const { context, page } = await phone();
    await page.goto(`${appOrigin()}/`);
    const agree = page.getByRole("checkbox", { name: "我已阅读并同意以上协议" });
    await shown(agree);
    await tabTo(page, agree);
    await page.keyboard.press("Space");
    expect(await agree.isChecked()).toBe(true);
    await tabTo(page, page.getByRole("button", { name: "同意并继续" }));
    await page.keyboard.press("Enter");
    const enter = page.getByTestId("startup-enter");
    await shown(enter);
    await tabTo(page, enter);
    await page.keyboard.press("Enter");

    // Home names itself and takes focus; the first product opens with Enter.
    const tile = page.getByTestId("home.product").first();
    await shown(tile);
    await expect.poll(() => page.title()).toBe("首页 - 栖禾");
    await tabTo(page, tile, 120);
    await page.keyboard.press("Enter");
    const bar = page.getByTestId("product.action-bar");
    await shown(bar);
    await expect.poll(() => page.title()).toBe("商品详情 - 栖禾");

    // Adding asks for a sign-in first; the see-through login page keeps Tab to itself.
    const addToCart = bar.getByRole("button", { name: "加入购物车" });
    await tabTo(page, addToCart);
    await page.keyboard.press("Enter");
    await shown(page.getByRole("heading", { name: "手机号登录" }));
    await tabTo(page, page.getByRole("button", { name: "密码登录" }));
    await page.keyboard.press("Enter");
    await tabTo(page, page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    await page.keyboard.press("Space");
    await tabTo(page, page.getByTestId("login-account"));
    await page.keyboard.type(TEST_PHONE);
    await tabTo(page, page.getByTestId("login-secret"));
    await page.keyboard.type(TEST_PASSWORD);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByTestId("login-submit").count()).toBe(0);
    await prepareAccount(await signedIn());

    // Signed in, the add goes on: the picker opens as a dialog with focus inside.
    const picker = page.getByRole("dialog", { name: "选择规格" });
    await expect
      .poll(() => picker.getByTestId("sku-picker.chosen").textContent())
      .toBe("已选择：红色,XL");
    await expect
      .poll(() => picker.evaluate((dialog) => dialog.contains(document.activeElement)))
      .toBe(true);
    await tabTo(page, picker.getByRole("button", { name: "加入购物车" }));
    await page.keyboard.press("Enter");
    await expect.poll(() => picker.count()).toBe(0);
    // Focus is back on the button that opened the picker.
    await expect.poll(() => addToCart.evaluate((b) => b === document.activeElement)).toBe(true);

    // The shortcut stands just before it in the bar.
    await tabTo(page, bar.getByRole("button", { name: "购物车", exact: true }), 4, "Shift+Tab");
    await page.keyboard.press("Enter");
    const check = page.getByRole("checkbox", { name: "选择商品栖禾棉麻衬衫" });
    await shown(check);
    await tabTo(page, check);
    await page.keyboard.press("Space");
    const settle = page.getByRole("button", { name: "去结算 (1)" });
    await expect.poll(() => settle.isEnabled()).toBe(true);
    await tabTo(page, settle);
    await page.keyboard.press("Enter");

    const submit = page.getByRole("button", { name: "立即下单" });
    await shown(submit);
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await tabTo(page, submit);
    await page.keyboard.press("Enter");
    const pay = page.getByRole("button", { name: "确认支付", exact: true });
    await shown(pay);
    await tabTo(page, pay);
    await page.keyboard.press("Enter");

    // The dialog takes focus and keeps Tab among its buttons.
    const dialog = page.getByRole("dialog");
    await shown(dialog.getByText("使用余额支付 ¥105.00？"));
    await tabTo(page, dialog.getByRole("button", { name: "确定" }), 4);
    await page.keyboard.press("Enter");
    await shown(page.getByText("订单支付成功"));
    await context.close();
  });
});

describe("text at 200 %", () => {
  it("shows the cart line's whole price and both labels of the product's action bar", async () => {
    const { context, page } = await phoneAtDoubleText();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await prepareAccount(await signedIn());

    await page.getByTestId("home.product").first().click();
    const bar = page.getByTestId("product.action-bar");
    await shown(bar);
    await settle(page);
    for (const name of ["加入购物车", "立即购买"]) {
      const label = bar.getByRole("button", { name }).locator("[data-fit-scale]");
      // Whole and inside its button: shrunk to fit, never cut.
      expect(await label.textContent()).toBe(name);
      // Drawn for 14 px text, so 28 px at this size before it shrinks to fit.
      expect(await label.evaluate((node) => getComputedStyle(node).fontSize)).toBe("28px");
      expect(await isInsideItsButton(label), name).toBe(true);
    }
    await bar.getByRole("button", { name: "加入购物车" }).click();
    const picker = page.getByRole("dialog", { name: "选择规格" });
    await picker.getByRole("button", { name: "加入购物车" }).click();
    await expect.poll(() => picker.count()).toBe(0);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "购物车" }).click();
    const line = page.getByTestId("cart.item");
    await shown(line);
    const price = line.getByTestId("price-text");
    expect(await price.textContent()).toBe("¥ 99.00");
    // The line's price is drawn at 16, so at 32 here.
    const amount = price.getByTestId("price-text.amount");
    expect(await amount.evaluate((node) => getComputedStyle(node).fontSize)).toBe("32px");
    expect(await isWhollyInside(price, line)).toBe(true);
    await context.close();
  });
});

describe("the pages beyond the main road", () => {
  // Opened by their links, as a message or another app would; each names itself.
  const pages: readonly (readonly [string, string])[] = [
    ["/records/collections", "我的收藏"],
    ["/records/history", "浏览记录"],
    ["/settings/agreements", "协议规则"],
    ["/settings/version", "检查更新"],
    ["/settings/password", "修改密码"],
    ["/settings/phone", "修改手机号"],
    ["/pages/merchant/user_sgin_list/index", "签到记录"],
    ["/pages/users/user_sgin_info/index", "签到说明"],
    ["/coin-rewards", "金币福利"],
    ["/pages/discover/discover_search_list/index", "搜索笔记"],
    ["/pages/users/promoter-list/index", "推广人列表"],
    ["/pages/users/promoter-order/index", "推广人订单"],
    ["/pages/users/promoter_rank/index", "推广人排行"],
    ["/pages/users/commission_rank/index", "佣金排行"],
    ["/pages/users/user_transferOut/status", "提现审核"],
    ["/membership/benefits", "会员权益"],
  ];

  it(
    "shows axe no fault but the design's stated colours on each",
    { timeout: 150_000 },
    async () => {
      const { context, page } = await phone();
      await acceptConsentAndEnter(page);
      await signInWithPassword(page);
      await prepareAccount(await signedIn());
      for (const [path, name] of pages) {
        await page.goto(`${appOrigin()}${path}`);
        // A cold start shows the poster first.
        await page.getByTestId("startup-enter").click();
        await shown(page.getByRole("heading", { name, exact: true }));
        expect(await page.title()).toBe(`${name} - 栖禾`);
        await scan(page, path);
      }
      await context.close();
    },
  );
});

describe("text at 200 % on the order list", () => {
  it("keeps the order line's price and the total whole and the status tabs apart", async () => {
    const { context, page } = await phoneAtDoubleText();
    await openCashier(page);
    await payByBalance(page);
    await page.getByRole("button", { name: "查看订单" }).click();
    await shown(page.getByRole("heading", { name: "订单详情" }));
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "待发货" }).click();
    await shown(page.getByRole("heading", { name: "我的订单" }));
    const card = page.getByTestId("order.card");
    await shown(card);
    await settle(page);

    const price = card.getByTestId("order.product").getByText("¥ 99.00", { exact: true });
    // Drawn at 15, so at 30 here.
    expect(await price.evaluate((node) => getComputedStyle(node).fontSize)).toBe("30px");
    expect(await isWhollyInside(price, card)).toBe(true);
    const total = card.getByTestId("order.card.total");
    expect(await total.textContent()).toBe("1 件商品，总金额  ¥ 105.00");
    expect(await isWhollyInside(total, card)).toBe(true);

    // The tabs scroll sideways instead of being squeezed onto each other.
    const tabs = await page.getByRole("tab").evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { left: box.left, right: box.right, isCut: node.scrollWidth > node.clientWidth + 1 };
      }),
    );
    expect(tabs.length).toBeGreaterThan(4);
    let previousRight = -Infinity;
    for (const [index, tab] of tabs.entries()) {
      expect(tab.isCut, `tab ${index}`).toBe(false);
      expect(tab.left, `tab ${index}`).toBeGreaterThanOrEqual(previousRight - 0.5);
      previousRight = tab.right;
    }
    await context.close();
  });
});

describe("text at 200 % on the password form", () => {
  it("keeps the code button's label on one line inside the card", async () => {
    const { context, page } = await phoneAtDoubleText();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await page.goto(`${appOrigin()}/settings/password`);
    await page.getByTestId("startup-enter").click();
    await shown(page.getByRole("heading", { name: "修改密码", exact: true }));
    const card = page.getByTestId("security.card");
    const send = card.getByRole("button", { name: "获取验证码" });
    await shown(send);
    await settle(page);
    // Drawn at 13, so at 26 here: one line, not wrapped below the button's edge.
    expect(await send.evaluate((node) => getComputedStyle(node).fontSize)).toBe("26px");
    const lines = await send.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    expect(await isWhollyInside(send, card)).toBe(true);
    await context.close();
  });
});

/** The element's text is drawn whole within `box` (not cut by an ellipsis, a clip or an edge). */
async function isWhollyInside(element: Locator, box: Locator): Promise<boolean> {
  const handle = await box.elementHandle();
  return element.evaluate((node, outer) => {
    const inner = node.getBoundingClientRect();
    const frame = (outer as Element).getBoundingClientRect();
    const isCut =
      node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflow !== "visible";
    return (
      !isCut &&
      inner.left >= frame.left - 0.5 &&
      inner.right <= frame.right + 0.5 &&
      inner.top >= frame.top - 0.5 &&
      inner.bottom <= frame.bottom + 0.5
    );
  }, handle);
}

async function isInsideItsButton(label: Locator): Promise<boolean> {
  return label.evaluate((node) => {
    const button = node.closest("button");
    if (button === null) return false;
    const inner = node.getBoundingClientRect();
    const frame = button.getBoundingClientRect();
    return inner.left >= frame.left - 0.5 && inner.right <= frame.right + 0.5 && inner.width > 0;
  });
}
