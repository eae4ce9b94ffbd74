import { ApiException } from "@/core/ApiException";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";

const AlipayPayMessages = {
  unsupported: "当前版本暂不支持支付宝支付",
  notInstalled: "请安装或升级支付宝",
  busy: "支付宝操作正在进行，请稍后重试",
  failed: "支付宝返回异常，请查询订单状态",
} as const;

/** The Alipay app was never reached, so no Alipay payment can have started. */
export class AlipayLaunchRejected extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = "AlipayLaunchRejected";
  }
}

const isChannelRefusal = (error: unknown) =>
  error instanceof PlatformException || error instanceof MissingPluginException;

/** Text answers pass unchanged; the SDK's result status is always a text. */
const answerText = (answer: unknown): string | null => (typeof answer === "string" ? answer : null);

/**
 * The Alipay app payment. Keeps no state and decides nothing: the caller gives each call its
 * request id, allows one payment at a time and learns the outcome from the server only.
 */
export class AlipayPayBridge {
  readonly #channel = new MethodChannel("merchant/alipay_payment");

  /** Whether the Alipay app can take a payment; false without the native side. */
  async availability(): Promise<boolean> {
    try {
      return (await this.#channel.invokeMethod("isAvailable")) === true;
    } catch (error) {
      if (isChannelRefusal(error)) return false;
      throw error;
    }
  }

  /** Launches the payment of `orderInfo`; answers the SDK's result status ("6001": cancelled). */
  async pay(orderInfo: string, requestId: string): Promise<string | null> {
    try {
      return answerText(await this.#channel.invokeMethod("pay", { orderInfo, requestId }));
    } catch (error) {
      if (error instanceof MissingPluginException) {
        throw new AlipayLaunchRejected(AlipayPayMessages.unsupported);
      }
      if (!(error instanceof PlatformException)) throw error;
      if (error.code === "not_installed") {
        throw new AlipayLaunchRejected(AlipayPayMessages.notInstalled);
      }
      if (error.code === "busy") throw new AlipayLaunchRejected(AlipayPayMessages.busy);
      throw new ApiException(AlipayPayMessages.failed);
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
}
