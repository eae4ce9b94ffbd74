import { screenWidthEstimate, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import type { CartState } from "../cartRecords";
import { CartCheck } from "./CartCheck";
import { footerAmount, shouldStackFooter } from "./cartLayout";

type CartFooterProps = {
  state: CartState;
  isDisabled: boolean;
  onSelectAll: (isChecked: boolean) => void;
  onOpenDiscounts: () => void;
  /** Deletes the selection in management mode, else starts checkout. */
  onAction: () => void;
};

const brand = "var(--brand-primary, #e93323)";

function Summary({ state, onOpenDiscounts }: Pick<CartFooterProps, "state" | "onOpenDiscounts">) {
  if (state.managing) {
    return (
      <span
        style={{ color: "#333333", fontSize: "calc(14rem / 16)" }}
      >{`已选 ${state.selected.size} 项`}</span>
    );
  }
  if (state.quoting)
    return <span style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>正在计算优惠…</span>;
  const { quote } = state;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", minWidth: 0 }}>
      {/* At large text the amount may go to a line of its own, but is never split or cut. */}
      <span
        data-testid="cart.total"
        style={{ color: "#333333", fontSize: "calc(14rem / 16)", textAlign: "right" }}
      >
        合计：
        <span
          style={{
            color: brand,
            fontSize: "calc(18rem / 16)",
            fontWeight: 700,
            whiteSpace: "nowrap",
          }}
        >{`¥${footerAmount(state)}`}</span>
      </span>
      {quote !== undefined ? (
        <button
          type="button"
          className="qh-cart-plain"
          onClick={onOpenDiscounts}
          style={{ fontSize: "calc(12rem / 16)", textAlign: "right" }}
        >
          {/* The design's "grey": ours, at 4.5:1 on the white footer. */}
          <span style={{ color: "#6e6e6e" }}>{`优惠：¥${quote.totalCouponPrice}  `}</span>
          <span style={{ color: brand }}>优惠明细⌄</span>
        </button>
      ) : null}
    </div>
  );
}

function actionLabel(state: CartState): string {
  if (state.busy) return "处理中…";
  if (state.managing) return "删除";
  return `去结算 (${state.selectedQuantity})`;
}

/** Select-all, the selection's price and the checkout (or delete) button. */
export function CartFooter({
  state,
  isDisabled,
  onSelectAll,
  onOpenDiscounts,
  onAction,
}: CartFooterProps) {
  // As wide as the column less its 12 px padding each side: drawn at that, not measured in the
  // commit; the observer corrects it. Without any width the footer lies in one row.
  const [ref, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate(24));
  const isStacked = width > 0 && shouldStackFooter(width, readTextScale());
  const canAct = !isDisabled && (state.managing ? state.selected.size > 0 : state.canCheckout);
  const selectAll = (
    <label style={{ display: "flex", alignItems: "center", flex: "none", gap: 2 }}>
      <CartCheck
        label="全选购物车商品"
        isChecked={state.allSelected}
        isEnabled={!isDisabled && state.eligible.length > 0}
        onChange={onSelectAll}
      />
      <span aria-hidden="true" style={{ color: "#333333", fontSize: "calc(14rem / 16)" }}>
        全选
      </span>
    </label>
  );
  const button = (
    <button
      type="button"
      className="qh-cart-action"
      disabled={!canAct}
      onClick={onAction}
      style={{ background: brand, alignSelf: isStacked ? "flex-end" : "auto" }}
    >
      {actionLabel(state)}
    </button>
  );
  return (
    <div
      ref={ref}
      data-testid="cart.footer"
      data-stacked={isStacked}
      style={{
        display: "flex",
        flexDirection: isStacked ? "column" : "row",
        alignItems: isStacked ? "stretch" : "center",
        gap: 8,
        padding: "8px 12px",
        borderTop: "1px solid #f0f0f0",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", flex: "1 1 auto", minWidth: 0, gap: 8 }}>
        {selectAll}
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
          <Summary state={state} onOpenDiscounts={onOpenDiscounts} />
        </div>
      </div>
      {button}
    </div>
  );
}
