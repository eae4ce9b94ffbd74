import type { Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone, untilStill } from "./browser";
import {
  acceptConsentAndEnter,
  mallApi,
  mallRequests,
  signedInToken,
  signInWithPassword,
} from "./roads";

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
      await untilStill(page);
      await expectAccessible(page, `profile: ${sheet}`);
      await dialog.getByRole("button", { name: "取消" }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }

    // The birthday by keys alone: the row, each wheel, then 完成.
    const birthdayRow = page.getByRole("button").filter({ hasText: "出生日期" });
    await tabTo(page, birthdayRow);
    await page.keyboard.press("Enter");
    const birthday = page.getByRole("dialog", { name: "出生日期" });
    await expect.poll(() => birthday.isVisible()).toBe(true);
    const wheel = (name: string) => birthday.getByRole("spinbutton", { name });
    // Whatever birthday the account holds: from each wheel's first option up to 1990-05-31.
    await tabTo(page, wheel("年"));
    await page.keyboard.press("Home");
    for (let i = 0; i < 90; i++) await page.keyboard.press("ArrowUp");
    await tabTo(page, wheel("月"));
    await page.keyboard.press("Home");
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowUp");
    await tabTo(page, wheel("日"));
    await page.keyboard.press("End");
    expect(
      await Promise.all(
        ["年", "月", "日"].map((name) => wheel(name).getAttribute("aria-valuetext")),
      ),
    ).toEqual(["1990年", "05月", "31日"]);
    // The drawn wheels follow the keys.
    await expect
      .poll(() => birthday.locator(".adm-picker-view-column-item-active").allTextContents())
      .toEqual(["1990年", "05月", "31日"]);
    await expectAccessible(page, "profile: 出生日期 turned by keys");
    await tabTo(page, birthday.getByRole("button", { name: "完成" }));
    await page.keyboard.press("Enter");
    await expect.poll(() => birthday.count()).toBe(0);
    await expect.poll(() => birthdayRow.textContent()).toContain("1990-05-31");

    await nickname.fill("禾苗");
    await page.getByRole("button", { name: "保存修改" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "个人信息" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("settings.nickname").textContent()).toBe("禾苗");
    const saves = (await mallRequests()).filter((r) => r.path === "user/user/edit");
    expect(saves).toHaveLength(1);
    const user = (await mallApi(await signedInToken(), "GET", "user/info")) as { birthday: string };
    expect(user.birthday).toBe("1990-05-31");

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

/** Presses Tab until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false))
      return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}
