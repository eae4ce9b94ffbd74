import { ApiException } from "@/core/ApiException";
import { isHarmonyPlatform } from "@/core/platformTest";
import { newSdkRequestId } from "@/core/nativeRequestId";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";
import { cancelNativeCall } from "./cancelNativeCall";
import { validWithdrawalAuthCode } from "../withdrawalRecords";

const AlipayAuthorizationMessages = {
  invalidInfo: "支付宝授权信息无效，请重新获取",
  running: "支付宝授权正在进行，请稍候",
  notInstalled: "请先安装支付宝后重试",
  denied: "支付宝授权未完成，请重新尝试",
  unsupported: "当前支付宝版本不支持授权，请升级后重试",
  notConfigured: "支付宝授权配置暂不可用，请稍后重试",
  timeout: "支付宝授权已超时，请重新尝试",
  failed: "支付宝授权失败，请重试",
  noCode: "支付宝未返回有效授权凭证，请重新授权",
  noState: "支付宝未返回有效授权校验信息，请重新授权",
  missing: "当前版本暂不支持支付宝授权，请更新 App",
} as const;

// A map, so a code such as "constructor" finds nothing.
const CODE_TEXTS: ReadonlyMap<string, string> = new Map([
  ["busy", AlipayAuthorizationMessages.running],
  ["not_installed", AlipayAuthorizationMessages.notInstalled],
  ["denied", AlipayAuthorizationMessages.denied],
  ["unsupported", AlipayAuthorizationMessages.unsupported],
  ["not_configured", AlipayAuthorizationMessages.notConfigured],
  ["timeout", AlipayAuthorizationMessages.timeout],
]);

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const STATE = /^[0-9a-f]{32}$/;

type AlipayAuthorizationResult = {
  readonly authCode: string;
  /** HarmonyOS only: 32 lower-case hex digits. */
  readonly state: string | null;
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Hands the server's signed authorization string to the Alipay app over "merchant/alipay_auth".
 * One call at a time; `cancel` detaches the running call at once, so its late answer is dropped.
 */
export class AlipayAuthorization {
  readonly #channel = new MethodChannel("merchant/alipay_auth");
  #requestId: string | null = null;

  /** The authorization, or null when the user or `cancel` ended the call. */
  async authorize(authInfo: string): Promise<AlipayAuthorizationResult | null> {
    if (authInfo.length < 1 || authInfo.length > 16_384 || CONTROL.test(authInfo)) {
      throw new ApiException(AlipayAuthorizationMessages.invalidInfo);
    }
    if (this.#requestId !== null) throw new ApiException(AlipayAuthorizationMessages.running);
    const requestId = newSdkRequestId();
    this.#requestId = requestId;
    try {
      let answer: unknown;
      try {
        answer = await this.#channel.invokeMethod("authorize", { requestId, authInfo });
      } catch (error) {
        // A missing channel is reported even after a cancel: this device cannot do it at all.
        if (error instanceof MissingPluginException) {
          throw new ApiException(AlipayAuthorizationMessages.missing);
        }
        if (!(error instanceof PlatformException)) throw error;
        if (this.#requestId !== requestId || error.code === "cancelled") return null;
        throw new ApiException(CODE_TEXTS.get(error.code) ?? AlipayAuthorizationMessages.failed);
      }
      if (this.#requestId !== requestId) return null;
      return readAnswer(answer);
    } finally {
      if (this.#requestId === requestId) this.#requestId = null;
    }
  }

  /** Ends the running call, if any; never fails for a refusal of the native side. */
  async cancel(): Promise<void> {
    const requestId = this.#requestId;
    if (requestId === null) return;
    this.#requestId = null;
    await cancelNativeCall(this.#channel, requestId);
  }
}

function readAnswer(answer: unknown): AlipayAuthorizationResult {
  const harmony = isHarmonyPlatform();
  const isObject = harmony && isPlainObject(answer);
  const code: unknown = isObject ? answer.authCode : answer;
  const state: unknown = isObject ? answer.state : null;
  if (typeof code !== "string" || !validWithdrawalAuthCode(code)) {
    throw new ApiException(AlipayAuthorizationMessages.noCode);
  }
  if (!harmony) return { authCode: code, state: null };
  if (typeof state !== "string" || !STATE.test(state)) {
    throw new ApiException(AlipayAuthorizationMessages.noState);
  }
  return { authCode: code, state };
}
