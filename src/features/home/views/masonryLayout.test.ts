import { describe, expect, it } from "vitest";
import { masonryColumnCount, placeMasonry, type MasonryItem } from "./masonryLayout";

describe("masonryColumnCount", () => {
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

const items = (...heights: [number, number][]): MasonryItem[] =>
  heights.map(([key, height]) => ({ key, height }));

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
    const grown = placeMasonry(first, items([1, 300], [2, 200], [3, 500], [4, 100]), 2);
    expect(columnsOf(grown, [1, 2, 3, 4])).toEqual([0, 1, 1, 0]);
  });

  it("keeps a card's column when a later page replaces its data at the same position", () => {
    const first = placeMasonry(null, items([1, 300], [2, 200]), 2);
    const same = placeMasonry(first, items([1, 900], [2, 200]), 2);
    expect(same).toBe(first);
  });

  it("places every card anew after a refresh or a change of column count", () => {
    const first = placeMasonry(null, items([1, 100], [2, 500], [3, 100]), 2);
    expect(columnsOf(first, [1, 2, 3])).toEqual([0, 1, 0]);
    const refreshed = placeMasonry(first, items([2, 500], [1, 100], [3, 100]), 2);
    expect(columnsOf(refreshed, [2, 1, 3])).toEqual([0, 1, 1]);
    const wider = placeMasonry(first, items([1, 100], [2, 500], [3, 100]), 4);
    expect(columnsOf(wider, [1, 2, 3])).toEqual([0, 1, 2]);
  });
});
