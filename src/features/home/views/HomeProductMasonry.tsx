import { useState } from "react";
import type { Product } from "@/features/catalog";
import { useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { HomeRecommendationCard, estimatedCardHeight } from "./HomeRecommendationCard";
import {
  MASONRY_GAP,
  masonryCardWidth,
  masonryColumnCount,
  placeMasonry,
  type MasonryPlacement,
} from "./masonryLayout";

/**
 * The recommended products in columns of uneven height: each card goes into the column that is
 * shortest when it arrives, and cards already placed stay put when more load.
 */
export function HomeProductMasonry({ products }: { products: readonly Product[] }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const textScale = readTextScale();
  const columns = masonryColumnCount(width, textScale);
  const cardWidth = masonryCardWidth(width, columns);
  const heights = new Map(
    products.map((p) => [p.id, estimatedCardHeight(p, cardWidth, textScale)]),
  );
  const items = products.map((p) => ({ key: p.id, height: heights.get(p.id) ?? cardWidth }));

  // Derived from the previous placement, so a growing list extends it instead of reshuffling.
  const [placement, setPlacement] = useState<MasonryPlacement | null>(null);
  const next = placeMasonry(placement, items, columns);
  if (next !== placement) setPlacement(next);

  const byColumn = Array.from({ length: columns }, () => [] as Product[]);
  for (const product of products) byColumn[next.columnOf.get(product.id) ?? 0]?.push(product);

  return (
    <div ref={ref} data-testid="home.masonry" style={{ padding: "0 10px" }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: MASONRY_GAP }}>
        {byColumn.map((column, c) => (
          <div
            key={c}
            data-testid="home.masonry.column"
            style={{
              flex: "1 1 0",
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              gap: MASONRY_GAP,
            }}
          >
            {column.map((product) => (
              <HomeRecommendationCard
                key={product.id}
                product={product}
                height={heights.get(product.id)}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
