import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

// Tabs unlike the built-in four, so the row can only come from the server's answer.
const SERVER_TABS = {
  code: 200,
  message: "",
  data: {
    isCustom: "1",
    bottomNavigationList: [
      { name: "首页", link: "/pages/index/index", status: 1, checked: "", unchecked: "" },
      { name: "逛分类", link: "/pages/goods_cate/index", status: 1, checked: "", unchecked: "" },
      { name: "已停用", link: "/pages/user/index", status: "false", checked: "", unchecked: "" },
      { name: "购物袋", link: "/cart?from=tab", status: 1, checked: "", unchecked: "" },
    ],
  },
};

describe("the shop shell on the start road", () => {
  it("stores the consent, draws the server's tabs and opens a server tab's page", async () => {
    await mallControl("fail", {
      path: "index/get/bottom/navigation",
      status: 200,
      body: JSON.stringify(SERVER_TABS),
    });
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);

    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith("merchant.privacy.consent.v1"))
        .map((key) => localStorage.getItem(key)),
    );
    expect(stored).toEqual(["accepted"]);

    const tabs = page.getByTestId("shop-navigation").getByRole("button");
    await expect
      .poll(() => tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute("aria-label"))))
      .toEqual(["首页", "逛分类", "购物袋"]);

    // A tab whose link has no location in the app only tells the user so.
    await page.getByRole("button", { name: "购物袋" }).click();
    await expect
      .poll(() => page.getByTestId("app-toast.notice").textContent())
      .toBe("该功能暂未开放");

    // A server tab's legacy link opens its page: the category branch.
    await page.getByRole("button", { name: "逛分类" }).click();
    const clothes = page.getByRole("tab", { name: "服饰鞋包" });
    await expect.poll(() => clothes.getAttribute("aria-selected")).toBe("true");
    expect(await page.getByRole("button", { name: "逛分类" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await context.close();
  });
});

describe("an address the route table does not know", () => {
  it("shows the standard error page for //evil.example/x and stays on the app's origin", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));

    await page.goto(`${appOrigin()}//evil.example/x`);
    const enter = page.getByTestId("startup-enter");
    const missing = page.getByText("页面不存在");
    await expect
      .poll(async () => (await enter.isVisible()) || (await missing.isVisible()))
      .toBe(true);
    if (await enter.isVisible()) await enter.click();
    await expect.poll(() => missing.isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(appOrigin());
    expect(errors).toEqual([]);

    await page.getByRole("button", { name: "返回首页" }).click();
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(appOrigin());
    await context.close();
  });
});
