// What the login page shows for a state: pure rules, so the page stays layout only.
import { LoginCapabilities } from "./bridges/LoginCapabilities";
import { LoginMethod, loginMethodInfo } from "./LoginMethod";

export type LoginState = {
  readonly method: LoginMethod;
  /** Phone number; in password sign-in also an account name; the phone of a binding. */
  readonly account: string;
  /** SMS code, or the password in password sign-in. */
  readonly secret: string;
  readonly isAgreed: boolean;
  /** A sign-in or binding request of this page is running. */
  readonly isSigningIn: boolean;
  /** An SMS code request is running. */
  readonly isSending: boolean;
  readonly isPasswordHidden: boolean;
  /** Seconds before another SMS code may be asked for. */
  readonly countdown: number;
  readonly capabilities: LoginCapabilities;
  /** The automatic entry runs; only its overlay shows. */
  readonly isEntering: boolean;
  /** A new WeChat or Douyin user binds a phone before the sign-in completes. */
  readonly isBindingPending: boolean;
  readonly isHelpShown: boolean;
};

export const initialLoginState: LoginState = {
  method: LoginMethod.phone,
  account: "",
  secret: "",
  isAgreed: false,
  isSigningIn: false,
  isSending: false,
  isPasswordHidden: true,
  countdown: 0,
  capabilities: LoginCapabilities.none,
  isEntering: false,
  isBindingPending: false,
  isHelpShown: false,
};

export const LoginMessages = {
  agreement: "请先阅读并同意用户协议和隐私政策",
  accountEmpty: "请填写手机号或账号",
  phoneInvalid: "请输入正确的手机号",
  passwordEmpty: "请输入密码",
  codeEmpty: "请输入短信验证码",
  codeSent: "验证码已发送",
  oneClickOff: "本机号码登录暂未开放",
  oneClickFailed: "本机号码认证失败，请使用短信登录",
  huaweiOff: "华为账号登录暂未开放，请使用短信或密码登录",
  huaweiFailed: "华为账号授权失败，请使用短信或密码登录",
  captchaUnavailable: "图形验证当前不可用，请重试",
  // The mall client's own text for a failure that carries none.
  signInFailed: "暂时无法加载，请稍后重试",
} as const;

const MAINLAND_PHONE = /^1\d{10}$/;

/**
 * The first rule the form breaks, or null. `isSms` checks only what a code request needs; the
 * secret is checked as typed (spaces count), the account trimmed.
 */
export function loginFormError(state: LoginState, isSms: boolean): string | null {
  if (!state.isAgreed) return LoginMessages.agreement;
  const account = state.account.trim();
  if (account === "") return LoginMessages.accountEmpty;
  const isAccountName = state.method === LoginMethod.password && !isSms;
  if (!isAccountName && !MAINLAND_PHONE.test(account)) return LoginMessages.phoneInvalid;
  if (!isSms && state.secret === "") {
    return state.method === LoginMethod.password
      ? LoginMessages.passwordEmpty
      : LoginMessages.codeEmpty;
  }
  return null;
}

/** Where the page runs: HarmonyOS or not, and whether the social bridges report a platform. */
export type LoginEnvironment = { readonly isHarmony: boolean; readonly isSocialSupported: boolean };

export const LoginContent = {
  form: "form",
  huaweiPreparing: "huaweiPreparing",
  oneClickPreparing: "oneClickPreparing",
  social: "social",
} as const;
export type LoginContent = (typeof LoginContent)[keyof typeof LoginContent];

export type LoginScreen = {
  /** The social method in use, when WeChat or Douyin runs on a device that has its bridge. */
  readonly social: "wechat" | "douyin" | null;
  readonly isUsingHuawei: boolean;
  /** "微信" or "抖音". */
  readonly socialName: string;
  readonly canSubmit: boolean;
  readonly heading: string | null;
  readonly content: LoginContent;
  readonly hasSubmitButton: boolean;
  readonly submitLabel: string;
  readonly isSubmitEnabled: boolean;
  readonly hasAgreement: boolean;
  readonly hasMethodRow: boolean;
  readonly isPasswordForm: boolean;
  readonly caption: string;
  readonly codeButtonLabel: string;
  readonly isCodeButtonEnabled: boolean;
  /** Signing in or sending: fields, checkbox and method row are disabled. */
  readonly isBusy: boolean;
};

export function usingSocial(
  state: Pick<LoginState, "method">,
  env: LoginEnvironment,
): "wechat" | "douyin" | null {
  if (!env.isSocialSupported) return null;
  if (state.method === LoginMethod.wechat) return "wechat";
  if (state.method === LoginMethod.douyin) return "douyin";
  return null;
}

export function usingHuawei(state: Pick<LoginState, "method">, env: LoginEnvironment): boolean {
  return state.method === LoginMethod.huawei && env.isHarmony;
}

const isQuickOrForm = (method: LoginMethod) =>
  method === LoginMethod.phone ||
  method === LoginMethod.password ||
  method === LoginMethod.oneClick;

export function loginScreen(state: LoginState, env: LoginEnvironment): LoginScreen {
  const social = usingSocial(state, env);
  const isUsingHuawei = usingHuawei(state, env);
  const socialName = social === "douyin" ? "抖音" : "微信";
  const canSubmit = isQuickOrForm(state.method) || social !== null;
  const isBusy = state.isSigningIn || state.isSending;
  const isPending = state.isBindingPending;
  const heading =
    social !== null && !isPending
      ? null
      : isPending
        ? "绑定手机号"
        : loginMethodInfo[state.method].title;
  const isFormMethod = state.method === LoginMethod.phone || state.method === LoginMethod.password;
  const content: LoginContent =
    isFormMethod || isPending
      ? LoginContent.form
      : isUsingHuawei
        ? LoginContent.huaweiPreparing
        : state.method === LoginMethod.oneClick
          ? LoginContent.oneClickPreparing
          : LoginContent.social;
  const submitLabel = state.isSigningIn
    ? "登录中…"
    : social !== null
      ? isPending
        ? "绑定并登录"
        : `${socialName}授权登录`
      : isQuickOrForm(state.method)
        ? "登录"
        : "暂未开放";
  const isPasswordForm = state.method === LoginMethod.password && !isPending;
  const caption = isPending
    ? `验证手机号后完成${state.method === LoginMethod.douyin ? "抖音" : "微信"}登录`
    : isPasswordForm
      ? "使用已有账号与密码登录"
      : "使用短信验证码，安全快捷登录";
  const codeButtonLabel =
    state.countdown > 0 ? `${state.countdown}s` : state.isSending ? "发送中" : "获取验证码";
  return {
    social,
    isUsingHuawei,
    socialName,
    canSubmit,
    heading,
    content,
    hasSubmitButton: state.method !== LoginMethod.oneClick && !isUsingHuawei,
    submitLabel,
    isSubmitEnabled: !isBusy && canSubmit,
    hasAgreement: canSubmit && state.method !== LoginMethod.oneClick && !isPending,
    hasMethodRow: !isPending,
    isPasswordForm,
    caption,
    codeButtonLabel,
    isCodeButtonEnabled: !isBusy && state.countdown <= 0,
    isBusy,
  };
}
