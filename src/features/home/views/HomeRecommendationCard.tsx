import type { KeyboardEvent } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import type { Product } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { RemoteImage, productLocation } from "@/shared";
import { estimatedNameLines } from "./masonryLayout";

const NAME_SIZE = 15;
const NAME_LINE = 1.35;
const TAG_SIZE = 11;
const PRICE_LINE = 23 * 1.1;

/** The card's height at `width` and text scale f: a square picture over its text. */
export function estimatedCardHeight(product: Product, width: number, textScale = 1): number {
  const f = textScale > 0 ? textScale : 1;
  const lines = estimatedNameLines(product.name, width - 18, NAME_SIZE * f);
  const tags = product.tags.length > 0 ? 6 + TAG_SIZE * 1.4 * f : 0;
  return width + 10 + lines * NAME_SIZE * NAME_LINE * f + tags + 7 + PRICE_LINE * f + 11;
}

/** "¥", the integer part large, then "." and the rest smaller. */
function Price({ price, color }: { price: string; color: string }) {
  const [whole, ...rest] = price.split(".");
  return (
    <span style={{ color, fontWeight: 700, lineHeight: 1.1, whiteSpace: "nowrap" }}>
      <span style={{ fontSize: "calc(14rem / 16)" }}>¥</span>
      <span style={{ fontSize: "calc(23rem / 16)" }}>{whole}</span>
      {rest.length > 0 ? (
        <span style={{ fontSize: "calc(16rem / 16)" }}>{`.${rest.join(".")}`}</span>
      ) : null}
    </span>
  );
}

/** One recommended product: picture, name, tags, price and sales; a tap opens the product. */
export function HomeRecommendationCard({ product }: { product: Product }) {
  const navigator = useNavigator();
  const primary = cssColor(useBrand().primary);
  const open = () => void navigator.push(productLocation(product));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };
  return (
    <div
      role="link"
      tabIndex={0}
      className="qh-tile"
      data-testid="home.product"
      onClick={open}
      onKeyDown={onKeyDown}
      style={{
        background: "#ffffff",
        borderRadius: 12,
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", width: "100%", aspectRatio: "1 / 1" }}>
        <RemoteImage
          url={product.image}
          fit="cover"
          width="100%"
          height="100%"
          alt={product.name}
        />
        {product.stock === 0 ? (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: "rgba(0, 0, 0, 0.26)",
            }}
          >
            <span
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: "42%",
                aspectRatio: "1 / 1",
                borderRadius: "50%",
                background: "rgba(0, 0, 0, 0.54)",
                color: "#ffffff",
                fontSize: "calc(14rem / 16)",
                fontWeight: 600,
              }}
            >
              已售罄
            </span>
          </div>
        ) : null}
      </div>
      <div style={{ padding: "10px 9px 11px" }}>
        <div
          className="qh-clamp-2"
          style={{
            fontSize: `calc(${NAME_SIZE}rem / 16)`,
            fontWeight: 700,
            color: "#242424",
            lineHeight: NAME_LINE,
          }}
        >
          {product.name}
        </div>
        {product.tags.length > 0 ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: "4px 6px", marginTop: 6 }}>
            {product.tags.map((tag) => (
              <span
                key={tag}
                style={{ color: primary, fontSize: `calc(${TAG_SIZE}rem / 16)`, lineHeight: 1.4 }}
              >
                {tag}
              </span>
            ))}
          </div>
        ) : null}
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "flex-end",
            gap: 6,
            marginTop: 7,
          }}
        >
          <Price price={product.price} color={primary} />
          <span style={{ color: "#888888", fontSize: "calc(11rem / 16)", lineHeight: 1.4 }}>
            {`已售 ${product.sales}`}
          </span>
        </div>
      </div>
    </div>
  );
}
