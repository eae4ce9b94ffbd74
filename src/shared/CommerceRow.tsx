import type { KeyboardEvent, ReactNode } from "react";
import { Icon, IconName } from "./icons";

type CommerceRowProps = {
  label: string;
  /** Usually a text; drawn right-aligned in 14px mid grey. */
  value: ReactNode;
  /** Makes the whole row tappable. */
  onTap?: () => void;
  /** Makes the label's words tappable, as a form label moves the control it names. */
  onLabelTap?: () => void;
  chevron?: boolean;
  verticalPadding?: number;
  /** The whole row is the label of the control in `value` (a check box), so a tap anywhere hits it. */
  isControlLabel?: boolean;
};

/** A labelled value row of a commerce form. */
export function CommerceRow({
  label,
  value,
  onTap,
  onLabelTap,
  chevron = false,
  verticalPadding = 12,
  isControlLabel = false,
}: CommerceRowProps) {
  const Row = isControlLabel ? "label" : "div";
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <Row
      data-testid="commerce-row"
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? onKeyDown : undefined}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 44,
        boxSizing: "border-box",
        padding: `${verticalPadding}px 0`,
        cursor: onTap || isControlLabel ? "pointer" : undefined,
        WebkitTapHighlightColor: "transparent",
        outline: "none",
      }}
    >
      <div
        style={{
          flex: "4 1 0",
          minWidth: 0,
          color: "#333333",
          fontSize: "calc(14rem / 16)",
          lineHeight: 1.4,
        }}
      >
        {onLabelTap ? (
          <span onClick={onLabelTap} style={{ cursor: "pointer" }}>
            {label}
          </span>
        ) : (
          label
        )}
      </div>
      <div style={{ width: 12, flex: "none" }} />
      <div
        style={{
          flex: "7 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          textAlign: "right",
          color: "#666666",
          fontSize: "calc(14rem / 16)",
          lineHeight: 1.4,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </div>
      {chevron ? (
        <Icon name={IconName.chevronRight} size={18} color="#c8c8c8" style={{ marginLeft: 2 }} />
      ) : null}
    </Row>
  );
}
