import type { CSSProperties } from "react";
import "./AppInteractionTheme.css";

/**
 * App-wide rules for how buttons and toggles react to pointer and focus.
 * Importing this module installs them for antd-mobile buttons as well.
 */
export const AppInteractionTheme = {
  /** Class for a button: no press overlay, a 2px #555555 inside border on keyboard focus. */
  buttonClassName: "app-button",
  /** Class for checkboxes, radios and switches: no overlay while hovered or pressed. */
  pointerOverlayClassName: "app-pointer-overlay",
  focusBorderColor: 0xff555555,
  focusBorderWidth: 2,
  /** Inline part of the button rules; the focus border lives in the stylesheet. */
  buttonStyle: { WebkitTapHighlightColor: "transparent" } satisfies CSSProperties,
  /** Inline part of the toggle rules. */
  pointerOverlay: { WebkitTapHighlightColor: "transparent" } satisfies CSSProperties,
} as const;
