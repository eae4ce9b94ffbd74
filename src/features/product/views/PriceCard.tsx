// The product's price card: its price, favourite, coupons, name and figures.
import type { SkuSelection } from "@/features/cart";
import { IntegralPrice } from "@/features/campaigns";
import type { ProductDetail } from "@/features/catalog";
import { openLegacyLink } from "@/shared/navigation";
import { cssColor, useBrand } from "@/shared/theme";
import { textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { DetailCard, DetailFigures, Icon, IconName, PriceText } from "@/shared";
import {
  couponLabel,
  isPointsProduct,
  shownPoints,
  shownPrice,
  shownStock,
  strikePrice,
} from "../productRules";
import { GREY, plainButton } from "./sectionStyle";

type PriceCardProps = {
  detail: ProductDetail;
  /**
   * Null while no SKU is chosen. It is handed on as it is to the price, points, stock and strike
   * rules, which therefore have to accept null.
   */
  selection: SkuSelection | null;
  productId: number;
  isFavorite: boolean;
  /**
   * Disables the heart while true, so a second tap can't call onFavorite before the first has
   * settled.
   */
  isFavoriteBusy: boolean;
  /**
   * Carries no wanted state: the owner has to work out from its own isFavorite whether a tap adds
   * or removes.
   */
  onFavorite: () => void;
};

/** The price block of ordinary and points products. */
export function PriceCard({
  detail,
  selection,
  productId,
  isFavorite,
  isFavoriteBusy,
  onFavorite,
}: PriceCardProps) {
  const brand = useBrand();
  const navigator = useNavigator();
  const primary = cssColor(brand.primary);
  // Decides several things at once: points with a price or a price alone, whether the heart and
  // the coupon row exist, and whether the sales figure reads 已兑换 or 销量.
  const isPoints = isPointsProduct(detail);
  // The price and its estimate mark come from one call, so the 预估价 tag can't describe a different
  // selection from the price beside it.
  const { price, isEstimated } = shownPrice(detail, selection);
  const strike = strikePrice(detail, selection);
  // Appended directly to both the stock and the sales figure. With a unit of 件 and a stock of 12
  // the line reads 库存:12件; with an empty unit the bare number is left.
  const unit = textValue(detail.info.unitName);
  // Names what a tap will do, not how things stand: a product already kept is labelled 取消收藏. The
  // present state is told by aria-pressed and by the filled heart.
  const favoriteLabel = isFavorite ? "取消收藏" : "收藏商品";
  // The coupon row is one button leading to the coupon list of this product, so its labels are
  // spans and can't be tapped one by one. With five coupons the first three are drawn; with none,
  // or for a points product, the row is left out.
  return (
    <DetailCard testId="product.price-card">
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <div style={{ flex: "0 1 auto", minWidth: 0 }}>
          {isPoints ? (
            <IntegralPrice
              points={shownPoints(detail, selection)}
              price={price}
              size={22}
              showIcon={false}
            />
          ) : (
            <PriceText price={price} fontSize={24} />
          )}
        </div>
        {isEstimated ? (
          <span style={{ color: primary, fontSize: "calc(12rem / 16)" }}>预估价</span>
        ) : null}
        <span style={{ flex: "1 1 auto" }} />
        {isPoints ? null : (
          <button
            type="button"
            aria-label={favoriteLabel}
            title={favoriteLabel}
            aria-pressed={isFavorite}
            disabled={isFavoriteBusy}
            onClick={onFavorite}
            style={{ ...plainButton, padding: 4, color: isFavorite ? primary : GREY }}
          >
            <Icon name={isFavorite ? IconName.heart : IconName.heartOutline} size={24} />
          </button>
        )}
      </div>
      {!isPoints && detail.coupons.length > 0 ? (
        <button
          type="button"
          onClick={() =>
            openLegacyLink(navigator, `/pages/activity/couponList/index?productId=${productId}`)
          }
          style={{
            ...plainButton,
            display: "flex",
            alignItems: "center",
            gap: 6,
            width: "100%",
            marginTop: 8,
          }}
        >
          {detail.coupons.slice(0, 3).map((coupon, i) => (
            <span
              key={i}
              style={{
                padding: "1px 6px",
                borderRadius: 4,
                background: cssColor(brand.soft),
                color: primary,
                fontSize: "calc(11rem / 16)",
                whiteSpace: "nowrap",
              }}
            >
              {couponLabel(coupon)}
            </span>
          ))}
          <span style={{ flex: "1 1 auto" }} />
          <span style={{ color: primary, fontSize: "calc(12rem / 16)", whiteSpace: "nowrap" }}>
            领券 ›
          </span>
        </button>
      ) : null}
      <div
        className="qh-clamp-2"
        style={{
          marginTop: 8,
          fontSize: "calc(16rem / 16)",
          fontWeight: 600,
          lineHeight: 1.4,
          color: "#333333",
        }}
      >
        {detail.product.name}
      </div>
      <DetailFigures
        listPrice={strike}
        figures={[
          `库存:${shownStock(detail, selection)}${unit}`,
          `${isPoints ? "已兑换" : "销量"}:${detail.product.sales}${unit}`,
        ]}
      />
    </DetailCard>
  );
}
