import { readCallOutcome, type CallFailure } from "@/core/callOutcome";
import { textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { profileProvider } from "@/features/account";
import { getClock, type TimerId } from "@/platform/lifecycle";
import { Notifier, notifierProvider } from "@/platform/providers";
import { settingsRepositoryProvider } from "./settingsProviders";

/** The form of one user in one mode: changing the phone, or the password. */
export type SecurityFormKey = { readonly token: string; readonly isPassword: boolean };

type SecurityFormState = {
  /** The phone bound to the account now; may be empty. */
  readonly boundPhone: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly code: string;
  /** Phone mode: the old phone's code was entered, the new phone comes next. */
  readonly isNewPhoneStep: boolean;
  readonly processing: boolean;
  readonly countdown: number;
};

type SecurityFormUi = {
  readonly toast: (message: string) => void;
  /** The graph captcha's result, or null when the user closed it. */
  readonly verifyGraphCaptcha: () => Promise<Record<string, unknown> | null>;
  /** The click-word captcha: whether it was passed. */
  readonly showSecurityCaptcha: () => Promise<boolean>;
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  /** After a new password: back to the page below. */
  readonly leave: () => void;
  /** After a new phone: to the sign-in page. */
  readonly openLogin: () => void;
  /** Says a failure that ended the session (with the way to the login page). */
  readonly sessionEnded: (error: unknown) => void;
};

const SecurityMessages = {
  phone: "请输入正确的手机号码！",
  password: "密码须以字母开头，长度6–18位，仅含字母、数字和下划线",
  mismatch: "两次输入的密码不一致！",
  code: "请填写6位验证码",
  noPhone: "手机号码不存在，无法发送验证码！",
  codeUnconfirmed: "验证码发送结果未确认，请留意短信后再试",
  passwordUnconfirmed: "密码修改结果未确认，请用新密码登录核实",
  phoneUnconfirmed: "更换结果未确认，请稍后查看绑定的手机号",
} as const;

/** Load-bearing: seconds until another code may be asked for. */
const CODE_INTERVAL_S = 60;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD = /^[a-zA-Z]\w{5,17}$/;
const CODE = /^\d{6}$/;

/** A new password's fault, or null: the text as typed, not trimmed. */
export function passwordFault(password: string, confirmation: string): string | null {
  if (!PASSWORD.test(password)) return SecurityMessages.password;
  return password === confirmation ? null : SecurityMessages.mismatch;
}

/** The phone change (old code, then new phone and its code) or the password change. */
class SecurityFormController extends Notifier<SecurityFormState> {
  readonly key: SecurityFormKey;
  #timer: TimerId | undefined;

  constructor(key: SecurityFormKey) {
    super();
    this.key = key;
  }

  protected build(): SecurityFormState {
    this.ref.onDispose(() => this.#stopTimer());
    const profile = this.ref.read(profileProvider).value ?? {};
    return {
      boundPhone: textValue(profile.phone),
      phone: "",
      password: "",
      confirmation: "",
      code: "",
      isNewPhoneStep: false,
      processing: false,
      countdown: 0,
    };
  }

  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.key.token;
  }

  change(
    changes: Partial<Pick<SecurityFormState, "phone" | "password" | "confirmation" | "code">>,
  ) {
    if (this.isCurrent) this.state = { ...this.state, ...changes };
  }

  #stopTimer(): void {
    getClock().clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #startCountdown(): void {
    this.#stopTimer();
    this.state = { ...this.state, countdown: CODE_INTERVAL_S };
    this.#timer = getClock().setInterval(() => {
      if (!this.isCurrent) {
        this.#stopTimer();
        return;
      }
      const countdown = this.state.countdown - 1;
      this.state = { ...this.state, countdown };
      if (countdown <= 0) this.#stopTimer();
    }, 1000);
  }

  /** The input check of the current step; shows its toast and answers false when it fails. */
  #inputsPass(ui: SecurityFormUi): boolean {
    const s = this.state;
    if (this.key.isPassword) {
      const fault = passwordFault(s.password, s.confirmation);
      if (fault !== null) ui.toast(fault);
      return fault === null;
    }
    if (s.isNewPhoneStep && !MAINLAND_MOBILE.test(s.phone.trim())) {
      ui.toast(SecurityMessages.phone);
      return false;
    }
    return true;
  }

  /** Asks for an SMS code for the current step. */
  async send(ui: SecurityFormUi): Promise<void> {
    const s = this.state;
    if (s.processing || s.countdown >= 1 || !this.isCurrent) return;
    if (!this.#inputsPass(ui)) return;
    const needsBoundPhone = this.key.isPassword || !s.isNewPhoneStep;
    if (needsBoundPhone && s.boundPhone === "") {
      ui.toast(SecurityMessages.noPhone);
      return;
    }
    this.state = { ...s, processing: true };
    try {
      const repository = this.ref.read(settingsRepositoryProvider);
      if (this.key.isPassword) {
        const result = await ui.verifyGraphCaptcha();
        if (result === null || !this.isCurrent) return;
        await repository.sendPasswordCode(result);
      } else if (s.isNewPhoneStep) {
        const isPassed = await ui.showSecurityCaptcha();
        if (!isPassed || !this.isCurrent) return;
        await repository.sendNewPhoneCode(s.phone.trim(), this.#oldCode);
      } else {
        await repository.sendOldPhoneCode();
      }
      if (!this.isCurrent) return;
      this.#startCountdown();
      ui.toast("验证码已发送");
    } catch (error) {
      const outcome = this.#failed(error, ui, SecurityMessages.codeUnconfirmed);
      // A code may be on its way: no second one before the interval.
      if (outcome?.kind === "unknown") this.#startCountdown();
    } finally {
      if (this.mounted) this.state = { ...this.state, processing: false };
    }
  }

  /** Tells a failure: an ended session always, anything else while the form is current. */
  #failed(error: unknown, ui: SecurityFormUi, unconfirmed: string): CallFailure | null {
    const outcome = readCallOutcome(error);
    if (outcome.kind === "refused" && outcome.signedOut) {
      ui.sessionEnded(error);
      return outcome;
    }
    if (!this.isCurrent) return null;
    ui.toast(outcome.kind === "refused" ? outcome.message : unconfirmed);
    return outcome;
  }

  async #isBound(phone: string): Promise<boolean> {
    this.ref.invalidate(profileProvider);
    try {
      const profile = await this.ref.read(profileProvider.future);
      return this.isCurrent && textValue(profile.phone) === phone;
    } catch {
      return false;
    }
  }

  // The old phone's code goes to the server only with the new phone's code request.
  #oldCode = "";

  async submit(ui: SecurityFormUi): Promise<void> {
    const s = this.state;
    if (s.processing || !this.isCurrent) return;
    if (!this.#inputsPass(ui)) return;
    const code = s.code.trim();
    if (!CODE.test(code)) {
      ui.toast(SecurityMessages.code);
      return;
    }
    if (!this.key.isPassword && !s.isNewPhoneStep) {
      this.#oldCode = code;
      this.#stopTimer();
      this.state = { ...s, code: "", isNewPhoneStep: true, countdown: 0 };
      return;
    }
    this.state = { ...s, processing: true };
    try {
      const repository = this.ref.read(settingsRepositoryProvider);
      if (this.key.isPassword) {
        await repository.resetPassword(s.password, code);
        if (!this.isCurrent) return;
        ui.toast("操作成功");
        ui.leave();
        return;
      }
      const isConfirmed = await ui.confirm("更换绑定账号", "更换之后需重新登录，是否继续？");
      if (!isConfirmed || !this.isCurrent) return;
      const phone = s.phone.trim();
      try {
        await repository.bindPhone(phone, code);
      } catch (error) {
        // Not known whether it took: the account's phone says.
        if (readCallOutcome(error).kind !== "unknown" || !(await this.#isBound(phone))) throw error;
      }
      if (!this.isCurrent) return;
      const logout = this.ref.read(sessionProvider.notifier).logout();
      ui.toast("手机号已更换，请重新登录");
      ui.openLogin();
      await logout;
    } catch (error) {
      this.#failed(
        error,
        ui,
        this.key.isPassword
          ? SecurityMessages.passwordUnconfirmed
          : SecurityMessages.phoneUnconfirmed,
      );
    } finally {
      if (this.mounted) this.state = { ...this.state, processing: false };
    }
  }
}

export const securityFormProvider = notifierProvider.family<
  SecurityFormController,
  SecurityFormKey
>((key) => new SecurityFormController(key), { autoDispose: true, name: "securityFormProvider" });
