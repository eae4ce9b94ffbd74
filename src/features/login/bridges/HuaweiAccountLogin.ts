import { ApiException } from "@/core/ApiException";
import { isHarmonyPlatform } from "@/core/platformTest";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";

export const HUAWEI_ACCOUNT_LOGIN_CHANNEL = "merchant/huawei_account_login";

const HuaweiAccountLoginTexts = {
  unsupported: "当前平台不支持华为账号登录",
  running: "华为账号授权正在进行，请稍候",
  emptyAnswer: "华为授权未返回凭证，请重新授权",
  unavailable: "华为账号登录暂不可用，请使用短信或密码登录",
  otherCode: "华为账号授权失败，请使用短信或密码登录",
} as const;

const CODE_TEXTS: Readonly<Record<string, string>> = {
  unavailable: "华为账号暂不可用，请使用短信或密码登录",
  network_error: "网络异常，请检查网络后重试",
  account_changed: "华为账号已变化，请重新授权",
  timeout: "华为账号准备超时，请使用短信或密码登录",
};

/** The HUAWEI page's requests to use another method; passed up as the native error itself. */
export const HUAWEI_SWITCH_CODES: ReadonlySet<string> = new Set([
  "switch_phone",
  "switch_password",
  "switch_help",
  "switch_wechat",
  "switch_douyin",
]);

/** HUAWEI ID authorization codes on HarmonyOS. A sequence number detaches a cancelled call. */
export class HuaweiAccountLogin {
  readonly #channel = new MethodChannel(HUAWEI_ACCOUNT_LOGIN_CHANNEL);
  #sequence = 0;
  #busy = false;

  /** Whether the device offers HUAWEI ID sign-in; never fails on native errors. */
  async available(): Promise<boolean> {
    if (!isHarmonyPlatform()) return false;
    try {
      return (await this.#channel.invokeMethod("isAvailable")) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        return false;
      }
      throw error;
    }
  }

  /**
   * The authorization code, or null when cancelled. A switch answer ("switch_…") rejects
   * with the PlatformException itself; other failures reject with an ApiException.
   */
  async authorize(primaryColor: number | null): Promise<string | null> {
    if (!isHarmonyPlatform()) throw new ApiException(HuaweiAccountLoginTexts.unsupported);
    if (this.#busy) throw new ApiException(HuaweiAccountLoginTexts.running);
    this.#busy = true;
    const sequence = ++this.#sequence;
    let answer: unknown;
    try {
      answer = await this.#channel.invokeMethod("authorize", { primaryColor });
    } catch (error) {
      // Only the current call owns the busy flag; a detached one must not clear a newer call's.
      const isCurrent = this.#sequence === sequence;
      if (isCurrent) this.#busy = false;
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        if (!isCurrent) return null;
        if (error instanceof MissingPluginException) {
          throw new ApiException(HuaweiAccountLoginTexts.unavailable);
        }
        if (error.code === "cancelled") return null;
        if (HUAWEI_SWITCH_CODES.has(error.code)) throw error;
        const text = Object.hasOwn(CODE_TEXTS, error.code) ? CODE_TEXTS[error.code] : undefined;
        throw new ApiException(text ?? HuaweiAccountLoginTexts.otherCode);
      }
      throw error;
    }
    if (this.#sequence !== sequence) return null;
    this.#busy = false;
    if (typeof answer === "string" && answer.trim() !== "") return answer;
    throw new ApiException(HuaweiAccountLoginTexts.emptyAnswer);
  }

  /** Detaches a running authorization and asks the HUAWEI page to close. */
  async cancel(): Promise<void> {
    if (!this.#busy) return;
    this.#sequence += 1;
    this.#busy = false;
    try {
      await this.#channel.invokeMethod("cancel");
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return;
      throw error;
    }
  }
}
