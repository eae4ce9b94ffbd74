import { SocialLoginBridge, type SocialLoginTexts } from "./SocialLoginBridge";

export const WECHAT_LOGIN_CHANNEL = "merchant/wechat_login";

export const WechatLoginTexts: SocialLoginTexts = {
  unsupported: "当前平台暂不支持微信登录",
  running: "微信授权正在进行，请稍候",
  emptyAnswer: "微信未返回授权凭证，请重新授权",
  unavailable: "微信登录暂不可用，请使用短信或密码登录",
  codes: {
    not_installed: "请先安装微信后重试",
    denied: "你已拒绝微信授权，可重新尝试或使用其他方式登录",
    unsupported: "当前微信版本不支持授权，请升级微信后重试",
    timeout: "微信授权已超时，请重新尝试",
    busy: "微信授权正在进行，请稍候",
  },
  otherCode: "微信授权失败，请重试或使用其他方式登录",
};

/** WeChat authorization codes over "merchant/wechat_login". */
export class WechatLogin extends SocialLoginBridge {
  constructor() {
    super(WECHAT_LOGIN_CHANNEL, WechatLoginTexts);
  }
}
