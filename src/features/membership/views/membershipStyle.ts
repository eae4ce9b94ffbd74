import type { CSSProperties } from "react";

export const GOLD = "#e7c48c";
export const DARK = "#1f1b17";

// Our shades of the design's "red-orange" badge and of the agreement link: white on the badge,
// and the link on white, reach 4.5:1.
export const BADGE_RED = "#d0401e";
export const AGREEMENT_GOLD = "#a85a17";

export const linkButton: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  minHeight: 44,
  border: "none",
  background: "transparent",
  color: "inherit",
  fontSize: "calc(13rem / 16)",
  cursor: "pointer",
};
