import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import {
  installFakeChannel,
  MissingPluginException,
  PlatformException,
  resetFakeChannels,
} from "@/platform/channels";
import { setPlatformForTesting } from "@/platform/platform";
import { GraphAuthCaptcha, GraphAuthCaptchaException } from "./GraphAuthCaptcha";

const CHANNEL = "tolvane/graph_auth_captcha";

function useConfig(): void {
  AppConfig.setCurrentForTesting(
    AppConfig.fromValues({
      environment: "test",
      apiBaseUrl: "http://127.0.0.1:4010",
      graphAuthAppIdAndroid: "android-app-id",
      graphAuthAppIdHarmony: "harmony-app-id",
    }),
  );
}

beforeEach(useConfig);
afterEach(() => {
  resetFakeChannels();
  setPlatformForTesting(null);
  AppConfig.setCurrentForTesting(null);
});

const passed = {
  lot_number: "lot-1",
  captcha_output: "out",
  pass_token: "pass",
  gen_time: "1700000000",
};

function answering(value: unknown): void {
  installFakeChannel(CHANNEL, () => (typeof value === "string" ? value : JSON.stringify(value)));
}

async function failure(): Promise<string> {
  try {
    await new GraphAuthCaptcha().verify();
  } catch (error) {
    expect(error).toBeInstanceOf(GraphAuthCaptchaException);
    return String(error);
  }
  throw new Error("expected a failure");
}

describe("GraphAuthCaptcha.verify: the app id", () => {
  it.each([
    { platform: "android", appId: "android-app-id" },
    { platform: "web", appId: "android-app-id" },
    { platform: "ohos", appId: "harmony-app-id" },
  ] as const)("sends the $platform app id", async ({ platform, appId }) => {
    setPlatformForTesting(platform);
    const fake = installFakeChannel(CHANNEL, () => JSON.stringify(passed));
    await new GraphAuthCaptcha().verify();
    expect(fake.calls).toEqual([{ method: "verify", args: { appId } }]);
  });

  it("fails before the configuration is loaded, without a channel call", async () => {
    AppConfig.setCurrentForTesting(null);
    const fake = installFakeChannel(CHANNEL, () => JSON.stringify(passed));
    await expect(new GraphAuthCaptcha().verify()).rejects.toThrow(
      "请先调用 AppConfig.initialize()",
    );
    expect(fake.calls).toEqual([]);
  });
});

describe("GraphAuthCaptcha.verify: the answer", () => {
  it("returns every key, extra ones included, with a numeric gen_time", async () => {
    answering(
      `{"lot_number":"lot-1","captcha_output":"out","pass_token":"pass","gen_time":1700000000,"offline":false,"risk_type":"slide"}`,
    );
    await expect(new GraphAuthCaptcha().verify()).resolves.toEqual({
      ...passed,
      gen_time: 1700000000,
      offline: false,
      risk_type: "slide",
    });
  });

  it.each([
    { name: "false", offline: false },
    { name: "0", offline: 0 },
    { name: "the text 0", offline: "0" },
    { name: "the text false", offline: "false" },
  ])("accepts offline $name", async ({ offline }) => {
    answering({ ...passed, offline });
    await expect(new GraphAuthCaptcha().verify()).resolves.toMatchObject(passed);
  });

  it.each([
    { name: "true", offline: true },
    { name: "1", offline: 1 },
    { name: "the text 1", offline: "1" },
    { name: "the text true", offline: "true" },
  ])("refuses offline $name", async ({ offline }) => {
    answering({ ...passed, offline });
    expect(await failure()).toBe("图形验证服务暂不可用，请检查网络后重试");
  });

  it.each([
    { name: "a blank pass_token", answer: { ...passed, pass_token: "  " } },
    { name: "a null lot_number", answer: { ...passed, lot_number: null } },
    { name: "no captcha_output", answer: { lot_number: "l", pass_token: "p", gen_time: "1" } },
    { name: "a JSON array", answer: "[1,2]" },
    { name: "JSON null", answer: "null" },
    { name: "a JSON text", answer: '"ok"' },
    { name: "text that is not JSON", answer: "{lot_number:" },
  ])("refuses $name as invalid", async ({ answer }) => {
    answering(answer);
    expect(await failure()).toBe("图形验证结果无效，请重试");
  });

  it.each([
    { name: "spaces", answer: () => "   " },
    { name: "no answer", answer: () => null },
  ])("refuses $name as empty", async ({ answer }) => {
    installFakeChannel(CHANNEL, answer);
    expect(await failure()).toBe("图形验证返回为空，请重试");
  });
});

describe("GraphAuthCaptcha.verify: native errors", () => {
  it("gives none when the user closed the captcha", async () => {
    installFakeChannel(CHANNEL, () => {
      throw new PlatformException("cancelled");
    });
    await expect(new GraphAuthCaptcha().verify()).resolves.toBeNull();
  });

  it.each([
    {
      name: "captcha_failed with a message",
      code: "captcha_failed",
      message: "  滑块位置不对 ",
      text: "滑块位置不对",
    },
    {
      name: "captcha_failed without a message",
      code: "captcha_failed",
      message: null,
      text: "图形验证失败，请重试",
    },
    {
      name: "captcha_failed with a blank message",
      code: "captcha_failed",
      message: "   ",
      text: "图形验证失败，请重试",
    },
    {
      name: "captcha_error",
      code: "captcha_error",
      message: "raw",
      text: "无法打开图形验证，请重试",
    },
    { name: "busy", code: "busy", message: null, text: "图形验证正在进行，请稍候" },
    {
      name: "invalid_config",
      code: "invalid_config",
      message: null,
      text: "图形验证配置不完整，请联系管理员",
    },
    { name: "unavailable", code: "unavailable", message: null, text: "图形验证当前不可用，请重试" },
    { name: "any other code", code: "toString", message: "raw", text: "图形验证失败，请重试" },
  ])("maps $name", async ({ code, message, text }) => {
    installFakeChannel(CHANNEL, () => {
      throw new PlatformException(code, message);
    });
    expect(await failure()).toBe(text);
  });

  it("passes a missing native side up unchanged", async () => {
    installFakeChannel(CHANNEL, () => {
      throw new MissingPluginException();
    });
    await expect(new GraphAuthCaptcha().verify()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
