import type { ReactNode } from "react";
import "./discover.css";

type DiscoverMessageProps = {
  message: string;
  /** The button's label; no button without `onAction`. */
  actionLabel?: string;
  /** An icon above the text, unless an image is given. */
  icon?: ReactNode;
  /** A picture above the text (an imported asset's address). */
  image?: string;
  onAction?: () => void;
};

/** The centred message of an empty, failed or signed-out community screen. */
export function DiscoverMessage({
  message,
  actionLabel = "",
  icon,
  image,
  onAction,
}: DiscoverMessageProps) {
  return (
    <div className="qh-discover-message" data-testid="discover.message">
      {image !== undefined ? (
        <img src={image} alt="" width={160} height={120} className="qh-discover-message__image" />
      ) : icon !== undefined ? (
        <div className="qh-discover-message__icon">{icon}</div>
      ) : null}
      <p className="qh-discover-message__text">{message}</p>
      {onAction !== undefined ? (
        <button type="button" className="app-button qh-discover-message__action" onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}

type DiscoverEmphasizedTabLabelProps = {
  text: string;
  selected: boolean;
  /** Unselected size, design px. */
  fontSize: number;
  selectedFontSize: number;
  /** The selected colour (CSS). */
  color: string;
};

/**
 * A tab's text that keeps one box whether selected or not: the box is the text's size in the
 * selected style, so a row of tabs does not shift when the selection moves.
 */
export function DiscoverEmphasizedTabLabel({
  text,
  selected,
  fontSize,
  selectedFontSize,
  color,
}: DiscoverEmphasizedTabLabelProps) {
  const selectedStyle = {
    fontSize: `calc(${selectedFontSize}rem / 16)`,
    fontWeight: 800,
    color,
  } as const;
  return (
    <span className="qh-discover-tab-label" data-selected={selected}>
      {/* Holds the box at the selected size; never seen, and drawn from CSS so it is no text. */}
      <span
        aria-hidden
        className="qh-discover-tab-label__sizer"
        data-text={text}
        style={selectedStyle}
      />
      <span
        className="qh-discover-tab-label__text"
        style={
          selected
            ? selectedStyle
            : { fontSize: `calc(${fontSize}rem / 16)`, fontWeight: 400, color: "#6e6e6e" }
        }
      >
        {text}
      </span>
    </span>
  );
}
