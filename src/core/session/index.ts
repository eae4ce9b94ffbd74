export { SessionState } from "./SessionState";
export { type SessionStore } from "./SessionStore";
export { SessionController } from "./SessionController";
export { sessionProvider } from "../appProviders";
export { sessionScope } from "./sessionScope";
export { sessionStoreProvider } from "./sessionStoreProvider";
export {
  DouyinLoginAttempt,
  DouyinPhoneBinding,
  WechatLoginAttempt,
  WechatPhoneBinding,
} from "./socialSignIn";
