import { provider } from "@/platform/providers";
import { DouyinLogin } from "./DouyinLogin";
import { GraphAuthCaptcha } from "./GraphAuthCaptcha";
import { HuaweiAccountLogin } from "./HuaweiAccountLogin";
import { WechatLogin } from "./WechatLogin";

// The bridge providers hand out constructors, not instances: each user makes and keeps its
// own bridge, so "one call at a time" holds per user (login page, payout-account binding).

export const wechatLoginProvider = provider<typeof WechatLogin>(() => WechatLogin, {
  name: "wechatLoginProvider",
});

export const douyinLoginProvider = provider<typeof DouyinLogin>(() => DouyinLogin, {
  name: "douyinLoginProvider",
});

export const huaweiAccountLoginProvider = provider<typeof HuaweiAccountLogin>(
  () => HuaweiAccountLogin,
  { name: "huaweiAccountLoginProvider" },
);

/** One shared graph captcha bridge; it holds no state, so sharing is harmless. */
export const graphAuthCaptchaProvider = provider<GraphAuthCaptcha>(() => new GraphAuthCaptcha(), {
  name: "graphAuthCaptchaProvider",
});
