import type { Page } from "playwright-core";
import { expect } from "vitest";
import { appOrigin, mallControl, mallOrigin } from "./browser";
import { TEST_ADDRESS } from "./mall/testAccount.mjs";

// The double's test account.
export const TEST_PHONE = "13800000000";
export const TEST_PASSWORD = "secret123";

export type MallRequest = { method: string; path: string; query: string; token: string };

export async function mallRequests(): Promise<MallRequest[]> {
  return (await mallControl("requests")) as MallRequest[];
}

/** First start: accept the consent, then enter past the poster to the shop. */
export async function acceptConsentAndEnter(
  page: Page,
  location = "/",
  origin = appOrigin(),
): Promise<void> {
  await page.goto(`${origin}${location}`);
  await page.getByRole("checkbox", { name: "我已阅读并同意以上协议" }).check();
  await page.getByRole("button", { name: "同意并继续" }).click();
  const enter = page.getByTestId("startup-enter");
  await expect.poll(() => enter.isVisible()).toBe(true);
  await enter.click();
  await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);
}

/** First start at a location: the consent, the poster, then the page by its heading. */
export async function enterAt(page: Page, location: string, heading: string): Promise<void> {
  await page.goto(`${appOrigin()}${location}`);
  await page.getByRole("checkbox", { name: "我已阅读并同意以上协议" }).check();
  await page.getByRole("button", { name: "同意并继续" }).click();
  const enter = page.getByTestId("startup-enter");
  await expect.poll(() => enter.isVisible(), { timeout: 10_000 }).toBe(true);
  await enter.click();
  await expect
    .poll(() => page.getByRole("heading", { name: heading }).isVisible(), { timeout: 10_000 })
    .toBe(true);
}

/**
 * First start on a phone whose scripted native host has the ad SDK: the poster leaves on its own.
 * The consent page is drawn before the app's first frame is allowed, so its controls never count
 * as settled for the browser's stability check: they are clicked without it.
 */
export async function acceptConsentWithNativeHost(page: Page): Promise<void> {
  await page.goto(appOrigin());
  await page.getByText("我已阅读并同意以上协议").click({ force: true });
  await page.getByRole("button", { name: "同意并继续" }).click({ force: true });
  await expect
    .poll(() => page.getByTestId("shop-navigation").isVisible(), { timeout: 10_000 })
    .toBe(true);
}

/**
 * Opens "/login" and submits the password form for the account with `password`. In a plain
 * browser no native sign-in exists: the automatic entry finds one-click off and leaves the
 * phone form.
 */
export async function submitPasswordForm(
  page: Page,
  password = TEST_PASSWORD,
  origin = appOrigin(),
): Promise<void> {
  await page.goto(`${origin}/login`);
  const heading = page.getByRole("heading", { name: "手机号登录" });
  await expect.poll(() => heading.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole("button", { name: "密码登录" }).click();
  await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check();
  await page.getByTestId("login-account").fill(TEST_PHONE);
  await page.getByTestId("login-secret").fill(password);
  await page.getByTestId("login-submit").click();
}

/** Opens "/login" and signs in with the account's password. */
export async function signInWithPassword(page: Page): Promise<void> {
  await submitPasswordForm(page);
  await expect.poll(() => page.getByTestId("login-submit").count()).toBe(0);
}

export async function mallApi(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${mallOrigin()}/api/front/${path}`, {
    method,
    headers: { "Authori-zation": token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: unknown };
  expect(answer.code).toBe(200);
  return answer.data;
}

/** The double keeps carts and addresses over a reset: start from an empty cart, one address. */
export async function prepareAccount(token: string): Promise<void> {
  const shops = (await mallApi(token, "GET", "cart/list?isValid=true")) as {
    cartInfoList: { id: number }[];
  }[];
  const ids = shops.flatMap((shop) => shop.cartInfoList.map((line) => line.id));
  if (ids.length > 0) await mallApi(token, "POST", "cart/delete", { ids });
  const addresses = (await mallApi(token, "GET", "address/list")) as { id: number }[];
  for (const { id } of addresses) await mallApi(token, "POST", `address/delete/${id}`);
  await mallApi(token, "POST", "address/add", TEST_ADDRESS);
}

/** The latest session token the app sent to the double. */
export async function signedInToken(): Promise<string> {
  return (
    [...(await mallRequests())].reverse().find((r) => r.token.startsWith("token-"))?.token ?? ""
  );
}

/** From a cold start: consent, sign in, and an account with an empty cart and one address. */
export async function enterAsBuyer(page: Page): Promise<void> {
  await acceptConsentAndEnter(page);
  await signInWithPassword(page);
  await expect.poll(signedInToken).not.toBe("");
  await prepareAccount(await signedInToken());
}

/** From a cold start: sign in, put the product into the cart and open its checkout. */
export async function openCartCheckout(page: Page): Promise<void> {
  await enterAsBuyer(page);

  const tile = page.getByTestId("home.product").first();
  await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
  await tile.click();
  const bar = page.getByTestId("product.action-bar");
  await expect.poll(() => bar.isVisible()).toBe(true);
  await bar.getByRole("button", { name: "加入购物车" }).click();
  const picker = page.getByTestId("sku-picker");
  await expect.poll(() => picker.isVisible()).toBe(true);
  await picker.getByRole("button", { name: "加入购物车" }).click();
  await expect.poll(() => picker.count()).toBe(0);

  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "购物车" }).click();
  await page.getByRole("checkbox", { name: "选择商品栖禾棉麻衬衫" }).click();
  await page.getByRole("button", { name: "去结算 (1)" }).click();
  await expect.poll(() => page.getByRole("heading", { name: "确认订单" }).isVisible()).toBe(true);
}

/** From a cold start: sign in, put the product into the cart, check it out, create the order. */
export async function openCashier(page: Page): Promise<void> {
  await openCartCheckout(page);
  const submit = page.getByRole("button", { name: "立即下单" });
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await submit.click();
  await expect.poll(() => page.url()).toMatch(/\/payment\/ORD\d+$/);
}

/** Reloads the app at `location` (else where it is) and enters past the poster. */
export async function reloadApp(page: Page, location?: string): Promise<void> {
  if (location === undefined) await page.reload();
  else await page.goto(`${appOrigin()}${location}`);
  const enter = page.getByTestId("startup-enter");
  await expect.poll(() => enter.isVisible()).toBe(true);
  await enter.click();
}

/** On the cashier: pays the order by balance and waits for the paid result. */
export async function payByBalance(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole("heading", { name: "订单支付" }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "确认支付", exact: true }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => page.getByText("订单支付成功").isVisible()).toBe(true);
}
