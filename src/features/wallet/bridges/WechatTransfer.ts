import { ApiException } from "@/core/ApiException";
import { AppConfig } from "@/core/AppConfig";
import { newSdkRequestId } from "@/core/nativeRequestId";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";
import { cancelNativeCall } from "./cancelNativeCall";

const WechatTransferMessages = {
  running: "正在打开微信，请稍候",
  invalid: "微信确认收款参数无效，请刷新后重试",
  notInstalled: "请先安装微信后重试",
  unsupported: "当前微信版本不支持确认收款，请升级微信后重试",
  timeout: "打开微信已超时，请刷新后重试",
  failed: "微信确认收款页面打开失败，请重试",
  missing: "当前客户端暂不支持微信确认收款",
} as const;

/**
 * The app's WeChat application id, the same for every withdrawal of this app: WECHAT_APP_ID of
 * the configuration, an operator's setting; "" while it is not configured.
 */
function wechatAppId(): string {
  return AppConfig.current.wechatAppId;
}

const CODE_TEXTS: ReadonlyMap<string, string> = new Map([
  ["busy", WechatTransferMessages.running],
  ["invalid_request", WechatTransferMessages.invalid],
  ["not_installed", WechatTransferMessages.notInstalled],
  ["unsupported", WechatTransferMessages.unsupported],
  ["timeout", WechatTransferMessages.timeout],
]);

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Opens WeChat's page where the user accepts a merchant transfer, over "merchant/wechat_transfer".
 * One call at a time; `cancel` detaches the running call at once.
 */
export class WechatTransfer {
  readonly #channel = new MethodChannel("merchant/wechat_transfer");
  readonly #appId: string;
  #requestId: string | null = null;

  constructor(appId: string = wechatAppId()) {
    this.#appId = appId;
  }

  /** True when WeChat's confirmation page opened; false when the user or `cancel` ended it. */
  async confirm(appId: string, mchId: string, packageInfo: string): Promise<boolean> {
    if (this.#requestId !== null) throw new ApiException(WechatTransferMessages.running);
    // Without the app's id this client cannot confirm anything; nothing is sent.
    if (this.#appId === "") throw new ApiException(WechatTransferMessages.missing);
    const isValid =
      appId === this.#appId &&
      /^[0-9]{1,32}$/.test(mchId) &&
      packageInfo.trim() !== "" &&
      packageInfo.length <= 1024 &&
      !CONTROL.test(packageInfo);
    if (!isValid) throw new ApiException(WechatTransferMessages.invalid);
    const requestId = newSdkRequestId();
    this.#requestId = requestId;
    try {
      let answer: unknown;
      try {
        answer = await this.#channel.invokeMethod("confirm", {
          requestId,
          appId,
          mchId,
          packageInfo,
        });
      } catch (error) {
        if (!(error instanceof PlatformException || error instanceof MissingPluginException)) {
          throw error;
        }
        if (this.#requestId !== requestId) return false;
        if (error instanceof MissingPluginException) {
          throw new ApiException(WechatTransferMessages.missing);
        }
        if (error.code === "cancelled") return false;
        throw new ApiException(CODE_TEXTS.get(error.code) ?? WechatTransferMessages.failed);
      }
      if (this.#requestId !== requestId) return false;
      if (answer !== true) throw new ApiException(WechatTransferMessages.failed);
      return true;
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
