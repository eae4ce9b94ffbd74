import type { JsonMap } from "@/core/json";
import { intValue, textValue } from "@/core/readers";
import { Icon, IconName } from "@/shared";
import { ORDER_SHORTCUTS, type OrderShortcut } from "../accountPageRules";
import { AccountCard } from "./AccountCard";

type OrderCentreCardProps = {
  counts: JsonMap;
  primary: string;
  hasCountsError: boolean;
  onRetryCounts: () => void;
  onAll: () => void;
  onShortcut: (shortcut: OrderShortcut) => void;
};

/** "订单中心": six shortcuts with count badges, five to a row. */
export function OrderCentreCard({
  counts,
  primary,
  hasCountsError,
  onRetryCounts,
  onAll,
  onShortcut,
}: OrderCentreCardProps) {
  return (
    <AccountCard
      title="订单中心"
      action={
        <button type="button" className="app-button" onClick={onAll} style={linkButton}>
          查看全部
          <Icon name={IconName.chevronRight} size={14} />
        </button>
      }
    >
      <div style={{ display: "flex", flexWrap: "wrap" }}>
        {ORDER_SHORTCUTS.map((shortcut) => {
          const count = counts[shortcut.countKey];
          const hasBadge = intValue(count) >= 1;
          return (
            <button
              key={shortcut.label}
              type="button"
              className="app-button"
              data-testid={`account.order.${shortcut.countKey}`}
              onClick={() => onShortcut(shortcut)}
              style={tile}
            >
              <span style={{ position: "relative", color: primary }}>
                <Icon name={shortcut.glyph} size={26} />
                {hasBadge ? (
                  <span data-testid="account.order.badge" style={badge(primary)}>
                    {textValue(count)}
                  </span>
                ) : null}
              </span>
              <span style={{ fontSize: "calc(12rem / 16)", color: "#333333" }}>
                {shortcut.label}
              </span>
            </button>
          );
        })}
      </div>
      {hasCountsError ? (
        <button
          type="button"
          className="app-button"
          onClick={onRetryCounts}
          style={{ ...linkButton, display: "block", margin: "4px auto 0", color: "#6e6e6e" }}
        >
          订单数量加载失败，点击重试
        </button>
      ) : null}
    </AccountCard>
  );
}

const tile = {
  width: "20%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 6,
  padding: "10px 0",
  border: "none",
  background: "transparent",
  cursor: "pointer",
} as const;

const linkButton = {
  display: "inline-flex",
  alignItems: "center",
  gap: 2,
  border: "none",
  background: "transparent",
  color: "#6e6e6e",
  fontSize: "calc(12rem / 16)",
  padding: "4px 0",
  cursor: "pointer",
} as const;

function badge(primary: string) {
  return {
    position: "absolute",
    top: -6,
    left: 16,
    minWidth: 16,
    height: 16,
    padding: "0 4px",
    boxSizing: "border-box",
    borderRadius: 8,
    border: `1px solid ${primary}`,
    background: "#ffffff",
    color: primary,
    fontSize: "calc(10rem / 16)",
    lineHeight: "calc(14rem / 16)",
    textAlign: "center",
    whiteSpace: "nowrap",
  } as const;
}
