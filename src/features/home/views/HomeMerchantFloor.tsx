/*
 * Lays out brand shops as a wrapping grid of tappable cards under a heading. The floor's measured
 * width and the text scale choose the column count, and from that comes one card width handed to
 * every card. Each card sizes its cover from that width and uses the configured field numbers to
 * decide which parts to show. A tap opens the shop's link through the shared link opener.
 */
import { cssColor, useBrand } from "@/shared/theme";
import type { MerchantSummary } from "@/features/merchant";
import { RemoteImage, isLoadableImageUrl, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import type { HomeModuleConfig } from "../homeConfig";
import { FloorMoreLink } from "./FloorMoreLink";
import { useOpenLink } from "./homeLinks";
import "./homeFloors.css";
import { useFloorWidthEstimate } from "./floorWidth";

/** Columns of the shop floor: 2 at large text or on a narrow floor, else 3. */
export function merchantColumns(width: number, textScale: number): number {
  // Both limits are strict: a 290 wide floor at scale 1.4 still gets 3 columns, while 289 wide or
  // scale 1.5 gives 2.
  return textScale > 1.4 || width < 290 ? 2 : 3;
}

function BrandStoreCard({
  shop,
  fields,
  width,
}: {
  shop: MerchantSummary;
  /**
   * Which parts to draw: 0 is the name, 1 the logo badge, 2 the type chip. Order and duplicates
   * make no difference, as only membership is tested. With an empty list just the cover is left.
   */
  fields: readonly number[];
  width: number;
}) {
  const openLink = useOpenLink();
  const primary = cssColor(useBrand().primary);
  // Kept in a constant because it decides two things that must agree: whether the badge is drawn
  // and how much room the text leaves for it. An unloadable logo drops only the image, while the
  // pill and its room stay.
  const hasBadge = fields.includes(1);
  // The cover is slightly taller than wide, and the badge straddles its lower edge. For a width of
  // 120 the cover is 126 high, so the badge runs from 114 to 142, 16 below the cover. The 22 of
  // top padding on the text then leaves 6 clear; without a badge 10 is enough.
  const cover = width * 1.05;
  // The inner parts are hidden from screen readers, so the label carries the shop's name even when
  // field 0 is off. The type chip needs both field 2 and a non-empty type name, or an empty
  // coloured pill would show.
  return (
    <button
      type="button"
      className="app-button"
      aria-label={shop.name}
      data-testid="home.merchant"
      onClick={() => openLink(shop.link())}
      style={{
        position: "relative",
        width,
        padding: 0,
        border: "none",
        borderRadius: 9,
        overflow: "hidden",
        background: "#ffffff",
        cursor: "pointer",
      }}
    >
      <span aria-hidden="true" style={{ display: "block", width, height: cover }}>
        <RemoteImage url={shop.coverImage} fit="cover" width={width} height={cover} />
      </span>
      {hasBadge ? (
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 12,
            right: 12,
            top: cover - 12,
            height: 28,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxSizing: "border-box",
            padding: "2px 8px",
            background: "#ffffff",
            border: "1px solid #eeeeee",
            borderRadius: 20,
            overflow: "hidden",
          }}
        >
          {isLoadableImageUrl(shop.logo) ? (
            <img
              src={shop.logo}
              alt=""
              loading="lazy"
              style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          ) : null}
        </span>
      ) : null}
      <span
        aria-hidden="true"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${hasBadge ? 22 : 10}px 5px 10px`,
        }}
      >
        {fields.includes(0) ? (
          <span
            className="qh-clamp-2"
            style={{
              fontSize: "calc(12rem / 16)",
              fontWeight: 600,
              color: "#282828",
              textAlign: "center",
            }}
          >
            {shop.name}
          </span>
        ) : null}
        {fields.includes(2) && shop.typeName !== "" ? (
          <span
            className="qh-clamp-2"
            style={{
              marginTop: 5,
              padding: "1px 8px",
              borderRadius: 20,
              background: primary,
              color: "#ffffff",
              fontSize: "calc(10rem / 16)",
              textAlign: "center",
            }}
          >
            {shop.typeName}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** The brand-shop floor: a heading, then the shops in two or three columns. */
export function HomeMerchantFloor({
  config,
  shops,
}: {
  config: HomeModuleConfig;
  shops: readonly MerchantSummary[];
}) {
  // Its margin: 12 from each side.
  const [ref, width] = useElementWidth<HTMLDivElement>(useFloorWidthEstimate(24));
  const columns = merchantColumns(width, readTextScale());
  // Takes the gaps between columns off first; the 10 must match the column gap of the grid below,
  // or the last card of a row wraps. At 366 wide with 3 columns this is (366 - 20) / 3, about
  // 115.3. A width of 0 would give -5, hence the floor at 0.
  const cardWidth = Math.max(0, (width - 10 * (columns - 1)) / columns);
  // The logo's alt text is the same as the heading that replaces it, so both read alike. With no
  // shops the heading still shows.
  return (
    <section
      ref={ref}
      className="qh-home-floor"
      data-testid="home.merchants"
      style={{ margin: "18px 12px 0" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div
          style={{
            flex: "1 1 auto",
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: "4px 6px",
            minWidth: 0,
          }}
        >
          {config.logo !== "" ? (
            <RemoteImage url={config.logo} fit="contain" width={78} height={23} alt="品牌好店" />
          ) : (
            <span style={{ fontSize: "calc(18rem / 16)", fontWeight: 800, color: "#282828" }}>
              品牌好店
            </span>
          )}
          {config.title !== "" ? (
            <span style={{ color: "#999999", fontSize: "calc(12rem / 16)" }}>{config.title}</span>
          ) : null}
        </div>
        <FloorMoreLink link={config.link} color="#333333" />
      </div>
      <div style={{ color: "#aaaaaa", fontSize: "calc(11rem / 16)", marginBottom: 12 }}>
        Good brand store
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: "12px 10px" }}>
        {shops.map((shop) => (
          <BrandStoreCard
            key={shop.id}
            shop={shop}
            fields={config.merchantFields}
            width={cardWidth}
          />
        ))}
      </div>
    </section>
  );
}
