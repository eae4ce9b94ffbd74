import type { Product } from "@/features/catalog";
import { readTextScale } from "@/shared/dialogs";
import { ProductCard } from "./ProductCard";
import { PRODUCT_GRID_INSET, PRODUCT_GRID_SPACING, productGridLayout } from "./productGridLayout";
import { useElementWidth } from "./useElementWidth";
import "./shared.css";

/**
 * Product tiles in two columns, four on wide screens; tiles off screen skip rendering work.
 * `widthEstimate`: the grid's outer width as a layout already done gave it, so the first tiles
 * are drawn without measuring; without it the grid measures itself in its first commit.
 */
export function ProductGrid({
  products,
  widthEstimate = null,
}: {
  products: readonly Product[];
  widthEstimate?: number | null;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>(
    widthEstimate === null ? null : Math.max(0, widthEstimate - 2 * PRODUCT_GRID_INSET),
  );
  const layout = productGridLayout(width, readTextScale());
  const isMeasured = layout.tileWidth > 0;
  return (
    <div
      ref={ref}
      data-testid="product-grid"
      data-columns={layout.columns}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gap: PRODUCT_GRID_SPACING,
        padding: `0 ${PRODUCT_GRID_INSET}px`,
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      {products.map((product) => (
        <div
          key={product.id}
          // Until the width is known the size estimate is the text alone; skipping tiles on it
          // would make the first frame far too short (and a page ask for more at once).
          className={isMeasured ? "qh-lazy-tile" : undefined}
          style={
            isMeasured
              ? { containIntrinsicSize: `auto ${Math.round(layout.tileHeight)}px` }
              : undefined
          }
        >
          <ProductCard product={product} textHeight={layout.textHeight} />
        </div>
      ))}
    </div>
  );
}
