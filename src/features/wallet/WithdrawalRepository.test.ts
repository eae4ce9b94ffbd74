/*
 * Runs the repository against a fake API that records its calls and gives prepared answers. The
 * first group proves that malformed input is rejected with its own message before any request is
 * made; the second pins down which answer completes an Alipay binding and what body is sent.
 */
import { describe, expect, it } from "vitest";
import { FakeMallApi } from "./walletTestKit";
import { WithdrawalChannel } from "./withdrawalRecords";
import { WithdrawalRepository } from "./WithdrawalRepository";

/**
 * 32 lower-case hex digits. It needs a letter in it, or the upper-case row below would be the same
 * valid token.
 */
const HEX32 = "0f".repeat(16);

describe("requests refused before they leave", () => {
  it.each([
    ["a blank withdrawal number", (r: WithdrawalRepository) => r.detail("  "), "提现单号无效"],
    ["a number with ..", (r: WithdrawalRepository) => r.detail("WD..1"), "提现单号无效"],
    [
      "a WeChat code with a space",
      (r: WithdrawalRepository) => r.bindWechat("a b"),
      "微信授权凭证无效",
    ],
    ["an empty Douyin code", (r: WithdrawalRepository) => r.bindDouyin(""), "抖音授权凭证无效"],
    [
      "an Alipay token in upper case",
      (r: WithdrawalRepository) => r.bindAlipay("code", HEX32.toUpperCase(), null),
      "支付宝绑定凭证无效，请重新授权",
    ],
    [
      "an Alipay state that is no token",
      (r: WithdrawalRepository) => r.bindAlipay("code", HEX32, "state"),
      "支付宝绑定凭证无效，请重新授权",
    ],
    [
      "an unbind reference of 63 digits",
      (r: WithdrawalRepository) => r.unbind(WithdrawalChannel.wechat, "0".repeat(63), false),
      "解绑信息暂不可用，请重新读取绑定状态",
    ],
  ])("%s", async (_, call, message) => {
    const api = new FakeMallApi();
    await expect(call(new WithdrawalRepository(api.client))).rejects.toThrow(message);
    // The message alone would not show where the refusal came from; an empty call list proves
    // nothing was sent.
    expect(api.calls).toEqual([]);
  });
});

describe("the Alipay binding", () => {
  // Only the boolean true succeeds; the truthy 1 fails just as null does.
  it.each([
    [true, null],
    [1, "支付宝绑定未完成，请刷新账号后重试"],
    [null, "支付宝绑定未完成，请刷新账号后重试"],
  ])("an answer of %j fails with %j, and the given state is sent", async (data, message) => {
    const api = new FakeMallApi().answer("api/v2/withdrawals/alipay-binding", data);
    const bind = new WithdrawalRepository(api.client).bindAlipay("code", HEX32, HEX32);
    if (message === null) await bind;
    else await expect(bind).rejects.toThrow(message);
    // Checked after failed answers too, since the request goes out before its answer is judged.
    expect(api.call("api/v2/withdrawals/alipay-binding").data).toEqual({
      authCode: "code",
      bindingToken: HEX32,
      state: HEX32,
    });
  });

  it("leaves the state out when there is none", async () => {
    const api = new FakeMallApi().answer("api/v2/withdrawals/alipay-binding", true);
    await new WithdrawalRepository(api.client).bindAlipay("code", HEX32, null);
    // The key itself must be missing, not sent as null.
    expect(api.call("api/v2/withdrawals/alipay-binding").data).toEqual({
      authCode: "code",
      bindingToken: HEX32,
    });
  });
});
