import { useCallback, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { maskedPhone, profileProvider } from "@/features/account";
import { graphAuthCaptchaProvider, useSecurityCaptcha } from "@/features/login";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, SignInPrompt, useCallFailureNotice } from "@/shared";
import { useConfirmAction } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { securityFormProvider, type SecurityFormKey } from "./SecurityFormController";

type FieldProps = {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  readonly disabled: boolean;
  readonly isNumber?: boolean;
  readonly isSecret?: boolean;
};

function Field({ label, value, onChange, maxLength, disabled, isNumber, isSecret }: FieldProps) {
  return (
    <input
      aria-label={label}
      placeholder={label}
      value={value}
      maxLength={maxLength}
      disabled={disabled}
      type={isSecret ? "password" : "text"}
      inputMode={isNumber ? "numeric" : undefined}
      autoComplete={isSecret ? "new-password" : "off"}
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) =>
        onChange(isNumber ? event.target.value.replace(/\D/g, "") : event.target.value)
      }
      className="qh-commerce-input"
      style={{
        flex: "1 1 auto",
        minWidth: 0,
        height: 50,
        border: "none",
        borderBottom: "0.5px solid #d8cfc8",
        outline: "none",
        background: "transparent",
        fontSize: "calc(15rem / 16)",
        color: "#333333",
      }}
    />
  );
}

function SecurityForm({ formKey }: { formKey: SecurityFormKey }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const notice = useCallFailureNotice();
  const { showSecurityCaptcha, captchaDialog } = useSecurityCaptcha();
  const member = securityFormProvider(formKey);
  const s = useWatch(member);
  const form = useCallback(() => read(member.notifier), [read, member]);
  const ui = {
    toast: (message: string) => toast.show(message),
    verifyGraphCaptcha: () => read(graphAuthCaptchaProvider).verify(),
    showSecurityCaptcha,
    confirm,
    leave: () => {
      if (navigator.canPop()) navigator.pop();
      else navigator.go("/settings");
    },
    openLogin: () => navigator.go("/login"),
    sessionEnded: (error: unknown) => void notice(error),
  };
  const primary = cssColor(brand.primary);
  const busy = s.processing;
  const codeRow = (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <Field
        label="填写验证码"
        value={s.code}
        maxLength={6}
        isNumber
        disabled={busy}
        onChange={(code) => form().change({ code })}
      />
      <button
        type="button"
        className="app-button qh-hit-area"
        disabled={busy || s.countdown > 0}
        onClick={() => void form().send(ui)}
        style={{
          flex: "none",
          // Grows with its label at a large text size instead of wrapping out of the card.
          minWidth: 118,
          minHeight: 36,
          padding: "0 12px",
          whiteSpace: "nowrap",
          border: `1px solid ${primary}`,
          borderRadius: 18,
          background: "#ffffff",
          color: primary,
          fontSize: "calc(13rem / 16)",
          opacity: busy || s.countdown > 0 ? 0.5 : 1,
          cursor: "pointer",
        }}
      >
        {s.countdown < 1 ? "获取验证码" : `剩余 ${s.countdown}s`}
      </button>
    </div>
  );
  let card: ReactNode;
  if (formKey.isPassword) {
    card = (
      <>
        <div style={{ padding: "14px 0", color: "#333333", fontSize: "calc(15rem / 16)" }}>
          {maskedPhone(s.boundPhone)}
        </div>
        <div style={{ display: "flex" }}>
          <Field
            label="6–18位字母、数字或下划线，字母开头"
            value={s.password}
            maxLength={18}
            isSecret
            disabled={busy}
            onChange={(password) => form().change({ password })}
          />
        </div>
        <div style={{ display: "flex" }}>
          <Field
            label="确认新密码"
            value={s.confirmation}
            maxLength={18}
            isSecret
            disabled={busy}
            onChange={(confirmation) => form().change({ confirmation })}
          />
        </div>
        {codeRow}
      </>
    );
  } else {
    card = (
      <>
        {s.isNewPhoneStep ? (
          <div style={{ display: "flex" }}>
            <Field
              label="新手机号"
              value={s.phone}
              maxLength={11}
              isNumber
              disabled={busy}
              onChange={(phone) => form().change({ phone })}
            />
          </div>
        ) : (
          <div
            data-testid="security.bound-phone"
            style={{ padding: "14px 0", fontSize: "calc(15rem / 16)" }}
          >
            {s.boundPhone}
          </div>
        )}
        {codeRow}
      </>
    );
  }
  const label = busy
    ? "处理中…"
    : formKey.isPassword
      ? "确认修改"
      : s.isNewPhoneStep
        ? "保存"
        : "下一步";
  return (
    <div style={{ padding: 12 }}>
      <div
        data-testid="security.card"
        style={{ background: "#ffffff", borderRadius: 12, padding: "4px 16px 12px" }}
      >
        {card}
      </div>
      <button
        type="button"
        className="app-button"
        disabled={busy}
        onClick={() => void form().submit(ui)}
        style={{
          width: "100%",
          height: 52,
          marginTop: 24,
          border: "none",
          borderRadius: 26,
          background: primary,
          color: "#ffffff",
          fontSize: "calc(16rem / 16)",
          opacity: busy ? 0.6 : 1,
          cursor: "pointer",
        }}
      >
        {label}
      </button>
      {captchaDialog}
    </div>
  );
}

/** "/settings/phone" and "/settings/password": a new phone or a new password, by SMS code. */
export function AccountSecurityPage({ isPassword }: { isPassword: boolean }) {
  const session = useWatch(sessionProvider);
  const container = useContainer();
  const profile = useWatch(profileProvider);
  const body = (): ReactNode => {
    if (session.token === "") return <SignInPrompt message="登录后查看你的信息" />;
    if (profile.isLoading) return <LoadState loading />;
    if (profile.hasError) {
      return (
        <LoadState
          message={profile.error instanceof Error ? profile.error.message : String(profile.error)}
          onRetry={() => container.invalidate(profileProvider)}
        />
      );
    }
    return (
      <SecurityForm
        key={`${session.token}-${isPassword}`}
        formKey={{ token: session.token, isPassword }}
      />
    );
  };
  return (
    <AppScaffold
      appBar={<AppBar title={isPassword ? "修改密码" : "修改手机号"} />}
      backgroundColor="#f5f5f5"
    >
      {body()}
    </AppScaffold>
  );
}
