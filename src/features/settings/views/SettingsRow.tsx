import type { CSSProperties, ReactNode } from "react";
import { Icon, IconName } from "@/shared";

export const settingsCardStyle: CSSProperties = {
  background: "#ffffff",
  borderRadius: 12,
  padding: "0 16px",
};

type SettingsRowProps = {
  readonly label: string;
  readonly value: ReactNode;
  /** Without it the row is inert and has no chevron. */
  readonly onTap?: () => void;
  /** The value in the darker grey. */
  readonly isDark?: boolean;
  /** The profile's rows: no chevron, the value a little darker. */
  readonly isLarge?: boolean;
};

/** One line of a settings card: label at the left, value at the right, a hairline below. */
export function SettingsRow({
  label,
  value,
  onTap,
  isDark = false,
  isLarge = false,
}: SettingsRowProps) {
  const content = (
    <>
      <span style={{ flex: "none", color: "#333333", fontSize: "calc(16rem / 16)" }}>{label}</span>
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          marginLeft: 12,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          color: isDark || isLarge ? "#666666" : "#6e6e6e",
          fontSize: "calc(16rem / 16)",
          textAlign: "right",
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </span>
      {onTap && !isLarge ? <Icon name={IconName.chevronRight} size={18} color="#999999" /> : null}
    </>
  );
  const style: CSSProperties = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    minHeight: 60,
    padding: 0,
    border: "none",
    borderBottom: "0.5px solid #eeeeee",
    background: "transparent",
    textAlign: "left",
    fontFamily: "inherit",
  };
  if (!onTap) {
    return (
      <div data-testid="settings.row" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="settings.row"
      className="app-button"
      onClick={onTap}
      style={{ ...style, cursor: "pointer" }}
    >
      {content}
    </button>
  );
}
