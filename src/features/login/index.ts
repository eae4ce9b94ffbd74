// Sign-in: the login page, its methods, and the native bridges other features reuse
// (the payout-account binding authorises WeChat and Douyin with its own bridge objects).
//
//   route:  LoginPage: lazyPage(() => import("@/features/login/LoginPage"), "LoginPage")
//   bridge: const WechatLogin = useWatch(wechatLoginProvider); const bridge = new WechatLogin();
export { LoginPage, type LoginPageProps } from "./LoginPage";
export {
  LoginMethod,
  loginMethodInfo,
  loginMethods,
  methodRowLayout,
  offeredLoginMethods,
  type LoginMethodInfo,
  type MethodRowLayout,
} from "./LoginMethod";
export { LoginMethodIcon } from "./views/LoginMethodIcon";
export { LoginMethods, type LoginMethodsProps } from "./views/LoginMethods";
export { LoginBrand } from "./views/LoginBrand";
export { WechatLogin, WechatLoginTexts, WECHAT_LOGIN_CHANNEL } from "./bridges/WechatLogin";
export { DouyinLogin, DouyinLoginTexts, DOUYIN_LOGIN_CHANNEL } from "./bridges/DouyinLogin";
export { SocialLoginBridge, type SocialLoginTexts } from "./bridges/SocialLoginBridge";
export { HuaweiAccountLogin } from "./bridges/HuaweiAccountLogin";
export { AliyunOneClickLogin } from "./bridges/AliyunOneClickLogin";
export { LoginCapabilities } from "./bridges/LoginCapabilities";
export {
  GraphAuthCaptcha,
  GraphAuthCaptchaException,
  type GraphCaptchaResult,
} from "./bridges/GraphAuthCaptcha";
export {
  douyinLoginProvider,
  graphAuthCaptchaProvider,
  huaweiAccountLoginProvider,
  wechatLoginProvider,
} from "./bridges/loginBridgeProviders";
export { socialPlatform, type SocialPlatform } from "./bridges/socialPlatform";
export {
  SecurityCaptchaDialog,
  useSecurityCaptcha,
  type SecurityCaptchaDialogProps,
} from "./captcha/SecurityCaptchaDialog";
export { securityCaptchaRepositoryProvider } from "./captcha/securityCaptchaRepositoryProvider";
