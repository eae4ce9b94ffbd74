/*
 * Lays out a titled grid of products in which each cell is a button. A tap turns the product into
 * a location and hands it to onOpen, so the navigation itself stays with the caller. Pictures are
 * resolved against host, the heading's ornaments through presetImage and the products' own through
 * remoteUrl.
 */
import type { Product } from "@/features/catalog";
import { moneyText } from "@/core/money";
import { PriceText, RemoteImage, productLocation } from "@/shared";
import { presetImage, remoteUrl } from "../membershipImages";

/** The member-only products, two to a row. */
export function ProductsSection({
  products,
  s,
  host,
  onOpen,
}: {
  /**
   * An empty list still draws the heading above an empty grid. Cells are keyed by position, so a
   * product that occurs twice causes no clash of keys.
   */
  products: readonly Product[];
  /**
   * At 0.5 an ornament is 21 by 18 pixels and the gap between cells 10; the corner radius and the
   * text sizes stay fixed.
   */
  s: number;
  host: string;
  onOpen: (location: string) => void;
}) {
  const ornament = (name: string) => (
    <span aria-hidden="true" style={{ display: "inline-flex" }}>
      <RemoteImage url={presetImage(host, name)} fit="contain" width={42 * s} height={36 * s} />
    </span>
  );
  // The picture's span has an aspect ratio of 1, which reserves a square before the image has
  // loaded. Names are clamped to two lines, so a long one can't stretch its row.
  return (
    <section style={{ marginTop: 30 * s }}>
      <h2
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          margin: 0,
          fontSize: "calc(17rem / 16)",
        }}
      >
        {ornament("haowuzuo")}
        会员专享好物
        {ornament("haowuyou")}
      </h2>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 20 * s,
          marginTop: 20 * s,
        }}
      >
        {products.map((product, index) => (
          <button
            key={index}
            type="button"
            className="app-button"
            data-testid="membership-product"
            onClick={() => onOpen(productLocation(product))}
            style={{
              display: "flex",
              flexDirection: "column",
              padding: 0,
              overflow: "hidden",
              border: "none",
              borderRadius: 12,
              background: "#ffffff",
              textAlign: "start",
              cursor: "pointer",
            }}
          >
            <span style={{ display: "block", width: "100%", aspectRatio: "1" }}>
              <RemoteImage
                url={remoteUrl(host, product.image)}
                width="100%"
                height="100%"
                fit="cover"
              />
            </span>
            <span style={{ padding: 8, width: "100%", boxSizing: "border-box" }}>
              <span
                style={{
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  fontSize: "calc(13rem / 16)",
                  color: "#333333",
                }}
              >
                {product.name}
              </span>
              <PriceText price={moneyText(product.price)} fontSize={18} />
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
