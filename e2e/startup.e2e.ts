import { afterAll, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, phone } from "./browser";

afterAll(closeBrowser);

describe("start-up", () => {
  it("shows the first screen in a phone-sized Chromium", async () => {
    const { context, page } = await phone();
    await page.goto(appOrigin());
    await expect.poll(() => page.getByText("栖禾").first().isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.language)).toBe("zh-CN");
    await context.close();
  });
});
