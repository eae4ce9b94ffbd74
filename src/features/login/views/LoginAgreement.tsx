type LoginAgreementProps = {
  isAgreed: boolean;
  isDisabled: boolean;
  onChange: (isAgreed: boolean) => void;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
};

/** The consent box with the two agreement links; the links stay usable while busy. */
export function LoginAgreement({
  isAgreed,
  isDisabled,
  onChange,
  onUserAgreement,
  onPrivacyPolicy,
}: LoginAgreementProps) {
  return (
    <div className="login-agreement">
      <label className="login-agreement__box">
        <input
          type="checkbox"
          className="login-agreement__check"
          data-testid="login-agreement"
          aria-label="同意用户协议和隐私政策"
          checked={isAgreed}
          disabled={isDisabled}
          onChange={(event) => onChange(event.target.checked)}
        />
      </label>
      <span className="login-agreement__text">
        <span className="login-agreement__lead">我已阅读并同意</span>
        <button type="button" className="login-agreement__link" onClick={onUserAgreement}>
          《用户协议》
        </button>
        <button type="button" className="login-agreement__link" onClick={onPrivacyPolicy}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}
