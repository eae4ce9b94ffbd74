import "./spinner.css";

/**
 * A small busy indicator; `color` defaults to the muted text colour. Pure CSS, so the first
 * screen loads no animation library for it.
 */
export function Spinner({ size = 22, color }: { size?: number; color?: string }) {
  const stroke = Math.max(2, Math.round(size / 10));
  return (
    <span
      role="progressbar"
      data-testid="spinner"
      className="qh-spinner"
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: color ?? "var(--adm-color-weak, #999999)",
      }}
    />
  );
}
