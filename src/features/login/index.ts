export { WechatLogin, WECHAT_LOGIN_CHANNEL } from "./bridges/WechatLogin";
export { DouyinLogin } from "./bridges/DouyinLogin";
export { GraphAuthCaptcha } from "./bridges/GraphAuthCaptcha";
export {
  douyinLoginProvider,
  graphAuthCaptchaProvider,
  wechatLoginProvider,
} from "./bridges/loginBridgeProviders";
export { useSecurityCaptcha } from "./captcha/SecurityCaptchaDialog";
