import { objectMap } from "@/core/readers";
import { isHarmonyPlatform } from "@/core/platformTest";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";
import { DouyinLogin } from "./DouyinLogin";
import { WechatLogin } from "./WechatLogin";

export const LOGIN_CAPABILITIES_CHANNEL = "merchant/login_capabilities";

/** Which social sign-ins this device offers, so the login page shows only those. */
export class LoginCapabilities {
  readonly wechat: boolean;
  readonly douyin: boolean;
  readonly huawei: boolean;

  constructor(values: { wechat: boolean; douyin: boolean; huawei: boolean }) {
    this.wechat = values.wechat;
    this.douyin = values.douyin;
    this.huawei = values.huawei;
    Object.freeze(this);
  }

  /** Nothing offered: the login page's state before the first query. */
  static readonly none = new LoginCapabilities({ wechat: false, douyin: false, huawei: false });

  /** Asks the native host; a native error or no native side offers nothing. */
  static async query(): Promise<LoginCapabilities> {
    let answer: unknown;
    try {
      answer = await new MethodChannel(LOGIN_CAPABILITIES_CHANNEL).invokeMethod("query");
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        return LoginCapabilities.none;
      }
      throw error;
    }
    const map = objectMap(answer);
    return new LoginCapabilities({
      wechat: WechatLogin.supported && map["wechat"] === true,
      douyin: DouyinLogin.supported && map["douyin"] === true,
      huawei: isHarmonyPlatform() && map["huawei"] === true,
    });
  }
}
