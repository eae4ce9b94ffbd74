/*
 * Draws a rounded text button whose enabled state follows from whether a press handler was passed.
 */
import { cssColor, useBrand } from "@/shared/theme";

type OrderButtonProps = {
  readonly label: string;
  /** Absent: the button shows disabled. */
  readonly onPressed?: () => void;
  /** Filled in the brand colour; otherwise outlined grey. */
  readonly primary?: boolean;
};

/** The pill button of an order's actions. */
export function OrderButton({ label, onPressed, primary = false }: OrderButtonProps) {
  const brand = useBrand();
  // A caller that passes undefined on purpose, as RefundListCard does while `busy`, gets the same
  // disabled button as one that leaves the prop out.
  const isDisabled = onPressed === undefined;
  // Border and fill share this one colour, so the filled form shows no visible edge.
  const primaryColor = cssColor(brand.primary);
  return (
    <button
      type="button"
      className="app-button qh-hit-area"
      disabled={isDisabled}
      onClick={onPressed}
      style={{
        minWidth: 80,
        minHeight: 36,
        padding: "0 14px",
        borderRadius: 9999,
        fontSize: "calc(13rem / 16)",
        cursor: isDisabled ? "default" : "pointer",
        opacity: isDisabled ? 0.5 : 1,
        WebkitTapHighlightColor: "transparent",
        ...(primary
          ? { border: `1px solid ${primaryColor}`, background: primaryColor, color: "#ffffff" }
          : { border: "1px solid #dddddd", background: "#ffffff", color: "#666666" }),
      }}
    >
      {label}
    </button>
  );
}
