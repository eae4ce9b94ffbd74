/*
 * Lays a shop's products out as a two-column grid whose rows all have one height computed in
 * advance. The grid measures its own width, derives the scale and the row height from it, and
 * hands the scale to the tiles, so pictures, gaps and text grow together. Tapping a tile opens its
 * product, sold out or not.
 */
import type { Product } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import {
  PriceText,
  RemoteImage,
  productLocation,
  screenWidthEstimate,
  useElementWidth,
} from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { readTextScale } from "@/shared/dialogs";
import { MerchantTap } from "./MerchantTap";
import { designScale } from "./useElementSize";

/**
 * Fills its nearest positioned ancestor, so the picture box around it must stay position relative;
 * that box also clips the veil to the rounded corners.
 */
function SoldOutLayer({ fontSize }: { fontSize: number }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.26)",
        color: "#ffffff",
        fontSize: `calc(${fontSize}rem / 16)`,
      }}
    >
      已售罄
    </div>
  );
}

/**
 * Takes the full height of its grid row, so neighbours end level even when one has a single-line
 * name or no tags. The veil needs a stock of exactly 0. Tags share one line, so "a" and "b" read
 * "a · b", cut off when too long.
 */
function MerchantHomeProduct({ product, scale: s }: { product: Product; scale: number }) {
  const navigator = useNavigator();
  const brand = useBrand();
  return (
    <MerchantTap
      label={product.name}
      onTap={() => void navigator.push(productLocation(product))}
      testId="merchant.home.product"
      style={{ background: "#ffffff", borderRadius: 7 * s, height: "100%" }}
    >
      <div
        className="qh-merchant-tile"
        style={{ position: "relative", height: 172.5 * s, borderRadius: 7 * s, overflow: "hidden" }}
      >
        <RemoteImage url={product.image} fit="cover" />
        {product.stock === 0 ? <SoldOutLayer fontSize={14 * s} /> : null}
      </div>
      <div style={{ padding: `${7 * s}px ${8 * s}px 0` }}>
        <div
          className="qh-clamp-2"
          style={{ color: "#282828", fontSize: `calc(${14 * s}rem / 16)`, lineHeight: 1.4 }}
        >
          {product.name}
        </div>
        {product.tags.length > 0 ? (
          <div
            className="qh-merchant-ellipsis"
            style={{ color: cssColor(brand.primary), fontSize: `calc(${10 * s}rem / 16)` }}
          >
            {product.tags.join(" · ")}
          </div>
        ) : null}
        <div style={{ height: 8 * s }} />
        <PriceText price={product.price} fontSize={20 * s} />
        <div style={{ height: 3 * s }} />
        <div
          style={{ color: "#666666", fontSize: `calc(${12 * s}rem / 16)`, lineHeight: 1 }}
        >{`已售 ${product.sales}`}</div>
      </div>
    </MerchantTap>
  );
}

/** The shop home's products in two columns on a white panel. */
export function MerchantHomeProducts({ products }: { products: readonly Product[] }) {
  const [ref, measured] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  const s = designScale(measured);
  // Without a measurement the row height would come out far too small, even negative, so 375
  // stands in.
  const width = measured > 0 ? measured : 375;
  // Held between 1 and 2: a scale of 0.8 counts as 1 and a scale of 3 as 2.
  const textScale = Math.min(2, Math.max(1, readTextScale()));
  // The 40 is two margins of 8, two paddings of 8 and the gap of 8, so the first part is one
  // column's width. At width 375 and scale 1 that is 167.5, plus 124 gives rows of 291.5; at text
  // scale 2 they are 415.5. Changing a margin, padding or gap below means changing the 40.
  const tileHeight = (width - 40 * s) / 2 + 124 * textScale;
  // The outer element stays even with no products, so the ref keeps an element to measure.
  return (
    <div ref={ref} data-testid="merchant.home.products">
      {products.length === 0 ? null : (
        <div
          style={{
            margin: `${8 * s}px ${8 * s}px 0`,
            padding: 8 * s,
            background: "#ffffff",
            borderRadius: 8 * s,
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gridAutoRows: tileHeight,
            gap: 8 * s,
          }}
        >
          {products.map((product) => (
            <MerchantHomeProduct key={product.id} product={product} scale={s} />
          ))}
        </div>
      )}
    </div>
  );
}
