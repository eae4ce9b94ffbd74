import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, mallControl, phone } from "./browser";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the account road", () => {
  it("shows the cached figures, then adds an address with the region sheet and makes it default", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);

    // The account tab shows the signed-in user's figures.
    await page.getByRole("button", { name: "我的" }).click();
    const name = page.getByTestId("account.name");
    await expect.poll(() => name.textContent(), { timeout: 10_000 }).toBe("小禾");
    const points = page.getByTestId("account.figure.integral");
    await expect.poll(() => points.textContent()).toBe("120积分");
    expect(await page.getByTestId("account.phone").textContent()).toBe("138****0000");

    // After a restart the cached figures show while the mall is still slow to answer.
    for (const path of ["user/center/info", "user/center/order/num"]) {
      await mallControl("fail", { path, delayMs: 8000, times: 5 });
    }
    await page.goto(`${appOrigin()}/account`);
    // Within 5 s, well before the held answers at 8 s: what shows is the cache, not the answer.
    await expect.poll(() => name.textContent(), { timeout: 5000 }).toBe("小禾");
    expect(await points.textContent()).toBe("120积分");
    const answered = (await mallRequests()).filter((r) => r.path === "user/center/info");
    expect(answered.length).toBeGreaterThan(1);

    // The service menu opens the addresses; none yet.
    await page.getByRole("button", { name: "地址管理" }).click();
    await expect.poll(() => page.getByText("还没有收货地址，添加一个吧").isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "金币奖励" }).count()).toBe(0);

    // A new address through the region sheets.
    await page.getByRole("button", { name: "新增收货地址" }).click();
    await expect
      .poll(() => page.getByRole("heading", { name: "新增收货地址" }).isVisible())
      .toBe(true);
    await page.getByLabel("收货人").fill("李雷");
    await page.getByLabel("手机号码").fill("13912345678");
    await page.getByLabel("详细地址").fill("科技园1号");
    await page.getByText("请选择省、市、区县").click();
    for (const [sheet, region] of [
      ["请选择省份", "广东省"],
      ["请选择城市", "深圳市"],
      ["请选择区县", "南山区"],
      ["请选择街道", "粤海街道"],
    ]) {
      const dialog = page.getByRole("dialog", { name: sheet });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await dialog.getByRole("button", { name: region }).click();
    }
    await expect
      .poll(() => page.getByTestId("address.regions").textContent())
      .toBe("广东省 深圳市 南山区 粤海街道");
    await page.getByRole("button", { name: "保存地址" }).click();

    // Back on the list, the address is there; it becomes the default.
    const card = page.getByTestId("address.card");
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    expect(await card.getByText("广东省 深圳市 南山区 粤海街道 科技园1号").isVisible()).toBe(true);
    await card.getByRole("button", { name: "设为默认" }).click();
    await expect.poll(() => card.getByRole("button", { name: "默认地址" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole("status", { name: "操作成功" }).count()).toBe(1);

    const requests = await mallRequests();
    const add = requests.find((r) => r.method === "POST" && r.path === "address/add");
    expect(add?.token).toMatch(/^token-/);
    expect(requests.some((r) => r.path === "address/set/default/101")).toBe(true);
    await context.close();
  });
});

/** A name and a detail without break points, as a pasted Latin address or a long code gives. */
const UNBROKEN_ADDRESS = {
  id: 7,
  realName: `Alexander${"X".repeat(40)}`,
  phone: "13912345678",
  province: "广东省",
  city: "深圳市",
  district: "南山区",
  street: "",
  detail: `Building${"7".repeat(60)}`,
  isDefault: true,
};

/** The mall's address list, answered with the given addresses. */
async function answerAddresses(page: Page, addresses: unknown[]): Promise<void> {
  await page.route("**/api/front/address/list", (route) =>
    route.fulfill({
      status: 200,
      headers: { "Access-Control-Allow-Origin": "*" },
      contentType: "application/json",
      body: JSON.stringify({ code: 200, message: "操作成功", data: addresses }),
    }),
  );
}

describe("the address list at a phone's width", () => {
  it("wraps a name and an address without break points inside the card", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await answerAddresses(page, [UNBROKEN_ADDRESS]);

    await page.getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "地址管理" }).click();
    const card = page.getByTestId("address.card");
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    // The card clips what overflows it: any overflow is text the shopper cannot read.
    expect(await card.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    expect(await card.getByText("13912345678").isVisible()).toBe(true);
    await context.close();
  });
});
