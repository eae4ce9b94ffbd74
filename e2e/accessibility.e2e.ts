/*
 * Drives the mall app in a real browser along the roads a shopper takes and judges each stop for
 * assistive technology, keyboard use and text drawn at double size. A test opens its own phone
 * context, enters the app, signs in, and then hands locators to the helpers, which measure boxes,
 * focus and text inside the page and return plain data to assert on. Order matters throughout: the
 * account can be prepared only once a session token has been seen, and a screen must show its data
 * and come to rest before it is scanned or measured. The tests share one mall double, which is put
 * back before each of them, so amounts such as ¥99.00 can be asserted exactly.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  appOrigin,
  closeBrowser,
  mallControl,
  phone,
  phoneAtDoubleText,
  untilStill,
} from "./browser";
import { expectAccessible } from "./axe";
import {
  TEST_PASSWORD,
  TEST_PHONE,
  acceptConsentAndEnter,
  mallApi,
  openCashier,
  payByBalance,
  prepareAccount,
  signedInToken,
  signInWithPassword,
} from "./roads";

afterAll(closeBrowser);
// The arrow returns what mallControl gives, so vitest can wait for the reset before the test
// starts. Without a fresh double, a shirt left in the cart by one test would change the totals and
// the single cart line that the next one counts on.
beforeEach(() => mallControl("reset"));

/** The session token, once the double has seen the app send one. */
async function signedIn(): Promise<string> {
  // Submitting the login form returns before the app has used its new session, so the token is
  // polled for. If none turns up the poll fails here, rather than letting prepareAccount run
  // without a session.
  await expect.poll(signedInToken).not.toBe("");
  return signedInToken();
}

/** Waits until what the screen animates has come to rest (endless spinners aside). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An animation that repeats for ever never settles its `finished` promise, so one spinner
    // would hang the wait below; hence the filter. An animation without an effect yields
    // undefined, which is not Infinity, and is waited for like the finite ones.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    // `finished` rejects when an animation is cancelled, for instance because its element left the
    // page. That also means it is over, so the rejection is swallowed instead of failing the whole
    // wait.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  // The library's sheets and masks move by script, not by CSS animations.
  await untilStill(page);
}

/**
 * `screen` is only the label handed on with the check, so a route works as well as a name.
 */
async function scan(page: Page, screen: string): Promise<void> {
  // Colours and positions in the middle of a fade or slide are not the ones a user ends up with,
  // so the scan waits for rest first.
  await settle(page);
  await expectAccessible(page, screen);
}

/**
 * `isVisible` answers at once and gives false for an element that is not there yet, so the poll
 * does the waiting, 10 seconds unless told otherwise. The locator must match a single element, as
 * Playwright refuses several; this is why callers add `.first()` to repeated ones.
 */
const shown = (locator: Locator, timeout = 10_000) =>
  expect.poll(() => locator.isVisible(), { timeout }).toBe(true);

/** Whether taps 21 px left, right, above and below the control's centre still reach it. */
async function reachesAround(control: Locator): Promise<boolean> {
  // Nothing is scrolled here, so the control must already be on screen: a point outside the
  // viewport hits nothing and counts as a miss. A control drawn 24 px wide from x 100 to 124 has
  // its centre at 112 and is probed at 91 and 133, so it passes only if its touch area extends
  // past what is drawn.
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
      // The zeros only satisfy the type checker, since each pair holds two numbers. A hit on a
      // child of the control counts as the control, while a hit on its parent or a neighbour does
      // not.
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      return hit !== null && element.contains(hit);
    });
  });
}

describe("the main road for assistive technology", () => {
  // One continuous walk, because the later screens exist only through the earlier steps: checkout
  // needs a ticked cart line and payment needs an order. Before a scan the test waits for
  // something the screen itself shows, otherwise axe would judge a page that is still loading.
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
    // Signing in from the login page must end on home, since the next step taps a home product
    // without navigating.
    await signInWithPassword(page);
    await prepareAccount(await signedIn());

    await page.getByTestId("home.product").first().click();
    const bar = page.getByTestId("product.action-bar");
    await shown(bar);
    for (const name of ["返回", "更多"])
      expect(await reachesAround(page.getByRole("button", { name }).first()), name).toBe(true);
    // `all()` takes the matches present at that moment and does not wait for any, so it relies on
    // the bar having been shown above.
    for (const button of await bar.getByRole("button", { name: /加入购物车|立即购买/ }).all())
      expect(await reachesAround(button)).toBe(true);
    await bar.getByRole("button", { name: "加入购物车" }).click();
    const picker = page.getByRole("dialog", { name: "选择规格" });
    // No option is tapped in the test: the picker has to arrive at 红色,XL by itself, and adding to
    // the cart waits until it has.
    await expect
      .poll(() => picker.getByTestId("sku-picker.chosen").textContent())
      .toBe("已选择：红色,XL");
    await scan(page, "product with the SKU picker open");
    // Measured while the sheet is open and after the scan has let it settle, because the hit test
    // sees only what lies on top at that moment.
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
    // One shirt at ¥99.00 is the whole cart. The payment dialog further down asks for ¥105.00, so
    // the order adds ¥6.00 to the cart's total, and the two figures have to be changed together
    // with the double's data.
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

    // A full page load, not a tap inside the app, so this also depends on the session outliving a
    // reload.
    await page.goto(`${appOrigin()}/account`);
    await expect.poll(() => page.getByTestId("account.name").textContent()).toBe("小禾");
    await scan(page, "account");
    await page.getByRole("button", { name: "地址管理" }).click();
    await shown(page.getByText("文三路 88 号", { exact: false }).first());
    await scan(page, "addresses");
    await context.close();
  });
});

/** From the product page's open SKU picker: adds the product, goes back and opens the cart. */
async function addFromPickerAndOpenCart(page: Page): Promise<Locator> {
  // The product page must have been opened from a screen that offers 购物车, as one step back has to
  // lead there. The returned locator is not narrowed with `.first()`, so it serves only while the
  // cart holds a single line.
  const picker = page.getByRole("dialog", { name: "选择规格" });
  await picker.getByRole("button", { name: "加入购物车" }).click();
  // The dialog must have left the page before going on, since the back button belongs to the page
  // behind it.
  await expect.poll(() => picker.count()).toBe(0);
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "购物车" }).click();
  const line = page.getByTestId("cart.item");
  await shown(line);
  return line;
}

/** Presses Tab (Shift+Tab when `key` says so) until `target` has focus; fails after `limit`. */
async function tabTo(page: Page, target: Locator, limit = 60, key = "Tab"): Promise<void> {
  // Remembers the start of the markup of whatever held focus after each press, so a failure shows
  // the route taken and where it got stuck or began to circle.
  const trail: string[] = [];
  for (let i = 0; i < limit; i++) {
    // The key is pressed before focus is checked, so a target that already has focus is left first
    // and must be reached again. With a limit of 4, the target has to be among the next four
    // stops.
    await page.keyboard.press(key);
    trail.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 90) ?? ""));
    // A lookup that throws, such as a locator matching two elements, counts as not focused, and
    // the walk goes on until its limit.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false))
      return;
  }
  throw new Error(`${key} never reached ${target.toString()}; focus went:\n${trail.join("\n")}`);
}

describe("the keyboard alone", () => {
  // Each Tab costs several round trips to the browser and the walk needs a great many of them,
  // hence the long timeout.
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
    // Twice the usual limit, because the header and the floors of home put their own stops in
    // front of the first product.
    await tabTo(page, tile, 120);
    await page.keyboard.press("Enter");
    const bar = page.getByTestId("product.action-bar");
    await shown(bar);
    await expect.poll(() => page.title()).toBe("商品详情 - 栖禾");

    // Adding asks for a sign-in first; the login page over the product keeps Tab to itself.
    const addToCart = bar.getByRole("button", { name: "加入购物车" });
    await tabTo(page, addToCart);
    await page.keyboard.press("Enter");
    await shown(page.getByRole("heading", { name: "手机号登录" }));
    await tabTo(page, page.getByRole("button", { name: "密码登录" }));
    await page.keyboard.press("Enter");
    await tabTo(page, page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    await page.keyboard.press("Space");
    await tabTo(page, page.getByTestId("login-account"));
    // Typed keys go to whatever has focus, not to a named field, so the walk to the field must
    // have succeeded first.
    await page.keyboard.type(TEST_PHONE);
    await tabTo(page, page.getByTestId("login-secret"));
    await page.keyboard.type(TEST_PASSWORD);
    // Enter inside the password field has to submit the form; the submit button is never tabbed
    // to. The missing button afterwards shows that the login page has closed.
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
    // This local name hides the file's `settle` helper for the rest of the test, so the helper
    // cannot be called from here on without renaming one of them.
    const settle = page.getByRole("button", { name: "去结算 (1)" });
    // A disabled button takes no focus. Tabbing before the cart has enabled it would pass it by,
    // so the wait comes first; the submit button at checkout is treated the same way.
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
    // Four presses are enough only while focus stays among the dialog's few buttons. If Tab
    // escaped to the page behind, the walk would most likely run out and fail.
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
    // Boxes are read once, without polling, so a bar still sliding in would give sizes that nobody
    // sees.
    await settle(page);
    for (const name of ["加入购物车", "立即购买"]) {
      // The computed font size must stay at 28px although the label is drawn smaller, so the
      // shrinking has to leave `font-size` alone. A bounding box does reflect transforms, which is
      // why the fit is judged from boxes and not from the font.
      const label = bar.getByRole("button", { name }).locator("[data-fit-scale]");
      // Whole and inside its button: shrunk to fit, never cut.
      expect(await label.textContent()).toBe(name);
      // Drawn for 14 px text, so 28 px at this size before it shrinks to fit.
      expect(await label.evaluate((node) => getComputedStyle(node).fontSize)).toBe("28px");
      expect(await isInsideItsButton(label), name).toBe(true);
    }
    await bar.getByRole("button", { name: "加入购物车" }).click();
    const line = await addFromPickerAndOpenCart(page);
    const price = line.getByTestId("price-text");
    expect(await price.getByTestId("price-text.shown").textContent()).toBe("¥ 99.00");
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
    ["/merchant-street", "店铺街"],
    ["/location/select", "选择位置"],
    ["/search?keyword=%E8%A1%AC%E8%A1%AB", "搜索商品"],
  ];

  // One sign-in serves the whole list. The checks are hard ones, so the first page that fails ends
  // the test and the pages after it are not visited.
  it(
    "shows axe no fault but the design's stated colours on each",
    { timeout: 150_000 },
    async () => {
      const { context, page } = await phone();
      await acceptConsentAndEnter(page);
      await signInWithPassword(page);
      await prepareAccount(await signedIn());
      for (const [path, name] of pages) {
        // Each entry is a full load by address, so the session must survive it. The name beside
        // the path does double duty as the exact heading and as the first half of the title: 我的收藏
        // must give 我的收藏 - 栖禾.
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

describe("the courier tracking of a shipped order", () => {
  it("shows axe no fault but the design's stated colours", async () => {
    const { context, page } = await phone();
    await openCashier(page);
    // Drops everything up to and including `/payment/`, so an address ending in /payment/123
    // leaves 123. It has to be read while the cashier is open, before paying moves the app on; on
    // another address the text would stay whole and the shipping call would get a wrong number.
    const orderNo = page.url().replace(/^.*\/payment\//, "");
    await payByBalance(page);
    // Plays the shop's part through a test route of the double, after the payment. The tracking
    // page is then found by the order number with INV- in front.
    await mallApi(await signedIn(), "POST", `test/orders/${orderNo}/ship`);
    await page.goto(`${appOrigin()}/logistics/INV-${orderNo}`);
    await page.getByTestId("startup-enter").click();
    await shown(page.getByRole("heading", { name: "物流信息" }));
    await shown(page.getByText("商家已发货"));
    await scan(page, "logistics");
    await context.close();
  });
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
    // The order is paid but not shipped, so it is looked for under 待发货. It is the only one after
    // the reset, which lets the card locator below stand without `.first()`.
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
    // `textContent` keeps spaces as they are in the page, so the two before the ¥ sign are part of
    // the expected text. The amount is the ¥99.00 shirt plus the ¥6.00 added at checkout.
    expect(await total.textContent()).toBe("1 件商品，总金额  ¥ 105.00");
    expect(await isWhollyInside(total, card)).toBe(true);

    // The tabs scroll sideways instead of being squeezed onto each other.
    const tabs = await page.getByRole("tab").evaluateAll((nodes) =>
      nodes.map((node) => {
        // The tabs are measured in a single call, so their edges refer to the same scroll position
        // and can be compared. `scrollWidth` and `clientWidth` are whole numbers, hence the 1 px
        // allowance for rounding.
        const box = node.getBoundingClientRect();
        return { left: box.left, right: box.right, isCut: node.scrollWidth > node.clientWidth + 1 };
      }),
    );
    // Finding no tabs yields an empty list rather than an error, and the loop below would then
    // pass without checking anything.
    expect(tabs.length).toBeGreaterThan(4);
    // Minus infinity lets the first tab start anywhere. After that a tab may begin at most half a
    // pixel before the last one ended: with a right edge of 96.3, a left edge of 96.0 passes and
    // 95.5 fails.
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
    // A range over the label gives a rectangle for each line of its text, so the number of
    // different tops is the number of lines. Rounding merges tiny differences: 40.2 and 40.4 are
    // one line, while 40 and 72 are two.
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
  // A locator cannot be used inside the page, but an element handle can be passed in and arrives
  // there as the element itself. Both boxes are then read in the same call and cannot drift apart.
  const handle = await box.elementHandle();
  return element.evaluate((node, outer) => {
    const inner = node.getBoundingClientRect();
    const frame = (outer as Element).getBoundingClientRect();
    // Content wider than its box is cut only if the box hides or scrolls it; with visible overflow
    // it is still drawn. The 1 px here and the half pixels below absorb rounding and subpixel
    // layout.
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

/**
 * Compares the left and right edges only. A label outside any button fails, and so does one with
 * no width, which would otherwise fit trivially.
 */
async function isInsideItsButton(label: Locator): Promise<boolean> {
  return label.evaluate((node) => {
    const button = node.closest("button");
    if (button === null) return false;
    const inner = node.getBoundingClientRect();
    const frame = button.getBoundingClientRect();
    return inner.left >= frame.left - 0.5 && inner.right <= frame.right + 0.5 && inner.width > 0;
  });
}

/**
 * Both checks are off unless asked for. The object is passed into the page, so it must stay plain
 * data without functions or locators.
 */
type WholeCheck = {
  /** Also that nothing is drawn over the text's middle (a fixed bar above a scrolled list). */
  readonly isUncovered?: boolean;
  /** Every text on one line (a tab label that must not wrap). */
  readonly isOneLine?: boolean;
};

/**
 * What is cut of the texts inside `target`, scrolled into view: a text clipped by an ellipsis,
 * by a box that hides its overflow, by the screen's edge, drawn over by something else or, with
 * `isOneLine`, wrapped. One line per fault; none when the target is whole.
 */
async function cutTexts(target: Locator, check: WholeCheck = {}): Promise<string[]> {
  // The callback runs inside the browser and sees nothing of this module except its two arguments,
  // which is why `clips` is defined within it. Its order is fixed: scroll first, then put back
  // what should not have moved, then measure.
  return target.evaluate((root, { isUncovered, isOneLine }) => {
    root.scrollIntoView({ block: "center", inline: "center" });
    // Scrolling into view also moves boxes no finger can scroll, and a page's column sideways,
    // which would bring a text that runs off the screen back into it: those go back to their
    // start. Only a row that scrolls sideways alone (the week, the plans) keeps its place.
    for (let up = root.parentElement; up !== null; up = up.parentElement) {
      const s = getComputedStyle(up);
      // Looking at `overflowX` alone is not enough, because a box that scrolls vertically gets
      // `auto` for its sideways overflow too. The height tells them apart: a strip 96 px high with
      // 96 px of content is a row and keeps its place, while a column 700 px high with 1500 px of
      // content is sent back to its left edge.
      const isRow = /auto|scroll/.test(s.overflowX) && up.scrollHeight <= up.clientHeight + 1;
      if (!isRow) up.scrollLeft = 0;
      // A box with hidden overflow can still be scrolled by script, though not by a finger, so it
      // is reset. Boxes that do scroll vertically keep their position, or the target would leave
      // the view again.
      if (!/auto|scroll/.test(s.overflowY)) up.scrollTop = 0;
    }
    window.scrollTo(0, 0);
    // A button draws none of its content past its own box.
    const clips = (el: Element, s: CSSStyleDeclaration) =>
      el.tagName === "BUTTON" ||
      s.overflowX !== "visible" ||
      s.overflowY !== "visible" ||
      s.clipPath !== "none";
    const faults: string[] = [];
    // Picks only elements with text directly in them, so wrappers do not report the same words
    // again: for a button whose label sits in a span, the span alone is checked.
    const holders = [root, ...root.querySelectorAll("*")].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    for (const holder of holders) {
      const text = holder.textContent?.trim() ?? "";
      const range = document.createRange();
      range.selectNodeContents(holder);
      // Text that is not rendered has no rectangle with a width and is skipped, so hidden copies
      // raise no fault.
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      if (lines.length === 0) continue;
      const box = range.getBoundingClientRect();
      const style = getComputedStyle(holder);
      const own = holder.getBoundingClientRect();
      // `box` surrounds the text itself and `own` the element around it. They differ when text
      // spills over, as when a second line runs below a button of fixed height.
      const isOutside =
        box.left < own.left - 0.5 ||
        box.right > own.right + 0.5 ||
        box.top < own.top - 0.5 ||
        box.bottom > own.bottom + 0.5;
      // The first condition catches text shortened by an ellipsis, where the content is wider than
      // the room it has. The second catches text that leaves a clipping box on any side, including
      // above and below.
      if (
        (style.overflowX !== "visible" && holder.scrollWidth > holder.clientWidth + 1) ||
        (clips(holder, style) && isOutside)
      )
        faults.push(`"${text}" cut by its own box`);
      if (box.left < -0.5 || box.right > innerWidth + 0.5)
        faults.push(`"${text}" past the screen's edge (${box.left}–${box.right})`);
      // The walk goes up to the top of the document, since an outer box can cut what an inner one
      // lets through. One text may therefore report several faults, one for each clipping box it
      // leaves.
      for (let up = holder.parentElement; up !== null; up = up.parentElement) {
        if (!clips(up, getComputedStyle(up))) continue;
        const frame = up.getBoundingClientRect();
        const isInside =
          box.left >= frame.left - 0.5 &&
          box.right <= frame.right + 0.5 &&
          box.top >= frame.top - 0.5 &&
          box.bottom <= frame.bottom + 0.5;
        if (!isInside) faults.push(`"${text}" cut by ${up.tagName}.${String(up.className)}`);
      }
      if (isOneLine && new Set(lines.map((r) => Math.round(r.top))).size > 1)
        faults.push(`"${text}" wraps`);
      if (isUncovered) {
        // Only the middle point of the text is probed. A hit on the holder's own child or on an
        // ancestor counts as uncovered, as an ancestor is what answers when the text itself takes
        // no pointer events. A point off the screen hits nothing and is reported as well.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit === null || !(holder.contains(hit) || hit.contains(holder)))
          faults.push(`"${text}" covered by ${hit?.outerHTML.slice(0, 60) ?? "nothing"}`);
      }
    }
    return faults;
  }, check);
}

/** Texts of different elements among `targets` whose lines overlap on screen. */
async function overlappingTexts(targets: readonly Locator[]): Promise<string[]> {
  // Positions are relative to the viewport and are gathered target by target. Nothing scrolls in
  // between, so they can be compared with one another.
  const lines: {
    text: string;
    rect: { left: number; right: number; top: number; bottom: number };
  }[] = [];
  for (const target of targets) {
    for (const found of await target.evaluateAll((roots) =>
      roots.flatMap((root) =>
        [root, ...root.querySelectorAll("*")].flatMap((holder) =>
          [...holder.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
            .flatMap((node) => {
              // The range covers one text node, not its whole element, so separate pieces of text
              // inside one element are compared with each other too.
              const range = document.createRange();
              range.selectNodeContents(node);
              return [...range.getClientRects()]
                .filter((r) => r.width > 0)
                .map((r) => ({
                  text: node.textContent?.trim() ?? "",
                  rect: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
                }));
            }),
        ),
      ),
    ))
      lines.push(found);
  }
  const faults: string[] = [];
  // Starting the inner loop after `i` compares each pair once and never a line with itself. Two
  // lines of the same wrapped text do form a pair.
  for (const [i, a] of lines.entries())
    for (const b of lines.slice(i + 1)) {
      // The same text found through two targets.
      if (a.text === b.text && a.rect.top === b.rect.top && a.rect.left === b.rect.left) continue;
      // The shared width and height of the two lines, negative when they are apart. Spans of 10–60
      // and 55–90 share 60 − 55 = 5 px. Both values must exceed 1, so lines that merely touch,
      // such as 20–40 above 40–60, raise nothing.
      const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (across > 1 && down > 1) faults.push(`"${a.text}" over "${b.text}"`);
    }
  return faults;
}

/**
 * `ready` and `targets` are functions because the table is built when the module loads, before a
 * page exists; each viewport's run then makes its own locators from them.
 */
type WholeScreen = {
  readonly path: string;
  /** Shown once the screen has its data. */
  readonly ready: (page: Page) => Locator;
  /** What must be whole, each with its checks; texts of different targets must not overlap. */
  readonly targets: (page: Page) => readonly (readonly [Locator, WholeCheck?])[];
};

const WHOLE_SCREENS: readonly WholeScreen[] = [
  {
    path: "/product/1",
    ready: (page) => page.getByTestId("product.action-bar"),
    targets: (page) => [
      [page.getByTestId("product.action-bar").getByRole("button", { name: "加入购物车" })],
      [page.getByTestId("product.action-bar").getByRole("button", { name: "立即购买" })],
    ],
  },
  {
    path: "/coin-rewards",
    ready: (page) => page.getByRole("button", { name: "2.6万金币红包" }),
    // The names must match exactly: by default Playwright looks for a part of the name, and
    // 2888金币红包 is also the end of 12888金币红包, so the first amount would find two buttons.
    targets: (page) =>
      ["2888", "6888", "12888", "2.6万"].map((amount) => [
        page.getByRole("button", { name: `${amount}金币红包`, exact: true }),
      ]),
  },
  {
    path: "/account",
    ready: (page) => page.getByTestId("account.phone"),
    targets: (page) => [
      [page.getByTestId("account.profile")],
      ...["integral", "couponCount", "collectCount", "browseNum"].map(
        (key) => [page.getByTestId(`account.figure.${key}`)] as const,
      ),
      ...["余额提现", "余额充值"].map(
        (name) => [page.getByTestId("account.services").getByRole("button", { name })] as const,
      ),
      [
        page.getByTestId("shop-navigation").getByRole("button", { name: "购物车" }),
        { isOneLine: true },
      ],
    ],
  },
  {
    path: "/membership",
    ready: (page) => page.getByTestId("membership-purchase"),
    // `nth` counts from 0, so this expects at least four benefits and two plans. A missing one is
    // not skipped: measuring it waits for the element and then fails.
    targets: (page) => [
      ...[0, 1, 2, 3].map((n) => [page.getByTestId("membership-benefit").nth(n)] as const),
      ...[0, 1].map(
        (n) => [page.getByTestId("membership-plan-price").nth(n), { isUncovered: true }] as const,
      ),
      [page.getByTestId("membership-purchase")],
    ],
  },
  {
    path: "/pages/merchant/user_sgin/index",
    ready: (page) => page.getByTestId("sign-completed-status"),
    targets: (page) =>
      [0, 1, 2, 3, 4, 5, 6].map(
        (n) => [page.getByTestId("sign-days-scroll").getByRole("img").nth(n)] as const,
      ),
  },
  {
    path: "/coupon-center",
    ready: (page) => page.getByTestId("coupon.card").first(),
    targets: (page) => [0, 1].map((n) => [page.getByTestId("coupon.card").nth(n)] as const),
  },
  {
    path: "/pages/users/user_spread_user/index",
    ready: (page) => page.getByTestId("promotion.brokeragePrice"),
    targets: (page) => [
      [page.getByRole("heading", { name: "当前佣金" })],
      [page.getByRole("button", { name: "结算记录 ›" })],
      ...["推广名片", "推广人统计", "佣金记录", "推广人订单", "推广人排行", "佣金排行"].map(
        (name) => [page.getByRole("button", { name })] as const,
      ),
    ],
  },
];

describe("every figure, price and label whole at 200 % text", () => {
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])("at $width px", { timeout: 150_000 }, async (viewport) => {
    const { context, page } = await phoneAtDoubleText(viewport);
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    // Faults from the whole table are collected and asserted once at the end, so one run names
    // what is cut on any of the screens. A screen that never becomes ready still ends the test at
    // once.
    const faults: string[] = [];
    for (const screen of WHOLE_SCREENS) {
      await page.goto(`${appOrigin()}${screen.path}`);
      await page.getByTestId("startup-enter").click();
      await shown(screen.ready(page));
      await settle(page);
      const targets = screen.targets(page);
      for (const [target, check] of targets)
        for (const fault of await cutTexts(target, check)) faults.push(`${screen.path}: ${fault}`);
      // Runs after the cut checks, so the lines are compared in the scroll position that the last
      // target left behind.
      for (const fault of await overlappingTexts(targets.map(([target]) => target)))
        faults.push(`${screen.path}: ${fault}`);
    }
    expect(faults, faults.join("\n")).toEqual([]);
    await context.close();
  });
});

/** The texts a screen reader meets inside `element`, each one a stop (hidden ones left out). */
async function readTexts(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    // Visits text nodes in document order, and each becomes an entry of its own. A price split
    // into a ¥ node and a 99.00 node gives two entries and fails against the single expected
    // ¥99.00. Only `aria-hidden` leaves text out, so text hidden by style alone is still listed.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const read: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      if (node.parentElement?.closest('[aria-hidden="true"]') == null && node.textContent?.trim())
        read.push(node.textContent.trim());
    return read;
  });
}

/**
 * Answers for this instant, without waiting; `becomesFocused` polls it and turns a timeout into
 * false, so that callers can report it softly.
 */
const isFocused = (element: Locator) => element.evaluate((node) => node === document.activeElement);

/** Whether `element` gets focus within a few seconds. */
const becomesFocused = (element: Locator) =>
  expect
    .poll(() => isFocused(element), { timeout: 3_000 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );

describe("announced and focused", () => {
  it(
    "passes home's header, reads prices whole and moves focus on after each change",
    { timeout: 150_000 },
    async () => {
      const { context, page } = await phone();
      await acceptConsentAndEnter(page);
      const tile = page.getByTestId("home.product").first();
      await shown(tile);
      await expect.poll(() => page.title()).toBe("首页 - 栖禾");

      // Each check is soft: one run names every step that fails.
      // A skip link, the first stop after the page's name, passes the header and the floors.
      const skip = page.getByRole("button", { name: "跳到为你推荐" });
      // tabTo throws when the limit is reached; here that becomes false, so the test can record
      // the missing link and still walk to the product the long way.
      const hasSkip = await tabTo(page, skip, 2).then(
        () => true,
        () => false,
      );
      expect.soft(hasSkip, "a skip link within 2 Tabs").toBe(true);
      if (hasSkip) await page.keyboard.press("Enter");
      else await tabTo(page, tile, 120);
      // A hard check, unlike its neighbours, because the Enter below must open this very product.
      // After the skip link it also shows that the link moved focus, not just the scroll position.
      expect(await isFocused(tile)).toBe(true);

      // The focus mark stays while the pointer rests over the focused control.
      const box = await tile.boundingBox();
      // Hovers a point 20 px inside the tile's top left corner without clicking, so focus stays
      // where the keyboard put it and only the hover styles are added.
      await page.mouse.move((box?.x ?? 0) + 20, (box?.y ?? 0) + 20);
      expect
        .soft(await tile.evaluate((node) => getComputedStyle(node).outlineStyle), "hovered mark")
        .toBe("solid");

      await page.keyboard.press("Enter");
      const bar = page.getByTestId("product.action-bar");
      await shown(bar);
      const prices = page.getByTestId("price-text");
      // The cart test reads the drawn price as ¥ 99.00, with a space, while a screen reader must
      // meet ¥99.00 as one text. The drawn pieces therefore have to be hidden from it and a whole
      // copy offered instead.
      expect.soft(await readTexts(prices.first()), "product price").toEqual(["¥99.00"]);

      // 密码登录 leaves the method row: focus goes on to the form's first field.
      await bar.getByRole("button", { name: "加入购物车" }).click();
      await shown(page.getByRole("heading", { name: "手机号登录" }));
      await tabTo(page, page.getByRole("button", { name: "密码登录" }));
      await page.keyboard.press("Enter");
      const account = page.getByTestId("login-account");
      // Waits for the label of the password form, so that focus is judged on the field after the
      // switch and not before it.
      await expect.poll(() => account.getAttribute("aria-label")).toBe("请输入手机号 / 账号");
      expect.soft(await becomesFocused(account), "focus after 密码登录").toBe(true);
      await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check();
      await account.fill(TEST_PHONE);
      await page.getByTestId("login-secret").fill(TEST_PASSWORD);
      await page.getByTestId("login-submit").click();
      await prepareAccount(await signedIn());

      const picker = page.getByRole("dialog", { name: "选择规格" });
      await shown(picker.getByTestId("sku-picker.chosen"));
      expect
        .soft(await readTexts(picker.getByTestId("price-text")), "SKU price")
        .toEqual(["¥99.00"]);
      const line = await addFromPickerAndOpenCart(page);
      expect
        .soft(await readTexts(line.getByTestId("price-text")), "cart price")
        .toEqual(["¥99.00"]);

      await page.getByRole("checkbox", { name: "选择商品栖禾棉麻衬衫" }).click();
      await page.getByRole("button", { name: "去结算 (1)" }).click();
      const submit = page.getByRole("button", { name: "立即下单" });
      await expect.poll(() => submit.isEnabled()).toBe(true);
      await submit.click();
      await payByBalance(page);

      // The result's heading takes focus, so a screen reader reads "订单支付成功".
      const result = page.getByRole("heading", { name: "订单支付成功" });
      expect.soft(await becomesFocused(result), "focus on the result").toBe(true);
      // Several rows share this test id, so the one holding 支付金额 is picked by its text. It must
      // read as two stops, the label and then the amount in one piece.
      const amount = page.getByTestId("commerce-result-row").filter({ hasText: "支付金额" });
      expect.soft(await readTexts(amount), "支付金额").toEqual(["支付金额", "¥105.00"]);
      await context.close();
    },
  );
});
