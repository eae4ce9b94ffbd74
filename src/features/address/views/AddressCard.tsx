import { boolValue, textValue } from "@/core/readers";
import type { DeliveryAddress } from "@/features/account";
import { Icon, IconName } from "@/shared";
import { addressText } from "../addressText";

type AddressCardProps = {
  address: DeliveryAddress;
  isBusy: boolean;
  isSelecting: boolean;
  isSelected: boolean;
  onSelect: () => void;
  onDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/** One address: name, phone and the one-line address; default, edit and delete below. */
export function AddressCard({
  address,
  isBusy,
  isSelecting,
  isSelected,
  onSelect,
  onDefault,
  onEdit,
  onDelete,
}: AddressCardProps) {
  const isDefault = boolValue(address.isDefault);
  return (
    <article
      data-testid="address.card"
      style={{ background: "#ffffff", borderRadius: 12, margin: "0 12px 12px", overflow: "hidden" }}
    >
      <button
        type="button"
        className="app-button"
        disabled={isBusy}
        onClick={isSelecting ? onSelect : undefined}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          width: "100%",
          padding: "14px 16px",
          border: "none",
          background: "transparent",
          textAlign: "left",
          cursor: isSelecting && !isBusy ? "pointer" : "default",
        }}
      >
        <span style={{ flex: "1 1 auto", minWidth: 0 }}>
          <span style={{ display: "flex", alignItems: "baseline", gap: 12 }}>
            <span
              style={{
                minWidth: 0,
                fontSize: "calc(16rem / 16)",
                fontWeight: 500,
                color: "#222222",
                ...wrapAnywhere,
              }}
            >
              {textValue(address.realName)}
            </span>
            <span style={{ flex: "none", fontSize: "calc(14rem / 16)", color: "#6e6e6e" }}>
              {textValue(address.phone)}
            </span>
          </span>
          <span
            style={{
              display: "block",
              marginTop: 6,
              fontSize: "calc(13rem / 16)",
              lineHeight: 1.6,
              color: "#666666",
              ...wrapAnywhere,
            }}
          >
            {addressText(address)}
          </span>
        </span>
        {isSelecting ? (
          <span
            data-testid={isSelected ? "address.card.selected" : "address.card.unselected"}
            style={roundMark(isSelected)}
          >
            {isSelected ? <Icon name={IconName.check} size={14} color="#ffffff" /> : null}
          </span>
        ) : null}
      </button>
      <div style={{ height: 0.5, background: "#eeeeee", margin: "0 16px" }} />
      <div style={{ display: "flex", alignItems: "center", padding: "4px 8px" }}>
        <button
          type="button"
          className="app-button"
          disabled={isBusy}
          onClick={onDefault}
          style={{
            ...action,
            marginRight: "auto",
            color: isDefault ? "var(--brand-primary, #e93323)" : "#666666",
          }}
        >
          <span style={roundMark(isDefault, 16)}>
            {isDefault ? <Icon name={IconName.check} size={11} color="#ffffff" /> : null}
          </span>
          {isDefault ? "默认地址" : "设为默认"}
        </button>
        <button
          type="button"
          className="app-button"
          disabled={isBusy}
          onClick={onEdit}
          style={action}
        >
          编辑
        </button>
        <button
          type="button"
          className="app-button"
          disabled={isBusy}
          onClick={onDelete}
          style={action}
        >
          删除
        </button>
      </div>
    </article>
  );
}

// A long run without break points (letters, digits) would otherwise run past the card's edge.
const wrapAnywhere = { overflowWrap: "anywhere" } as const;

const action = {
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  border: "none",
  background: "transparent",
  color: "#666666",
  fontSize: "calc(13rem / 16)",
  padding: "8px",
  cursor: "pointer",
} as const;

function roundMark(isFilled: boolean, size = 20) {
  return {
    flex: "none",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    width: size,
    height: size,
    borderRadius: "50%",
    boxSizing: "border-box",
    border: isFilled ? "none" : "1px solid #cccccc",
    background: isFilled ? "var(--brand-primary, #e93323)" : "transparent",
  } as const;
}
