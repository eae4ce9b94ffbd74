import { ApiException } from "@/core/ApiException";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";
import { lifeHttpsUri, type LifePromotionLink } from "./partnerLinks";

export const LauncherMessages = {
  miniProgramFailed: "微信小程序打开失败，请稍后重试",
  notInstalled: "请先安装微信后领取此优惠",
  busy: "微信授权正在进行，请稍后再试",
  failed: "活动入口打开失败，请稍后重试",
  unsupported: "当前平台暂不支持此活动入口",
  webFailed: "推广页面打开失败，请稍后重试",
  noEntry: "该活动暂未提供可用入口",
} as const;

/** Shows the https page; true once it was shown (and closed), false when it never showed. */
export type OpenWeb = (url: string) => Promise<boolean>;

// The WeChat channel of the sign-in bridges ("merchant/wechat_login", WECHAT_LOGIN_CHANNEL of the
// login feature) also carries the mini-program launch; named here so this feature's pages do not
// load the sign-in page's code with the login feature's index.
const WECHAT_CHANNEL = "merchant/wechat_login";

/** Opens a partner offer's entry: its mini program through WeChat, else its https page. */
export class LifeBenefitsLauncher {
  readonly #wechat = new MethodChannel(WECHAT_CHANNEL);

  async open(link: LifePromotionLink, openWeb: OpenWeb): Promise<void> {
    try {
      if (link.hasMiniProgram) {
        // Never the web page after a mini program attempt, whatever its outcome.
        const opened = await this.#wechat.invokeMethod("launchMiniProgram", {
          originalId: link.originalId,
          pagePath: link.pagePath,
        });
        if (opened !== true) throw new ApiException(LauncherMessages.miniProgramFailed);
        return;
      }
      const webUrl = link.webUrl === null ? null : lifeHttpsUri(link.webUrl);
      if (webUrl === null) throw new ApiException(LauncherMessages.noEntry);
      if (!(await openWeb(webUrl))) throw new ApiException(LauncherMessages.webFailed);
    } catch (error) {
      throw launchFailure(error);
    }
  }
}

function launchFailure(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof MissingPluginException)
    return new ApiException(LauncherMessages.unsupported);
  if (error instanceof PlatformException) {
    if (error.code === "not_installed") return new ApiException(LauncherMessages.notInstalled);
    if (error.code === "busy") return new ApiException(LauncherMessages.busy);
  }
  return new ApiException(LauncherMessages.failed, { cause: error });
}
