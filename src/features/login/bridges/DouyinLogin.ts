import { SocialLoginBridge, type SocialLoginTexts } from "./SocialLoginBridge";

export const DOUYIN_LOGIN_CHANNEL = "merchant/douyin_login";

export const DouyinLoginTexts: SocialLoginTexts = {
  unsupported: "当前平台暂不支持抖音登录",
  running: "抖音授权正在进行，请稍候",
  emptyAnswer: "抖音未返回授权凭证，请重新授权",
  unavailable: "抖音登录暂不可用，请使用短信或密码登录",
  codes: {
    not_installed: "请先安装抖音后重试",
    denied: "你已拒绝抖音授权，可重新尝试或使用其他方式登录",
    unsupported: "当前抖音版本不支持授权，请升级抖音后重试",
    timeout: "抖音授权已超时，请重新尝试",
    busy: "抖音授权正在进行，请稍候",
    not_configured: "抖音登录尚未完成平台配置，请使用其他方式登录",
  },
  otherCode: "抖音授权失败，请重试或使用其他方式登录",
};

/** Douyin authorization codes over "merchant/douyin_login"; a non-text answer is no code. */
export class DouyinLogin extends SocialLoginBridge {
  constructor() {
    super(DOUYIN_LOGIN_CHANNEL, DouyinLoginTexts);
  }
}
