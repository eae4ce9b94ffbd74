import type { Product } from "@/features/catalog";
import { readTextScale } from "@/shared/dialogs";
import { ProductCard } from "./ProductCard";
import { PRODUCT_GRID_INSET, PRODUCT_GRID_SPACING, productGridLayout } from "./productGridLayout";
import { useElementWidth } from "./useElementWidth";
import "./shared.css";

/** Product tiles in two columns, four on wide screens; tiles off screen skip rendering work. */
export function ProductGrid({ products }: { products: readonly Product[] }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const layout = productGridLayout(width, readTextScale());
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
          className="qh-lazy-tile"
          style={{ containIntrinsicSize: `auto ${Math.round(layout.tileHeight) || 300}px` }}
        >
          <ProductCard product={product} textHeight={layout.textHeight} />
        </div>
      ))}
    </div>
  );
}
