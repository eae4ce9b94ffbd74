import { cssColor, useBrand } from "@/shared/theme";
import { integralPrice } from "@/features/campaigns";
import { CommerceButton } from "@/shared";
import { readTextScale } from "@/shared/dialogs";

type CheckoutBottomBarProps = {
  /** The amount to pay; none before a quote. */
  payFee?: string;
  /** The points price of a points exchange. */
  points?: string;
  label: string;
  /** None disables the button. */
  onSubmit?: () => void;
};

/** The total's text: "待计算" before a quote, the amount, or the points price. */
export function totalText(payFee: string | undefined, points: string | undefined): string {
  if (payFee === undefined) return "待计算";
  if (points === undefined) return `¥ ${payFee}`;
  return integralPrice(points, payFee);
}

/**
 * Total and button side by side only when 14-point text stays within 19 points, the amount is
 * short and no points are shown; otherwise stacked.
 */
export function isBottomBarInline(
  payFee: string | undefined,
  points: string | undefined,
  textScale: number,
): boolean {
  return (
    14 * textScale <= 19 && (payFee === undefined || payFee.length < 11) && points === undefined
  );
}

/** The checkout's bottom bar: the total and the order button. */
export function CheckoutBottomBar({ payFee, points, label, onSubmit }: CheckoutBottomBarProps) {
  const brand = useBrand();
  const isInline = isBottomBarInline(payFee, points, readTextScale());
  return (
    <div
      data-testid="checkout.bottom-bar"
      data-inline={isInline}
      style={{
        display: "flex",
        flexDirection: isInline ? "row" : "column",
        alignItems: isInline ? "center" : "stretch",
        gap: isInline ? 12 : 8,
        padding: "10px 16px",
        borderTop: "1px solid #f0f0f0",
      }}
    >
      <div
        data-testid="checkout.total"
        style={{
          flex: isInline ? "1 1 auto" : "none",
          minWidth: 0,
          color: "#333333",
          fontSize: "calc(14rem / 16)",
        }}
      >
        合计：
        <span
          style={{ color: cssColor(brand.primary), fontSize: "calc(18rem / 16)", fontWeight: 600 }}
        >
          {totalText(payFee, points)}
        </span>
      </div>
      <div style={{ flex: isInline ? "0 0 128px" : "none" }}>
        <CommerceButton label={label} onPressed={onSubmit} />
      </div>
    </div>
  );
}
