import { afterAll, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, phone, policyViolations } from "./browser";

afterAll(closeBrowser);

describe("start-up", () => {
  it("walks the start road: consent, poster, shop; a reload asks no consent again", async () => {
    const { context, page } = await phone();
    expect(await page.evaluate(() => navigator.language)).toBe("zh-CN");
    await page.goto(appOrigin());

    // First start: the consent page, its accept button off until the box is ticked.
    await expect
      .poll(() => page.getByRole("heading", { name: "欢迎使用栖禾" }).isVisible())
      .toBe(true);
    expect(await page.title()).toBe("栖禾");
    // The page's hint asked for the consent page's chunk beside the entry, under the policy;
    // the poster's picture is not asked for beside them.
    const consentHint = page.locator('link[rel="modulepreload"][href^="/assets/consent-"]');
    const posterHint = page.locator('link[rel="preload"][as="image"][href$=".webp"]');
    expect(await consentHint.count()).toBe(1);
    expect(await posterHint.count()).toBe(0);
    expect(policyViolations(page)).toEqual([]);
    const accept = page.getByRole("button", { name: "同意并继续" });
    expect(await accept.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "我已阅读并同意以上协议" }).check();
    expect(await accept.isEnabled()).toBe(true);
    await accept.click();

    // The poster over the shop; its enter button lies on the painted one.
    const enter = page.getByTestId("startup-enter");
    await expect.poll(() => enter.isVisible()).toBe(true);
    expect(await page.getByRole("img", { name: /^栖禾。好物，让日常发光。/ }).isVisible()).toBe(
      true,
    );
    const box = await enter.boundingBox();
    expect(box?.width).toBeGreaterThan(150);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await enter.click();
    await expect.poll(() => enter.count()).toBe(0);
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);

    // A restart shows no consent page; the poster goes by itself after its deadline.
    await page.reload();
    await expect.poll(() => page.getByTestId("startup-enter").isVisible()).toBe(true);
    expect(await page.getByText("欢迎使用栖禾").count()).toBe(0);
    expect(await consentHint.count()).toBe(0);
    expect(await posterHint.count()).toBe(1);
    await expect.poll(() => page.getByTestId("startup-enter").count()).toBe(0);
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);
    await context.close();
  });

  it("back from an agreement read on the consent page stays in the app; forward opens it again", async () => {
    const { context, page } = await phone();
    await page.goto(appOrigin());
    const consent = page.getByRole("heading", { name: "欢迎使用栖禾" });
    await expect.poll(() => consent.isVisible()).toBe(true);
    await page.getByRole("button", { name: "《用户协议》" }).click();
    const reader = page.getByRole("heading", { name: "用户协议" });
    await expect.poll(() => reader.isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(() => consent.isVisible()).toBe(true);
    expect(page.url().startsWith(appOrigin())).toBe(true);
    await page.goForward();
    await expect.poll(() => reader.isVisible()).toBe(true);
    await context.close();
  });
});
