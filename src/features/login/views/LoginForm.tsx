import { useRef, useState, type ReactNode } from "react";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import type { LoginScreen, LoginState } from "../loginScreen";
import { Icon, IconName } from "@/shared";

type LoginFormProps = {
  state: LoginState;
  screen: LoginScreen;
  onAccount: (text: string) => void;
  onSecret: (text: string) => void;
  onTogglePassword: () => void;
  onSend: () => void;
  onSubmit: () => void;
};

/** The fields' fill, --login-field of the page's stylesheet. */
const LOGIN_FIELD_FILL = 0xfff2efea;

/** A filled, rounded field with a brand-coloured border while focused. */
function Field({
  prefix,
  children,
  suffix,
}: {
  prefix?: ReactNode;
  children: ReactNode;
  suffix?: ReactNode;
}) {
  const [isFocused, setFocused] = useState(false);
  return (
    <div
      className={isFocused ? "login-field login-field--focused" : "login-field"}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {prefix}
      {children}
      {suffix}
    </div>
  );
}

/** The account and secret fields: phone and SMS code, or account and password. */
export function LoginForm({
  state,
  screen,
  onAccount,
  onSecret,
  onTogglePassword,
  onSend,
  onSubmit,
}: LoginFormProps) {
  const secretRef = useRef<HTMLInputElement>(null);
  // The brand colour, darkened where needed to read on the field's fill (our colour, not stated).
  const codeColor = cssColor(legibleOn(useBrand().primary, LOGIN_FIELD_FILL));
  const isPassword = screen.isPasswordForm;
  const isDisabled = screen.isBusy;
  return (
    <form
      className="login-form"
      autoComplete="on"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <Field prefix={isPassword ? null : <span className="login-field__prefix">+86</span>}>
        <input
          key={isPassword ? "account-name" : "account-phone"}
          className="login-field__input"
          data-testid="login-account"
          name={isPassword ? "username" : "phone"}
          type={isPassword ? "text" : "tel"}
          inputMode={isPassword ? "text" : "tel"}
          autoComplete={isPassword ? "username" : "tel-national"}
          enterKeyHint="next"
          placeholder={isPassword ? "请输入手机号 / 账号" : "请输入手机号"}
          aria-label={isPassword ? "请输入手机号 / 账号" : "请输入手机号"}
          value={state.account}
          disabled={isDisabled}
          onChange={(event) => onAccount(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            secretRef.current?.focus();
          }}
        />
      </Field>
      <Field
        suffix={
          isPassword ? (
            <button
              type="button"
              className="login-field__icon-button"
              aria-label={state.isPasswordHidden ? "显示密码" : "隐藏密码"}
              title={state.isPasswordHidden ? "显示密码" : "隐藏密码"}
              onClick={onTogglePassword}
            >
              <Icon name={state.isPasswordHidden ? IconName.eye : IconName.eyeOff} size={20} />
            </button>
          ) : (
            <button
              type="button"
              className="login-field__code-button"
              data-testid="login-send-code"
              style={{ color: codeColor }}
              disabled={!screen.isCodeButtonEnabled}
              onClick={onSend}
            >
              {screen.codeButtonLabel}
            </button>
          )
        }
      >
        <input
          key={isPassword ? "secret-password" : "secret-code"}
          ref={secretRef}
          className="login-field__input"
          data-testid="login-secret"
          name={isPassword ? "password" : "code"}
          type={isPassword && state.isPasswordHidden ? "password" : "text"}
          inputMode={isPassword ? "text" : "numeric"}
          autoComplete={isPassword ? "current-password" : "one-time-code"}
          enterKeyHint="done"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={isPassword ? "请输入密码" : "请输入验证码"}
          aria-label={isPassword ? "请输入密码" : "请输入验证码"}
          value={state.secret}
          disabled={isDisabled}
          onChange={(event) => onSecret(event.target.value)}
        />
      </Field>
      <div className="login-form__caption">{screen.caption}</div>
      {/* "done" on the phone keyboard submits the form. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}
