/*
 * Turns a caught value into a centred card with its text and a button that hands the retry to the
 * caller. It keeps no state, so the caller has to take it away once loading starts again.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { WithdrawalCard } from "./WithdrawalCard";

/** A load that failed: its text and "重新加载". */
export function WithdrawalReadError({ error, onReload }: { error: unknown; onReload: () => void }) {
  const brand = useBrand();
  // Anything can be thrown, so a value that is not an Error is shown as its string form.
  const text = error instanceof Error ? error.message : String(error);
  return (
    <WithdrawalCard padding={18} style={{ textAlign: "center" }}>
      <p style={{ margin: 0, color: "#6e6e6e", fontSize: "calc(14rem / 16)", lineHeight: 1.5 }}>
        {text}
      </p>
      <button
        type="button"
        className="app-button"
        onClick={onReload}
        style={{
          marginTop: 8,
          minHeight: 44,
          padding: "0 16px",
          border: "none",
          background: "transparent",
          color: cssColor(brand.primary),
          fontSize: "calc(14rem / 16)",
          cursor: "pointer",
        }}
      >
        重新加载
      </button>
    </WithdrawalCard>
  );
}
