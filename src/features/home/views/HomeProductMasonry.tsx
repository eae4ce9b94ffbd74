import { memo, useCallback, useLayoutEffect, useState, type RefObject } from "react";
import type { Product } from "@/features/catalog";
import { useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { HomeRecommendationCard, estimatedCardHeight } from "./HomeRecommendationCard";
import {
  MASONRY_GAP,
  columnRuns,
  masonryCardWidth,
  masonryColumnCount,
  placeMasonry,
  type MasonryPlacement,
} from "./masonryLayout";

/** Cards this far above and below the screen are drawn too, so a fling shows no empty space. */
const OVERSCAN_SCREENS = 1;
/** The drawn stretch moves in steps of this much, so a scroll redraws only now and then. */
const WINDOW_STEP = 240;

type Stretch = {
  readonly from: number;
  readonly to: number;
  /** The scroller's height, the length of the masonry's head that is always drawn. */
  readonly screen: number;
} | null;

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/**
 * The stretch of the masonry (in its own coordinates) near the screen, followed on scroll, on
 * resize and when the masonry moves in its scroller (a floor above it loads or goes); null
 * until a laid-out scroller was measured, when every card is drawn.
 */
function useNearStretch(masonry: RefObject<HTMLDivElement | null>): Stretch {
  const [stretch, setStretch] = useState<Stretch>(null);
  useLayoutEffect(() => {
    const element = masonry.current;
    const scroller = element === null ? null : scrollParent(element);
    if (element === null || scroller === null) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const screen = scroller.clientHeight;
      // Hidden (another tab shows): the stretch drawn last stays, ready for the way back.
      if (screen <= 0) return;
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const overscan = screen * OVERSCAN_SCREENS;
      const from = Math.floor((-top - overscan) / WINDOW_STEP) * WINDOW_STEP;
      const to = Math.ceil((-top + screen + overscan) / WINDOW_STEP) * WINDOW_STEP;
      setStretch((now) =>
        now !== null && now.from === from && now.to === to && now.screen === screen
          ? now
          : { from, to, screen },
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener("scroll", schedule, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    observer?.observe(scroller);
    // The masonry moves when what is above it changes size, and then so does every box that
    // holds it, up to the scroller's content.
    for (let node = element.parentElement; node !== null && node !== scroller;) {
      observer?.observe(node);
      node = node.parentElement;
    }
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", schedule);
      observer?.disconnect();
    };
  }, [masonry]);
  return stretch;
}

/**
 * The heights cards had when drawn, kept for the space they hold once scrolled away; a change
 * redraws, so the space above the screen always matches the cards that were there.
 */
function useMeasuredHeights(): {
  readonly heights: Map<number, number>;
  readonly measure: (id: number) => (element: HTMLElement | null) => void;
} {
  const [heights] = useState(() => new Map<number, number>());
  const [, setVersion] = useState(0);
  const [observed] = useState(() => new Map<Element, number>());
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let isChanged = false;
          for (const entry of entries) {
            const id = observed.get(entry.target);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (id === undefined || height <= 0) continue;
            if (Math.abs((heights.get(id) ?? -1) - height) > 0.5) {
              heights.set(id, height);
              isChanged = true;
            }
          }
          if (isChanged) setVersion((v) => v + 1);
        }),
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);
  const [refs] = useState(() => new Map<number, (element: HTMLElement | null) => void>());
  const measure = useCallback(
    (id: number) => {
      let ref = refs.get(id);
      if (ref === undefined) {
        let current: HTMLElement | null = null;
        ref = (element) => {
          if (current !== null) {
            observer?.unobserve(current);
            observed.delete(current);
          }
          current = element;
          if (element !== null) {
            observed.set(element, id);
            observer?.observe(element);
          }
        };
        refs.set(id, ref);
      }
      return ref;
    },
    [observer, observed, refs],
  );
  return { heights, measure };
}

/** One card in its column, drawn again only when its product or its place at the end changes. */
const MasonryCell = memo(function MasonryCell({
  product,
  isLast,
  measureRef,
}: {
  product: Product;
  isLast: boolean;
  measureRef: (element: HTMLElement | null) => void;
}) {
  return (
    <div
      ref={measureRef}
      data-product-id={product.id}
      style={{ marginBottom: isLast ? 0 : MASONRY_GAP }}
    >
      <HomeRecommendationCard product={product} />
    </div>
  );
});

type Estimate = { readonly width: number; readonly scale: number; readonly height: number };

/** Card height estimates, worked out once per product and card width. */
function useEstimates(cardWidth: number, textScale: number): (product: Product) => number {
  const [cache] = useState(() => new WeakMap<Product, Estimate>());
  return (product) => {
    const known = cache.get(product);
    if (known !== undefined && known.width === cardWidth && known.scale === textScale) {
      return known.height;
    }
    const height = estimatedCardHeight(product, cardWidth, textScale);
    cache.set(product, { width: cardWidth, scale: textScale, height });
    return height;
  };
}

/**
 * The recommended products in columns of uneven height: each card goes into the column that is
 * shortest when it arrives, and cards already placed stay put when more load. Only the cards
 * near the screen are drawn, and the masonry's first screen of cards, so the first cards are
 * there to reach wherever the list is; the others keep their space, at the height they were
 * drawn with.
 */
export function HomeProductMasonry({ products }: { products: readonly Product[] }) {
  const [ref, width, isMeasured] = useElementWidth<HTMLDivElement>();
  const textScale = readTextScale();
  const columns = masonryColumnCount(width, textScale);
  const cardWidth = masonryCardWidth(width, columns);
  const estimate = useEstimates(cardWidth, textScale);
  const items = products.map((p) => ({ key: p.id, height: estimate(p) }));

  // Derived from the previous placement, so a growing list extends it instead of reshuffling.
  const [placement, setPlacement] = useState<MasonryPlacement | null>(null);
  const next = placeMasonry(placement, items, columns);
  if (next !== placement) setPlacement(next);

  const stretch = useNearStretch(ref);
  const { heights, measure } = useMeasuredHeights();
  // A new card width invalidates what was measured at the old one.
  const [measuredWidth, setMeasuredWidth] = useState(cardWidth);
  if (measuredWidth !== cardWidth) {
    heights.clear();
    setMeasuredWidth(cardWidth);
  }

  const byColumn = Array.from({ length: columns }, () => [] as Product[]);
  for (const product of products) byColumn[next.columnOf.get(product.id) ?? 0]?.push(product);

  return (
    <div
      ref={ref}
      data-testid="home.masonry"
      data-cards={products.length}
      style={{ padding: "0 10px" }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: MASONRY_GAP }}>
        {byColumn.map((column, c) => {
          const columnHeights = column.map((p) => heights.get(p.id) ?? estimate(p));
          // The first pass, before the width is measured, draws no card: at width 0 every card
          // would go into one column, to be mounted, laid out and moved again a moment later.
          const { runs, after } = !isMeasured
            ? { runs: [], after: 0 }
            : stretch === null
              ? { runs: [{ start: 0, end: column.length, space: 0 }], after: 0 }
              : columnRuns(columnHeights, MASONRY_GAP, [{ from: 0, to: stretch.screen }, stretch]);
          return (
            <div
              key={c}
              data-testid="home.masonry.column"
              style={{ flex: "1 1 0", minWidth: 0, paddingBottom: after }}
            >
              {runs.flatMap(({ start, end, space }, r) => [
                space > 0 ? <div key={`space-${r}`} style={{ height: space }} /> : null,
                ...column
                  .slice(start, end)
                  .map((product, i) => (
                    <MasonryCell
                      key={product.id}
                      product={product}
                      isLast={start + i === column.length - 1}
                      measureRef={measure(product.id)}
                    />
                  )),
              ])}
            </div>
          );
        })}
      </div>
    </div>
  );
}
