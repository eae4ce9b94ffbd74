// Records of the WeChat and Douyin sign-ins: attempts bound to the session's generation, and
// the pending phone bindings of users the mall does not know yet.

/** The word the login page passes with a WeChat or Douyin code. */
type SocialPlatformWord = "android" | "ios" | "harmony";

export const SocialSignInMessages = {
  wechatInvalidCode: "微信授权无效，请重新授权",
  wechatInvalidBinding: "微信绑定信息无效，请重新授权",
  wechatInvalidAnswer: "微信登录响应无效，请重新授权",
  wechatBindingStale: "微信绑定已失效，请重新授权",
  douyinInvalidCode: "抖音授权无效，请重新授权",
  douyinUsed: "抖音授权已使用，请重新授权",
  douyinInvalidBinding: "抖音绑定信息无效，请重新授权",
  douyinInvalidAnswer: "抖音登录响应无效，请重新授权",
  douyinBindingStale: "抖音绑定已失效，请重新授权",
  douyinBindingUnfinished: "抖音手机号验证未完成，请重试",
  bindingBusy: "正在绑定手机号，请稍候",
  bindingInvalidInput: "请填写正确的手机号和六位短信验证码",
} as const;

const WECHAT_APP_TYPES: Readonly<Record<string, string>> = {
  android: "androidWx",
  ios: "iosWx",
  harmony: "harmonyWx",
};

/** The WeChat app type the mall expects for a platform word; undefined for any other word. */
export function wechatAppType(platform: string): string | undefined {
  return Object.hasOwn(WECHAT_APP_TYPES, platform) ? WECHAT_APP_TYPES[platform] : undefined;
}

export function isSocialPlatformWord(platform: string): platform is SocialPlatformWord {
  return platform === "android" || platform === "ios" || platform === "harmony";
}

/** A WeChat sign-in run, current while the controller's generation is the one it began with. */
export class WechatLoginAttempt {
  /** The controller that made it; an attempt of another controller is never current. */
  readonly owner: object;
  readonly generation: number;

  constructor(owner: object, generation: number) {
    this.owner = owner;
    this.generation = generation;
  }
}

/** A Douyin sign-in run; its authorization code is sent at most once. */
export class DouyinLoginAttempt {
  readonly owner: object;
  readonly generation: number;
  #isUsed = false;

  constructor(owner: object, generation: number) {
    this.owner = owner;
    this.generation = generation;
  }

  get isUsed(): boolean {
    return this.#isUsed;
  }

  /** For the session controller. */
  markUsed(): void {
    this.#isUsed = true;
  }
}

/** Busy and done flags shared by both bindings; a done binding is spent. */
class PhoneBinding {
  readonly key: string;
  #isBusy = false;
  #isDone = false;

  constructor(key: string) {
    this.key = key;
  }

  get isBusy(): boolean {
    return this.#isBusy;
  }

  get isDone(): boolean {
    return this.#isDone;
  }

  /** For the session controller. */
  setBusy(isBusy: boolean): void {
    this.#isBusy = isBusy;
  }

  /** For the session controller. */
  markDone(): void {
    this.#isDone = true;
  }
}

/** A new WeChat user's phone binding, valid for the generation of the attempt that made it. */
export class WechatPhoneBinding extends PhoneBinding {
  /** The WeChat app type sent with the sign-in. */
  readonly type: string;
  readonly generation: number;

  constructor(key: string, type: string, generation: number) {
    super(key);
    this.type = type;
    this.generation = generation;
  }
}

/** A new Douyin user's phone binding, valid while its attempt is current. */
export class DouyinPhoneBinding extends PhoneBinding {
  readonly attempt: DouyinLoginAttempt;

  constructor(attempt: DouyinLoginAttempt, key: string) {
    super(key);
    this.attempt = attempt;
  }
}
