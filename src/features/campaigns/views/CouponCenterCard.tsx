/*
 * Draws a coupon as two side-by-side parts: the products it applies to, and its value with a claim
 * button. The row is read through the tolerant readers, then its received and sold-out states,
 * with `claiming`, decide the button's label and action. The card holds no state of its own, so a
 * claim shows only when the caller passes a changed row or `claiming` flag. The category list is
 * exported with the values and labels that the card's own tag also uses.
 */
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { FitText, Icon, IconName, RemoteImage } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, lerpArgb, useBrand } from "@/shared/theme";
import { couponCondition, couponSoldOut } from "../couponRules";
import type { MarketingRow } from "../marketingRecords";

/** The coupon categories, in the order of the tabs: the value sent, and its label. */
export const COUPON_CATEGORIES: readonly (readonly [value: number, label: string])[] = [
  [0, "全部"],
  [3, "通用"],
  [4, "品类"],
  [2, "商品"],
  [5, "品牌"],
  [6, "跨店"],
];

/**
 * A category not in the list, such as 1, gets the general label "优惠券", so the tag is never empty.
 */
const categoryLabel = (value: number) =>
  COUPON_CATEGORIES.find(([known]) => known === value)?.[1] ?? "优惠券";

// The light grey of a sold-out coupon, as dark as a text on white may be.
const GREY = "#666666";

/** What the card's button says and does. */
function claimButton(
  coupon: MarketingRow,
  claiming: boolean,
): { label: string; action: "claim" | "products" | null } {
  // The order of these checks matters. A claim in progress comes first and has no action, so
  // further taps cannot send a second claim while `claiming` is true.
  if (claiming) return { label: "领取中", action: null };
  // Checked before sold out: a user who already holds the coupon can still go and use it after the
  // last one is gone.
  if (boolValue(coupon.isUserReceive)) return { label: "去使用", action: "products" };
  if (couponSoldOut(coupon)) return { label: "已领完", action: null };
  return { label: "立即领取", action: "claim" };
}

type CouponCenterCardProps = {
  /** The row, with `isUserReceive` already telling the claims of this session. */
  readonly coupon: MarketingRow;
  /**
   * While true, the button reads "领取中" and does nothing; the products part stays clickable.
   */
  readonly claiming: boolean;
  readonly onClaim: () => void;
  /**
   * Called from two places: a tap anywhere on the products part, and the small button once the
   * coupon has been received.
   */
  readonly onProducts: () => void;
};

/** One coupon of the coupon centre: its products at the left, value and button at the right. */
export function CouponCenterCard({ coupon, claiming, onClaim, onProducts }: CouponCenterCardProps) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // A tenth of the way from opaque white to the brand colour; it backs the 72 px picture box and
  // tints the value part's gradient.
  const pale = cssColor(lerpArgb(0xffffffff, brand.primary, 0.1));
  const isSoldOut = couponSoldOut(coupon);
  // Colours the value, the button and the empty picture's icon. It follows the sold-out state
  // alone, so a received coupon that is sold out has a grey button that still opens the products.
  // The category tag keeps the brand colour in either case.
  const accent = isSoldOut ? GREY : primary;
  // At most three products are shown, and their number picks the layout: two or three stand in a
  // row under the name, one fills the small picture box, and none gives the "暂无商品" placeholder. A
  // fourth product is dropped.
  const products = objectList(coupon.productVoList).map(objectMap).slice(0, 3);
  const name = textValue(coupon.name);
  const button = claimButton(coupon, claiming);
  // An action of null becomes undefined, which leaves the button without a click handler. It is
  // marked with `aria-disabled` instead of `disabled`, so it can still take keyboard focus and
  // have its label read out.
  const onButton =
    button.action === "claim" ? onClaim : button.action === "products" ? onProducts : undefined;
  // Lets the value part grow with the user's text size. At a scale of 1.5 its minimum height is
  // 130 + 0.5 * 40 = 150 px, and the button's is 33 px with a radius of 16.5 px, which keeps the
  // ends round.
  const scale = readTextScale();
  // Built once because both layouts place it: before the name when there are two or more products,
  // below the name otherwise.
  const tag = (
    <span
      style={{
        flex: "none",
        padding: "0 4px",
        border: `0.5px solid ${primary}`,
        borderRadius: 3,
        color: primary,
        fontSize: "calc(10rem / 16)",
        lineHeight: 1.5,
      }}
    >
      {categoryLabel(intValue(coupon.category))}
    </span>
  );
  // The two half circles cut at the seam of the two parts, in the page's grey.
  const cut = (edge: "top" | "bottom") => (
    <span
      aria-hidden
      style={{
        position: "absolute",
        left: "calc(71% - 5px)",
        [edge]: -5,
        width: 10,
        height: 10,
        borderRadius: "50%",
        background: "#f5f5f5",
      }}
    />
  );
  // The parts share the width 71 to 29, and the 10 px circles sit at 71% less their 5 px radius,
  // so their centres lie on the seam; change these numbers together. `overflow: hidden` clips the
  // outer half of each circle, leaving the notches. The two buttons are siblings because buttons
  // must not be nested. A product gets the "已售罄" overlay only when its stock reads as 0: a missing
  // stock is skipped, and one that cannot be read becomes -1.
  return (
    <div
      data-testid="coupon.card"
      style={{
        position: "relative",
        display: "flex",
        marginBottom: 10,
        borderRadius: 12,
        background: "#ffffff",
        overflow: "hidden",
      }}
    >
      {cut("top")}
      {cut("bottom")}
      <button
        type="button"
        className="app-button"
        onClick={onProducts}
        style={{
          flex: "71 1 0",
          minWidth: 0,
          display: "flex",
          flexDirection: products.length >= 2 ? "column" : "row",
          gap: 8,
          padding: 12,
          border: "none",
          background: "transparent",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        {products.length >= 2 ? (
          <>
            <span style={{ display: "flex", alignItems: "flex-start", gap: 6, minWidth: 0 }}>
              {tag}
              <span
                style={{
                  minWidth: 0,
                  overflowWrap: "anywhere",
                  fontSize: "calc(13rem / 16)",
                  fontWeight: 600,
                }}
              >
                {name}
              </span>
            </span>
            <span style={{ display: "flex", gap: 10 }}>
              {products.map((product, index) => (
                <span key={index} style={{ flex: "1 1 0", minWidth: 0 }}>
                  <span
                    style={{
                      position: "relative",
                      display: "block",
                      aspectRatio: "1 / 1",
                      borderRadius: 4,
                      overflow: "hidden",
                    }}
                  >
                    <RemoteImage
                      url={textValue(product.image)}
                      fit="cover"
                      width="100%"
                      height="100%"
                    />
                    {product.stock !== undefined && intValue(product.stock, -1) === 0 ? (
                      <span
                        style={{
                          position: "absolute",
                          inset: 0,
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                          background: "rgba(0, 0, 0, 0.45)",
                          color: "#ffffff",
                          fontSize: "calc(10rem / 16)",
                        }}
                      >
                        已售罄
                      </span>
                    ) : null}
                  </span>
                  <FitText align="start" style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
                    {`¥ ${textValue(product.price)}`}
                  </FitText>
                </span>
              ))}
            </span>
          </>
        ) : (
          <>
            <span
              style={{
                flex: "none",
                width: 72,
                height: 72,
                borderRadius: 6,
                overflow: "hidden",
                background: pale,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                color: accent,
              }}
            >
              {products.length === 1 ? (
                <RemoteImage
                  url={textValue(products[0]?.image)}
                  fit="cover"
                  width={72}
                  height={72}
                />
              ) : (
                <>
                  <Icon name={IconName.image} size={22} />
                  <span style={{ fontSize: "calc(12rem / 16)" }}>暂无商品</span>
                </>
              )}
            </span>
            <span style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
              <span
                className="qh-clamp-2"
                style={{ fontSize: "calc(13rem / 16)", fontWeight: 600 }}
              >
                {name}
              </span>
              <span>{tag}</span>
            </span>
          </>
        )}
      </button>
      <div
        style={{
          flex: "29 1 0",
          minWidth: 0,
          minHeight: 130 + (scale - 1) * 40,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          background: `linear-gradient(to right, color-mix(in srgb, ${pale} 65%, transparent), #ffffff)`,
          color: accent,
        }}
      >
        {/* Shrinks inside its part of the card: a narrow screen never lays it over the title. */}
        <FitText style={{ fontWeight: 600, padding: "0 4px", boxSizing: "border-box" }}>
          <span data-testid="coupon.money">
            <span style={{ fontSize: "calc(17rem / 16)" }}>¥</span>
            <span style={{ fontSize: "calc(30rem / 16)" }}>{textValue(coupon.money)}</span>
          </span>
        </FitText>
        <span style={{ fontSize: "calc(10rem / 16)" }}>{couponCondition(coupon)}</span>
        <button
          type="button"
          className="app-button qh-hit-area"
          aria-disabled={onButton === undefined}
          onClick={onButton}
          style={{
            width: 71,
            minHeight: 22 * scale,
            border: "none",
            borderRadius: 11 * scale,
            background: accent,
            color: "#ffffff",
            fontSize: "calc(12rem / 16)",
            cursor: onButton ? "pointer" : "default",
          }}
        >
          {button.label}
        </button>
      </div>
    </div>
  );
}
