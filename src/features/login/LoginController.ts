/*
 * Runs the sign-in flows of a login page over one shared LoginState: SMS code, password,
 * one-click, HUAWEI ID, WeChat and Douyin. A submit enters through login(), which handles phone,
 * password and one-click itself and passes WeChat and Douyin to #loginSocial; HUAWEI ID has its
 * own loginHuawei(). Apart from phone and password, a flow first gets a code or token from a
 * bridge, then hands it to the session, and the page is left once the session holds a token.
 * isSigningIn and isSending act as a common lock: a flow tests both and sets its own before its
 * first await, so two flows do not overlap. build() has to run before anything else because it
 * creates three of the bridges.
 */
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { isHarmonyPlatform } from "@/core/platformTest";
import {
  sessionProvider,
  type DouyinLoginAttempt,
  type DouyinPhoneBinding,
  type SessionController,
  type WechatLoginAttempt,
  type WechatPhoneBinding,
} from "@/core/session";
import { PlatformException } from "@/platform/channels";
import { afterNextFrame, getClock, onResume, type Clock, type TimerId } from "@/platform/lifecycle";
import { Notifier, notifierProvider } from "@/platform/providers";
import { AliyunOneClickLogin } from "./bridges/AliyunOneClickLogin";
import { DouyinLoginTexts, type DouyinLogin } from "./bridges/DouyinLogin";
import { GraphAuthCaptcha } from "./bridges/GraphAuthCaptcha";
import { HUAWEI_SWITCH_CODES, type HuaweiAccountLogin } from "./bridges/HuaweiAccountLogin";
import { LoginCapabilities } from "./bridges/LoginCapabilities";
import {
  douyinLoginProvider,
  huaweiAccountLoginProvider,
  wechatLoginProvider,
} from "./bridges/loginBridgeProviders";
import { SocialLoginBridge } from "./bridges/SocialLoginBridge";
import { WechatLoginTexts, type WechatLogin } from "./bridges/WechatLogin";
import { failureText, switchTarget } from "./loginFailures";
import { LoginMethod } from "./LoginMethod";
import type { LoginPageHandle } from "./loginPageHandle";
import {
  LoginMessages,
  initialLoginState,
  loginFormError,
  usingHuawei,
  usingSocial,
  type LoginEnvironment,
  type LoginState,
} from "./loginScreen";

/** Load-bearing: the automatic entry gives the one-click check and preparation this long. */
const ENTRY_LIMIT_MS = 3000;
const COUNTDOWN_SECONDS = 60;

/**
 * Tells the entry's expired time limit apart from a real failure; enterLogin() swallows both
 * alike.
 */
class TimeLimitReached extends Error {}

type SocialKind = "wechat" | "douyin";
/**
 * Attempt and binding are stored together and cleared together: both set means the other app's
 * sign-in went through but a phone number must still be bound. The generation outlives them, since
 * it must keep rising for old runs to notice that they are outdated.
 */
type SocialSlot = {
  generation: number;
  attempt: WechatLoginAttempt | DouyinLoginAttempt | null;
  binding: WechatPhoneBinding | DouyinPhoneBinding | null;
};

/**
 * The login page's state and every sign-in flow it runs. Each flow remembers its own
 * generation when it starts and acts on a result only while the page is mounted, not
 * closing and that generation unchanged; switching methods, closing and disposal bump them,
 * so late answers of other apps are dropped without a message.
 */
export class LoginController extends Notifier<LoginState> {
  readonly #page: LoginPageHandle;
  readonly #env: LoginEnvironment = {
    isHarmony: isHarmonyPlatform(),
    isSocialSupported: SocialLoginBridge.supported,
  };
  readonly #captcha = new GraphAuthCaptcha();
  readonly #oneClick = new AliyunOneClickLogin();
  #huawei!: HuaweiAccountLogin;
  #wechat!: WechatLogin;
  #douyin!: DouyinLogin;
  #clock: Clock = getClock();
  #countdownTimer: TimerId | undefined;
  /**
   * Set by close() or #finish() and not reset in this class, so leaving the page happens once and
   * results arriving during the leave are ignored.
   */
  #isClosing = false;
  /**
   * Separate counters let one flow be outdated without touching the others: a capability refresh
   * on resume, for instance, must not invalidate a HUAWEI sign-in that is waiting for its answer.
   */
  #entryGeneration = 0;
  #huaweiGeneration = 0;
  #capabilityGeneration = 0;
  readonly #social: Record<SocialKind, SocialSlot> = {
    wechat: { generation: 0, attempt: null, binding: null },
    douyin: { generation: 0, attempt: null, binding: null },
  };

  constructor(page: LoginPageHandle) {
    super();
    this.#page = page;
  }

  get environment(): LoginEnvironment {
    return this.#env;
  }

  protected build(): LoginState {
    const ref = this.ref;
    this.#huawei = new (ref.read(huaweiAccountLoginProvider))();
    this.#wechat = new (ref.read(wechatLoginProvider))();
    this.#douyin = new (ref.read(douyinLoginProvider))();
    this.#clock = getClock();
    // Availability can change while the user is in another app, so it is queried again on each
    // resume.
    const stopResume = onResume(() => void this.refreshCapabilities());
    ref.onDispose(() => {
      stopResume();
      this.#dispose();
    });
    // Deferred until build() has returned, so that the refresh finds the initial state in place.
    queueMicrotask(() => void this.refreshCapabilities());
    // Decided before the first state is returned. If autoEnter is set but the device is neither
    // HarmonyOS nor able to do one-click, this is false and enterLogin() is not scheduled, so
    // nothing has to reset isEntering later.
    const isEntering = this.#page.autoEnter && (this.#env.isHarmony || this.#oneClick.supported);
    if (isEntering) {
      afterNextFrame(() => {
        // The page can be disposed before that frame comes.
        if (this.mounted) void this.enterLogin();
      });
    }
    return { ...initialLoginState, isEntering };
  }

  // --- form -------------------------------------------------------------------------------

  setAccount(account: string): void {
    // Typing is allowed even during a running flow; the flows work with values they read at their
    // start.
    this.#update({ account });
  }

  setSecret(secret: string): void {
    this.#update({ secret });
  }

  setAgreed(isAgreed: boolean): void {
    // The agreement cannot change under a request that was started on the strength of it.
    if (this.#isBusy()) return;
    this.#update({ isAgreed });
  }

  togglePasswordHidden(): void {
    this.#update({ isPasswordHidden: !this.state.isPasswordHidden });
  }

  showHelp(): void {
    this.#update({ isHelpShown: true });
  }

  dismissHelp(): void {
    this.#update({ isHelpShown: false });
  }

  // --- capabilities -----------------------------------------------------------------------

  /** Reads which social methods the device offers; an answer overtaken by a newer one is dropped. */
  async refreshCapabilities(): Promise<void> {
    // Example: a resume during the first query raises the counter from 1 to 2. Whichever answer
    // comes first, the one holding 1 is dropped, so an older answer cannot overwrite a newer one.
    const generation = ++this.#capabilityGeneration;
    let offered: LoginCapabilities;
    try {
      const queried = await LoginCapabilities.query();
      const huawei = this.#env.isHarmony ? await this.#huawei.available() : queried.huawei;
      offered = new LoginCapabilities({ wechat: queried.wechat, douyin: queried.douyin, huawei });
    } catch {
      // A broken transport keeps what was offered before.
      return;
    }
    if (!this.mounted || generation !== this.#capabilityGeneration) return;
    const s = this.state;
    // The selected method falls back to phone when the device stops offering it, with two
    // exceptions: a sign-in in progress, and a WeChat or Douyin binding still waiting for its
    // phone number. In both cases a change of method would pull the form away mid-flow.
    const isGone =
      (s.method === LoginMethod.wechat &&
        !offered.wechat &&
        !s.isSigningIn &&
        this.#social.wechat.binding === null) ||
      (s.method === LoginMethod.douyin &&
        !offered.douyin &&
        !s.isSigningIn &&
        this.#social.douyin.binding === null) ||
      (s.method === LoginMethod.huawei && !offered.huawei && !s.isSigningIn);
    this.#update({ capabilities: offered, method: isGone ? LoginMethod.phone : s.method });
  }

  // --- SMS code ---------------------------------------------------------------------------

  /** Asks for an SMS code behind the graph captcha, then counts 60 s down. */
  async send(): Promise<void> {
    const s = this.state;
    // A running countdown blocks a new request too, so a second code cannot be asked for until it
    // reaches 0.
    if (s.isSigningIn || s.isSending || s.countdown > 0) return;
    if (!this.#validate(true)) return;
    this.#update({ isSending: true });
    // Read before the captcha opens: editing the account field meanwhile does not change which
    // number receives the code.
    const phone = this.state.account.trim();
    try {
      const result = await this.#captcha.verify();
      // A null result ends the request without a message and without starting the countdown; the
      // finally block still releases isSending.
      if (result === null || !this.#isLive()) return;
      // Every captcha key goes along; a key equal to an earlier one replaces it.
      await this.ref.read(apiClientProvider).post("login/send/code", { phone, ...result });
      if (!this.#isLive()) return;
      this.#startCountdown();
      this.#toast(LoginMessages.codeSent);
    } catch (error) {
      if (this.#isLive()) this.#toast(failureText(error, LoginMessages.captchaUnavailable));
    } finally {
      // Tests mounted rather than #isLive(), so the flag is released even when the page is already
      // closing.
      if (this.mounted) this.#update({ isSending: false });
    }
  }

  #startCountdown(): void {
    const clock = this.#clock;
    // Stops a previous interval first, as two running at once would count down twice as fast.
    clock.clearInterval(this.#countdownTimer);
    this.#update({ countdown: COUNTDOWN_SECONDS });
    // With 60 as the start, the first tick after one second shows 59 and the sixtieth shows 0 and
    // stops the interval. The timer also stops itself if it finds the page unmounted.
    const timer = clock.setInterval(() => {
      if (!this.mounted) {
        clock.clearInterval(timer);
        return;
      }
      const next = Math.max(0, this.state.countdown - 1);
      this.#update({ countdown: next });
      if (next === 0) clock.clearInterval(timer);
    }, 1000);
    this.#countdownTimer = timer;
  }

  // --- submit -----------------------------------------------------------------------------

  /**
   * The submit action of every method. `automatic` attempts (of the automatic entry) stay
   * silent until the user has authorised in the other app; `prepared` skips the one-click
   * server check the entry has already made.
   */
  async login(automatic = false, prepared = false): Promise<void> {
    const social = usingSocial(this.state, this.#env);
    if (social !== null) return this.#loginSocial(social);
    // A snapshot: #update() replaces the state object, so account, secret and method here stay as
    // they were at submit even if the user keeps typing.
    const s = this.state;
    const method = s.method;
    if (s.isSigningIn || s.isSending) return;
    // HUAWEI ID, or a social method that usingSocial() did not claim, ends here without a message.
    if (
      method !== LoginMethod.phone &&
      method !== LoginMethod.password &&
      method !== LoginMethod.oneClick
    ) {
      return;
    }
    if (method !== LoginMethod.oneClick && !this.#validate(false)) return;
    this.#update({ isSigningIn: true });
    const session = this.#session();
    let isAuthorised = false;
    let isHelpWanted = false;
    try {
      if (method === LoginMethod.oneClick) {
        // With `prepared` set, the server is not asked again and authorisation begins at once.
        const isEnabled = prepared || (await session.aliyunLoginEnabled());
        if (!this.#isLive()) return;
        if (!isEnabled) throw new ApiException(LoginMessages.oneClickOff);
        const token = await this.#oneClick.authorize(this.#primaryColor(), this.#scheme());
        if (!this.#isLive()) return;
        // No token means the user backed out, which closes the whole page. #isLive() is false from
        // then on, so the finally block leaves the state alone.
        if (token === null) {
          this.close();
          return;
        }
        isAuthorised = true;
        await session.loginWithAliyun(token);
      } else {
        await session.login(method === LoginMethod.password, s.account, s.secret);
      }
      if (!this.mounted) return;
      if (this.#isSignedIn()) this.#finish();
    } catch (error) {
      if (!this.mounted) return;
      if (method === LoginMethod.oneClick && error instanceof PlatformException) {
        // A switch code is the user's choice of another method, not a failure, so it changes the
        // method without a toast, in automatic attempts as well.
        if (error.code.startsWith("switch_")) {
          isHelpWanted = error.code === "switch_help";
          this.#update({ method: switchTarget(error.code) });
        } else if (!automatic && this.#isLive()) {
          const own = error.message.trim();
          this.#toast(own === "" ? LoginMessages.oneClickFailed : own);
        }
      } else if (method !== LoginMethod.oneClick) {
        if (this.#isLive()) this.#toast(failureText(error, LoginMessages.signInFailed));
      } else if (this.#isLive() && (!automatic || isAuthorised)) {
        // Before authorisation an automatic attempt fails silently because the user has not asked
        // for anything yet; afterwards they have acted and need to learn that it failed.
        this.#toast(failureText(error, LoginMessages.oneClickFailed));
      }
    } finally {
      if (this.#isLive()) {
        // Reads the current method, not the one submitted, because the catch block may have
        // switched it already. One-click still selected here means it failed or ended without a
        // token in the session, so the page shows the phone form; a method chosen by a switch code
        // is kept.
        const after = this.state.method === LoginMethod.oneClick ? LoginMethod.phone : undefined;
        this.#update({ isSigningIn: false, ...(after ? { method: after } : {}) });
        if (isHelpWanted) this.#showHelpAfterFrame();
      }
    }
  }

  // --- automatic entry --------------------------------------------------------------------

  /** Tries HUAWEI ID (HarmonyOS) or a prepared one-click sign-in, quietly, then shows the page. */
  async enterLogin(): Promise<void> {
    const generation = ++this.#entryGeneration;
    // Leaves out #isClosing on purpose of the finally block: after #finish() the entry still
    // counts as current and clears isEntering, whereas close() raises the generation and skips
    // that.
    const isCurrent = () => this.mounted && generation === this.#entryGeneration;
    try {
      if (this.#env.isHarmony) {
        // Sets the method directly, since switchMethod() would start a non-automatic HUAWEI
        // sign-in of its own.
        this.#update({ method: LoginMethod.huawei });
        await this.loginHuawei(true);
      } else {
        // The limit spans check and preparation together: 1 s for the check and 1.5 s for
        // preparing passes, while 2 s and 1.5 s is cut off at 3 s. The sign-in that follows waits
        // on the user and is not limited.
        const isReady = await this.#withinEntryLimit(async () => {
          const isEnabled = await this.#session().aliyunLoginEnabled();
          // If the limit ran out during the server check, the finally block has raised the
          // generation, so the late answer does not start a preparation.
          if (!isCurrent() || !isEnabled) return false;
          return this.#oneClick.prepare(this.#scheme());
        });
        if (isCurrent() && isReady) {
          this.#update({ method: LoginMethod.oneClick });
          await this.login(true, true);
        }
      }
    } catch {
      // The entry is a courtesy: every failure on the way just shows the page.
    } finally {
      if (isCurrent()) {
        // Raised before cancelling, so a step still pending already counts as outdated when it
        // resumes.
        this.#entryGeneration += 1;
        // Stops a preparation still running at the limit.
        this.#oneClick.cancel().catch(() => undefined);
        this.#update({ isEntering: false });
      }
    }
  }

  /**
   * Rejects at the limit but cannot stop the step itself. A promise settles once, so the step's
   * later result has no effect here; stopping the work is left to enterLogin()'s cancel.
   */
  #withinEntryLimit(step: () => Promise<boolean>): Promise<boolean> {
    const clock = this.#clock;
    return new Promise<boolean>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new TimeLimitReached()), ENTRY_LIMIT_MS);
      step().then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  // --- HUAWEI ID --------------------------------------------------------------------------

  async loginHuawei(automatic = false): Promise<void> {
    const s = this.state;
    if (s.isSigningIn || s.isSending || !this.#env.isHarmony) return;
    const generation = ++this.#huaweiGeneration;
    // Also handed to loginWithHuawei(), so the session can test the same condition as this method.
    const isCurrent = () =>
      this.mounted && !this.#isClosing && generation === this.#huaweiGeneration;
    this.#update({ isSigningIn: true });
    // Where the page goes if this sign-in does not finish it: the phone form, unless a switch code
    // names another method.
    let next: LoginMethod = LoginMethod.phone;
    let isAuthorised = false;
    let isHelpWanted = false;
    try {
      const session = this.#session();
      const isEnabled = await session.huaweiLoginEnabled();
      if (!isCurrent()) return;
      if (!isEnabled) throw new ApiException(LoginMessages.huaweiOff);
      const code = await this.#huawei.authorize(this.#primaryColor());
      if (!isCurrent()) return;
      if (code === null) {
        this.close();
        return;
      }
      isAuthorised = true;
      await session.loginWithHuawei(code, isCurrent);
      if (isCurrent() && this.#isSignedIn()) this.#finish();
    } catch (error) {
      if (error instanceof PlatformException) {
        // Only `next` is set here; the finally block applies it together with releasing
        // isSigningIn, and solely for a run that is still current.
        if (HUAWEI_SWITCH_CODES.has(error.code)) {
          next = switchTarget(error.code);
          isHelpWanted = error.code === "switch_help";
        } else if (isCurrent() && !automatic) {
          this.#toast(LoginMessages.huaweiFailed);
        }
      } else if (isCurrent() && (!automatic || isAuthorised)) {
        this.#toast(failureText(error, LoginMessages.huaweiFailed));
      }
    } finally {
      if (isCurrent()) {
        this.#update({ isSigningIn: false, method: next });
        if (isHelpWanted) this.#showHelpAfterFrame();
      }
    }
  }

  // --- WeChat and Douyin ------------------------------------------------------------------

  async #loginSocial(kind: SocialKind): Promise<void> {
    const s = this.state;
    if (s.isSigningIn || s.isSending) return;
    if (!s.isAgreed) {
      this.#toast(LoginMessages.agreement);
      return;
    }
    const slot = this.#social[kind];
    const pending = slot.binding;
    // The form is checked only for the second step, because the first submit goes to the other app
    // and needs no phone or code.
    if (pending !== null && !this.#validate(false)) return;
    const generation = ++slot.generation;
    const session = this.#session();
    const isPageCurrent = () => this.mounted && !this.#isClosing && generation === slot.generation;
    // Example: the first submit finds no binding, begins an attempt and stores a returned binding
    // in the slot. The second submit finds it, raises the generation again and reuses that same
    // attempt, because the binding belongs to it.
    const attempt =
      pending !== null && slot.attempt !== null
        ? slot.attempt
        : kind === "wechat"
          ? session.beginWechatLogin()
          : session.beginDouyinLogin();
    // Two levels: the page may still want the result while the session has already given up the
    // attempt. Messages and results need both conditions; the clean-up in the finally block needs
    // just the page. The same session check serves WeChat and Douyin attempts.
    const isRunCurrent = () => isPageCurrent() && session.isWechatLoginCurrent(attempt);
    this.#update({ isSigningIn: true });
    try {
      if (!session.isWechatLoginCurrent(attempt)) return;
      if (pending !== null) {
        const { account, secret } = this.state;
        if (kind === "wechat") {
          await session.bindWechatPhone(
            pending as WechatPhoneBinding,
            secret,
            isRunCurrent,
            account,
          );
        } else {
          await session.bindDouyinPhone(
            pending as DouyinPhoneBinding,
            secret,
            isRunCurrent,
            account,
          );
        }
      } else {
        const bridge = kind === "wechat" ? this.#wechat : this.#douyin;
        const platform = bridge.platform;
        const code = await bridge.authorize();
        // A null code leaves the page open and ready for another try, unlike one-click and HUAWEI
        // ID, where it closes the page.
        if (!isRunCurrent() || code === null) return;
        const binding =
          kind === "wechat"
            ? await session.loginWithWechat(
                attempt as WechatLoginAttempt,
                code,
                isRunCurrent,
                platform,
              )
            : await session.loginWithDouyin(
                attempt as DouyinLoginAttempt,
                code,
                isRunCurrent,
                platform,
              );
        if (!isRunCurrent()) return;
        if (binding !== null) {
          slot.binding = binding;
          slot.attempt = attempt;
          // The secret field is reused for the binding step, so whatever was typed for another
          // method is emptied first.
          this.#update({ secret: "", isBindingPending: true });
          return;
        }
      }
      if (isRunCurrent() && this.#isSignedIn()) this.#finish();
    } catch (error) {
      if (isRunCurrent()) {
        const fallback =
          kind === "wechat" ? WechatLoginTexts.otherCode : DouyinLoginTexts.otherCode;
        this.#toast(failureText(error, fallback));
      }
    } finally {
      if (isPageCurrent()) {
        // A binding is worthless once its attempt is outdated; clearing both makes the next submit
        // start again with the other app. If the attempt is still current, a failed binding keeps
        // them and the user can correct the form and retry.
        if (!session.isWechatLoginCurrent(attempt)) {
          slot.binding = null;
          slot.attempt = null;
        }
        this.#update({ isSigningIn: false, isBindingPending: this.#hasBinding() });
      }
    }
  }

  // --- switching, closing -----------------------------------------------------------------

  /** The method row's action; the page takes the focus away first. */
  switchMethod(target: LoginMethod): void {
    const s = this.state;
    // Refusing during a running flow is why only the social slots need dropping below: no HUAWEI
    // or one-click sign-in can be in progress here.
    if (s.isSigningIn || s.isSending || target === s.method) return;
    // An unfinished phone binding is given up with the switch; returning to that method begins a
    // new attempt.
    this.#dropSocialFlows();
    this.#update({
      method: target,
      secret: "",
      isPasswordHidden: true,
      isBindingPending: false,
    });
    // Must follow the update, since login() picks its flow from the state's method.
    if (target === LoginMethod.oneClick) void this.login();
    if (usingHuawei(this.state, this.#env)) void this.loginHuawei();
  }

  /** The close button, and the end of a quick sign-in the user cancelled; acts once. */
  close(): void {
    if (this.#isClosing) return;
    // Set before the bridges are cancelled, so errors caused by the cancelling find the page
    // closing and show no message.
    this.#isClosing = true;
    this.#dropAllFlows();
    this.#cancelBridges();
    this.#page.effects.leave();
  }

  /**
   * Called after a successful sign-in. Unlike close(), it neither raises generations nor cancels
   * bridges; #dispose() does both when the page goes.
   */
  #finish(): void {
    if (this.#isClosing) return;
    // Late answers of anything still running now belong to a page that has gone.
    this.#isClosing = true;
    this.#page.effects.leave();
  }

  #dispose(): void {
    this.#dropAllFlows();
    this.#cancelBridges();
    this.#clock.clearInterval(this.#countdownTimer);
    this.#countdownTimer = undefined;
  }

  /**
   * Raises the counters instead of resetting them: back at 0, a later run could reach the same
   * number as an old one and let its answer through.
   */
  #dropSocialFlows(): void {
    for (const slot of Object.values(this.#social)) {
      slot.generation += 1;
      slot.attempt = null;
      slot.binding = null;
    }
  }

  #dropAllFlows(): void {
    this.#entryGeneration += 1;
    this.#huaweiGeneration += 1;
    this.#dropSocialFlows();
  }

  #cancelBridges(): void {
    // Cancelling is best effort, so a rejection is swallowed instead of surfacing as an unhandled
    // one.
    const quiet = () => undefined;
    this.#oneClick.cancel().catch(quiet);
    this.#huawei.cancel().catch(quiet);
    this.#wechat.cancel().catch(quiet);
    this.#douyin.cancel().catch(quiet);
  }

  // --- helpers ----------------------------------------------------------------------------

  #validate(isSms: boolean): boolean {
    const message = loginFormError(this.state, isSms);
    if (message === null) return true;
    this.#toast(message);
    return false;
  }

  #showHelpAfterFrame(): void {
    // Checked again inside the callback because the page can close before the frame arrives.
    afterNextFrame(() => {
      if (this.#isLive()) this.showHelp();
    });
  }

  #hasBinding(): boolean {
    return this.#social.wechat.binding !== null || this.#social.douyin.binding !== null;
  }

  #isBusy(): boolean {
    return this.state.isSigningIn || this.state.isSending;
  }

  #isLive(): boolean {
    return this.mounted && !this.#isClosing;
  }

  /**
   * Read after the session call has resolved: success is judged by the token held, so a call that
   * ends without one leaves the page open.
   */
  #isSignedIn(): boolean {
    return this.ref.read(sessionProvider).token !== "";
  }

  #session(): SessionController {
    return this.ref.read(sessionProvider.notifier);
  }

  #scheme(): string {
    if (this.#env.isHarmony) return "";
    try {
      return this.ref.read(appConfigProvider).aliyunAuthAndroidScheme;
    } catch {
      // Configuration not loaded: one-click reads as not configured.
      return "";
    }
  }

  #primaryColor(): number | null {
    return this.#page.effects.primaryColor();
  }

  #toast(text: string): void {
    this.#page.effects.toast(text);
  }

  /**
   * Merges one level deep into a new object, which keeps earlier snapshots unchanged. Code
   * resuming after an await checks that the page is mounted before calling this.
   */
  #update(patch: Partial<LoginState>): void {
    this.state = { ...this.state, ...patch };
  }
}

/** The controller of one shown login page, disposed with the page. */
export const loginControllerProvider = notifierProvider.family(
  (page: LoginPageHandle) => new LoginController(page),
  { autoDispose: true, key: "identity", name: "loginControllerProvider" },
);
