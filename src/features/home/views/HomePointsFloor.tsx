/*
 * Draws points goods as a sideways-scrolling row below a header in the brand's gradient. The
 * floor's width and the text scale give a single card width, which each card also uses as the
 * height of its square picture. Cards show a price in points, cash or both, and open their
 * product's link when tapped.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { Icon, IconName, RemoteImage, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import type { HomeModuleConfig } from "../homeConfig";
import type { HomePointsProduct } from "../homeModuleData";
import { FloorMoreLink } from "./FloorMoreLink";
import { useOpenLink } from "./homeLinks";
import { SoldOutChip } from "./SoldOutChip";
import { useFloorWidthEstimate } from "./floorWidth";

/** A points card's width on a floor `width` wide; the text scale applies after the clamp. */
export function pointsCardWidth(width: number, textScale: number): number {
  // At 366 wide and scale 1 this is 342 / 2.8, about 122, so a third card shows in part and hints
  // that the row scrolls. Floors under about 338 stay at 112 and those over 472 at 160. Since the
  // scale multiplies last, large text can pass the upper limit: 160 at 1.5 becomes 240.
  return Math.min(160, Math.max(112, (width - 24) / 2.8)) * textScale;
}

/** What a points card is announced as. */
function pointsCardLabel(product: HomePointsProduct): string {
  // The card's contents are hidden from screen readers, so the sold-out state has to be spoken
  // here: a sold-out "杯子" priced "5元" reads "杯子，5元，已售罄".
  return `${product.name}，${product.priceLabel}${product.soldOut ? "，已售罄" : ""}`;
}

function PointsCard({ product, width }: { product: HomePointsProduct; width: number }) {
  const openLink = useOpenLink();
  const primary = cssColor(useBrand().primary);
  // Overrides the brand colour that the price line passes down, so only the points figure keeps
  // it. 100 points plus 5 in cash shows as "100＋5元" with the plus and the cash in grey; cash alone
  // shows "5元" with neither star nor plus.
  const grey = { color: "#666666" };
  // A sold-out product gets a chip over its picture but can still be tapped.
  return (
    <button
      type="button"
      className="app-button"
      aria-label={pointsCardLabel(product)}
      data-testid="home.points.product"
      onClick={() => openLink(product.link)}
      style={{
        flex: "none",
        width,
        padding: 0,
        border: "none",
        background: "transparent",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "relative",
          display: "block",
          width,
          height: width,
          borderRadius: 7,
          overflow: "hidden",
        }}
      >
        <RemoteImage url={product.image} fit="cover" width={width} height={width} />
        {product.soldOut ? <SoldOutChip /> : null}
      </span>
      <span
        aria-hidden="true"
        style={{ display: "flex", alignItems: "center", gap: 2, marginTop: 10, marginBottom: 4 }}
      >
        {product.hasPoints ? <Icon name={IconName.star} size={16} color="#ffb43e" /> : null}
        <span
          className="qh-ellipsis"
          data-testid="home.points.price"
          style={{ minWidth: 0, color: primary, fontSize: "calc(14rem / 16)", fontWeight: 600 }}
        >
          {product.hasPoints ? product.points : null}
          {product.hasPoints && product.hasCash ? <span style={grey}>＋</span> : null}
          {product.hasCash ? <span style={grey}>{`${product.price}元`}</span> : null}
        </span>
      </span>
    </button>
  );
}

/** The points floor: a tinted header with the title, then a row of points goods. */
export function HomePointsFloor({
  config,
  products,
}: {
  config: HomeModuleConfig;
  /**
   * Ids serve as React keys, so they must be unique within the list. An empty list leaves the
   * header above an empty row.
   */
  products: readonly HomePointsProduct[];
}) {
  const brand = useBrand();
  // Inside its white frame, 12 from each side.
  const [ref, width] = useElementWidth<HTMLDivElement>(useFloorWidthEstimate(24));
  const cardWidth = pointsCardWidth(width, readTextScale());
  // The title takes the spare width, which keeps the star and the link at the right edge. Below,
  // cards refuse to shrink, so the row overflows and scrolls instead of squeezing them.
  return (
    <div ref={ref} data-testid="home.points">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 12px",
          minHeight: 48,
          background: brand.gradient,
        }}
      >
        <span
          className="qh-ellipsis"
          style={{
            flex: "1 1 auto",
            color: "#ffffff",
            fontSize: "calc(18rem / 16)",
            fontWeight: 800,
          }}
        >
          {config.title}
        </span>
        <span aria-hidden="true" style={{ display: "flex", flex: "none" }}>
          <Icon name={IconName.star} size={36} color="rgba(255, 255, 255, 0.3)" />
        </span>
        <FloorMoreLink link={config.link} color="#ffffff" />
      </div>
      <div
        style={{ display: "flex", gap: 12, padding: 10, overflowX: "auto", scrollbarWidth: "none" }}
      >
        {products.map((product) => (
          <PointsCard key={product.id} product={product} width={cardWidth} />
        ))}
      </div>
    </div>
  );
}
