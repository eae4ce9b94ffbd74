import type { LoginCapabilities } from "./bridges/LoginCapabilities";

/** The ways to sign in; the order of `loginMethods` is the order of the method row. */
export const LoginMethod = {
  wechat: "wechat",
  douyin: "douyin",
  phone: "phone",
  password: "password",
  huawei: "huawei",
  oneClick: "oneClick",
} as const;
export type LoginMethod = (typeof LoginMethod)[keyof typeof LoginMethod];

const loginMethods: readonly LoginMethod[] = [
  LoginMethod.wechat,
  LoginMethod.douyin,
  LoginMethod.phone,
  LoginMethod.password,
  LoginMethod.huawei,
  LoginMethod.oneClick,
];

type LoginMethodInfo = {
  /** The method's button in the row; followed by "暂未开放" where the device lacks it. */
  readonly label: string;
  /** The login page's heading for the method. */
  readonly title: string;
  /** ARGB. */
  readonly color: number;
};

export const loginMethodInfo: Readonly<Record<LoginMethod, LoginMethodInfo>> = {
  wechat: { label: "微信", title: "微信登录", color: 0xff16a65b },
  douyin: { label: "抖音", title: "抖音登录", color: 0xff161823 },
  phone: { label: "手机号", title: "手机号登录", color: 0xfff54038 },
  password: { label: "密码登录", title: "密码登录", color: 0xfff54038 },
  huawei: { label: "华为账号", title: "华为账号登录", color: 0xffcb2434 },
  oneClick: { label: "本机号码", title: "本机号码一键登录", color: 0xfff54038 },
};

/** The row's methods besides the current one, each only where this device offers it. */
export function offeredLoginMethods(
  current: LoginMethod,
  capabilities: LoginCapabilities,
  isHarmony: boolean,
): LoginMethod[] {
  const isOffered: Record<LoginMethod, boolean> = {
    wechat: capabilities.wechat,
    douyin: capabilities.douyin,
    phone: true,
    password: true,
    huawei: capabilities.huawei,
    oneClick: !isHarmony,
  };
  return loginMethods.filter((method) => method !== current && isOffered[method]);
}

type MethodRowLayout = { readonly columns: number; readonly buttonWidth: number };

const SIDE_PADDING = 16;
const GAP = 8;
const MIN_SLOT = 64;
const CIRCLE = 44;

/**
 * The row shares each line evenly between as many buttons as fit: slots of at least 64,
 * growing with the text scale, 8 apart within the width minus 16 on each side.
 */
export function methodRowLayout(
  maxWidth: number,
  textScale: number,
  buttonCount: number,
): MethodRowLayout {
  const usable = Math.max(0, maxWidth - 2 * SIDE_PADDING);
  const slot = Math.max(MIN_SLOT, CIRCLE * textScale + 16);
  const fitting = Math.floor((usable + GAP) / (slot + GAP));
  const columns = Math.max(1, Math.min(fitting, Math.max(1, buttonCount)));
  return { columns, buttonWidth: (usable - (columns - 1) * GAP) / columns };
}
