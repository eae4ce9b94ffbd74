/*
 * Draws one product of a list as a tile and opens its page on a click or a key press. The tile is
 * a square picture over a text area of set height, so tiles of equal width end level whatever
 * their names and tags. Both ways of opening share one function, which pushes the location built
 * from the product's id and type. The text height comes from the grid or, for a tile drawn alone,
 * from the user's text scale.
 */
import type { KeyboardEvent } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import type { Product } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { readTextScale } from "@/shared/dialogs";
import { PriceText } from "./PriceText";
import { PRODUCT_TILE_TEXT_HEIGHT } from "./productGridLayout";
import { RemoteImage } from "./RemoteImage";
import "./shared.css";

/** The product page's location for a product of any list. */
export function productLocation(product: Pick<Product, "id" | "type">): string {
  // The type travels in the query beside the id: id 42 of type 3 gives "/product/42?type=3".
  return `/product/${product.id}?type=${product.type}`;
}

type ProductCardProps = {
  product: Product;
  /** Height of the text area under the image; the grid passes its own. */
  textHeight?: number;
};

/** A product tile: square picture, name, tags, price and sales; a tap opens the product. */
export function ProductCard({ product, textHeight }: ProductCardProps) {
  const navigator = useNavigator();
  const brand = useBrand();
  // `void` discards what the push returns, so the tile does not wait for the page it opens.
  const open = () => void navigator.push(productLocation(product));
  // The link role changes only what is announced. The browser gives a `div` no key handling, so
  // Enter and Space are handled here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      // Without this, Space would also scroll the page under the tile.
      event.preventDefault();
      open();
    }
  };
  // The strict comparison matters: a stock of null means no figure, and such a product is not
  // shown as sold out.
  const isSoldOut = product.stock === 0;
  // A height that is passed wins, even 0. Otherwise the scale is held between 1 and 2: 0.8 counts
  // as 1, 1.5 stays, and 3 counts as 2, so the area is never below its base height nor above twice
  // that.
  const height = textHeight ?? PRODUCT_TILE_TEXT_HEIGHT * Math.min(2, Math.max(1, readTextScale()));
  return (
    <div
      role="link"
      tabIndex={0}
      className="qh-tile"
      data-testid="product-card"
      onClick={open}
      onKeyDown={onKeyDown}
      style={{
        display: "flex",
        flexDirection: "column",
        background: "#ffffff",
        borderRadius: 12,
        overflow: "hidden",
        cursor: "pointer",
        // Paint containment: a loading picture repaints only this tile, without a GPU layer per tile.
        contain: "layout paint",
      }}
    >
      <div style={{ position: "relative", width: "100%", aspectRatio: "1 / 1" }}>
        <RemoteImage
          url={product.image}
          fit="cover"
          width="100%"
          height="100%"
          decodeAtDisplaySize
        />
        {isSoldOut ? (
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
                width: 64,
                height: 64,
                borderRadius: "50%",
                background: "rgba(0, 0, 0, 0.54)",
                color: "#ffffff",
                fontSize: "calc(13rem / 16)",
                fontWeight: 600,
              }}
            >
              已售罄
            </span>
          </div>
        ) : null}
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height,
          boxSizing: "border-box",
          padding: "8px 8px 10px",
          minWidth: 0,
        }}
      >
        <div
          className="qh-clamp-2"
          style={{ fontSize: "calc(13rem / 16)", lineHeight: 1.35, color: "#333333" }}
        >
          {product.name}
        </div>
        <div style={{ flex: "1 1 auto" }} />
        {product.tags.length > 0 ? (
          <div
            className="qh-ellipsis"
            style={{
              fontSize: "calc(10rem / 16)",
              lineHeight: 1.4,
              color: cssColor(brand.primary),
            }}
          >
            {product.tags.join(" · ")}
          </div>
        ) : null}
        <PriceText price={product.price} fontSize={21} />
        <div
          className="qh-ellipsis"
          style={{ fontSize: "calc(11rem / 16)", lineHeight: 1.4, color: "#6e6e6e" }}
        >
          {`已售 ${product.sales}`}
        </div>
      </div>
    </div>
  );
}
