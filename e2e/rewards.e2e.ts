/*
 * Checks the two ways of earning on the account tab: the daily sign-in, which adds points, and the
 * coin page, which pays for watching an ad. The sign-in runs under fixed clocks, so its dates and
 * its month query can be compared exactly. The coin page runs once with a scripted native host and
 * once in a plain browser, with the same ad settings given to the double beforehand. Besides the
 * screen, the double's request log shows which calls were made and, for several, how often.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone, startClocksAt } from "./browser";
import { expectAccessible } from "./axe";
import { createScriptedHost, exposeScriptedHost } from "./native/scriptedHost";
import {
  acceptConsentAndEnter,
  acceptConsentWithNativeHost,
  mallRequests,
  signInWithPassword,
} from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

// Ads on for this package, with a rewarded-video unit and no splash or slots.
const ADS_ON = {
  enabled: true,
  packageId: "com.vellmoor.quillmarsh.make",
  os: "android",
  appId: "5001",
  splashId: "",
  bannerId: "",
  feedId: "",
  rewardId: "reward-e2e",
};

// China is eight hours ahead of UTC: 20:00 on the 28th is 04:00 on the 29th there, and 03:00 on
// the 29th is 11:00 the same day. Both rows therefore sign in for one Chinese date, though their
// UTC dates differ.
describe("the daily sign-in", () => {
  // 20:00 UTC is already the next day in China, where the mall and the phone keep their dates.
  it.each(["2026-12-28T20:00:00Z", "2026-12-29T03:00:00Z"])(
    "account → 每日签到 signs in once; the points show the reward (at %s)",
    async (at) => {
      const { context, page } = await phone();
      // Set before the page is first opened, so the app never starts on the machine's real date.
      await startClocksAt(context, at);
      await acceptConsentAndEnter(page);
      await signInWithPassword(page);
      await page.getByRole("button", { name: "我的" }).click();
      const points = page.getByTestId("account.figure.integral");
      // The figure before the sign-in. Together with the 5 points named in the toast it gives the
      // 125 expected at the end.
      await expect.poll(() => points.textContent(), { timeout: 10_000 }).toBe("120积分");

      await page.getByRole("button", { name: "每日签到" }).click();
      await expect
        .poll(() => page.getByRole("heading", { name: "签到福利" }).isVisible())
        .toBe(true);
      const toast = page.getByTestId("app-toast.layer");
      await expect.poll(() => toast.getAttribute("aria-label")).toBe("签到成功，获得5积分，3经验");
      await expect.poll(() => page.getByTestId("sign-completed-status").isVisible()).toBe(true);
      // Checked after the completed state has appeared, so a count of zero means the warning is
      // absent and not merely still to come.
      expect(await page.getByText("尚未确认今日签到，请刷新后查看").count()).toBe(0);
      await expectAccessible(page, "sign-in");

      // Back on the account tab the figures were read again.
      await page.getByRole("button", { name: "返回" }).first().click();
      await expect.poll(() => points.textContent(), { timeout: 10_000 }).toBe("125积分");
      const infos = (await mallRequests()).filter((r) => r.path === "sign/page/info");
      // Comparing the whole list asks for two things at once: a single read of the sign-in page's
      // data, and the month of the Chinese date.
      expect(infos.map((r) => r.query)).toEqual(["?month=2026-12"]);
      await context.close();
    },
  );
});

describe("the coin rewards page", () => {
  it("with a scripted native host plays one ad and shows the coin toast", async () => {
    // The ad settings go to the double before the app is opened, so they are in force at its first
    // start.
    await mallControl("script", { ads: ADS_ON });
    const { context, page } = await phone();
    // The host has to be in place before the page is opened by the next step; an app that starts
    // without it behaves as in the plain browser case below.
    await exposeScriptedHost(page, createScriptedHost());
    // No splash comes, so the poster leaves on its own.
    await acceptConsentWithNativeHost(page);
    await signInWithPassword(page);
    await page.getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "金币奖励" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "金币福利" }).isVisible()).toBe(true);

    const progress = page.getByTestId("reward-ad-progress");
    await expect
      .poll(() => progress.textContent(), { timeout: 15_000 })
      .toContain("今日已看 0 次 · 剩余不限次数");
    const watch = page.getByTestId("coin-rewards.watch");
    await expect.poll(() => watch.textContent()).toBe("去观看");
    await watch.click();
    const toast = page.getByTestId("app-toast.layer");
    await expect
      .poll(() => toast.getAttribute("aria-label"), { timeout: 15_000 })
      .toBe("+20金币，获得金币奖励");
    // The countdown is already running when it is read, so any number of seconds is accepted.
    await expect.poll(() => watch.textContent()).toMatch(/^\d+秒后继续$/);
    await expect.poll(() => progress.textContent(), { timeout: 10_000 }).toContain("今日已看 1 次");
    await expectAccessible(page, "coin rewards");
    // The device registered with real signatures: limited, then attested.
    const paths = (await mallRequests()).map((r) => r.path);
    expect(paths).toContain("api/v3/ads/device/verify");
    // One watched ad must be reported once; a repeated report would show as a second entry even
    // though the toast looks the same.
    expect(paths.filter((p) => p === "api/v2/ads/platform/complete")).toHaveLength(1);
    await context.close();
  });

  it("in a plain browser reads 当前设备暂不支持广告验证 and makes no proof call", async () => {
    await mallControl("script", { ads: ADS_ON });
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await page.getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "金币奖励" }).click();
    const progress = page.getByTestId("reward-ad-progress");
    await expect
      .poll(() => progress.textContent(), { timeout: 15_000 })
      .toContain("当前设备暂不支持广告验证");
    // The log is read after the page has settled on its unsupported message, so calls made on the
    // way there are included.
    const paths = (await mallRequests()).map((r) => r.path);
    // Compares by prefix, so any call under these paths counts, such as the device verification
    // seen in the case above. An empty list prints the offending paths when it fails, which a bare
    // count would not.
    expect(
      paths.filter((p) => p.startsWith("api/v2/ads/device") || p.startsWith("api/v3/ads")),
    ).toEqual([]);
    await context.close();
  });
});
