import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { objectMap, textValue } from "@/core/readers";
import { Notifier, type Listenable } from "@/platform/providers";
import { SessionState } from "./SessionState";
import type { SessionStore } from "./SessionStore";
import { sessionStoreProvider } from "./sessionStoreProvider";
import {
  DouyinLoginAttempt,
  DouyinPhoneBinding,
  SocialSignInMessages,
  WechatLoginAttempt,
  WechatPhoneBinding,
  isSocialPlatformWord,
  wechatAppType,
} from "./socialSignIn";

/** A caller's own test that its operation still matters (page shown, attempt unchanged). */
type StillCurrent = () => boolean;

const SessionMessages = {
  expired: "登录已过期，请重新登录",
  restoreFailed: "无法读取登录信息，请重新登录",
  logoutClearFailed: "已退出，但本机凭据清理失败，请重试退出登录",
  missingToken: "登录响应缺少凭据，请重试",
  missingSocialToken: "登录响应缺少凭据，请重新授权",
  blankAliyunToken: "号码认证未返回凭证，请重试",
  blankHuaweiCode: "华为授权未返回凭证，请重新授权",
} as const;

// No referrer.
const SPREAD_PID = 0;

const ignore = (): void => undefined;

// The checks of a phone binding before anything is sent.
const MAINLAND_PHONE = /^1\d{10}$/;
const SMS_CODE = /^\d{6}$/;

function checkBindingInput(phone: string, captcha: string): void {
  if (!MAINLAND_PHONE.test(phone) || !SMS_CODE.test(captcha)) {
    throw new ApiException(SocialSignInMessages.bindingInvalidInput);
  }
}

/**
 * The notifier of the session: restores the stored token, signs in, signs out and expires.
 *
 * Every operation that starts or ends a session bumps the generation; an async result is
 * published only while the generation is the one it started with. Store actions run one at
 * a time in the order asked, so the stored token ends as the last action left it.
 */
export class SessionController extends Notifier<SessionState> {
  readonly #clientProvider: Listenable<ApiClient>;
  #generation = 0;
  #storeChain: Promise<void> = Promise.resolve();

  /** `client`: the provider of the API client that reads this session's token. */
  constructor(client: Listenable<ApiClient>) {
    super();
    this.#clientProvider = client;
  }

  protected build(): SessionState {
    queueMicrotask(() => void this.#restore());
    return SessionState.restoring();
  }

  /** Password sign-in when `isPassword`, else SMS-code sign-in. */
  async login(isPassword: boolean, phone: string, credential: string): Promise<void> {
    const generation = ++this.#generation;
    const client = this.#client();
    const body = isPassword
      ? { phone: phone.trim(), password: credential, spreadPid: SPREAD_PID }
      : { phone: phone.trim(), captcha: credential, spreadPid: SPREAD_PID };
    const answer = await client.post(
      isPassword ? "login/mobile/password" : "login/mobile/captcha",
      body,
    );
    await this.#finishSignIn(answer, () => this.#isCurrent(generation));
  }

  /** Carrier one-click sign-in with the access token of the carrier SDK. */
  async loginWithAliyun(accessToken: string): Promise<void> {
    if (accessToken.trim() === "") throw new ApiException(SessionMessages.blankAliyunToken);
    const generation = ++this.#generation;
    const answer = await this.#client().post("api/v2/login/aliyun", {
      accessToken,
      spreadPid: SPREAD_PID,
    });
    await this.#finishSignIn(answer, () => this.#isCurrent(generation));
  }

  /** True only when the server says the one-click sign-in is on; a failed request fails. */
  async aliyunLoginEnabled(): Promise<boolean> {
    const answer = await this.#client().get("api/v2/login/aliyun/config");
    return objectMap(answer)["enabled"] === true;
  }

  /** True only when the server says HUAWEI ID sign-in is on; false on any failure. */
  async huaweiLoginEnabled(): Promise<boolean> {
    try {
      const answer = await this.#client().get("api/v2/login/huawei/config");
      return objectMap(answer)["enabled"] === true;
    } catch {
      return false;
    }
  }

  async loginWithHuawei(authorizationCode: string, stillCurrent: StillCurrent): Promise<void> {
    if (authorizationCode.trim() === "") {
      throw new ApiException(SessionMessages.blankHuaweiCode);
    }
    const generation = ++this.#generation;
    const isCurrent = () => this.#isCurrent(generation) && stillCurrent();
    if (!isCurrent()) return;
    const answer = await this.#client().post("api/v2/login/huawei", {
      authorizationCode,
      spreadPid: SPREAD_PID,
    });
    if (!isCurrent()) return;
    await this.#saveSocialSession(objectMap(answer)["token"], isCurrent);
  }

  /** Starts a WeChat sign-in; every earlier attempt, sign-in and binding is superseded. */
  beginWechatLogin(): WechatLoginAttempt {
    return new WechatLoginAttempt(this, ++this.#generation);
  }

  /** Starts a Douyin sign-in; every earlier attempt, sign-in and binding is superseded. */
  beginDouyinLogin(): DouyinLoginAttempt {
    return new DouyinLoginAttempt(this, ++this.#generation);
  }

  /** True while nothing has superseded the attempt (WeChat and Douyin alike). */
  isWechatLoginCurrent(attempt: WechatLoginAttempt | DouyinLoginAttempt): boolean {
    return this.mounted && attempt.owner === this && attempt.generation === this.#generation;
  }

  /**
   * Exchanges a WeChat code: signs in, or gives the binding a new user needs first. Null when
   * signed in or superseded; the caller tells the two apart by the session state.
   */
  async loginWithWechat(
    attempt: WechatLoginAttempt,
    code: string,
    stillCurrent: StillCurrent,
    platform: string,
  ): Promise<WechatPhoneBinding | null> {
    const type = wechatAppType(platform);
    if (code.trim() === "" || type === undefined) {
      throw new ApiException(SocialSignInMessages.wechatInvalidCode);
    }
    const isCurrent = () => this.isWechatLoginCurrent(attempt) && stillCurrent();
    if (!isCurrent()) return null;
    const answer = objectMap(await this.#client().post("login/wechat/app/login", { code, type }));
    if (!isCurrent()) return null;
    const kind = textValue(answer["type"]);
    if (kind === "register") {
      const key = answer["key"];
      if (typeof key !== "string" || key.trim() === "") {
        throw new ApiException(SocialSignInMessages.wechatInvalidBinding);
      }
      return new WechatPhoneBinding(key, type, attempt.generation);
    }
    if (kind !== "login") throw new ApiException(SocialSignInMessages.wechatInvalidAnswer);
    await this.#saveSocialSession(answer["token"], isCurrent);
    return null;
  }

  /** Binds the phone of a new WeChat user with its SMS code, then signs in. */
  async bindWechatPhone(
    binding: WechatPhoneBinding,
    captcha: string,
    stillCurrent: StillCurrent,
    phone: string,
  ): Promise<void> {
    const isCurrent = () =>
      this.mounted && binding.generation === this.#generation && !binding.isDone && stillCurrent();
    if (!isCurrent()) throw new ApiException(SocialSignInMessages.wechatBindingStale);
    if (binding.isBusy) throw new ApiException(SocialSignInMessages.bindingBusy);
    const trimmed = phone.trim();
    checkBindingInput(trimmed, captcha);
    binding.setBusy(true);
    try {
      const answer = objectMap(
        await this.#client().post("login/wechat/register/binding/phone", {
          key: binding.key,
          phone: trimmed,
          captcha,
          type: binding.type,
        }),
      );
      if (!isCurrent()) return;
      await this.#saveSocialSession(answer["token"], isCurrent);
      if (isCurrent()) binding.markDone();
    } finally {
      binding.setBusy(false);
    }
  }

  /**
   * Exchanges a Douyin code once per attempt: signs in, or gives the binding a new user needs
   * first. Null when signed in or superseded.
   */
  async loginWithDouyin(
    attempt: DouyinLoginAttempt,
    code: string,
    stillCurrent: StillCurrent,
    platform: string,
  ): Promise<DouyinPhoneBinding | null> {
    if (code.trim() === "" || !isSocialPlatformWord(platform)) {
      throw new ApiException(SocialSignInMessages.douyinInvalidCode);
    }
    const isCurrent = () => this.isWechatLoginCurrent(attempt) && stillCurrent();
    if (!isCurrent()) return null;
    // A Douyin code is single use at the mall: never send it twice.
    if (attempt.isUsed) throw new ApiException(SocialSignInMessages.douyinUsed);
    attempt.markUsed();
    const answer = objectMap(await this.#client().post("api/v2/login/douyin", { code }));
    if (!isCurrent()) return null;
    const kind = textValue(answer["type"]);
    if (kind === "register") {
      const key = answer["key"];
      if (typeof key !== "string" || key.trim() === "") {
        throw new ApiException(SocialSignInMessages.douyinInvalidBinding);
      }
      return new DouyinPhoneBinding(attempt, key);
    }
    if (kind !== "login") throw new ApiException(SocialSignInMessages.douyinInvalidAnswer);
    await this.#saveSocialSession(answer["token"], isCurrent);
    return null;
  }

  /** Binds the phone of a new Douyin user with its SMS code, then signs in. */
  async bindDouyinPhone(
    binding: DouyinPhoneBinding,
    captcha: string,
    stillCurrent: StillCurrent,
    phone: string,
  ): Promise<void> {
    const isCurrent = () =>
      this.isWechatLoginCurrent(binding.attempt) && !binding.isDone && stillCurrent();
    if (!isCurrent()) throw new ApiException(SocialSignInMessages.douyinBindingStale);
    if (binding.isBusy) throw new ApiException(SocialSignInMessages.bindingBusy);
    const trimmed = phone.trim();
    checkBindingInput(trimmed, captcha);
    binding.setBusy(true);
    try {
      const answer = objectMap(
        await this.#client().post("api/v2/login/douyin/bind-phone", {
          key: binding.key,
          phone: trimmed,
          captcha,
          spreadPid: SPREAD_PID,
        }),
      );
      if (!isCurrent()) return;
      // No type at all is accepted; any type but "login" means the mall is not done.
      const kind = answer["type"];
      if (kind !== undefined && kind !== null && textValue(kind) !== "login") {
        throw new ApiException(SocialSignInMessages.douyinBindingUnfinished);
      }
      await this.#saveSocialSession(answer["token"], isCurrent);
      if (isCurrent()) binding.markDone();
    } finally {
      binding.setBusy(false);
    }
  }

  /**
   * Called by the API client with the token a rejected request carried. Only the current
   * token ends the session; a request of an earlier session changes nothing.
   */
  expire(token: string): void {
    if (token === "" || token !== this.state.token) return;
    this.#generation++;
    this.state = SessionState.signedOut(SessionMessages.expired);
    this.#persist((store) => store.clear()).catch(ignore);
  }

  /** Signs out at once; returns after the store removal and the server call have ended. */
  async logout(): Promise<void> {
    const generation = ++this.#generation;
    // Started before the state changes, so the request still carries the closing token.
    let request: Promise<unknown> = Promise.resolve();
    try {
      request = this.#client().get("login/logout").catch(ignore);
    } catch {
      // The server call is a courtesy; signing out never fails.
    }
    this.state = SessionState.signedOut();
    try {
      await this.#persist((store) => store.clear());
    } catch {
      // A sign-in started meanwhile owns the state now.
      if (this.#isCurrent(generation)) {
        this.state = SessionState.signedOut(SessionMessages.logoutClearFailed);
      }
    }
    await request;
  }

  #client(): ApiClient {
    return this.ref.read(this.#clientProvider);
  }

  #isCurrent(generation: number): boolean {
    return this.mounted && this.#generation === generation;
  }

  async #restore(): Promise<void> {
    const generation = this.#generation;
    let next: SessionState;
    try {
      const token = await this.ref.read(sessionStoreProvider).read();
      next = new SessionState(token ?? "", false);
    } catch {
      next = SessionState.signedOut(SessionMessages.restoreFailed);
    }
    if (!this.mounted) return;
    if (this.#generation === generation) {
      this.state = next;
    } else if (this.state.restoring) {
      // A sign-in that began meanwhile supersedes the stored token, but the read is over.
      this.state = new SessionState(this.state.token, false, this.state.message);
    }
  }

  /** Password, SMS-code and one-click answers: the token is the text form of `token`. */
  async #finishSignIn(answer: unknown, isCurrent: () => boolean): Promise<void> {
    const token = textValue(objectMap(answer)["token"]);
    if (token === "") throw new ApiException(SessionMessages.missingToken);
    await this.#storeAndPublish(token, isCurrent);
  }

  /** HUAWEI, WeChat and Douyin answers: the token must be non-blank text. */
  async #saveSocialSession(token: unknown, isCurrent: () => boolean): Promise<void> {
    if (typeof token !== "string" || token.trim() === "") {
      throw new ApiException(SessionMessages.missingSocialToken);
    }
    await this.#storeAndPublish(token, isCurrent);
  }

  /**
   * Writes the token and publishes it while the operation is current. An operation that goes
   * stale during its write puts the previous token back (or clears the store), so an
   * abandoned sign-in never signs the user in at the next start.
   */
  async #storeAndPublish(token: string, isCurrent: () => boolean): Promise<void> {
    if (!isCurrent()) return;
    await this.#persist(async (store) => {
      if (!isCurrent()) return;
      const previous = this.state.token;
      await store.write(token);
      if (isCurrent()) return;
      if (previous !== "") await store.write(previous);
      else await store.clear();
    });
    if (isCurrent()) this.state = SessionState.signedIn(token);
  }

  /** Runs the action after every earlier store action; the caller sees its own outcome. */
  #persist(action: (store: SessionStore) => Promise<void>): Promise<void> {
    let run: () => Promise<void>;
    try {
      const store = this.ref.read(sessionStoreProvider);
      run = () => action(store);
    } catch (error) {
      run = () => Promise.reject(error);
    }
    const step = this.#storeChain.then(run);
    this.#storeChain = step.catch(ignore);
    return step;
  }
}
