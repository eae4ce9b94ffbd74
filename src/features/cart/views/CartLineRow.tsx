import { PriceText, RemoteImage, screenWidthEstimate, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import type { CartItem } from "../cartRecords";
import { CartCheck } from "./CartCheck";
import { CartStepper } from "./CartStepper";
import { decreaseAction, lineStatus, shouldStackLinePrice } from "./cartLayout";

type CartLineRowProps = {
  line: CartItem;
  isSelected: boolean;
  /** The state lets this line be selected now. */
  isSelectable: boolean;
  isManaging: boolean;
  /** A change, load or SKU pick is under way: nothing that changes the cart is enabled. */
  isDisabled: boolean;
  onToggle: () => void;
  onOpenProduct: () => void;
  onPickSku: () => void;
  onQuantity: (value: number) => void;
  onAskDelete: () => void;
};

const grey = "#999999";

/**
 * What lies beside a line's text column in the app's column: the card's margins and padding
 * (12 each side), the check box (32), the picture (80) and the two gaps (8).
 */
const LINE_COLUMN_INSET = 12 * 4 + 32 + 80 + 8 * 2;

/** One cart line: check box, picture, name, SKU, status, price and stepper. */
export function CartLineRow({
  line,
  isSelected,
  isSelectable,
  isManaging,
  isDisabled,
  onToggle,
  onOpenProduct,
  onPickSku,
  onQuantity,
  onAskDelete,
}: CartLineRowProps) {
  // Drawn at the column's estimate, so no commit lays the cart out; the observer corrects it.
  const [columnRef, width] = useElementWidth<HTMLDivElement>(
    screenWidthEstimate(LINE_COLUMN_INSET),
  );
  const status = lineStatus(line);
  const isBuyable = !line.invalid && line.attrStatus;
  // Without any width (no estimate) price and stepper lie side by side.
  const isStacked = width > 0 && shouldStackLinePrice(width, readTextScale());
  const decrease = decreaseAction(line);
  const canPickSku = !isDisabled && !line.invalid;

  return (
    <div
      data-testid="cart.item"
      style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: "10px 0" }}
    >
      <div style={{ alignSelf: "center", flex: "none", width: 32, textAlign: "center" }}>
        {!line.invalid || isManaging ? (
          <CartCheck
            label={`选择商品${line.productName}`}
            isChecked={isSelected}
            isEnabled={!isDisabled && (isManaging || isSelectable)}
            onChange={onToggle}
          />
        ) : (
          <span style={{ color: grey, fontSize: "calc(10rem / 16)" }}>失效</span>
        )}
      </div>
      <button
        type="button"
        aria-label={line.productName}
        className="qh-cart-plain"
        onClick={onOpenProduct}
        style={{ flex: "none", width: 80, height: 80, borderRadius: 8, overflow: "hidden" }}
      >
        <RemoteImage url={line.image} width={80} height={80} alt="" />
      </button>
      <div
        ref={columnRef}
        style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}
      >
        <button
          type="button"
          className="qh-cart-plain qh-ellipsis"
          onClick={onOpenProduct}
          style={{
            fontSize: "calc(14rem / 16)",
            lineHeight: 1.4,
            color: line.invalid ? grey : "#333333",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {line.productName}
        </button>
        <button
          type="button"
          className="qh-cart-plain"
          disabled={!canPickSku}
          onClick={onPickSku}
          style={{
            alignSelf: "flex-start",
            maxWidth: "100%",
            color: grey,
            fontSize: "calc(12rem / 16)",
          }}
        >
          <span className="qh-ellipsis" style={{ display: "block" }}>
            {line.sku !== "" ? `规格：${line.sku}` : "选择规格 ›"}
          </span>
        </button>
        {status !== null ? (
          <span style={{ color: grey, fontSize: "calc(12rem / 16)" }}>{status}</span>
        ) : null}
        {isBuyable ? (
          <div
            data-testid="cart.item.price-row"
            data-stacked={isStacked}
            style={{
              display: "flex",
              flexDirection: isStacked ? "column" : "row",
              alignItems: isStacked ? "stretch" : "center",
              justifyContent: "space-between",
              gap: isStacked ? 4 : 8,
            }}
          >
            <div style={{ minWidth: 0 }}>
              <PriceText price={line.price} fontSize={16} />
            </div>
            <div style={{ alignSelf: isStacked ? "flex-end" : "auto" }}>
              <CartStepper
                quantity={line.quantity}
                canDecrease={!isDisabled && decrease.kind !== "none"}
                canIncrease={!isDisabled && line.quantity < line.stock}
                onDecrease={() => {
                  if (decrease.kind === "delete") onAskDelete();
                  else if (decrease.kind === "quantity") onQuantity(decrease.value);
                }}
                onIncrease={() => onQuantity(line.quantity + 1)}
              />
            </div>
          </div>
        ) : null}
        {!line.invalid && !line.attrStatus ? (
          <button
            type="button"
            className="qh-cart-plain qh-cart-text-button"
            disabled={isDisabled}
            onClick={onPickSku}
            style={{
              alignSelf: "flex-start",
              color: "var(--brand-primary, #e93323)",
              padding: 0,
            }}
          >
            重新选择规格
          </button>
        ) : null}
      </div>
    </div>
  );
}
