/*
 * Checks the masonry's arithmetic with plain numbers, so no DOM is needed. Columns are counted
 * from a width and cards are placed by key into them. Each column's heights then give the cards
 * that meet a stretch of the page, and that stretch grows step by step around the view. Windows,
 * runs and cards describe the same columns at rising levels of detail, so their cases share one
 * habit: small round heights whose tops can be added up by hand. Loops over many scroll positions
 * check that drawn cards and kept space add up to the column's full height.
 */
import { describe, expect, it } from "vitest";
import {
  columnCards,
  columnRuns,
  columnWindow,
  masonryColumnCount,
  placeMasonry,
  stretchToward,
  type MasonryItem,
} from "./masonryLayout";

describe("masonryColumnCount", () => {
  // A column needs 140 times the text scale plus a gap of 8, and the width is given one extra gap:
  // 348 / 148 fits 2, while at scale 2 it is 348 / 288, so 1. Width 1004 would fit 6 but is capped
  // at 4. Width 700 would fit 4, yet the wide cap starts only above 700, so it stays at 2. Width 0
  // fits none and is raised to 1.
  it.each([
    { name: "a 360-wide phone", width: 340, scale: 1, columns: 2 },
    { name: "a 1024-wide screen", width: 1004, scale: 1, columns: 4 },
    { name: "exactly 700 never more than 2", width: 700, scale: 1, columns: 2 },
    { name: "a 360-wide phone at text scale 2", width: 340, scale: 2, columns: 1 },
    { name: "no width yet", width: 0, scale: 1, columns: 1 },
  ])("$name gives $columns", ({ width, scale, columns }) => {
    expect(masonryColumnCount(width, scale)).toBe(columns);
  });
});

/**
 * Each pair is a key and then a height; swapping them would still type-check, as both are numbers.
 */
const items = (...heights: [number, number][]): MasonryItem[] =>
  heights.map(([key, height]) => ({ key, height }));

/**
 * Reads the columns in the order of the keys asked for, so a card that was not placed shows up as
 * undefined and fails the comparison.
 */
function columnsOf(placement: ReturnType<typeof placeMasonry>, keys: readonly number[]) {
  return keys.map((key) => placement.columnOf.get(key));
}

describe("placeMasonry", () => {
  it("puts each card in the column that is shortest when it arrives", () => {
    const placed = placeMasonry(null, items([1, 300], [2, 200], [3, 150], [4, 100]), 2);
    // 1 → left (300), 2 → right (200), 3 → right (358), 4 → left (408).
    expect(columnsOf(placed, [1, 2, 3, 4])).toEqual([0, 1, 1, 0]);
  });

  it("keeps placed cards in their columns when more load", () => {
    const first = placeMasonry(null, items([1, 300], [2, 200]), 2);
    // The new cards continue from the stored heights 300 and 200: card 3 goes right, making it
    // 708, and card 4 goes left, making it 408.
    const grown = placeMasonry(first, items([1, 300], [2, 200], [3, 500], [4, 100]), 2);
    expect(columnsOf(grown, [1, 2, 3, 4])).toEqual([0, 1, 1, 0]);
  });

  // Only keys and the column count decide whether a placement still holds. A height that changes
  // from 300 to 900 is not looked at, so the column keeps its old estimate.
  it("keeps a card's column when a later page replaces its data at the same position", () => {
    const first = placeMasonry(null, items([1, 300], [2, 200]), 2);
    const same = placeMasonry(first, items([1, 900], [2, 200]), 2);
    // Identity matters here, not just equality: an unchanged list gives back the very same object.
    expect(same).toBe(first);
  });

  it("places every card anew after a refresh or a change of column count", () => {
    const first = placeMasonry(null, items([1, 100], [2, 500], [3, 100]), 2);
    // Card 3 goes left because 100 is shorter than 500.
    expect(columnsOf(first, [1, 2, 3])).toEqual([0, 1, 0]);
    // The same keys in another order are no longer a prefix match, so placing starts from empty
    // columns: 2 goes left (500), 1 right (100), and 3 right again (208).
    const refreshed = placeMasonry(first, items([2, 500], [1, 100], [3, 100]), 2);
    expect(columnsOf(refreshed, [2, 1, 3])).toEqual([0, 1, 1]);
    // With four columns each card finds an empty one. Ties go to the leftmost, because a column
    // wins only when it is strictly shorter.
    const wider = placeMasonry(first, items([1, 100], [2, 500], [3, 100]), 4);
    expect(columnsOf(wider, [1, 2, 3])).toEqual([0, 1, 2]);
  });
});

describe("columnWindow", () => {
  // Four cards of 100 with gaps of 10: tops at 0, 110, 220 and 330; the column is 430 high.
  const column = [100, 100, 100, 100];

  // Each window lists start, end, space before and space after. For 150 to 250, card 0 ends at 100
  // and is skipped, card 1 ends at 210 and starts the window, and card 3 at 330 lies past it: 110
  // before, 100 after. A stretch inside a gap draws nothing but still splits the space at the next
  // card, 110 and 320.
  it.each([
    { name: "the top of the column", from: 0, to: 150, window: [0, 2, 0, 210] },
    { name: "its middle", from: 150, to: 250, window: [1, 3, 110, 100] },
    { name: "a gap only", from: 101, to: 109, window: [1, 1, 110, 320] },
    { name: "its end", from: 300, to: 900, window: [2, 4, 220, 0] },
    { name: "past its end", from: 500, to: 900, window: [4, 4, 430, 0] },
    { name: "above it", from: -900, to: -10, window: [0, 0, 0, 430] },
  ])("draws the cards that meet $name, keeping the rest as space", ({ from, to, window }) => {
    const { start, end, before, after } = columnWindow(column, 10, from, to);
    expect([start, end, before, after]).toEqual(window);
  });

  it("keeps the column's full height whatever part is drawn", () => {
    const heights = [120, 80, 200, 95, 310, 60];
    // Gaps lie between cards only, so six cards have five: 865 + 40 = 905.
    const full = heights.reduce((a, b) => a + b, 0) + 8 * (heights.length - 1);
    // The steps start above the column and run past its end, so windows with no cards are covered
    // too.
    for (let from = -100; from < full + 100; from += 37) {
      const { start, end, before, after } = columnWindow(heights, 8, from, from + 150);
      const drawn = heights.slice(start, end).reduce((sum, h) => sum + h + 8, 0);
      // The sum above adds a gap after every drawn card, but the column's last card has none. With
      // nothing drawn past the end, start equals end and no gap was added, so none may be taken
      // off.
      const lastGap = end === heights.length && end > start ? 8 : 0;
      expect(before + drawn - lastGap + after).toBe(full);
    }
  });

  it("draws nothing of an empty column", () => {
    // Without its own case for no cards, the total would count minus one gap and come out as -8.
    expect(columnWindow([], 8, 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe("columnRuns", () => {
  // Six cards of 100 with gaps of 10: tops at 0, 110, 220, 330, 440 and 550; 650 high.
  const column = [100, 100, 100, 100, 100, 100];
  // Stands for the top of the column, kept drawn beside whatever stretch is near the view; alone
  // it gives cards 0 and 1.
  const head = { from: 0, to: 150 };

  // Runs are start, end and the space above. For 450 to 500 only card 4 is met; the head's run
  // ends where card 2 would start, at 220, so the space is 440 - 220 = 220, and 650 - 550 = 100
  // remains below. A stretch starting at card 2 joins the head's run, since that run ends at index
  // 2. A stretch that meets no card adds no run.
  it.each([
    {
      name: "the head and a stretch far below",
      near: { from: 450, to: 500 },
      runs: [
        [0, 2, 0],
        [4, 5, 220],
      ],
      after: 100,
    },
    {
      name: "the head and a stretch over it",
      near: { from: 50, to: 300 },
      runs: [[0, 3, 0]],
      after: 320,
    },
    {
      name: "the head and the cards right after it",
      near: { from: 230, to: 300 },
      runs: [[0, 3, 0]],
      after: 320,
    },
    {
      name: "the head and the column's end",
      near: { from: 600, to: 900 },
      runs: [
        [0, 2, 0],
        [5, 6, 330],
      ],
      after: 0,
    },
    {
      name: "the head alone, the stretch above the column",
      near: { from: -900, to: -10 },
      runs: [[0, 2, 0]],
      after: 430,
    },
  ])("draws $name, keeping the rest as space", ({ near, runs, after }) => {
    const drawn = columnRuns(column, 10, [head, near]);
    expect(drawn.runs.map(({ start, end, space }) => [start, end, space])).toEqual(runs);
    expect(drawn.after).toBe(after);
  });

  it("keeps the column's full height whatever parts are drawn", () => {
    const heights = [120, 80, 200, 95, 310, 60, 140];
    const full = heights.reduce((a, b) => a + b, 0) + 8 * (heights.length - 1);
    for (let from = -100; from < full + 100; from += 37) {
      const { runs, after } = columnRuns(heights, 8, [
        { from: 0, to: 100 },
        { from, to: from + 150 },
      ]);
      const drawn = runs.reduce(
        (sum, { start, end, space }) =>
          sum + space + heights.slice(start, end).reduce((s, h) => s + h + 8, 0),
        0,
      );
      // Runs are never empty, so a last run that ends at the column's end surely drew the last
      // card, and its extra gap comes off.
      const lastGap = runs.at(-1)?.end === heights.length ? 8 : 0;
      expect(drawn - lastGap + after).toBe(full);
    }
  });

  it("keeps an empty column empty and a column met by nothing as space", () => {
    expect(columnRuns([], 8, [head])).toEqual({ runs: [], after: 0 });
    // Two cards of 100 and one gap make 210, all of it given as space after.
    expect(columnRuns([100, 100], 10, [{ from: 500, to: 600 }])).toEqual({ runs: [], after: 210 });
  });
});

describe("columnCards", () => {
  // Tops 0, 128, 216 and 424 (gaps of 8); the column is 519 high.
  const column = [120, 80, 200, 95];
  const tops = [0, 128, 216, 424];
  // Draws for a single stretch and keeps index and top as a pair, so expected cards can be written
  // as short lists.
  const drawn = (heights: readonly number[], from: number, to: number) =>
    columnCards(heights, 8, [{ from, to }]).cards.map(({ index, top }) => [index, top]);

  // The gap after card 0 spans 120 to 128. A stretch from 125 to 130 misses card 0 and meets card
  // 1, which starts at 128.
  it.each([
    { name: "the top", from: 0, to: 100, cards: [[0, 0]] },
    { name: "across a gap", from: 125, to: 130, cards: [[1, 128]] },
    {
      name: "the middle",
      from: 150,
      to: 300,
      cards: [
        [1, 128],
        [2, 216],
      ],
    },
    { name: "the end", from: 500, to: 900, cards: [[3, 424]] },
    { name: "past the end", from: 600, to: 900, cards: [] },
  ])("draws the cards that meet $name at their tops", ({ from, to, cards }) => {
    expect(drawn(column, from, to)).toEqual(cards);
    // The height covers the whole column, even when no card is drawn.
    expect(columnCards(column, 8, [{ from, to }]).height).toBe(519);
  });

  it("puts a card at the same top whatever else is drawn", () => {
    for (let from = -200; from < 700; from += 23) {
      const { cards } = columnCards(column, 8, [{ from, to: from + 160 }]);
      for (const { index, top } of cards) expect(top).toBe(tops[index]);
    }
    // A head and a stretch far below, as the masonry draws them: no card between them is drawn
    // and the lower ones keep their tops.
    const { cards } = columnCards(column, 8, [
      { from: 0, to: 10 },
      { from: 430, to: 440 },
    ]);
    // Card 2 ends at 416, before 430, so only card 3 joins the head, at the same 424 it has when
    // everything is drawn.
    expect(cards.map(({ index, top }) => [index, top])).toEqual([
      [0, 0],
      [3, 424],
    ]);
  });

  it("keeps the cards above in place when a card is measured or more cards load", () => {
    // The last card measured taller and two more placed below it.
    const grown = drawn([120, 80, 200, 130, 300, 60], -Infinity, Infinity);
    expect(grown.slice(0, 4)).toEqual(tops.map((top, index) => [index, top]));
    // Card 4 starts after the taller card 3, at 424 + 130 + 8 = 562, and card 5 at 562 + 300 + 8 =
    // 870.
    expect(grown.slice(4)).toEqual([
      [4, 562],
      [5, 870],
    ]);
    // A card higher than estimated moves only the cards below it.
    expect(drawn([120, 100, 200, 95], -Infinity, Infinity)).toEqual([
      [0, 0],
      [1, 128],
      [2, 236],
      [3, 444],
    ]);
  });

  it("draws nothing of an empty column", () => {
    expect(columnCards([], 8, [{ from: 0, to: 100 }])).toEqual({ cards: [], height: 0 });
  });
});

describe("stretchToward", () => {
  // The view is 0..800 into the masonry; drawn one screen above and below, 240 more per frame.
  const view = { from: 0, to: 800 };
  const wanted = { from: -800, to: 1600 };
  // Fixes the view, the wanted stretch and the growth, so the cases differ only in what is already
  // drawn.
  const step = (drawn: { from: number; to: number } | null) =>
    stretchToward(drawn, view, wanted, 240);

  // In the scroll down, the top edge shrinks at once from -1400 to -800, while the bottom grows by
  // one step from 1000 to 1240. A jump to 3000 shares nothing with the wanted stretch, so growth
  // starts again from the view: 0 - 240 and 800 + 240.
  it.each([
    { name: "nothing drawn yet: the view first", drawn: null, next: [-240, 1040] },
    { name: "a jump: the view first", drawn: { from: 3000, to: 5000 }, next: [-240, 1040] },
    { name: "a scroll down", drawn: { from: -1400, to: 1000 }, next: [-800, 1240] },
    { name: "a scroll up", drawn: { from: -200, to: 2200 }, next: [-440, 1600] },
    { name: "already there", drawn: { from: -800, to: 1600 }, next: [-800, 1600] },
  ])("grows one step from $name", ({ drawn, next }) => {
    const { from, to } = step(drawn);
    expect([from, to]).toEqual(next);
  });

  it("reaches the wanted stretch, always covering the view", () => {
    let drawn: { from: number; to: number } | null = null;
    // Four frames are just enough: -240 to 1040, -480 to 1280, -720 to 1520, and then the last
    // step is cut at -800 and 1600.
    for (let frame = 0; frame < 4; frame++) {
      drawn = step(drawn);
      expect(drawn.from).toBeLessThanOrEqual(view.from);
      expect(drawn.to).toBeGreaterThanOrEqual(view.to);
    }
    expect(drawn).toEqual(wanted);
  });

  // An end at 1000 cuts the wanted bottom from 1600. An end at 500 would cut into the view, and
  // there the view's own bottom of 800 wins.
  it.each([
    { name: "the masonry's end", end: 1000, next: [-800, 1000] },
    { name: "the masonry's end, above the view's bottom", end: 500, next: [-800, 800] },
  ])("stops at $name", ({ end, next }) => {
    const { from, to } = stretchToward({ from: -800, to: 1600 }, view, wanted, 240, end);
    expect([from, to]).toEqual(next);
  });

  it("brings cards that load into the stretch a step at a time", () => {
    // Drawn to the old end at 1000; a page of cards takes the masonry to 3000.
    const { from, to } = stretchToward({ from: -800, to: 1000 }, view, wanted, 240, 3000);
    // The wanted bottom is 1600 again, but the edge moves only from 1000 to 1240 in this step.
    expect([from, to]).toEqual([-800, 1240]);
  });

  it("draws the whole view even when it is longer than a step", () => {
    const tall = { from: 0, to: 2000 };
    // Starting from the view itself means its 2000 need no growth; the 100 wanted on either side
    // is less than a step, so one call reaches it all.
    expect(stretchToward(null, tall, { from: -100, to: 2100 }, 240)).toEqual({
      from: -100,
      to: 2100,
    });
  });
});
