import { ApiException } from "@/core/ApiException";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";
import { currentPlatform } from "@/platform/platform";
import type { DouyinPayParameters } from "./DouyinPayParameters";

const DouyinPayMessages = {
  unsupported: "当前版本暂不支持抖音支付",
  notInstalled: "请先安装或升级抖音后重试",
  notConfigured: "抖音支付平台配置尚未完成，请联系商家",
  busy: "抖音支付正在进行，请稍候",
  cancelled: "已取消拉起，请刷新核实支付状态",
  timeout: "抖音支付返回超时，请刷新核实支付状态",
  failed: "抖音支付未完成，请刷新核实支付状态",
} as const;

/** The Douyin app refused to start the payment, so no Douyin payment can have begun. */
export class DouyinLaunchRejected extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = "DouyinLaunchRejected";
  }
}

// Codes of a launch the app refused; the others may come after the payment began.
const REJECTED_CODES: ReadonlySet<string> = new Set(["not_installed", "not_configured", "busy"]);

// A map, so a code such as "constructor" finds nothing.
const ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ["not_installed", DouyinPayMessages.notInstalled],
  ["not_configured", DouyinPayMessages.notConfigured],
  ["busy", DouyinPayMessages.busy],
  ["cancelled", DouyinPayMessages.cancelled],
  ["timeout", DouyinPayMessages.timeout],
]);

const isChannelRefusal = (error: unknown) =>
  error instanceof PlatformException || error instanceof MissingPluginException;

const answerText = (answer: unknown): string | null => (typeof answer === "string" ? answer : null);

/**
 * Douyin Pay. Keeps no state: the caller gives each call its request id, allows one payment at
 * a time and learns the outcome from the server only; every failure of `pay` is an ApiException.
 */
export class DouyinPayBridge {
  readonly #channel = new MethodChannel("merchant/douyin_pay");

  /** Android and HarmonyOS have the bridge; the browser build takes the Android branch. */
  get supported(): boolean {
    const platform = currentPlatform();
    return platform === "android" || platform === "ohos" || platform === "web";
  }

  /** Whether Douyin Pay can be offered on this phone. */
  async availability(): Promise<boolean> {
    if (!this.supported) return false;
    return this.#isTrue("available");
  }

  /** Whether the Douyin app is installed and ready to pay now. */
  async checkReady(): Promise<boolean> {
    return this.#isTrue("checkReady");
  }

  /** Launches the payment; answers Douyin's result code ("0"/"3": returned, "1": cancelled). */
  async pay(parameters: DouyinPayParameters, requestId: string): Promise<string | null> {
    // The id is always this call's own, never one that came with the parameters.
    const args = { ...parameters.toMap(), requestId };
    try {
      return answerText(await this.#channel.invokeMethod("pay", args));
    } catch (error) {
      if (error instanceof MissingPluginException) {
        throw new DouyinLaunchRejected(DouyinPayMessages.unsupported);
      }
      if (!(error instanceof PlatformException)) throw error;
      const text = ERROR_TEXTS.get(error.code) ?? DouyinPayMessages.failed;
      throw REJECTED_CODES.has(error.code)
        ? new DouyinLaunchRejected(text)
        : new ApiException(text);
    }
  }

  /** Ends the native wait of `requestId`; never fails for a refusal of the native side. */
  async cancel(requestId: string): Promise<void> {
    try {
      await this.#channel.invokeMethod("cancel", { requestId });
    } catch (error) {
      if (!isChannelRefusal(error)) throw error;
    }
  }

  async #isTrue(method: string): Promise<boolean> {
    try {
      return (await this.#channel.invokeMethod(method)) === true;
    } catch (error) {
      if (isChannelRefusal(error)) return false;
      throw error;
    }
  }
}
