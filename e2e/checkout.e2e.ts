/*
 * Takes a cart line through the checkout: the address, coupon and points choices, the creation of
 * the order, a connection that breaks at that moment, and an address too long to wrap normally.
 * `openCheckout` brings each test to the same starting point, preparing the account through direct
 * calls to the double and the cart through the page itself. That order matters, because the
 * account is emptied before the page adds its product. Two tests also intercept single requests of
 * the page, and they set this up before the checkout is opened.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone } from "./browser";
import {
  acceptConsentAndEnter,
  mallApi,
  mallRequests,
  signInWithPassword,
  signedInToken,
} from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

// The double's reset keeps each phone's cart and addresses, so a road starts by emptying them.
async function emptyAccount(token: string): Promise<void> {
  // The answer is grouped by shop and the cast names only the fields used here; the ids are
  // flattened into one list below.
  const shops = (await mallApi(token, "GET", "cart/list?isValid=true")) as {
    cartInfoList: { id: number }[];
  }[];
  const ids = shops.flatMap((shop) => shop.cartInfoList.map((line) => line.id));
  // An empty cart skips the call, so no delete request with an empty id list is sent.
  if (ids.length > 0) await mallApi(token, "POST", "cart/delete", { ids });
  const addresses = (await mallApi(token, "GET", "address/list")) as { id: number }[];
  // Addresses are deleted one at a time, each call awaited before the next.
  for (const { id } of addresses) await mallApi(token, "POST", `address/delete/${id}`);
}

/** Saves a delivery address in the double for the account behind `token`. */
async function saveAddress(token: string, realName: string, detail: string, isDefault: boolean) {
  await mallApi(token, "POST", "address/add", {
    realName,
    phone: "13900000000",
    province: "浙江省",
    provinceId: 1,
    city: "杭州市",
    cityId: 2,
    district: "西湖区",
    districtId: 3,
    detail,
    isDefault,
  });
}

/**
 * Signs in, saves two addresses (the first the default), puts the product's default SKU into
 * the cart and opens the checkout of the selected line from the cart tab.
 */
async function openCheckout(page: Page): Promise<void> {
  await acceptConsentAndEnter(page);
  await signInWithPassword(page);
  // The token can arrive a little after the sign-in steps return, so it is polled for first and
  // read again for the calls below.
  await expect.poll(signedInToken).not.toBe("");
  const token = await signedInToken();
  // Lines left by an earlier test would change the total, and old addresses could take the place
  // of the default one.
  await emptyAccount(token);
  await saveAddress(token, "张三", "文三路 88 号", true);
  await saveAddress(token, "李四", "保俶路 12 号", false);

  const tile = page.getByTestId("home.product").first();
  await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
  await tile.click();
  const bar = page.getByTestId("product.action-bar");
  await expect.poll(() => bar.isVisible()).toBe(true);
  await bar.getByRole("button", { name: "加入购物车" }).click();
  const picker = page.getByTestId("sku-picker");
  await expect
    .poll(() => page.getByTestId("sku-picker.chosen").textContent())
    .toBe("已选择：红色,XL");
  await picker.getByRole("button", { name: "加入购物车" }).click();
  await expect.poll(() => picker.count()).toBe(0);

  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "购物车" }).click();
  await page.getByRole("checkbox", { name: "选择商品栖禾棉麻衬衫" }).click();
  // Waiting for the price makes sure the selection has been taken before the checkout button,
  // named with the count 1, is looked up.
  await expect.poll(() => page.getByTestId("cart.total").textContent()).toBe("合计：¥99.00");
  await page.getByRole("button", { name: "去结算 (1)" }).click();
  await expect.poll(() => page.getByRole("heading", { name: "确认订单" }).isVisible()).toBe(true);
}

/**
 * Returns a promise for the current text, so a poll that calls it reads the total afresh on every
 * try.
 */
const total = (page: Page) => page.getByTestId("checkout.total").textContent();

describe("the checkout road", () => {
  it("confirms the cart's line with another address, a coupon and points, then opens the cashier", async () => {
    const { context, page } = await phone();
    await openCheckout(page);
    expect(page.url()).toMatch(/\/checkout\/PRE\d+$/);

    // The default address is taken, and the mall's quote is the total.
    const card = page.getByTestId("checkout.address");
    await expect
      .poll(() => card.textContent())
      .toContain("[默认] 浙江省 杭州市 西湖区 文三路 88 号");
    // The line's 99.00 plus the 6.00 shown in the shop's block gives 105.00.
    await expect.poll(() => total(page)).toBe("合计：¥ 105.00");
    const merchant = page.getByTestId("checkout.merchant");
    expect(await merchant.getByText("栖禾棉麻衬衫").isVisible()).toBe(true);
    expect(await merchant.getByText("¥ 6.00").isVisible()).toBe(true);

    // The address list in its select mode answers the other address.
    await card.click();
    await expect
      .poll(() => page.getByRole("heading", { name: "选择收货地址" }).isVisible())
      .toBe(true);
    await page.getByTestId("address.card").filter({ hasText: "李四" }).getByText("李四").click();
    await expect.poll(() => card.textContent()).toContain("李四");
    // Only the first saved address was made the default, so the mark must go once the second is
    // chosen.
    expect(await card.textContent()).not.toContain("[默认]");

    // A shop coupon, then points.
    await merchant.getByText("2张可用").click();
    const sheet = page.getByTestId("checkout.sheet");
    await expect.poll(() => sheet.getByText("选择优惠券").isVisible()).toBe(true);
    // The goods come to 99.00: too little for the coupon that asks for 300, enough for the one
    // that asks for 50. So the first is disabled and the second can be tapped.
    expect(await sheet.getByRole("button", { name: /店铺满300减30/ }).isDisabled()).toBe(true);
    await sheet.getByRole("button", { name: /店铺满50减10/ }).click();
    // The coupon takes 10.00 off 105.00.
    await expect.poll(() => total(page)).toBe("合计：¥ 95.00");
    // The amount is written with the minus sign U+2212, which a plain hyphen in the expected text
    // would not match.
    expect(await merchant.getByText("\u2212 ¥ 10.00").isVisible()).toBe(true);
    await page.getByRole("checkbox", { name: "积分抵扣" }).click();
    // All of the account's 120 points, 1.20 off.
    await expect.poll(() => total(page)).toBe("合计：¥ 93.80");
    expect(await page.getByText("使用积分 120").isVisible()).toBe(true);

    // Creating the order hands over to the cashier of the new order.
    await page.getByRole("button", { name: "立即下单" }).click();
    // The order number is made by the double, so only its shape is checked: ORD and digits.
    await expect.poll(() => page.url()).toMatch(/\/payment\/ORD\d+$/);
    const requests = await mallRequests();
    expect(requests.filter((r) => r.path === "order/create")).toHaveLength(1);
    const quotes = requests.filter((r) => r.path === "order/computed/price");
    // Opening the page, changing the address, taking the coupon and using points make four
    // occasions for a new quote; more than four is accepted.
    expect(quotes.length).toBeGreaterThanOrEqual(4);
    await context.close();
  });

  it("a dropped connection on creating: the advice, no second try, the way to the orders", async () => {
    const { context, page } = await phone();
    // Counted in the route handler because an aborted request does not reach the double, so its
    // log could not show a second try.
    let attempts = 0;
    await page.route("**/api/front/order/create", async (route) => {
      attempts += 1;
      await route.abort("connectionreset");
    });
    // The route is already in place here, so the first attempt to create the order meets the
    // broken connection.
    await openCheckout(page);
    const submit = page.getByRole("button", { name: "立即下单" });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();

    await expect
      .poll(() =>
        page
          .getByText("连接失败，请检查网络后重试。请先到我的订单核实是否已生成订单。")
          .isVisible(),
      )
      .toBe(true);
    // After a reset the page cannot know whether the order exists. The button therefore stays
    // disabled, and no reload is offered that could lead to a duplicate.
    expect(await submit.isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "重新加载" }).count()).toBe(0);
    expect(attempts).toBe(1);

    await page.getByRole("button", { name: "查看我的订单" }).click();
    await expect.poll(() => page.url()).toMatch(/\/records\/orders\?secondType=0$/);
    await context.close();
  });
});

describe("the checkout's address card at a phone's width", () => {
  // The name is 49 characters in one piece and the detail 68, far wider than a line of the card.
  // `scrollWidth` also counts content that is clipped, so a card 350 wide holding 420 of text
  // would give 70 where 0 is expected.
  it("wraps a name and an address without break points inside the card", async () => {
    const { context, page } = await phone();
    // A name and a detail without break points, as a pasted Latin address or a long code gives.
    const unbroken = {
      id: 7,
      realName: `Alexander${"X".repeat(40)}`,
      phone: "13912345678",
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detail: `Building${"7".repeat(60)}`,
      isDefault: true,
    };
    // Only the page's own address request is answered here; the calls `openCheckout` makes for the
    // account go to the double directly. The page reads the mall from another origin, so the
    // made-up answer needs the CORS header or the browser would withhold it.
    await page.route("**/api/front/address/list", (route) =>
      route.fulfill({
        status: 200,
        headers: { "Access-Control-Allow-Origin": "*" },
        contentType: "application/json",
        body: JSON.stringify({ code: 200, message: "操作成功", data: [unbroken] }),
      }),
    );
    await openCheckout(page);

    const card = page.getByTestId("checkout.address");
    // Waits for the intercepted address to be drawn; an empty card would have no overflow and
    // prove nothing.
    await expect.poll(() => card.textContent()).toContain("Building7777");
    // The card clips what overflows it: any overflow is text the shopper cannot read.
    expect(await card.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await context.close();
  });
});
