/*
 * Opens links through the launcher, with a fake WeChat channel and a stub for the web page, and
 * checks which of the two was used and what text a failure carries. A link with a mini program
 * must stay with WeChat even when that fails. Errors of other kinds must come out as an
 * ApiException with a text for the shopper.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { PlatformException, installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { LifeBenefitsLauncher } from "./LifeBenefitsLauncher";
import { LifePromotionLink } from "./partnerLinks";

const both = new LifePromotionLink({
  originalId: "gh_abc",
  pagePath: "pages/coupon",
  webUrl: "https://partner.example/coupon",
});
const webOnly = new LifePromotionLink({
  originalId: "",
  pagePath: "",
  webUrl: "https://partner.example/coupon",
});

// Fakes are registered by channel name outside the tests, and the test of a host without the
// channel needs that name free again.
afterEach(() => resetFakeChannels());

/**
 * A promise that fulfils becomes null here and fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

describe("opening a partner offer's entry", () => {
  it("opens only the mini program of a link that has both, on the WeChat channel", async () => {
    const wechat = installFakeChannel("merchant/wechat_login", () => true);
    const openWeb = vi.fn(async () => true);
    await new LifeBenefitsLauncher().open(both, openWeb);
    expect(wechat.calls).toEqual([
      { method: "launchMiniProgram", args: { originalId: "gh_abc", pagePath: "pages/coupon" } },
    ]);
    expect(openWeb).not.toHaveBeenCalled();
  });

  // The last row answers with the string "true": the launcher compares strictly with the boolean,
  // so this counts as not opened.
  it.each([
    [
      "WeChat missing",
      () => Promise.reject(new PlatformException("not_installed")),
      "请先安装微信后领取此优惠",
    ],
    [
      "WeChat busy",
      () => Promise.reject(new PlatformException("busy")),
      "微信授权正在进行，请稍后再试",
    ],
    [
      "another code",
      () => Promise.reject(new PlatformException("x")),
      "活动入口打开失败，请稍后重试",
    ],
    ["an answer other than true", () => "true", "微信小程序打开失败，请稍后重试"],
  ])("with %s says so and never tries the web page", async (_, answer, message) => {
    installFakeChannel("merchant/wechat_login", answer);
    const openWeb = vi.fn(async () => true);
    expect(await failure(new LifeBenefitsLauncher().open(both, openWeb))).toBe(message);
    expect(openWeb).not.toHaveBeenCalled();
  });

  it("reads a host without the channel as a platform without this entry", async () => {
    expect(await failure(new LifeBenefitsLauncher().open(both, async () => true))).toBe(
      "当前平台暂不支持此活动入口",
    );
  });

  // An ApiException keeps its own text, while a plain Error is wrapped in the general one. A false
  // answer is no error from the page, so the launcher raises its own.
  it.each([
    ["shown", async () => true, null],
    ["never shown", async () => false, "推广页面打开失败，请稍后重试"],
    ["failing inside", async () => Promise.reject(new Error("x")), "活动入口打开失败，请稍后重试"],
    ["refusing", async () => Promise.reject(new ApiException("自己的话")), "自己的话"],
  ])("opens a web entry in the page, %s", async (_, openWeb, message) => {
    const opening = new LifeBenefitsLauncher().open(webOnly, openWeb);
    if (message === null) await expect(opening).resolves.toBeUndefined();
    else expect(await failure(opening)).toBe(message);
  });

  it("refuses a link without an entry, or whose page is not https", async () => {
    // The bare "gh_" must not count as a mini program. If it did, the launcher would call the
    // channel, which has no fake here, and the unsupported text would come out instead.
    const none = new LifePromotionLink({ originalId: "gh_", pagePath: "p", webUrl: null });
    const plain = new LifePromotionLink({
      originalId: "",
      pagePath: "",
      webUrl: "http://x.example/",
    });
    for (const link of [none, plain]) {
      expect(await failure(new LifeBenefitsLauncher().open(link, async () => true))).toBe(
        "该活动暂未提供可用入口",
      );
    }
  });
});
