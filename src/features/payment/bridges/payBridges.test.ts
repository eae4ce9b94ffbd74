import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import {
  MissingPluginException,
  PlatformException,
  installFakeChannel,
  resetFakeChannels,
} from "@/platform/channels";
import { setPlatformForTesting } from "@/platform/platform";
import { AlipayLaunchRejected, AlipayPayBridge } from "./AlipayPayBridge";
import { DouyinPayBridge } from "./DouyinPayBridge";
import { DouyinPayParameters } from "./DouyinPayParameters";

const ALIPAY = "merchant/alipay_payment";
const DOUYIN = "merchant/douyin_pay";

const parameters = () =>
  DouyinPayParameters.parse({
    appid: "tt0001",
    partnerid: "p-100",
    prepayid: "prepay-1",
    package: "Sign=DYPay",
    noncestr: "n0nce",
    timestamp: "1700000000",
    sign: "c2lnbg==",
    requestId: "from-server",
  });

const refusal = (code: string) => () => {
  throw new PlatformException(code, "native text");
};
const missing = () => {
  throw new MissingPluginException("none");
};

async function failure(run: () => Promise<unknown>) {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

afterEach(() => {
  resetFakeChannels();
  setPlatformForTesting(null);
});

describe("AlipayPayBridge.pay", () => {
  it("sends the order string and the caller's id and answers the SDK's status unchanged", async () => {
    const fake = installFakeChannel(ALIPAY, () => "6001");
    expect(await new AlipayPayBridge().pay("biz=1&method=alipay.trade.app.pay", "ab12")).toBe(
      "6001",
    );
    expect(fake.calls).toEqual([
      {
        method: "pay",
        args: { orderInfo: "biz=1&method=alipay.trade.app.pay", requestId: "ab12" },
      },
    ]);
  });

  it.each([
    {
      name: "no native side",
      handler: missing,
      text: "当前版本暂不支持支付宝支付",
      isRejected: true,
    },
    {
      name: "not_installed",
      handler: refusal("not_installed"),
      text: "请安装或升级支付宝",
      isRejected: true,
    },
    {
      name: "busy",
      handler: refusal("busy"),
      text: "支付宝操作正在进行，请稍后重试",
      isRejected: true,
    },
    {
      name: "another code",
      handler: refusal("4000"),
      text: "支付宝返回异常，请查询订单状态",
      isRejected: false,
    },
  ])("$name gives $text", async ({ handler, text, isRejected }) => {
    installFakeChannel(ALIPAY, handler);
    const error = await failure(() => new AlipayPayBridge().pay("info", "id"));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(text);
    // Only a launch that never reached Alipay may drop the pending mark.
    expect(error instanceof AlipayLaunchRejected).toBe(isRejected);
    expect((error as ApiException).code).toBeUndefined();
  });

  it("passes on a failure that is not the channel's own", async () => {
    const broken = new TypeError("broken");
    installFakeChannel(ALIPAY, () => {
      throw broken;
    });
    expect(await failure(() => new AlipayPayBridge().pay("info", "id"))).toBe(broken);
  });
});

describe("DouyinPayBridge.pay", () => {
  it("sends the seven checked values with its own request id", async () => {
    const fake = installFakeChannel(DOUYIN, () => "0");
    expect(await new DouyinPayBridge().pay(parameters(), "cd34")).toBe("0");
    expect(fake.calls[0]?.args).toEqual({ ...parameters().toMap(), requestId: "cd34" });
  });

  it.each([
    { name: "no native side", handler: missing, text: "当前版本暂不支持抖音支付" },
    { name: "not_installed", handler: refusal("not_installed"), text: "请先安装或升级抖音后重试" },
    {
      name: "not_configured",
      handler: refusal("not_configured"),
      text: "抖音支付平台配置尚未完成，请联系商家",
    },
    { name: "busy", handler: refusal("busy"), text: "抖音支付正在进行，请稍候" },
    { name: "cancelled", handler: refusal("cancelled"), text: "已取消拉起，请刷新核实支付状态" },
    { name: "timeout", handler: refusal("timeout"), text: "抖音支付返回超时，请刷新核实支付状态" },
    {
      name: "another code",
      handler: refusal("constructor"),
      text: "抖音支付未完成，请刷新核实支付状态",
    },
  ])("$name gives $text", async ({ handler, text }) => {
    installFakeChannel(DOUYIN, handler);
    const error = await failure(() => new DouyinPayBridge().pay(parameters(), "id"));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(AlipayLaunchRejected);
    expect((error as ApiException).message).toBe(text);
  });
});

describe("availability and readiness", () => {
  it.each([
    { name: "exactly true", handler: () => true, isAvailable: true },
    { name: "the text true", handler: () => "true", isAvailable: false },
    { name: "null", handler: () => null, isAvailable: false },
    { name: "an error answer", handler: refusal("not_installed"), isAvailable: false },
    { name: "no native side", handler: missing, isAvailable: false },
  ])("$name: $isAvailable", async ({ handler, isAvailable }) => {
    installFakeChannel(ALIPAY, handler);
    installFakeChannel(DOUYIN, handler);
    expect(await new AlipayPayBridge().availability()).toBe(isAvailable);
    expect(await new DouyinPayBridge().availability()).toBe(isAvailable);
    expect(await new DouyinPayBridge().checkReady()).toBe(isAvailable);
  });

  it("asks the native side only where Douyin Pay is supported", async () => {
    const fake = installFakeChannel(DOUYIN, () => true);
    setPlatformForTesting("ios");
    expect(await new DouyinPayBridge().availability()).toBe(false);
    expect(fake.calls).toEqual([]);
    setPlatformForTesting("ohos");
    expect(await new DouyinPayBridge().availability()).toBe(true);
    expect(fake.calls.map((call) => call.method)).toEqual(["available"]);
  });

  it("passes on a failure that is not the channel's own", async () => {
    installFakeChannel(ALIPAY, () => {
      throw new RangeError("codec");
    });
    expect(await failure(() => new AlipayPayBridge().availability())).toBeInstanceOf(RangeError);
  });
});

describe("cancel", () => {
  it.each([
    { name: "an unknown id", handler: () => null },
    { name: "an error answer", handler: refusal("unknown_request") },
    { name: "no native side", handler: missing },
  ])("ends quietly for $name", async ({ handler }) => {
    const alipay = installFakeChannel(ALIPAY, handler);
    const douyin = installFakeChannel(DOUYIN, handler);
    await expect(new AlipayPayBridge().cancel("ffee")).resolves.toBeUndefined();
    await expect(new DouyinPayBridge().cancel("ffee")).resolves.toBeUndefined();
    expect(alipay.calls).toEqual([{ method: "cancel", args: { requestId: "ffee" } }]);
    expect(douyin.calls).toEqual([{ method: "cancel", args: { requestId: "ffee" } }]);
  });
});
