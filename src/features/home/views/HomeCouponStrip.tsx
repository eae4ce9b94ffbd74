import { cssColor, useBrand } from "@/shared/theme";
import { readTextScale } from "@/shared/dialogs";
import type { HomeModuleConfig } from "../homeConfig";
import type { HomeCoupon } from "../homeModuleData";
import { useOpenLink } from "./homeLinks";

/** Load-bearing: the user's own coupon list, opened from a coupon already held. */
const USER_COUPONS_LINK = "/pages/users/user_coupon/index";

/** The money's size, shrunk so that "¥" and the amount fit the card (digits are about 0.6 em). */
function moneyFontSize(money: string, width: number): number {
  return Math.max(10, Math.min(20, width / (money.length * 0.6 + 0.4)));
}

/**
 * A coupon card's name: what it shows, in its order ("¥" and the amount, the condition, whether
 * a tap uses or claims it), after the word 优惠券, so that speech and voice control match the card.
 */
function couponLabel(coupon: Pick<HomeCoupon, "money" | "condition" | "claimed">): string {
  return `优惠券 ¥${coupon.money}，${coupon.condition}，${coupon.claimed ? "去使用" : "去领取"}`;
}

/** The coupon floor: a row of coupons; a tap opens the coupon centre or the user's coupons. */
export function HomeCouponStrip({
  config,
  coupons,
}: {
  config: HomeModuleConfig;
  coupons: readonly HomeCoupon[];
}) {
  const brand = useBrand();
  const openLink = useOpenLink();
  const primary = cssColor(brand.primary);
  const width = 82 * readTextScale();
  return (
    <div
      data-testid="home.coupons"
      style={{ display: "flex", gap: 10, padding: 10, overflowX: "auto", scrollbarWidth: "none" }}
    >
      {coupons.map((coupon) => (
        <button
          key={coupon.id}
          type="button"
          className="app-button"
          data-testid="home.coupon"
          aria-label={couponLabel(coupon)}
          onClick={() => openLink(coupon.claimed ? USER_COUPONS_LINK : config.link)}
          style={{
            flex: "none",
            width,
            display: "flex",
            flexDirection: "column",
            padding: 0,
            border: "none",
            borderRadius: 8,
            overflow: "hidden",
            background: primary,
            cursor: "pointer",
          }}
        >
          <span
            aria-hidden="true"
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 2,
              padding: "8px 4px 6px",
              background: "#ffffff",
              border: `1px solid ${cssColor(brand.soft)}`,
              borderBottom: "none",
              borderRadius: "8px 8px 0 0",
              color: primary,
            }}
          >
            <span
              className="qh-ellipsis"
              style={{
                maxWidth: "100%",
                // In px: the card's width already follows the text scale.
                fontSize: moneyFontSize(coupon.money, width - 8),
                fontWeight: 700,
                lineHeight: 1.2,
              }}
            >
              <span style={{ fontSize: "0.6em" }}>¥</span>
              {coupon.money}
            </span>
            <span className="qh-clamp-2" style={{ fontSize: "calc(11rem / 16)", lineHeight: 1.3 }}>
              {coupon.condition}
            </span>
          </span>
          <span
            aria-hidden="true"
            style={{
              padding: "4px 0",
              background: `linear-gradient(to right, ${cssColor(brand.secondary)}, ${primary})`,
              color: "#ffffff",
              fontSize: "calc(12rem / 16)",
              lineHeight: 1.4,
            }}
          >
            {coupon.claimed ? "去使用" : "去领取"}
          </span>
        </button>
      ))}
    </div>
  );
}
