import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import {
  installFakeChannel,
  MissingPluginException,
  PlatformException,
  resetFakeChannels,
} from "@/platform/channels";
import { setPlatformForTesting } from "@/platform/platform";
import { AliyunOneClickLogin } from "./AliyunOneClickLogin";
import { heldChannel, TransportBroke } from "./bridgeTestKit";

const CHANNEL = "merchant/aliyun_one_click_login";
const SCHEME = "qihe-one-click";

afterEach(() => {
  resetFakeChannels();
  setPlatformForTesting(null);
});

describe("AliyunOneClickLogin.prepare", () => {
  it.each([
    { name: "a blank scheme", scheme: "", platform: "android" },
    { name: "a scheme of spaces", scheme: "   ", platform: "android" },
    { name: "HarmonyOS", scheme: SCHEME, platform: "ohos" },
  ] as const)("answers false for $name without a channel call", async ({ scheme, platform }) => {
    setPlatformForTesting(platform);
    const fake = installFakeChannel(CHANNEL, () => true);
    await expect(new AliyunOneClickLogin().prepare(scheme)).resolves.toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it.each([
    { name: "true", answer: () => true, canOffer: true },
    { name: "false", answer: () => false, canOffer: false },
    { name: "none", answer: () => null, canOffer: false },
    {
      name: "a native error",
      answer: () => {
        throw new PlatformException("no_sim");
      },
      canOffer: false,
    },
    {
      name: "no native side",
      answer: () => {
        throw new MissingPluginException();
      },
      canOffer: false,
    },
  ])("answers $canOffer for $name, without sending the scheme", async ({ answer, canOffer }) => {
    const fake = installFakeChannel(CHANNEL, answer);
    const bridge = new AliyunOneClickLogin();
    await expect(bridge.prepare(SCHEME)).resolves.toBe(canOffer);
    expect(fake.calls).toEqual([{ method: "prepare", args: undefined }]);
    // Not busy afterwards.
    installFakeChannel(CHANNEL, () => "token");
    await expect(bridge.authorize(null, SCHEME)).resolves.toBe("token");
  });

  it("answers false while an authorization runs", async () => {
    const fake = heldChannel(CHANNEL, "authorize");
    const bridge = new AliyunOneClickLogin();
    void bridge.authorize(null, SCHEME);
    await expect(bridge.prepare(SCHEME)).resolves.toBe(false);
    expect(fake.calls.map((call) => call.method)).toEqual(["authorize"]);
  });

  it("passes other failures up and is idle again", async () => {
    installFakeChannel(CHANNEL, () => {
      throw new TransportBroke();
    });
    const bridge = new AliyunOneClickLogin();
    await expect(bridge.prepare(SCHEME)).rejects.toBeInstanceOf(TransportBroke);
    installFakeChannel(CHANNEL, () => true);
    await expect(bridge.prepare(SCHEME)).resolves.toBe(true);
  });
});

describe("AliyunOneClickLogin.authorize", () => {
  it("sends the trimmed scheme with the colour and answers the token trimmed", async () => {
    const fake = installFakeChannel(CHANNEL, () => "  tok-1 ");
    await expect(new AliyunOneClickLogin().authorize(null, ` ${SCHEME} `)).resolves.toBe("tok-1");
    expect(fake.calls).toEqual([
      { method: "authorize", args: { scheme: SCHEME, primaryColor: null } },
    ]);
  });

  it.each([
    { name: "HarmonyOS", platform: "ohos", scheme: SCHEME, text: "当前平台不支持本机号码登录" },
    {
      name: "a blank scheme",
      platform: "android",
      scheme: " ",
      text: "本机号码登录暂未配置，请使用短信登录",
    },
  ] as const)("refuses on $name without a channel call", async ({ platform, scheme, text }) => {
    setPlatformForTesting(platform);
    const fake = installFakeChannel(CHANNEL, () => "token");
    await expect(new AliyunOneClickLogin().authorize(null, scheme)).rejects.toThrow(text);
    expect(fake.calls).toEqual([]);
  });

  it("refuses a second authorization, and cancel leaves it busy until the native answer", async () => {
    const fake = heldChannel(CHANNEL, "authorize");
    const bridge = new AliyunOneClickLogin();
    const first = bridge.authorize(null, SCHEME);
    await bridge.cancel();
    await expect(bridge.authorize(null, SCHEME)).rejects.toThrow("号码认证授权正在进行，请稍候");
    fake.held[0]?.reject(new PlatformException("cancelled"));
    await expect(first).resolves.toBeNull();
    expect(fake.calls.map((call) => call.method)).toEqual(["authorize", "cancel"]);
    await bridge.cancel();
    expect(fake.calls).toHaveLength(2);
  });

  it("asks the native side to stop a running preparation", async () => {
    const fake = heldChannel(CHANNEL, "prepare");
    const bridge = new AliyunOneClickLogin();
    const preparing = bridge.prepare(SCHEME);
    await bridge.cancel();
    fake.held[0]?.reject(new PlatformException("cancelled"));
    await expect(preparing).resolves.toBe(false);
    expect(fake.calls.map((call) => call.method)).toEqual(["prepare", "cancel"]);
  });

  it.each([
    { name: "cancelled", error: new PlatformException("cancelled"), outcome: null },
    {
      name: "switch_password",
      error: new PlatformException("switch_password"),
      outcome: "passed up",
    },
    {
      name: "any switch code",
      error: new PlatformException("switch_other_number"),
      outcome: "passed up",
    },
    {
      name: "a code with its own message",
      error: new PlatformException("600011", " 运营商网络异常 "),
      outcome: "运营商网络异常",
    },
    {
      name: "a code without a message",
      error: new PlatformException("600011"),
      outcome: "本机号码认证失败，请使用短信登录",
    },
    {
      name: "a code with a blank message",
      error: new PlatformException("600011", "  "),
      outcome: "本机号码认证失败，请使用短信登录",
    },
    {
      name: "no native side",
      error: new MissingPluginException(),
      outcome: "本机号码登录暂不可用，请使用短信登录",
    },
  ])("maps $name", async ({ error, outcome }) => {
    installFakeChannel(CHANNEL, () => {
      throw error;
    });
    const bridge = new AliyunOneClickLogin();
    const result = bridge.authorize(null, SCHEME);
    if (outcome === null) await expect(result).resolves.toBeNull();
    else if (outcome === "passed up") await expect(result).rejects.toBe(error);
    else await expect(result).rejects.toEqual(new ApiException(outcome));
    // Idle again on every way out.
    installFakeChannel(CHANNEL, () => "token");
    await expect(bridge.authorize(null, SCHEME)).resolves.toBe("token");
  });

  it.each([
    { name: "none", answer: null },
    { name: "spaces", answer: "   " },
    { name: "a number", answer: 13800000000 },
  ])("fails on an answer of $name", async ({ answer }) => {
    installFakeChannel(CHANNEL, () => answer);
    await expect(new AliyunOneClickLogin().authorize(null, SCHEME)).rejects.toThrow(
      "号码认证未返回凭证，请重试",
    );
  });
});
