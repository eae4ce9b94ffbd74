import type { JsonMap } from "@/core/json";
import { cssColor, useBrand } from "@/shared/theme";
import { textValue } from "@/core/readers";
import { CheckCircle } from "./checkoutGlyphs";

const GREY = "#b3b3b3";

/** One coupon of the coupon chooser; without `onTap` it is greyed out and cannot be chosen. */
export function CheckoutCouponTile({
  coupon,
  selected,
  onTap,
}: {
  coupon: JsonMap;
  selected: boolean;
  onTap?: () => void;
}) {
  const brand = useBrand();
  const isTappable = onTap !== undefined;
  const accent = isTappable ? cssColor(brand.primary) : GREY;
  return (
    <button
      type="button"
      className="app-button"
      data-testid="checkout.coupon"
      aria-pressed={selected}
      disabled={!isTappable}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        margin: "0 0 10px",
        padding: "12px 14px",
        border: "none",
        borderRadius: 10,
        background: isTappable ? cssColor(brand.soft) : "#f2f2f2",
        textAlign: "left",
        cursor: isTappable ? "pointer" : "default",
      }}
    >
      <span style={{ flex: "none", minWidth: 72, display: "flex", flexDirection: "column" }}>
        <span style={{ color: accent, fontSize: "calc(20rem / 16)", fontWeight: 600 }}>
          {`¥ ${textValue(coupon.money, "0")}`}
        </span>
        <span style={{ color: isTappable ? accent : GREY, fontSize: "calc(11rem / 16)" }}>
          {`满${textValue(coupon.minPrice, "0")}元可用`}
        </span>
      </span>
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          color: isTappable ? "#333333" : GREY,
          fontSize: "calc(14rem / 16)",
          overflowWrap: "anywhere",
        }}
      >
        {textValue(coupon.name, "优惠券")}
      </span>
      <CheckCircle isChecked={selected} color={accent} />
    </button>
  );
}
