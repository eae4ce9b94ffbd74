import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { AppInteractionTheme } from "@/shared/theme";
import "./merchant.css";

type MerchantTapProps = {
  children?: ReactNode;
  onTap?: () => void;
  /** The accessibility text. */
  label?: string;
  selected?: boolean;
  style?: CSSProperties;
  testId?: string;
};

/** The tap target of the shop pages: a button only when it has an action. */
export function MerchantTap({ children, onTap, label, selected, style, testId }: MerchantTapProps) {
  if (onTap === undefined) {
    return (
      <div aria-label={label} data-testid={testId} style={style}>
        {children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={selected === undefined ? undefined : selected}
      data-testid={testId}
      className={AppInteractionTheme.buttonClassName}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        ...AppInteractionTheme.pointerOverlay,
        cursor: "pointer",
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </div>
  );
}
