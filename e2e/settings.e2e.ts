import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the settings road", () => {
  it("renames the user in the profile, then signs out from the settings", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);

    await page.getByRole("button", { name: "我的" }).click();
    const name = page.getByTestId("account.name");
    await expect.poll(() => name.textContent(), { timeout: 10_000 }).toBe("小禾");
    await page.getByRole("button", { name: "设置" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "个人信息" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("settings.nickname").textContent()).toBe("小禾");
    await expectAccessible(page, "settings");
    await page.getByTestId("settings.nickname").click();

    await expect.poll(() => page.getByRole("heading", { name: "个人资料" }).isVisible()).toBe(true);
    const nickname = page.getByTestId("profile-nickname");
    await expect.poll(() => nickname.inputValue()).toBe("小禾");
    await expectAccessible(page, "profile");
    // The profile's sheets, opened and cancelled: modal, named, and nothing changes.
    for (const [row, sheet] of [
      ["性别", "选择性别"],
      ["出生日期", "出生日期"],
    ] as const) {
      await page.getByRole("button").filter({ hasText: row }).click();
      const dialog = page.getByRole("dialog", { name: sheet });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      // The sheet slides in by script.
      await page.waitForTimeout(450);
      await expectAccessible(page, `profile: ${sheet}`);
      await dialog.getByRole("button", { name: "取消" }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }
    await nickname.fill("禾苗");
    await page.getByRole("button", { name: "保存修改" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "个人信息" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("settings.nickname").textContent()).toBe("禾苗");
    const saves = (await mallRequests()).filter((r) => r.path === "user/user/edit");
    expect(saves).toHaveLength(1);

    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => name.textContent()).toBe("禾苗");

    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    await expect.poll(() => page.getByText("确认退出登录?").isVisible()).toBe(true);
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.url()).toMatch(/\/account$/);
    await expect.poll(() => name.textContent()).toBe("请点击登录");
    await context.close();
  });
});
