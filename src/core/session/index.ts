export { SessionState } from "./SessionState";
export { SESSION_KEY_PREFIX, type SessionStore } from "./SessionStore";
export { SecureSessionStore, type SecureSessionStoreOptions } from "./SecureSessionStore";
export { OhosSecureSessionStore } from "./OhosSecureSessionStore";
export { SessionController, SessionMessages, type StillCurrent } from "./SessionController";
export { sessionProvider } from "../appProviders";
export { sessionScope } from "./sessionScope";
export { sessionStoreProvider } from "./sessionStoreProvider";
export {
  DouyinLoginAttempt,
  DouyinPhoneBinding,
  SocialSignInMessages,
  WechatLoginAttempt,
  WechatPhoneBinding,
  wechatAppType,
  type SocialPlatformWord,
} from "./socialSignIn";
