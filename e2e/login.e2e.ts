import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, mallControl, phone } from "./browser";
import {
  acceptConsentAndEnter,
  mallRequests,
  signInWithPassword,
  submitPasswordForm,
  TEST_PASSWORD,
} from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("signing in", () => {
  it("by password: the login page pops and the session survives a reload", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);

    const signIn = (await mallRequests()).find((r) => r.path === "login/mobile/password");
    expect(signIn?.method).toBe("POST");

    // The token lives in the store, never in the address or the page's text; the password
    // is kept nowhere.
    expect(page.url()).not.toContain("token-");
    expect(await page.getByText(/token-/).count()).toBe(0);
    const stored = await page.evaluate(() => Object.values(localStorage).join("\n"));
    expect(stored).toContain("token-");
    expect(stored).not.toContain(TEST_PASSWORD);

    // A restart keeps the stored token: the app does not ask to sign in, and once it has
    // read the token back its requests carry it (the login page's own check, for one).
    await page.reload();
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "手机号登录" }).count()).toBe(0);
    const before = (await mallRequests()).length;
    await page.goto(`${appOrigin()}/login`);
    await expect
      .poll(async () =>
        (await mallRequests())
          .slice(before)
          .some((r) => r.path === "api/v2/login/aliyun/config" && r.token.startsWith("token-")),
      )
      .toBe(true);
    await expect.poll(() => page.getByRole("button", { name: "关闭登录" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "关闭登录" }).click();
    await expect.poll(() => page.getByTestId("login-submit").count()).toBe(0);
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);
    await context.close();
  });

  it("a field reached by the keyboard's next shows one focus box, the brand border", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await page.goto(`${appOrigin()}/login`);
    const heading = page.getByRole("heading", { name: "手机号登录" });
    await expect.poll(() => heading.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByRole("button", { name: "密码登录" }).click();
    await page.getByTestId("login-account").click();
    await page.keyboard.press("Enter");
    const secret = page.getByTestId("login-secret");
    await expect
      .poll(() => secret.evaluate((input) => input === document.activeElement))
      .toBe(true);
    expect(await secret.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe("none");
    const border = await secret.evaluate(
      (input) => getComputedStyle(input.closest(".login-field") as Element).borderTopColor,
    );
    expect(border).toBe("rgb(233, 51, 35)");
    await context.close();
  });

  it("a wrong password keeps the form and shows the mall's message", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await submitPasswordForm(page, "wrong-one");
    await expect.poll(() => page.getByRole("status", { name: "账号或密码不正确" }).count()).toBe(1);
    expect(await page.getByTestId("login-secret").inputValue()).toBe("wrong-one");
    await context.close();
  });
});
