type CartStepperProps = {
  quantity: number;
  canDecrease: boolean;
  canIncrease: boolean;
  onDecrease: () => void;
  onIncrease: () => void;
};

/** Decrease, the quantity in a small grey box, increase. */
export function CartStepper({
  quantity,
  canDecrease,
  canIncrease,
  onDecrease,
  onIncrease,
}: CartStepperProps) {
  return (
    <div
      data-testid="cart.item.stepper"
      style={{ display: "flex", alignItems: "center", gap: 2, flex: "none" }}
    >
      <button
        type="button"
        aria-label="减少数量"
        title="减少数量"
        className="qh-cart-plain qh-cart-step qh-hit-area"
        disabled={!canDecrease}
        onClick={onDecrease}
      >
        −
      </button>
      <span
        data-testid="cart.item.quantity"
        style={{
          minWidth: 34,
          height: 24,
          lineHeight: "calc(24rem / 16)",
          padding: "0 4px",
          boxSizing: "border-box",
          borderRadius: 4,
          background: "#f5f5f5",
          color: "#333333",
          fontSize: "calc(13rem / 16)",
          textAlign: "center",
        }}
      >
        {quantity}
      </span>
      <button
        type="button"
        aria-label="增加数量"
        title="增加数量"
        className="qh-cart-plain qh-cart-step qh-hit-area"
        disabled={!canIncrease}
        onClick={onIncrease}
      >
        +
      </button>
    </div>
  );
}
