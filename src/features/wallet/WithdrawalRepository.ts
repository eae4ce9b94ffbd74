/*
 * Turns each withdrawal operation into a request on the API client and its answer into a typed
 * record. Input that must have a certain form is checked first, so a bad value rejects with an
 * ApiException and no request is made. Answers go through the records' fromJson or a strict check
 * here, except the binding status, which is handed on unparsed. The client is the only thing held,
 * so calls do not depend on one another's order within this class.
 */
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { encodeComponent } from "@/platform/navigation";
import {
  AlipayBindingChallenge,
  WithdrawalApplication,
  WithdrawalMessages,
  WithdrawalOverview,
  RECENT_LIMIT,
  WithdrawalUnbindResult,
  payoutMethodOf,
  validWithdrawalAuthCode,
  type WithdrawalChannel,
  type WithdrawalSubmission,
} from "./withdrawalRecords";

/**
 * Just the two methods used here, so a test or caller can pass anything that has them.
 */
type WithdrawalClient = Pick<ApiClient, "get" | "post">;

/**
 * Anchored at both ends and lower case only: "0F" repeated 16 times has the right length and is
 * still refused.
 */
const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;

/** Every request of withdrawal under "api/v2/withdrawals" and "api/v2/wechat-binding". */
export class WithdrawalRepository {
  readonly #client: WithdrawalClient;

  constructor(client: WithdrawalClient) {
    this.#client = client;
  }

  /** The server's binding status as it came; the binding view reads it leniently. */
  async bindingStatus(): Promise<unknown> {
    return this.#client.get("api/v2/withdrawals/binding-status");
  }

  async overview(): Promise<WithdrawalOverview> {
    return WithdrawalOverview.fromJson(await this.#client.get("api/v2/withdrawals/overview"));
  }

  async recent(): Promise<WithdrawalApplication[]> {
    const data = await this.#client.get("api/v2/withdrawals", { limit: RECENT_LIMIT });
    // Anything but an array is an invalid answer rather than an empty history. One element that
    // fromJson rejects fails the whole list.
    if (!Array.isArray(data)) throw new ApiException(WithdrawalMessages.historyInvalid);
    return (data as unknown[]).map((element) => WithdrawalApplication.fromJson(element));
  }

  async detail(withdrawNo: string): Promise<WithdrawalApplication> {
    // A number from a link is one encoded path segment; ".." could never be one.
    if (withdrawNo.trim() === "" || withdrawNo.includes("..")) {
      throw new ApiException(WithdrawalMessages.numberInvalid);
    }
    // Trimming above serves only the blank test; the number is sent as it was given.
    const data = await this.#client.get(`api/v2/withdrawals/${encodeComponent(withdrawNo)}`);
    return WithdrawalApplication.fromJson(data);
  }

  async apply(submission: WithdrawalSubmission): Promise<WithdrawalApplication> {
    return WithdrawalApplication.fromJson(
      await this.#client.post("api/v2/withdrawals", submission.toJson()),
    );
  }

  async bindWechat(code: string): Promise<void> {
    if (!validWithdrawalAuthCode(code))
      throw new ApiException(WithdrawalMessages.wechatCodeInvalid);
    await this.#client.post("api/v2/wechat-binding", { code });
  }

  async bindDouyin(code: string): Promise<void> {
    if (!validWithdrawalAuthCode(code))
      throw new ApiException(WithdrawalMessages.douyinCodeInvalid);
    await this.#client.post("api/v2/withdrawals/douyin-binding", { code });
  }

  async prepareAlipayBinding(harmony: boolean): Promise<AlipayBindingChallenge> {
    const path = "api/v2/withdrawals/alipay-binding/authorize";
    // Only HarmonyOS names its platform; otherwise the post has no body at all.
    const data = harmony
      ? await this.#client.post(path, { platform: "HARMONY" })
      : await this.#client.post(path);
    return AlipayBindingChallenge.fromJson(data);
  }

  async bindAlipay(authCode: string, bindingToken: string, state: string | null): Promise<void> {
    // All three are checked together and share one message. A null state is allowed and means
    // there is none, while an empty string fails the pattern.
    if (
      !validWithdrawalAuthCode(authCode) ||
      !HEX32.test(bindingToken) ||
      (state !== null && !HEX32.test(state))
    ) {
      throw new ApiException(WithdrawalMessages.alipayBindingInvalid);
    }
    const body: Record<string, unknown> = { authCode, bindingToken };
    // Added only when present, so the server gets no state key instead of a null one.
    if (state !== null) body.state = state;
    const data = await this.#client.post("api/v2/withdrawals/alipay-binding", body);
    // A request that went through is not yet a finished binding: any answer but the boolean true,
    // even 1, is reported as unfinished.
    if (data !== true) throw new ApiException(WithdrawalMessages.alipayBindingUnfinished);
  }

  async unbind(
    channel: WithdrawalChannel,
    bindingRef: string,
    confirmPending: boolean,
  ): Promise<WithdrawalUnbindResult> {
    // The reference must be exactly 64 lower-case hex digits; 63 are refused before anything is
    // sent.
    if (!HEX64.test(bindingRef)) throw new ApiException(WithdrawalMessages.unbindRefInvalid);
    const data = await this.#client.post("api/v2/withdrawals/bindings/unbind", {
      payoutMethod: payoutMethodOf(channel),
      bindingRef,
      confirmPending,
    });
    return WithdrawalUnbindResult.fromJson(data);
  }
}
