/*
 * Renders a button whose look and behaviour both follow from whether a press handler was passed.
 * The brand's primary colour fills it in either state.
 */
import { cssColor, useBrand } from "@/shared/theme";

/** The full-width main button of the withdrawal pages; the primary colour at 30 % when disabled. */
export function WithdrawalActionButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  testId?: string;
}) {
  const brand = useBrand();
  // There is no separate disabled flag: a caller turns the button off by passing undefined, and
  // the attribute, opacity and cursor change together.
  const isEnabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      disabled={!isEnabled}
      onClick={onPressed}
      style={{
        width: "100%",
        minHeight: 48,
        padding: "14px 16px",
        boxSizing: "border-box",
        border: "none",
        borderRadius: 12,
        background: cssColor(brand.primary),
        opacity: isEnabled ? 1 : 0.3,
        color: "#ffffff",
        fontSize: "calc(16rem / 16)",
        fontWeight: 600,
        cursor: isEnabled ? "pointer" : "default",
      }}
    >
      {label}
    </button>
  );
}
