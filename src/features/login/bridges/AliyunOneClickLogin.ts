import { ApiException } from "@/core/ApiException";
import { isHarmonyPlatform } from "@/core/platformTest";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";

export const ALIYUN_ONE_CLICK_LOGIN_CHANNEL = "merchant/aliyun_one_click_login";

const AliyunOneClickLoginTexts = {
  unsupported: "当前平台不支持本机号码登录",
  running: "号码认证授权正在进行，请稍候",
  notConfigured: "本机号码登录暂未配置，请使用短信登录",
  emptyAnswer: "号码认证未返回凭证，请重试",
  failed: "本机号码认证失败，请使用短信登录",
  unavailable: "本机号码登录暂不可用，请使用短信登录",
} as const;

/** True for the carrier page's requests to use another method ("switch_…"). */
function isSwitchCode(code: string): boolean {
  return code.startsWith("switch_");
}

/** Carrier one-click sign-in: the SIM card's number, confirmed on a native sheet. */
export class AliyunOneClickLogin {
  readonly #channel = new MethodChannel(ALIYUN_ONE_CLICK_LOGIN_CHANNEL);
  // Cleared only by the call that set it, when the native side answers.
  #busy = false;

  /** Offered everywhere except on HarmonyOS. */
  get supported(): boolean {
    return !isHarmonyPlatform();
  }

  /** Whether one-click sign-in can be offered now; false rather than failing on native errors. */
  async prepare(scheme: string): Promise<boolean> {
    if (!this.supported || scheme.trim() === "" || this.#busy) return false;
    this.#busy = true;
    try {
      // The scheme stays on this side: the native side reads its own configuration.
      return (await this.#channel.invokeMethod("prepare")) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        return false;
      }
      throw error;
    } finally {
      this.#busy = false;
    }
  }

  /**
   * The access token, or null when the user closed the carrier page. A switch answer rejects
   * with the PlatformException itself; other failures reject with an ApiException.
   */
  async authorize(primaryColor: number | null, scheme: string): Promise<string | null> {
    if (!this.supported) throw new ApiException(AliyunOneClickLoginTexts.unsupported);
    if (this.#busy) throw new ApiException(AliyunOneClickLoginTexts.running);
    const trimmedScheme = scheme.trim();
    if (trimmedScheme === "") throw new ApiException(AliyunOneClickLoginTexts.notConfigured);
    this.#busy = true;
    try {
      const answer = await this.#channel.invokeMethod("authorize", {
        scheme: trimmedScheme,
        primaryColor,
      });
      const token = typeof answer === "string" ? answer.trim() : "";
      if (token === "") throw new ApiException(AliyunOneClickLoginTexts.emptyAnswer);
      return token;
    } catch (error) {
      if (error instanceof MissingPluginException) {
        throw new ApiException(AliyunOneClickLoginTexts.unavailable);
      }
      if (!(error instanceof PlatformException)) throw error;
      if (error.code === "cancelled") return null;
      if (isSwitchCode(error.code)) throw error;
      const message = error.message.trim();
      throw new ApiException(message === "" ? AliyunOneClickLoginTexts.failed : message);
    } finally {
      this.#busy = false;
    }
  }

  /** Asks the native side to stop a running preparation or authorization. */
  async cancel(): Promise<void> {
    if (!this.#busy) return;
    try {
      await this.#channel.invokeMethod("cancel");
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return;
      throw error;
    }
  }
}
