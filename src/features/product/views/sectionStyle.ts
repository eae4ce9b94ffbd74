// The look the product page's sections share.
import type { CSSProperties } from "react";

// The sections' grey: the design says only "grey", so ours, at 4.5:1 on the white cards.
export const GREY = "#6e6e6e";

export const plainButton: CSSProperties = {
  padding: 0,
  border: "none",
  background: "transparent",
  font: "inherit",
  color: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
};
