import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import {
  installFakeChannel,
  MissingPluginException,
  PlatformException,
  resetFakeChannels,
} from "@/platform/channels";
import { setPlatformForTesting } from "@/platform/platform";
import { heldChannel, TransportBroke } from "./bridgeTestKit";
import { HuaweiAccountLogin } from "./HuaweiAccountLogin";

const CHANNEL = "merchant/huawei_account_login";

beforeEach(() => setPlatformForTesting("ohos"));
afterEach(() => {
  resetFakeChannels();
  setPlatformForTesting(null);
});

describe("HuaweiAccountLogin.available", () => {
  it.each([
    { name: "true", answer: () => true, isAvailable: true },
    { name: "false", answer: () => false, isAvailable: false },
    { name: "the text true", answer: () => "true", isAvailable: false },
    {
      name: "a native error",
      answer: () => {
        throw new PlatformException("unavailable");
      },
      isAvailable: false,
    },
    {
      name: "no native side",
      answer: () => {
        throw new MissingPluginException();
      },
      isAvailable: false,
    },
  ])("answers $isAvailable for $name", async ({ answer, isAvailable }) => {
    installFakeChannel(CHANNEL, answer);
    await expect(new HuaweiAccountLogin().available()).resolves.toBe(isAvailable);
  });

  it("is false outside HarmonyOS without a channel call", async () => {
    setPlatformForTesting("android");
    const fake = installFakeChannel(CHANNEL, () => true);
    await expect(new HuaweiAccountLogin().available()).resolves.toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it("passes other failures up", async () => {
    installFakeChannel(CHANNEL, () => {
      throw new TransportBroke();
    });
    await expect(new HuaweiAccountLogin().available()).rejects.toBeInstanceOf(TransportBroke);
  });
});

describe("HuaweiAccountLogin.authorize", () => {
  it("sends the primary colour and answers the code as received", async () => {
    const fake = installFakeChannel(CHANNEL, () => " hw-code ");
    await expect(new HuaweiAccountLogin().authorize(0xff16a65b)).resolves.toBe(" hw-code ");
    expect(fake.calls).toEqual([{ method: "authorize", args: { primaryColor: 0xff16a65b } }]);
  });

  it("refuses outside HarmonyOS and while a call runs", async () => {
    const fake = heldChannel(CHANNEL, "authorize");
    const bridge = new HuaweiAccountLogin();
    void bridge.authorize(null);
    await expect(bridge.authorize(null)).rejects.toThrow("华为账号授权正在进行，请稍候");
    setPlatformForTesting("android");
    await expect(new HuaweiAccountLogin().authorize(null)).rejects.toThrow(
      "当前平台不支持华为账号登录",
    );
    expect(fake.calls).toHaveLength(1);
  });

  it.each([
    { name: "a code", settle: "resolve", value: "late" },
    { name: "a native error", settle: "reject", value: new PlatformException("timeout") },
    { name: "no native side", settle: "reject", value: new MissingPluginException() },
  ] as const)("answers none for $name arriving after cancel", async ({ settle, value }) => {
    const fake = heldChannel(CHANNEL, "authorize");
    const bridge = new HuaweiAccountLogin();
    const first = bridge.authorize(null);
    await bridge.cancel();
    const second = bridge.authorize(null);
    fake.held[0]?.[settle](value);
    await expect(first).resolves.toBeNull();
    // The late answer leaves the newer call holding the bridge.
    await expect(bridge.authorize(null)).rejects.toThrow("华为账号授权正在进行，请稍候");
    fake.held[1]?.resolve("fresh");
    await expect(second).resolves.toBe("fresh");
    expect(fake.calls.map((call) => call.method)).toEqual(["authorize", "cancel", "authorize"]);
  });

  it("makes no channel call when cancelling an idle bridge", async () => {
    const fake = installFakeChannel(CHANNEL, () => null);
    await new HuaweiAccountLogin().cancel();
    expect(fake.calls).toEqual([]);
  });

  it.each(["switch_phone", "switch_password", "switch_help", "switch_wechat", "switch_douyin"])(
    "passes %s up as the native error and is idle afterwards",
    async (code) => {
      installFakeChannel(CHANNEL, () => {
        throw new PlatformException(code);
      });
      const bridge = new HuaweiAccountLogin();
      const error = await bridge.authorize(null).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code).toBe(code);
      installFakeChannel(CHANNEL, () => "code");
      await expect(bridge.authorize(null)).resolves.toBe("code");
    },
  );

  it.each([
    { name: "cancelled", code: "cancelled", text: null },
    { name: "unavailable", code: "unavailable", text: "华为账号暂不可用，请使用短信或密码登录" },
    { name: "network error", code: "network_error", text: "网络异常，请检查网络后重试" },
    { name: "account changed", code: "account_changed", text: "华为账号已变化，请重新授权" },
    { name: "timeout", code: "timeout", text: "华为账号准备超时，请使用短信或密码登录" },
    {
      name: "a switch code the HUAWEI page does not send",
      code: "switch_other",
      text: "华为账号授权失败，请使用短信或密码登录",
    },
    { name: "any other code", code: "kit_error", text: "华为账号授权失败，请使用短信或密码登录" },
  ])("maps $name", async ({ code, text }) => {
    installFakeChannel(CHANNEL, () => {
      throw new PlatformException(code, "native words");
    });
    const outcome = new HuaweiAccountLogin().authorize(null);
    if (text === null) await expect(outcome).resolves.toBeNull();
    else await expect(outcome).rejects.toEqual(new ApiException(text));
  });

  it.each([
    { name: "an empty answer", answer: () => " ", text: "华为授权未返回凭证，请重新授权" },
    { name: "a non-text answer", answer: () => 7, text: "华为授权未返回凭证，请重新授权" },
    {
      name: "no native side",
      answer: () => {
        throw new MissingPluginException();
      },
      text: "华为账号登录暂不可用，请使用短信或密码登录",
    },
  ])("fails on $name and is idle again", async ({ answer, text }) => {
    installFakeChannel(CHANNEL, answer);
    const bridge = new HuaweiAccountLogin();
    await expect(bridge.authorize(null)).rejects.toThrow(text);
    installFakeChannel(CHANNEL, () => "code");
    await expect(bridge.authorize(null)).resolves.toBe("code");
  });
});
