/*
 * Runs the Alipay and WeChat bridges against fake native channels and checks what they send and
 * how they end. Held answers let a test decide when the native side replies, which is how
 * overlapping calls, cancels and late answers are set up. A recurring check is that the channel
 * saw no call, which shows that a refusal came before anything reached the native side.
 * User-facing texts are compared literally, so changing a message in a bridge means changing it
 * here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import { deferred, type Deferred } from "@/core/testing/deferred";
import {
  MissingPluginException,
  PlatformException,
  installFakeChannel,
  resetFakeChannels,
} from "@/platform/channels";
import { setPlatformForTesting } from "@/platform/platform";
import { AlipayAuthorization } from "./AlipayAuthorization";
import { WechatTransfer } from "./WechatTransfer";

// Fakes and the platform override are global; a leftover "ohos" would make later Alipay tests
// expect an object answer.
afterEach(() => {
  resetFakeChannels();
  setPlatformForTesting(null);
});

/** A channel whose `method` calls each wait for the test, in call order; others answer null. */
function held(name: string, method: string) {
  const answers: Deferred<unknown>[] = [];
  const fake = installFakeChannel(name, (called) => {
    // Other methods answer at once, so awaiting the bridge's cancel finishes while the main call
    // is still held.
    if (called !== method) return null;
    const answer = deferred<unknown>();
    answers.push(answer);
    return answer.promise;
  });
  // Both arrays are live: they fill as the bridge calls, and answers[0] belongs to the first held
  // call.
  return { calls: fake.calls, answers };
}

/**
 * Turns a rejection into its text, so a test can compare it directly.
 */
const failure = async (run: Promise<unknown>) => {
  try {
    await run;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // A run that succeeds by mistake gives this text, so the comparison fails readably instead of
  // passing unnoticed.
  return "no failure";
};

const idOf = (args: unknown) => (args as { requestId: string }).requestId;

describe("AlipayAuthorization", () => {
  it("a second authorize while one runs fails at once and invokes nothing", async () => {
    const channel = held("merchant/alipay_auth", "authorize");
    const bridge = new AlipayAuthorization();
    // Not awaited: authorize records its request id before its first await, so the next call
    // already finds the bridge busy.
    const first = bridge.authorize("app_id=1&sign=x");
    expect(await failure(bridge.authorize("app_id=1&sign=x"))).toBe("支付宝授权正在进行，请稍候");
    expect(channel.calls).toHaveLength(1);
    // The id has 32 lower-case hex digits, and the native side gets it along with the
    // authorization string.
    expect(idOf(channel.calls[0]?.args)).toMatch(/^[0-9a-f]{32}$/);
    channel.answers[0]?.resolve("code-1");
    // Outside HarmonyOS the answer is the bare code, and state is null.
    expect(await first).toEqual({ authCode: "code-1", state: null });
  });

  it("cancel, then a late answer: the call ends with none and a new call has a new id", async () => {
    const channel = held("merchant/alipay_auth", "authorize");
    const bridge = new AlipayAuthorization();
    const first = bridge.authorize("info");
    // Cancelling clears the request id at once, so a new authorize is accepted although the first
    // is still waiting.
    await bridge.cancel();
    const second = bridge.authorize("info");
    // The late code arrives while the second call holds the bridge; the first sees an id that is
    // not its own and ends with null.
    channel.answers[0]?.resolve("late-code");
    expect(await first).toBeNull();
    const [authorize1, cancel, authorize2] = channel.calls;
    // The cancel names the first call's id, so the native side can tell which call to stop.
    expect(cancel).toEqual({ method: "cancel", args: { requestId: idOf(authorize1?.args) } });
    expect(idOf(authorize2?.args)).not.toBe(idOf(authorize1?.args));
    channel.answers[1]?.resolve("code-2");
    // Also shows that the first call's finally left the second's id alone; had it cleared the id,
    // this result would be null.
    expect(await second).toEqual({ authCode: "code-2", state: null });
  });

  // A null text means the call ends quietly with no authorization; the others are error messages.
  // The last row is a code the bridge does not know, which gets the general failure text.
  it.each([
    ["cancelled", null],
    ["not_installed", "请先安装支付宝后重试"],
    ["denied", "支付宝授权未完成，请重新尝试"],
    ["unsupported", "当前支付宝版本不支持授权，请升级后重试"],
    ["not_configured", "支付宝授权配置暂不可用，请稍后重试"],
    ["timeout", "支付宝授权已超时，请重新尝试"],
    ["busy", "支付宝授权正在进行，请稍候"],
    ["constructor", "支付宝授权失败，请重试"],
  ])("code %s", async (code, text) => {
    installFakeChannel("merchant/alipay_auth", () => {
      throw new PlatformException(code);
    });
    const run = new AlipayAuthorization().authorize("info");
    if (text === null) expect(await run).toBeNull();
    else expect(await failure(run)).toBe(text);
  });

  // The number is refused by the type check; the two strings are refused by the auth code rule.
  it.each([
    ["a space", "co de", "支付宝未返回有效授权凭证，请重新授权"],
    ["a line break", "code\n", "支付宝未返回有效授权凭证，请重新授权"],
    ["a number", 42, "支付宝未返回有效授权凭证，请重新授权"],
  ])("an answer with %s is refused", async (_, answer, text) => {
    installFakeChannel("merchant/alipay_auth", () => answer);
    expect(await failure(new AlipayAuthorization().authorize("info"))).toBe(text);
  });

  it("refuses an authInfo with a control character before invoking", async () => {
    const channel = held("merchant/alipay_auth", "authorize");
    // U+0001 falls in the refused control range, so the check throws before a request id is taken.
    expect(await failure(new AlipayAuthorization().authorize("a\u0001b"))).toBe(
      "支付宝授权信息无效，请重新获取",
    );
    expect(channel.calls).toHaveLength(0);
  });

  it("says the version lacks it when the channel is missing, also after a cancel", async () => {
    // No fake is installed here, so the channel itself reports that it is missing.
    expect(await failure(new AlipayAuthorization().authorize("info"))).toBe(
      "当前版本暂不支持支付宝授权，请更新 App",
    );
    const answer = deferred<unknown>();
    installFakeChannel("merchant/alipay_auth", (method) =>
      method === "cancel" ? null : answer.promise,
    );
    const bridge = new AlipayAuthorization();
    const run = bridge.authorize("info");
    await bridge.cancel();
    // The bridge tests for a missing channel before it compares ids, so the cancelled call still
    // fails with the update text rather than ending with null.
    answer.reject(new MissingPluginException("none"));
    expect(await failure(run)).toBe("当前版本暂不支持支付宝授权，请更新 App");
  });

  it("on HarmonyOS takes the code and a lower-case state from an object answer", async () => {
    // Set before the call, because the bridge asks for the platform when it reads the answer.
    setPlatformForTesting("ohos");
    const state = "0123456789abcdef0123456789abcdef";
    installFakeChannel("merchant/alipay_auth", () => ({ authCode: "c", state }));
    expect(await new AlipayAuthorization().authorize("info")).toEqual({ authCode: "c", state });
    // The same state in upper case: the pattern takes lower-case digits only, so a valid code
    // alone is not enough.
    installFakeChannel("merchant/alipay_auth", () => ({
      authCode: "c",
      state: state.toUpperCase(),
    }));
    expect(await failure(new AlipayAuthorization().authorize("info"))).toBe(
      "支付宝未返回有效授权校验信息，请重新授权",
    );
  });

  // Without a running call there is no id to cancel, so the method returns before touching the
  // channel.
  it("cancel on an idle bridge sends nothing", async () => {
    const channel = held("merchant/alipay_auth", "authorize");
    await new AlipayAuthorization().cancel();
    expect(channel.calls).toHaveLength(0);
  });
});

describe("WechatTransfer", () => {
  const PACKAGE = "package=abc";
  const WECHAT_APP_ID = "wx5c2d8f1e9a3b7c41";
  // Null removes the override; a string builds a complete dev configuration with that WeChat id.
  const configure = (wechatAppId: string | null) =>
    AppConfig.setCurrentForTesting(
      wechatAppId === null
        ? null
        : AppConfig.fromValues({
            environment: "dev",
            apiBaseUrl: "http://127.0.0.1:4010",
            wechatAppId,
          }),
    );
  // Must run before a bridge is built, because the constructor reads the configured id and keeps
  // it.
  beforeEach(() => configure(WECHAT_APP_ID));
  afterEach(() => configure(null));

  it("fails before invoking while the app's WeChat id is not configured", async () => {
    // Replaces the id set by beforeEach before the bridge is constructed.
    configure("");
    const channel = held("merchant/wechat_transfer", "confirm");
    expect(await failure(new WechatTransfer().confirm("", "123", PACKAGE))).toBe(
      "当前客户端暂不支持微信确认收款",
    );
    expect(channel.calls).toHaveLength(0);
  });

  // 33 digits is one over the limit of 32, and U+0085 lies in the upper control range, which this
  // bridge refuses along with the lower one.
  it.each([
    ["a 33-digit mchId", "1".repeat(33), PACKAGE],
    ["letters in mchId", "12a", PACKAGE],
    ["a blank packageInfo", "123", "   "],
    ["a C1 control in packageInfo", "123", "abc\u0085"],
  ])("%s fails before invoking", async (_, mchId, packageInfo) => {
    const channel = held("merchant/wechat_transfer", "confirm");
    expect(await failure(new WechatTransfer().confirm(WECHAT_APP_ID, mchId, packageInfo))).toBe(
      "微信确认收款参数无效，请刷新后重试",
    );
    expect(channel.calls).toHaveLength(0);
  });

  it("another app id fails before invoking", async () => {
    const channel = held("merchant/wechat_transfer", "confirm");
    // The other two arguments are valid, so the refusal comes from the id differing from the
    // configured one.
    expect(await failure(new WechatTransfer().confirm("wx-other", "123", PACKAGE))).toBe(
      "微信确认收款参数无效，请刷新后重试",
    );
    expect(channel.calls).toHaveLength(0);
  });

  it("opens the page with a fresh id, and a cancelled call ends false even if answered", async () => {
    const channel = held("merchant/wechat_transfer", "confirm");
    const bridge = new WechatTransfer();
    const first = bridge.confirm(WECHAT_APP_ID, "123", PACKAGE);
    // Can be read without waiting: confirm runs synchronously up to the native call.
    expect(channel.calls[0]?.args).toEqual({
      requestId: idOf(channel.calls[0]?.args),
      appId: WECHAT_APP_ID,
      mchId: "123",
      packageInfo: PACKAGE,
    });
    expect(await failure(bridge.confirm(WECHAT_APP_ID, "123", PACKAGE))).toBe(
      "正在打开微信，请稍候",
    );
    await bridge.cancel();
    // Even an answer of true counts for nothing after the cancel, since the id no longer matches.
    channel.answers[0]?.resolve(true);
    expect(await first).toBe(false);
    // The bridge is free again after the cancel, so the same instance can open the page once more.
    const second = bridge.confirm(WECHAT_APP_ID, "123", PACKAGE);
    channel.answers[1]?.resolve(true);
    expect(await second).toBe(true);
  });

  // A boolean outcome is what confirm resolves with, a string is the text it fails with. An answer
  // of false is a failure, not a cancel: only the code "cancelled" ends quietly with false here.
  it.each([
    ["code cancelled", () => Promise.reject(new PlatformException("cancelled")), false],
    [
      "code timeout",
      () => Promise.reject(new PlatformException("timeout")),
      "打开微信已超时，请刷新后重试",
    ],
    [
      "code invalid_request",
      () => Promise.reject(new PlatformException("invalid_request")),
      "微信确认收款参数无效，请刷新后重试",
    ],
    ["an answer of false", () => Promise.resolve(false), "微信确认收款页面打开失败，请重试"],
    [
      "a missing channel",
      () => Promise.reject(new MissingPluginException("none")),
      "当前客户端暂不支持微信确认收款",
    ],
  ])("%s", async (_, answer, outcome) => {
    installFakeChannel("merchant/wechat_transfer", () => answer());
    const run = new WechatTransfer().confirm(WECHAT_APP_ID, "123", PACKAGE);
    if (typeof outcome === "boolean") expect(await run).toBe(outcome);
    else expect(await failure(run)).toBe(outcome);
  });
});
