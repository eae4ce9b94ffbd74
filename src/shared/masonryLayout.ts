/** Load-bearing: above this width the masonry may use up to four columns instead of two. */
const WIDE_MASONRY_MIN_WIDTH = 700;
export const MASONRY_GAP = 8;
const MIN_CARD_WIDTH = 140;

/** Columns for the width W left for the masonry at text scale f. */
export function masonryColumnCount(width: number, textScale = 1): number {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const f = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  const fitting = Math.floor((w + MASONRY_GAP) / (MIN_CARD_WIDTH * f + MASONRY_GAP));
  return Math.max(1, Math.min(w > WIDE_MASONRY_MIN_WIDTH ? 4 : 2, fitting));
}

export function masonryCardWidth(width: number, columns: number): number {
  return Math.max(0, (width - MASONRY_GAP * (columns - 1)) / columns);
}

// CJK glyphs are about one em wide; Latin letters and digits a little over half.
const WIDE_GLYPH = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

/** How many lines (1 or 2) a name needs at `fontSize` in a box `width` wide. */
export function estimatedNameLines(name: string, width: number, fontSize: number): 1 | 2 {
  if (width <= 0) return 2;
  let textWidth = 0;
  for (const ch of name) textWidth += WIDE_GLYPH.test(ch) ? fontSize : fontSize * 0.56;
  return textWidth > width ? 2 : 1;
}

export type MasonryItem = {
  readonly key: number;
  /** Estimated height of the card, CSS px. */
  readonly height: number;
};

/** Which column each card sits in; placed cards never move while the list only grows. */
export type MasonryPlacement = {
  readonly columns: number;
  readonly keys: readonly number[];
  readonly columnOf: ReadonlyMap<number, number>;
  /** Estimated column heights, gaps included. */
  readonly heights: readonly number[];
};

function startsWith(keys: readonly number[], prefix: readonly number[]): boolean {
  return prefix.length <= keys.length && prefix.every((key, i) => keys[i] === key);
}

/**
 * Places each new card in the column that is shortest at that moment. When the list grows
 * behind the cards already placed (the same keys in the same order first), those keep their
 * columns and `previous` is extended; any other change places every card anew. Gives
 * `previous` itself when nothing changed.
 */
export function placeMasonry(
  previous: MasonryPlacement | null,
  items: readonly MasonryItem[],
  columns: number,
): MasonryPlacement {
  const keys = items.map((item) => item.key);
  const canExtend =
    previous !== null && previous.columns === columns && startsWith(keys, previous.keys);
  if (canExtend && previous.keys.length === keys.length) return previous;

  const columnOf = new Map(canExtend ? previous.columnOf : []);
  const heights = canExtend ? [...previous.heights] : Array.from({ length: columns }, () => 0);
  for (const item of items.slice(canExtend ? previous.keys.length : 0)) {
    let shortest = 0;
    for (let c = 1; c < columns; c++) {
      if ((heights[c] ?? 0) < (heights[shortest] ?? 0)) shortest = c;
    }
    columnOf.set(item.key, shortest);
    heights[shortest] =
      (heights[shortest] ?? 0) + (heights[shortest] ? MASONRY_GAP : 0) + item.height;
  }
  return { columns, keys, columnOf, heights };
}

/** The cards of one column that meet a stretch of the page, and the space above and below. */
type ColumnWindow = {
  /** Index of the first card drawn. */
  readonly start: number;
  /** Index after the last card drawn; `start` when none is. */
  readonly end: number;
  /** Space kept above the first card drawn, gaps included. */
  readonly before: number;
  /** Space kept below the last card drawn, gaps included. */
  readonly after: number;
};

/**
 * Which cards of a column (their heights in order, `gap` apart) meet the stretch `from`..`to`
 * of the column's own coordinates. The space kept above and below adds up with the cards drawn
 * (and the gap after each but the column's last card) to the column's full height.
 */
export function columnWindow(
  heights: readonly number[],
  gap: number,
  from: number,
  to: number,
): ColumnWindow {
  const count = heights.length;
  let top = 0;
  let start = count;
  let end = count;
  let before = 0;
  for (let i = 0; i < count; i++) {
    const bottom = top + (heights[i] ?? 0);
    if (start === count && bottom > from) {
      start = i;
      before = top;
    }
    if (start !== count && top >= to) {
      end = i;
      break;
    }
    top = bottom + gap;
  }
  const total = count === 0 ? 0 : heights.reduce((sum, h) => sum + h, 0) + gap * (count - 1);
  if (start === count) return { start, end: start, before: total, after: 0 };
  const topOfEnd = before + heights.slice(start, end).reduce((sum, h) => sum + h + gap, 0);
  return { start, end, before, after: end === count ? 0 : total - topOfEnd };
}

/** A run of cards drawn one after another, and the space kept above its first card. */
type ColumnRun = { readonly start: number; readonly end: number; readonly space: number };

/**
 * The cards of one column that meet any of `stretches` (column coordinates), as runs in order:
 * cards that touch or overlap join one run, and the space between runs holds the cards left
 * out. The spaces, the runs' cards (each followed by `gap` but the column's last) and `after`
 * add up to the column's full height.
 */
export function columnRuns(
  heights: readonly number[],
  gap: number,
  stretches: readonly { readonly from: number; readonly to: number }[],
): { readonly runs: readonly ColumnRun[]; readonly after: number } {
  const count = heights.length;
  const tops: number[] = [0];
  for (let i = 0; i < count; i++) tops.push((tops[i] ?? 0) + (heights[i] ?? 0) + gap);
  const total = count === 0 ? 0 : (tops[count] ?? 0) - gap;
  const ranges = stretches
    .map(({ from, to }) => columnWindow(heights, gap, from, to))
    .filter(({ start, end }) => end > start)
    .sort((a, b) => a.start - b.start);
  const runs: { start: number; end: number; space: number }[] = [];
  let reached = 0;
  for (const { start, end } of ranges) {
    const last = runs[runs.length - 1];
    if (last !== undefined && start <= last.end) {
      last.end = Math.max(last.end, end);
    } else {
      runs.push({ start, end, space: (tops[start] ?? 0) - (tops[reached] ?? 0) });
    }
    reached = runs[runs.length - 1]?.end ?? 0;
  }
  if (runs.length === 0) return { runs, after: total };
  return { runs, after: reached === count ? 0 : total - (tops[reached] ?? 0) };
}

/** A card of a column that is drawn, and where it starts in the column. */
type ColumnCard = { readonly index: number; readonly top: number };

/**
 * The cards of one column (their heights in order, `gap` apart) that meet any of `stretches`,
 * each at its top in the column, and the column's full height. A card's top depends only on the
 * cards above it, never on what is drawn, so cards can come and go around it without moving it.
 */
export function columnCards(
  heights: readonly number[],
  gap: number,
  stretches: readonly { readonly from: number; readonly to: number }[],
): { readonly cards: readonly ColumnCard[]; readonly height: number } {
  const tops: number[] = [];
  let top = 0;
  for (const height of heights) {
    tops.push(top);
    top += height + gap;
  }
  const cards: ColumnCard[] = [];
  for (const { start, end } of columnRuns(heights, gap, stretches).runs) {
    for (let index = start; index < end; index++) cards.push({ index, top: tops[index] ?? 0 });
  }
  return { cards, height: heights.length === 0 ? 0 : top - gap };
}

/** A stretch of the masonry, in its own coordinates. */
type Span = { readonly from: number; readonly to: number };

/**
 * The stretch to draw next, on the way from the one `drawn` to the one `wanted` around the
 * `view`: an edge that narrows the stretch goes at once (cards leaving cost little), one that
 * widens it moves at most `maxGrowth`, so a fast scroll brings its cards in a few at a time over
 * several frames instead of all in one. With nothing drawn yet, or nothing drawn that meets the
 * wanted stretch (a jump), it starts from the view. Nothing past `end` (the masonry's length) is
 * wanted, so cards that load later come in a step at a time too. The view is always drawn whole.
 */
export function stretchToward(
  drawn: Span | null,
  view: Span,
  wanted: Span,
  maxGrowth: number,
  end = Infinity,
): Span {
  const to = Math.max(wanted.from, Math.min(wanted.to, end));
  const base =
    drawn === null || drawn.to <= wanted.from || drawn.from >= to
      ? view
      : { from: Math.max(drawn.from, wanted.from), to: Math.min(drawn.to, to) };
  return {
    from: Math.min(view.from, Math.max(wanted.from, base.from - maxGrowth)),
    to: Math.max(view.to, Math.min(to, base.to + maxGrowth)),
  };
}
