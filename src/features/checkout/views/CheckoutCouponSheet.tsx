import { cssColor, useBrand } from "@/shared/theme";
import { boolValue, intValue, objectMap } from "@/core/readers";
import type { Navigator } from "@/platform/navigation";
import { CheckCircle } from "./checkoutGlyphs";
import { CheckoutCouponTile } from "./CheckoutCouponTile";
import { SheetTitle, showCheckoutSheet } from "./CheckoutSheet";

/**
 * Lets the buyer pick one of `coupons` or none; resolves with the chosen id (0 for none), or
 * undefined when dismissed. A coupon that cannot be chosen stays tappable while it is the
 * current one.
 */
export function chooseCouponSheet(
  navigator: Pick<Navigator, "pushPage">,
  coupons: readonly unknown[],
  currentId: number,
): Promise<number | undefined> {
  const maps = coupons.map(objectMap);
  return showCheckoutSheet<number>(navigator, "选择优惠券", (close) => (
    <CouponList coupons={maps} currentId={currentId} onChoose={close} />
  ));
}

function CouponList({
  coupons,
  currentId,
  onChoose,
}: {
  coupons: readonly Record<string, unknown>[];
  currentId: number;
  onChoose: (id: number) => void;
}) {
  const brand = useBrand();
  return (
    <>
      <SheetTitle>选择优惠券</SheetTitle>
      <button
        type="button"
        className="app-button"
        aria-pressed={currentId === 0}
        onClick={() => onChoose(0)}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          width: "100%",
          minHeight: 48,
          margin: "0 0 10px",
          padding: "0 14px",
          border: "none",
          borderRadius: 10,
          background: "#f7f7f7",
          color: "#333333",
          fontSize: "calc(15rem / 16)",
          cursor: "pointer",
        }}
      >
        <span>不使用优惠券</span>
        <CheckCircle
          isChecked={currentId === 0}
          color={currentId === 0 ? cssColor(brand.primary) : "#cccccc"}
        />
      </button>
      {coupons.map((coupon, index) => {
        const isSelected = intValue(coupon.id) === currentId;
        const canChoose = boolValue(coupon.isChoose) || isSelected;
        return (
          <CheckoutCouponTile
            key={index}
            coupon={coupon}
            selected={isSelected}
            onTap={canChoose ? () => onChoose(intValue(coupon.id)) : undefined}
          />
        );
      })}
    </>
  );
}
