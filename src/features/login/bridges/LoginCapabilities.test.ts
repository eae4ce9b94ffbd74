import { afterEach, describe, expect, it } from "vitest";
import {
  installFakeChannel,
  MissingPluginException,
  PlatformException,
  resetFakeChannels,
} from "@/platform/channels";
import { setPlatformForTesting, type PlatformName } from "@/platform/platform";
import { TransportBroke } from "./bridgeTestKit";
import { LoginCapabilities } from "./LoginCapabilities";

const CHANNEL = "merchant/login_capabilities";

afterEach(() => {
  resetFakeChannels();
  setPlatformForTesting(null);
});

const nothing = { wechat: false, douyin: false, huawei: false };

describe("LoginCapabilities.query", () => {
  type Row = {
    name: string;
    platform: PlatformName;
    answer: () => unknown;
    expected: typeof nothing;
  };
  const rows: Row[] = [
    {
      name: "WeChat only",
      platform: "android",
      answer: () => ({ wechat: true }),
      expected: { ...nothing, wechat: true },
    },
    {
      name: "HUAWEI outside HarmonyOS is ignored",
      platform: "android",
      answer: () => ({ huawei: true, douyin: true }),
      expected: { ...nothing, douyin: true },
    },
    {
      name: "everything on HarmonyOS",
      platform: "ohos",
      answer: () => ({ wechat: true, douyin: true, huawei: true }),
      expected: { wechat: true, douyin: true, huawei: true },
    },
    {
      name: "texts and numbers are not true",
      platform: "ohos",
      answer: () => ({ wechat: "true", douyin: 1, huawei: "1" }),
      expected: nothing,
    },
    { name: "no answer", platform: "android", answer: () => null, expected: nothing },
    { name: "a list", platform: "android", answer: () => [true, true], expected: nothing },
    {
      name: "a native error",
      platform: "android",
      answer: () => {
        throw new PlatformException("error");
      },
      expected: nothing,
    },
    {
      name: "no native side",
      platform: "android",
      answer: () => {
        throw new MissingPluginException();
      },
      expected: nothing,
    },
  ];

  it.each(rows)("$name", async ({ platform, answer, expected }) => {
    setPlatformForTesting(platform);
    const fake = installFakeChannel(CHANNEL, answer);
    const capabilities = await LoginCapabilities.query();
    expect({ ...capabilities }).toEqual(expected);
    expect(fake.calls).toEqual([{ method: "query", args: undefined }]);
  });

  it("offers nothing in a plain browser", async () => {
    expect({ ...(await LoginCapabilities.query()) }).toEqual(nothing);
  });

  it("passes other failures up", async () => {
    installFakeChannel(CHANNEL, () => {
      throw new TransportBroke();
    });
    await expect(LoginCapabilities.query()).rejects.toBeInstanceOf(TransportBroke);
  });
});
