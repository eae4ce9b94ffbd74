import type { CSSProperties } from "react";

/** The style of the page's small text buttons in the given colour. */
export const withdrawalTextButton = (color: string): CSSProperties => ({
  minHeight: 44,
  minWidth: 64,
  padding: "0 8px",
  border: "none",
  background: "transparent",
  color,
  fontSize: "calc(13rem / 16)",
  cursor: "pointer",
});
