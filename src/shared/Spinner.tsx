import { SpinLoading } from "antd-mobile";
import type { CSSProperties } from "react";

/** A small busy indicator; `color` defaults to the muted text colour. */
export function Spinner({ size = 22, color }: { size?: number; color?: string }) {
  return (
    <span
      role="progressbar"
      data-testid="spinner"
      style={{ display: "inline-flex", flex: "none", width: size, height: size }}
    >
      <SpinLoading color={color ?? "default"} style={{ "--size": `${size}px` } as CSSProperties} />
    </span>
  );
}
