import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import {
  installFakeChannel,
  MissingPluginException,
  PlatformException,
  resetFakeChannels,
} from "@/platform/channels";
import { setPlatformForTesting } from "@/platform/platform";
import { heldChannel, TransportBroke } from "./bridgeTestKit";
import { DouyinLogin } from "./DouyinLogin";
import { WechatLogin } from "./WechatLogin";

afterEach(() => {
  resetFakeChannels();
  setPlatformForTesting(null);
});

const bridges = [
  { name: "WeChat", channel: "merchant/wechat_login", make: () => new WechatLogin() },
  { name: "Douyin", channel: "merchant/douyin_login", make: () => new DouyinLogin() },
];

function failWith(code: string, message?: string): () => never {
  return () => {
    throw new PlatformException(code, message);
  };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

describe.each(bridges)("$name login bridge: one authorization at a time", ({ channel, make }) => {
  it("sends a fresh request id with each call and answers the code as received", async () => {
    const fake = installFakeChannel(channel, () => " code-1 ");
    const bridge = make();
    await expect(bridge.authorize()).resolves.toBe(" code-1 ");
    await expect(bridge.authorize()).resolves.toBe(" code-1 ");
    const ids = fake.calls.map((call) => (call.args as { requestId: string }).requestId);
    expect(fake.calls.map((call) => call.method)).toEqual(["authorize", "authorize"]);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).not.toBe(ids[0]);
  });

  it("refuses a second authorize while one runs, without a channel call", async () => {
    const fake = heldChannel(channel, "authorize");
    const bridge = make();
    const first = bridge.authorize();
    const second = await rejection(bridge.authorize());
    expect(second).toBeInstanceOf(ApiException);
    expect(String(second)).toMatch(/^(微信|抖音)授权正在进行，请稍候$/);
    expect(fake.calls).toHaveLength(1);
    fake.held[0]?.resolve("code");
    await expect(first).resolves.toBe("code");
  });

  it("drops a late code after cancel and may start again at once", async () => {
    const fake = heldChannel(channel, "authorize");
    const bridge = make();
    const first = bridge.authorize();
    await bridge.cancel();
    const second = bridge.authorize();
    fake.held[0]?.resolve("late-code");
    await expect(first).resolves.toBeNull();
    fake.held[1]?.resolve("fresh-code");
    await expect(second).resolves.toBe("fresh-code");
    const [authorize, cancel] = fake.calls;
    expect(cancel).toEqual({ method: "cancel", args: authorize?.args });
  });

  it("drops a late native error after cancel without touching the next call", async () => {
    const fake = heldChannel(channel, "authorize");
    const bridge = make();
    const first = bridge.authorize();
    await bridge.cancel();
    const second = bridge.authorize();
    fake.held[0]?.reject(new PlatformException("denied"));
    await expect(first).resolves.toBeNull();
    // The running call still holds the bridge.
    await expect(bridge.authorize()).rejects.toThrow(/授权正在进行/);
    fake.held[1]?.resolve("code");
    await expect(second).resolves.toBe("code");
  });

  it("makes no channel call when cancelling an idle bridge", async () => {
    const fake = installFakeChannel(channel, () => null);
    await make().cancel();
    expect(fake.calls).toEqual([]);
  });

  it("ignores native errors of cancel but passes other failures up", async () => {
    const bridge = make();
    installFakeChannel(channel, (method) => {
      if (method === "cancel") throw new PlatformException("busy");
      return new Promise(() => undefined);
    });
    void bridge.authorize();
    await expect(bridge.cancel()).resolves.toBeUndefined();
    installFakeChannel(channel, (method) => {
      if (method === "cancel") throw new TransportBroke();
      return new Promise(() => undefined);
    });
    void bridge.authorize();
    await expect(bridge.cancel()).rejects.toBeInstanceOf(TransportBroke);
  });

  it("answers none when the user cancelled in the other app, and is idle again", async () => {
    installFakeChannel(channel, failWith("cancelled"));
    const bridge = make();
    await expect(bridge.authorize()).resolves.toBeNull();
    installFakeChannel(channel, () => "code");
    await expect(bridge.authorize()).resolves.toBe("code");
  });

  it("passes other failures up unchanged and is idle again", async () => {
    installFakeChannel(channel, () => {
      throw new TransportBroke();
    });
    const bridge = make();
    await expect(bridge.authorize()).rejects.toBeInstanceOf(TransportBroke);
    installFakeChannel(channel, () => "code");
    await expect(bridge.authorize()).resolves.toBe("code");
  });

  it.each([
    { platform: "android", word: "android" },
    { platform: "web", word: "android" },
    { platform: "ohos", word: "harmony" },
  ] as const)("reports the platform word $word on $platform", ({ platform, word }) => {
    setPlatformForTesting(platform);
    const bridge = make();
    expect(bridge.platform).toBe(word);
    expect(bridge.supported).toBe(true);
  });
});

describe("social login bridges: failure texts", () => {
  type Row = { name: string; bridge: "wechat" | "douyin"; answer: () => unknown; text: string };
  const rows: Row[] = [
    {
      name: "WeChat not installed",
      bridge: "wechat",
      answer: failWith("not_installed"),
      text: "请先安装微信后重试",
    },
    {
      name: "WeChat denied",
      bridge: "wechat",
      answer: failWith("denied"),
      text: "你已拒绝微信授权，可重新尝试或使用其他方式登录",
    },
    {
      name: "WeChat too old",
      bridge: "wechat",
      answer: failWith("unsupported"),
      text: "当前微信版本不支持授权，请升级微信后重试",
    },
    {
      name: "WeChat timeout",
      bridge: "wechat",
      answer: failWith("timeout"),
      text: "微信授权已超时，请重新尝试",
    },
    {
      name: "WeChat busy",
      bridge: "wechat",
      answer: failWith("busy"),
      text: "微信授权正在进行，请稍候",
    },
    {
      name: "WeChat not_configured is just another code",
      bridge: "wechat",
      answer: failWith("not_configured"),
      text: "微信授权失败，请重试或使用其他方式登录",
    },
    {
      name: "WeChat unknown code",
      bridge: "wechat",
      answer: failWith("constructor", "raw"),
      text: "微信授权失败，请重试或使用其他方式登录",
    },
    {
      name: "WeChat empty answer",
      bridge: "wechat",
      answer: () => null,
      text: "微信未返回授权凭证，请重新授权",
    },
    {
      name: "WeChat spaces only",
      bridge: "wechat",
      answer: () => "   ",
      text: "微信未返回授权凭证，请重新授权",
    },
    {
      name: "WeChat no native side",
      bridge: "wechat",
      answer: () => {
        throw new MissingPluginException();
      },
      text: "微信登录暂不可用，请使用短信或密码登录",
    },
    {
      name: "Douyin not installed",
      bridge: "douyin",
      answer: failWith("not_installed"),
      text: "请先安装抖音后重试",
    },
    {
      name: "Douyin denied",
      bridge: "douyin",
      answer: failWith("denied"),
      text: "你已拒绝抖音授权，可重新尝试或使用其他方式登录",
    },
    {
      name: "Douyin too old",
      bridge: "douyin",
      answer: failWith("unsupported"),
      text: "当前抖音版本不支持授权，请升级抖音后重试",
    },
    {
      name: "Douyin timeout",
      bridge: "douyin",
      answer: failWith("timeout"),
      text: "抖音授权已超时，请重新尝试",
    },
    {
      name: "Douyin busy",
      bridge: "douyin",
      answer: failWith("busy"),
      text: "抖音授权正在进行，请稍候",
    },
    {
      name: "Douyin not configured",
      bridge: "douyin",
      answer: failWith("not_configured"),
      text: "抖音登录尚未完成平台配置，请使用其他方式登录",
    },
    {
      name: "Douyin unknown code",
      bridge: "douyin",
      answer: failWith("sdk_error"),
      text: "抖音授权失败，请重试或使用其他方式登录",
    },
    {
      name: "Douyin answers a number",
      bridge: "douyin",
      answer: () => 42,
      text: "抖音未返回授权凭证，请重新授权",
    },
    {
      name: "Douyin answers a map",
      bridge: "douyin",
      answer: () => ({ code: "x" }),
      text: "抖音未返回授权凭证，请重新授权",
    },
    {
      name: "Douyin no native side",
      bridge: "douyin",
      answer: () => {
        throw new MissingPluginException();
      },
      text: "抖音登录暂不可用，请使用短信或密码登录",
    },
  ];

  it.each(rows)("$name", async ({ bridge: kind, answer, text }) => {
    const channel = kind === "wechat" ? "merchant/wechat_login" : "merchant/douyin_login";
    installFakeChannel(channel, answer);
    const bridge = kind === "wechat" ? new WechatLogin() : new DouyinLogin();
    const error = await rejection(bridge.authorize());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(text);
    // Idle again after every failure.
    installFakeChannel(channel, () => "code");
    await expect(bridge.authorize()).resolves.toBe("code");
  });

  it("answers every bridge's missing native side in a plain browser", async () => {
    setPlatformForTesting("web");
    await expect(new WechatLogin().authorize()).rejects.toThrow(
      "微信登录暂不可用，请使用短信或密码登录",
    );
    await expect(new DouyinLogin().authorize()).rejects.toThrow(
      "抖音登录暂不可用，请使用短信或密码登录",
    );
  });
});
