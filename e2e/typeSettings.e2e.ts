import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, mallControl, phone } from "./browser";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

const APP_FONTS = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

type Type = {
  family: string;
  size: string;
  color: string;
  buttons: Record<string, string>;
  /** The font lists the app's own buttons on screen draw in. */
  appButtonFamilies: string[];
};

/** The body's type and the text size of each toolkit button on screen. */
function readType(page: Page): Promise<Type> {
  return page.evaluate(() => {
    const body = getComputedStyle(document.body);
    const buttons: Record<string, string> = {};
    for (const button of document.querySelectorAll(".adm-button")) {
      buttons[button.textContent ?? ""] = getComputedStyle(button).fontSize;
    }
    const appButtonFamilies = [
      ...new Set(
        [...document.querySelectorAll(".app-button")].map((b) => getComputedStyle(b).fontFamily),
      ),
    ];
    return {
      family: body.fontFamily,
      size: body.fontSize,
      color: body.color,
      buttons,
      appButtonFamilies,
    };
  });
}

/**
 * Appends a copy of the toolkit's global sheet after every other sheet, as if its chunk had
 * arrived last. False when no such sheet is loaded.
 */
function putToolkitSheetLast(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const isToolkitRoot = (rule: CSSRule) =>
      rule instanceof CSSStyleRule &&
      rule.selectorText === ":root" &&
      rule.style.getPropertyValue("--adm-font-family").includes("apple-system");
    const sheet = [...document.styleSheets].find((s) => [...s.cssRules].some(isToolkitRoot));
    if (sheet === undefined) return false;
    const copy = document.createElement("style");
    copy.textContent = [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
    document.head.append(copy);
    return true;
  });
}

describe("the app's type over the toolkit's defaults", () => {
  // The browser's text size (the root's px) and what follows from it: body text at 13, the
  // consent page's toolkit buttons at 17 and 18.
  const cases = [
    { root: 16, body: "13px", decline: "17px", accept: "18px" },
    { root: 32, body: "26px", decline: "34px", accept: "36px" },
  ] as const;

  it.each(cases)(
    "draws in the app's font list at the root's $root px, whatever order the sheets come in",
    async ({ root, body, decline, accept }) => {
      const { context, page } = await phone();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: root } });
      await page.goto(appOrigin());
      const declineButton = page.getByRole("button", { name: "暂不同意" });
      await expect.poll(() => declineButton.isVisible(), { timeout: 10_000 }).toBe(true);

      const expected: Type = {
        family: APP_FONTS,
        size: body,
        color: "rgb(34, 34, 34)",
        buttons: { 同意并继续: accept, 暂不同意: decline },
        appButtonFamilies: [APP_FONTS],
      };
      expect(await readType(page)).toEqual(expected);
      expect(await putToolkitSheetLast(page)).toBe(true);
      expect(await readType(page)).toEqual(expected);

      // Home, a product and the cart bring their own chunks and sheets: ours still hold.
      await page.getByRole("checkbox", { name: "我已阅读并同意以上协议" }).check();
      await page.getByRole("button", { name: "同意并继续" }).click();
      const enter = page.getByTestId("startup-enter");
      await expect.poll(() => enter.isVisible()).toBe(true);
      await enter.click();
      const tile = page.getByTestId("home.product").first();
      await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
      const held = {
        family: APP_FONTS,
        size: body,
        color: "rgb(34, 34, 34)",
        appButtonFamilies: [APP_FONTS],
      };
      expect(await readType(page)).toMatchObject(held);
      await tile.click();
      await expect.poll(() => page.getByTestId("product.action-bar").isVisible()).toBe(true);
      expect(await putToolkitSheetLast(page)).toBe(true);
      expect(await readType(page)).toMatchObject(held);
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "购物车" }).click();
      await expect.poll(() => page.url()).toMatch(/\/cart/);
      expect(await readType(page)).toMatchObject(held);
      await context.close();
    },
  );
});
