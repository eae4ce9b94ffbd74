import { cssColor, useBrand } from "@/shared/theme";
import { Spinner } from "./Spinner";

type CommerceButtonProps = {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** An action is running: disabled, with a spinner before the label. */
  busy?: boolean;
};

/** The rounded action button of the commerce forms, in the brand's primary colour. */
export function CommerceButton({ label, onPressed, busy = false }: CommerceButtonProps) {
  const brand = useBrand();
  const isEnabled = !busy && onPressed !== undefined;
  return (
    <button
      type="button"
      // Drawn at least 42 high; the hit area reaches 44.
      className="app-button qh-hit-area"
      data-testid="commerce-button"
      disabled={!isEnabled}
      aria-busy={busy || undefined}
      onClick={isEnabled ? onPressed : undefined}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        width: "100%",
        minHeight: 42,
        padding: "11px 22px",
        boxSizing: "border-box",
        border: "none",
        borderRadius: 9999,
        background: isEnabled ? cssColor(brand.primary) : "rgba(0, 0, 0, 0.12)",
        color: isEnabled ? "#ffffff" : "rgba(0, 0, 0, 0.38)",
        fontSize: "calc(14rem / 16)",
        fontWeight: 500,
        lineHeight: "calc(20rem / 16)",
        cursor: isEnabled ? "pointer" : "default",
      }}
    >
      {busy ? <Spinner size={16} color="rgba(0, 0, 0, 0.38)" /> : null}
      <span>{label}</span>
    </button>
  );
}
