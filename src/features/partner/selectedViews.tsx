/*
 * Presents the affiliate products: the purchase rules sheet, the platform label, the page's
 * introduction and the card of one product. The card builds on the label and on the shared tap
 * surface, and takes a product record whose prices are already formatted text. Colours come from
 * the current brand through hooks, except in the rules function, which is no component and
 * therefore has its colour passed in.
 */
import type { Navigator } from "@/platform/navigation";
import { AppBrandIcon, RemoteImage } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { LifeTapSurface, showPartnerRules, useBrandTint } from "./partnerViews";
import { PRODUCT_SOURCE_LABELS, type ProductSource, type SelectedProduct } from "./selectedRecords";

const SELECTED_RULES_TITLE = "精选好物 · 购买说明";

/** The purchase rules of the affiliate products; resolves when the sheet is closed. */
export function showSelectedProductsRules(
  navigator: Pick<Navigator, "pushPage">,
  primary: string,
  isCurrent: () => boolean,
): Promise<void> {
  // Adds only the title and the paragraphs. Opening the sheet and using `isCurrent` are left to
  // `showPartnerRules`, whose promise is returned as it is.
  return showPartnerRules(
    navigator,
    {
      title: SELECTED_RULES_TITLE,
      paragraphs: [
        "这里为你展示京东、拼多多的推广商品。商品价格、规格、库存和优惠条件以对应平台实时展示为准，参考到手价不保证所有用户均可享有。",
        "点击购买将前往平台小程序；网址类入口在栖禾 App 内网页中打开。订单、支付、配送与售后由对应平台提供。栖禾商城的购物车、余额、积分和优惠券不适用于这些商品。",
      ],
      primary,
    },
    isCurrent,
  );
}

/** The platform's name in a small outlined label. */
export function ProductPlatformLabel({ source }: { source: ProductSource }) {
  const brand = useBrand();
  // The "26" appended to the border colour is a hex alpha, 38 of 255 or about 15%. This works only
  // while `cssColor` gives a six-digit hex colour; any other notation would make the border
  // invalid.
  return (
    <span
      style={{
        display: "inline-block",
        padding: "0 4px",
        border: `1px solid ${cssColor(brand.primary)}26`,
        borderRadius: 4,
        background: "#ffffff",
        color: cssColor(brand.primary),
        fontSize: "calc(10rem / 16)",
        fontWeight: 700,
        lineHeight: 1.5,
        verticalAlign: "middle",
      }}
    >
      {PRODUCT_SOURCE_LABELS[source]}
    </span>
  );
}

/** The page's header lines above the search row. */
export function SelectedProductsIntro() {
  // The text is fixed and names both platforms, so it needs a change when `PRODUCT_SOURCES` gets
  // another entry.
  const brand = useBrand();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          color: "#6e6e6e",
          fontSize: "calc(12rem / 16)",
        }}
      >
        <AppBrandIcon size={17} />
        好物推荐 · 栖禾精选
      </span>
      <span style={{ fontSize: "calc(25rem / 16)", fontWeight: 700, color: "#333333" }}>
        认真选好物，<span style={{ color: cssColor(brand.primary) }}>轻松遇好价</span>
      </span>
      <span style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
        京东、拼多多的好物，一站发现
      </span>
    </div>
  );
}

/** A listed product: picture, name, shop, price; tapping opens its detail. */
export function SelectedProductCard({
  product,
  onTap,
}: {
  /**
   * `price` and `marketPrice` are printed as they stand, such as "12.50", with just the currency
   * sign put in front.
   */
  product: SelectedProduct;
  /**
   * The one action of the card: the whole surface is tappable, and the "去…看看" strip at the bottom
   * is a styled span without a handler.
   */
  onTap: () => void;
}) {
  const brand = useBrand();
  const tint = useBrandTint();
  const primary = cssColor(brand.primary);
  // Used twice: in the closing strip, "去京东看看 ›" for jd, and as a substitute shop line, "京东精选商品",
  // when the shop name is empty.
  const label = PRODUCT_SOURCE_LABELS[product.source];
  // The card keeps its lines in place whatever the product lacks. The name is cut after two lines
  // and reserves room for both: 2 × 1.55 × 13 / 16 is about 2.52rem, or 40px at a 16px root, so
  // prices line up beside one-line names. A missing shop name or market price is replaced by a
  // sentence rather than left out. The test id joins source and id because an id alone may occur
  // on both platforms.
  return (
    <LifeTapSurface
      onTap={onTap}
      radius={12}
      testId={`selected-product-${product.source}-${product.id}`}
    >
      <span style={{ position: "relative", display: "block", aspectRatio: "1 / 1" }}>
        <RemoteImage url={product.image} fit="cover" width="100%" height="100%" />
        <span style={{ position: "absolute", left: 8, bottom: 8 }}>
          <ProductPlatformLabel source={product.source} />
        </span>
      </span>
      <span style={{ display: "flex", flexDirection: "column", gap: 4, padding: "8px 10px 10px" }}>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            minHeight: "calc(2 * 1.55 * 13rem / 16)",
            fontSize: "calc(13rem / 16)",
            lineHeight: 1.55,
          }}
        >
          {product.name}
        </span>
        <span className="qh-ellipsis" style={{ color: "#6e6e6e", fontSize: "calc(11rem / 16)" }}>
          {product.shopName !== "" ? product.shopName : `${label}精选商品`}
        </span>
        <span style={{ color: primary }}>
          <span style={{ fontSize: "calc(12rem / 16)" }}>¥ </span>
          <span style={{ fontSize: "calc(18rem / 16)", fontWeight: 700 }}>{product.price}</span>
          <span style={{ fontSize: "calc(10rem / 16)" }}> 参考到手价</span>
        </span>
        <span style={{ color: "#6e6e6e", fontSize: "calc(11rem / 16)" }}>
          {product.marketPrice !== null ? `平台参考价 ¥${product.marketPrice}` : "以平台结算为准"}
        </span>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            minHeight: 38,
            borderRadius: 20,
            background: tint(0.1),
            color: primary,
            fontSize: "calc(13rem / 16)",
          }}
        >
          {`去${label}看看 ›`}
        </span>
      </span>
    </LifeTapSurface>
  );
}
