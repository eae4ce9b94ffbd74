import { flushSync } from "react-dom";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from "react";
import type { Product } from "@/features/catalog";
import { useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { HomeRecommendationCard, estimatedCardHeight } from "./HomeRecommendationCard";
import {
  MASONRY_GAP,
  columnCards,
  masonryCardWidth,
  masonryColumnCount,
  placeMasonry,
  stretchToward,
  type MasonryPlacement,
} from "@/shared/masonryLayout";

/** The masonry's inset from the page's sides. */
const MASONRY_SIDE = 10;
/** Cards this far above and below the screen are drawn too, so a fling shows no empty space. */
const OVERSCAN_SCREENS = 1;
/** The drawn stretch moves in steps of this much, so a scroll redraws only now and then. */
const WINDOW_STEP = 240;
/**
 * At most this much more of the masonry is drawn per frame: a fast scroll's cards come in a few
 * at a time, each frame short, while the overscan keeps the screen covered.
 */
const MAX_GROWTH = WINDOW_STEP;
/**
 * At most this many cards are mounted by one commit, the nearest to the screen first; the rest
 * follow in passes of their own. A card's mount and layout is the costly part of a step (its
 * texts are shaped anew), and a fast scroll, a page of cards arriving or the first screen would
 * otherwise bring half a dozen of them in one task.
 */
const MOUNT_BUDGET = 2;

type Span = { readonly from: number; readonly to: number };

type Stretch = {
  readonly from: number;
  readonly to: number;
  /** The scroller's height, the length of the masonry's head that is always drawn. */
  readonly screen: number;
  /** The part of the masonry on screen when the stretch was measured. */
  readonly view: Span;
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
 * until a laid-out scroller was measured, when every card is drawn. It grows toward the wanted
 * stretch a step per drawn frame (`stretchToward`).
 *
 * Given the scroller's height (from a layout the page did anyway), it starts at the head and
 * looks where the screen is once the frame is laid out: the first commit measures nothing.
 */
function useNearStretch(
  masonry: RefObject<HTMLDivElement | null>,
  knownScroller: RefObject<HTMLElement | null> | null,
  knownScreen: number | null,
): { readonly stretch: Stretch; readonly isLaidOut: RefObject<boolean> } {
  const [stretch, setStretch] = useState<Stretch>(() =>
    knownScreen === null || knownScreen <= 0
      ? null
      : { from: 0, to: knownScreen, screen: knownScreen, view: { from: 0, to: knownScreen } },
  );
  // Whether the page was laid out since the masonry came: until then a read of its box would
  // lay out the whole page in the reader's task.
  const isLaidOut = useRef(false);
  const [isStarted] = useState(stretch !== null);
  // The stretch on screen, and a way to look again once it is (set up by the effect below).
  const drawn = useRef<Stretch>(null);
  const followUp = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const element = masonry.current;
    // The scroller named by the page, else the nearest (reading styles: a forced style pass).
    const scroller = element === null ? null : (knownScroller?.current ?? scrollParent(element));
    if (element === null || scroller === null) return;
    let frame = 0;
    let isBehind = false;
    let isScrolled = false;
    const measure = () => {
      frame = 0;
      const screen = scroller.clientHeight;
      // Hidden (another tab shows): the stretch drawn last stays, ready for the way back.
      if (screen <= 0) return;
      const box = element.getBoundingClientRect();
      isLaidOut.current = true;
      const top = box.top - scroller.getBoundingClientRect().top;
      const overscan = screen * OVERSCAN_SCREENS;
      // Nothing lies above the masonry's top: a stretch there would draw no card.
      const below = (y: number) => Math.max(0, y);
      const view = { from: below(-top), to: below(-top + screen) };
      const step = (y: number, round: (y: number) => number) =>
        round(y / WINDOW_STEP) * WINDOW_STEP;
      const wanted = {
        from: below(step(-top - overscan, Math.floor)),
        to: below(step(-top + screen + overscan, Math.ceil)),
      };
      const now = drawn.current;
      // Up to the masonry's end: a page of cards loading into the stretch comes in by steps.
      const end = step(box.height, Math.ceil);
      let { from, to } = stretchToward(now, view, wanted, MAX_GROWTH, end);
      isBehind = from !== wanted.from || to !== wanted.to;
      // Until the first scroll the page is settling (what is above the masonry loads and
      // pushes it down): the cards drawn stay, rather than going while their pictures load.
      if (!isScrolled && now !== null) {
        from = Math.min(from, now.from);
        to = Math.max(to, now.to);
      }
      if (now !== null && now.from === from && now.to === to && now.screen === screen) return;
      const next = { from, to, screen, view };
      // The first stretch is drawn at once; a move is drawn in a pass that gives way to input.
      if (now === null) setStretch(next);
      else startTransition(() => setStretch(next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    const onScroll = () => {
      isScrolled = true;
      schedule();
    };
    followUp.current = () => {
      if (isBehind) schedule();
    };
    // The observer's first report, after the frame's layout, looks for the screen when the
    // head was drawn without measuring.
    if (!isStarted || typeof ResizeObserver === "undefined") measure();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    observer?.observe(scroller);
    // The masonry moves when what is above it changes size, and then so does every box that
    // holds it, up to the scroller's content.
    for (let node = element.parentElement; node !== null && node !== scroller;) {
      observer?.observe(node);
      node = node.parentElement;
    }
    return () => {
      followUp.current = null;
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }, [masonry, knownScroller, isStarted]);
  // Once a step is drawn, the next one follows in the next frame.
  useLayoutEffect(() => {
    drawn.current = stretch;
    followUp.current?.();
  }, [stretch]);
  return { stretch, isLaidOut };
}

/** What a drawn card was laid out with: its height, and whether drawn cards sit below it. */
type DrawnCard = { readonly height: number; readonly isAbove: boolean };

/**
 * The heights cards had when drawn, kept for the place of the cards below them once scrolled
 * away. Cards are measured after layout and before paint (a ResizeObserver's first report):
 * when one is not as high as it was laid out with and drawn cards sit below it, they are placed
 * again at once, before paint, so none shows where it does not stay; when none does, only the
 * column's length is behind, and it follows in a pass that waits for a quiet moment.
 */
function useMeasuredHeights(): {
  readonly heights: Map<number, number>;
  readonly measure: (id: number) => (element: HTMLElement | null) => void;
  /** What the committed pass drew, for the measurements to compare with. */
  readonly committed: Map<number, DrawnCard>;
  /** Set while a measurement places the drawn cards again, before paint. */
  readonly placing: { readonly isOn: boolean };
} {
  const [heights] = useState(() => new Map<number, number>());
  const [, setVersion] = useState(0);
  const [observed] = useState(() => new Map<Element, number>());
  const [committed] = useState(() => new Map<number, DrawnCard>());
  const [placing] = useState(() => ({ isOn: false }));
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let isMoved = false;
          let isChanged = false;
          for (const entry of entries) {
            const id = observed.get(entry.target);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (id === undefined || height <= 0) continue;
            if (Math.abs((heights.get(id) ?? -1) - height) <= 0.5) continue;
            heights.set(id, height);
            const card = committed.get(id);
            // Any difference from the height it was laid out with counts, a fraction of a pixel
            // too: the next pass would otherwise move the drawn cards below by that much.
            if (card === undefined || card.height !== height) isChanged = true;
            if (card?.isAbove === true && card.height !== height) isMoved = true;
          }
          if (isMoved) {
            placing.isOn = true;
            try {
              flushSync(() => setVersion((v) => v + 1));
            } finally {
              placing.isOn = false;
            }
          } else if (isChanged) startTransition(() => setVersion((v) => v + 1));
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
  return { heights, measure, committed, placing };
}

/** One card at its place in its column, drawn again only when its product or its place changes. */
const MasonryCell = memo(function MasonryCell({
  product,
  top,
  measureRef,
}: {
  product: Product;
  top: number;
  measureRef: (element: HTMLElement | null) => void;
}) {
  return (
    <HomeRecommendationCard
      ref={measureRef}
      product={product}
      style={{ position: "absolute", top, left: 0, right: 0 }}
    />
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

type WantedColumn = {
  readonly column: readonly Product[];
  readonly columnHeights: readonly number[];
  readonly cards: readonly { readonly index: number; readonly top: number }[];
};

/**
 * Which of the wanted cards not drawn yet wait for a later pass: all but the `budget` nearest
 * to the `view` (or to the masonry's top, without one). Gives those left out and how many are
 * mounted now.
 */
function budgetMounts(
  wanted: readonly WantedColumn[],
  drawn: ReadonlyMap<number, unknown>,
  view: Span | null,
  budget: number,
): { readonly left: ReadonlySet<number>; readonly mounted: number } {
  const fresh: { id: number; distance: number; top: number }[] = [];
  for (const { column, columnHeights, cards } of wanted) {
    for (const { index, top } of cards) {
      const id = column[index]?.id;
      if (id === undefined || drawn.has(id)) continue;
      const bottom = top + (columnHeights[index] ?? 0);
      const distance = view === null ? top : Math.max(0, top - view.to, view.from - bottom);
      fresh.push({ id, distance, top });
    }
  }
  if (fresh.length <= budget) return { left: new Set(), mounted: fresh.length };
  fresh.sort((a, b) => a.distance - b.distance || a.top - b.top);
  return { left: new Set(fresh.slice(budget).map(({ id }) => id)), mounted: budget };
}

/**
 * The recommended products in columns of uneven height: each card goes into the column that is
 * shortest when it arrives, and cards already placed stay put when more load. Only the cards
 * near the screen are drawn, and the masonry's first screen of cards, so the first cards are
 * there to reach wherever the list is; the others keep their space, at the height they were
 * drawn with.
 */
export function HomeProductMasonry({
  products,
  scroller = null,
  scrollerBox = null,
}: {
  products: readonly Product[];
  /** The element the masonry scrolls in, if the page knows it. */
  scroller?: RefObject<HTMLElement | null> | null;
  /** The scroller's content box as its observer last reported it, if it has. */
  scrollerBox?: { readonly width: number; readonly height: number } | null;
}) {
  // The first cards come in a pass of their own, after the commit that brought the masonry
  // (and with it the floors): two shorter tasks instead of one long one. The columns have
  // their length from the start, so the page does not look short meanwhile.
  const [isFirstPass, setFirstPass] = useState(true);
  useEffect(() => startTransition(() => setFirstPass(false)), []);
  // Less the masonry's own sides: with the scroller's box known, the first commit lays nothing
  // out to measure the masonry, and its observer corrects the width if it was wrong.
  const [ref, width, isMeasured] = useElementWidth<HTMLDivElement>(
    scrollerBox === null ? null : Math.max(0, scrollerBox.width - 2 * MASONRY_SIDE),
  );
  const textScale = readTextScale();
  const columns = masonryColumnCount(width, textScale);
  const cardWidth = masonryCardWidth(width, columns);
  const estimate = useEstimates(cardWidth, textScale);
  const items = products.map((p) => ({ key: p.id, height: estimate(p) }));

  // Derived from the previous placement, so a growing list extends it instead of reshuffling.
  const [placement, setPlacement] = useState<MasonryPlacement | null>(null);
  const next = placeMasonry(placement, items, columns);
  if (next !== placement) setPlacement(next);

  const { stretch, isLaidOut } = useNearStretch(ref, scroller, scrollerBox?.height ?? null);
  const { heights, measure, committed, placing } = useMeasuredHeights();
  // A new card width invalidates what was measured at the old one.
  const [measuredWidth, setMeasuredWidth] = useState(cardWidth);
  if (measuredWidth !== cardWidth) {
    heights.clear();
    setMeasuredWidth(cardWidth);
  }
  // Counts the passes that bring the cards a budgeted pass left out.
  const [, setPass] = useState(0);

  const byColumn = Array.from({ length: columns }, () => [] as Product[]);
  for (const product of products) byColumn[next.columnOf.get(product.id) ?? 0]?.push(product);

  const wanted = byColumn.map((column) => {
    const columnHeights = column.map((p) => heights.get(p.id) ?? estimate(p));
    // The first pass, before the width is measured, draws no card: at width 0 every card would
    // go into one column, to be mounted, laid out and moved again a moment later.
    const { cards, height } = !isMeasured
      ? { cards: [], height: 0 }
      : columnCards(
          columnHeights,
          MASONRY_GAP,
          isFirstPass
            ? []
            : stretch === null
              ? [{ from: -Infinity, to: Infinity }]
              : [{ from: 0, to: stretch.screen }, stretch],
        );
    return { column, columnHeights, cards, height };
  });
  // Placing the drawn cards again before paint mounts none: that pass runs inside the frame.
  const { left, mounted } = budgetMounts(
    wanted,
    committed,
    stretch?.view ?? null,
    placing.isOn ? 0 : MOUNT_BUDGET,
  );

  const drawn = new Map<number, DrawnCard>();
  const laidOut = wanted.map(({ column, columnHeights, cards, height }) => {
    const kept = cards.filter(({ index }) => !left.has(column[index]?.id ?? -1));
    kept.forEach(({ index }, i) => {
      const product = column[index];
      if (product === undefined) return;
      drawn.set(product.id, {
        height: columnHeights[index] ?? 0,
        isAbove: i < kept.length - 1,
      });
    });
    return { column, cards: kept, height };
  });
  useLayoutEffect(() => {
    committed.clear();
    for (const [id, card] of drawn) committed.set(id, card);
    // The cards this commit brought are laid out here, at the end of its task, rather than by
    // the frame that paints them: two shorter tasks instead of one long one. Not before the
    // page was first laid out: its first commits would lay out everything above too.
    if (mounted > 0 && isLaidOut.current) ref.current?.getBoundingClientRect();
    // What the budget left out comes in the next pass, a task of its own.
    if (left.size > 0) startTransition(() => setPass((n) => n + 1));
  });

  return (
    <div
      ref={ref}
      data-testid="home.masonry"
      data-cards={products.length}
      style={{ padding: `0 ${MASONRY_SIDE}px` }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: MASONRY_GAP }}>
        {laidOut.map(({ column, cards, height }, c) => (
          // Cards sit at their own place: one coming or going lays out none of the others.
          <div
            key={c}
            data-testid="home.masonry.column"
            style={{ position: "relative", flex: "1 1 0", minWidth: 0, height }}
          >
            {cards.map(({ index, top }) => {
              const product = column[index];
              return product === undefined ? null : (
                <MasonryCell
                  key={product.id}
                  product={product}
                  top={top}
                  measureRef={measure(product.id)}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
