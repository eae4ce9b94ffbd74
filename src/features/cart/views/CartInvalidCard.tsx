import type { ReactNode } from "react";

type CartInvalidCardProps = {
  isExpanded: boolean;
  isManaging: boolean;
  isDisabled: boolean;
  onToggleExpanded: () => void;
  onClear: () => void;
  /** The invalid lines' rows; shown while expanded or in management mode. */
  children: ReactNode;
};

function Fold({ isUp }: { isUp: boolean }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={isUp ? "m6 15 6-6 6 6" : "m6 9 6 6 6-6"}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

function Bin() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The card of the lines that can no longer be bought. */
export function CartInvalidCard({
  isExpanded,
  isManaging,
  isDisabled,
  onToggleExpanded,
  onClear,
  children,
}: CartInvalidCardProps) {
  const isShown = isExpanded || isManaging;
  return (
    <section data-testid="cart.invalid" className="qh-cart-card">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <button
          type="button"
          className="qh-cart-plain qh-cart-text-button"
          aria-expanded={isShown}
          disabled={isManaging}
          onClick={onToggleExpanded}
          style={{ color: "#333333", fontSize: "calc(14rem / 16)", fontWeight: 600 }}
        >
          失效商品
          <Fold isUp={isShown} />
        </button>
        <button
          type="button"
          className="qh-cart-plain qh-cart-text-button"
          disabled={isDisabled}
          onClick={onClear}
          style={{ color: "#666666" }}
        >
          <Bin />
          清空
        </button>
      </div>
      {isShown ? children : null}
    </section>
  );
}
