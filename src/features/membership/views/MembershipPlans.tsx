/*
 * Draws one membership plan as a button with the radio role, for a caller that holds the
 * selection. isSelected comes in and a tap goes out through onSelect, so the card keeps no state
 * and looks the same until the caller renders it again. The badge is left out when the plan's
 * label is empty.
 */
import type { MembershipPlan } from "../membershipRecords";
import { BADGE_RED } from "./membershipStyle";

export function PlanCard({
  plan,
  s,
  isSelected,
  onSelect,
}: {
  plan: MembershipPlan;
  /**
   * Multiplies box lengths only: at 0.5 the least width is 110px and the selected border 1px. Text
   * sizes are in rem and don't follow it.
   */
  s: number;
  isSelected: boolean;
  onSelect: () => void;
}) {
  // The span of the original price is rendered even without a price and keeps 1.2em of height, so
  // a plan that has none doesn't get a shorter card for it.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className="app-button"
      data-testid={`membership-plan-${plan.cardId}`}
      onClick={onSelect}
      style={{
        position: "relative",
        flex: "none",
        minWidth: 220 * s,
        padding: `${30 * s}px ${20 * s}px`,
        borderRadius: 16 * s,
        border: isSelected ? `${2 * s}px solid #d97e1d` : `${s}px solid #dddddd`,
        background: isSelected ? "#fff6ea" : "#ffffff",
        color: "#333333",
        textAlign: "center",
        cursor: "pointer",
      }}
    >
      {plan.label !== "" ? (
        <span
          data-testid={`membership-label-${plan.cardId}`}
          style={{
            position: "absolute",
            left: 0,
            top: -18 * s,
            padding: "0 6px",
            borderRadius: "8px 0 8px 0",
            background: BADGE_RED,
            color: "#ffffff",
            fontSize: "calc(11rem / 16)",
          }}
        >
          {plan.label}
        </span>
      ) : null}
      <span className="qh-ellipsis" style={{ display: "block", fontSize: "calc(14rem / 16)" }}>
        {plan.name}
      </span>
      <span
        data-testid="membership-plan-price"
        style={{
          display: "block",
          margin: "6px 0",
          fontFamily: "MembershipNumbers, inherit",
          fontSize: "calc(26rem / 16)",
          fontWeight: 700,
          color: "#a85b10",
        }}
      >
        {`¥${plan.displayPrice}`}
      </span>
      <span
        style={{
          display: "block",
          minHeight: "1.2em",
          textDecoration: "line-through",
          color: "#6e6e6e",
          fontSize: "calc(12rem / 16)",
        }}
      >
        {plan.originalPrice === "" ? "" : `¥${plan.displayOriginalPrice}`}
      </span>
    </button>
  );
}
