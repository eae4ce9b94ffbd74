import { describe, expect, it } from "vitest";
import { Category } from "@/features/catalog";
import {
  categoryGridWidth,
  categoryLocation,
  categorySelection,
  categoryTileLayout,
} from "./categoryLayout";

const category = (id: number, name: string, children: Category[] = []) =>
  new Category({ id, name, icon: "", children });

const tree = [
  category(1, "服饰", [
    category(11, "上衣", [category(111, "T恤"), category(112, "衬衫")]),
    category(12, "裤装"),
  ]),
  category(2, "家电"),
];

const ids = (list: readonly Category[]) => list.map((c) => c.id);

describe("categorySelection", () => {
  it.each([
    { name: "no selection", top: null, child: null, shown: 1, groups: [11, 12] },
    { name: "a child of the top", top: 1, child: 11, shown: 1, groups: [11] },
    { name: "a top that is gone", top: 99, child: null, shown: 1, groups: [11, 12] },
    { name: "a child of another top", top: 1, child: 999, shown: 1, groups: [11, 12] },
    { name: "a top without children", top: 2, child: null, shown: 2, groups: [2] },
    { name: "a child kept after switching top", top: 2, child: 11, shown: 2, groups: [2] },
  ])("shows the right cards for $name", ({ top, child, shown, groups }) => {
    const selection = categorySelection(tree, top, child);
    expect(selection.top?.id).toBe(shown);
    expect(ids(selection.groups)).toEqual(groups);
  });

  it("shows nothing for an empty tree", () => {
    expect(categorySelection([], 1, 2)).toEqual({ top: null, child: null, groups: [] });
  });
});

describe("categoryLocation", () => {
  it.each([
    { name: "plain", title: "家电", query: { categoryId: "7", title: "家电" } },
    { name: "spaces and &", title: "锅 & 碗 瓢", query: { categoryId: "7", title: "锅 & 碗 瓢" } },
    { name: "+ and =", title: "a+b=c?#", query: { categoryId: "7", title: "a+b=c?#" } },
  ])("passes a $name title intact", ({ title, query }) => {
    const location = categoryLocation({ id: 7, name: title });
    const url = new URL(location, "http://app.test");
    expect(url.pathname).toBe("/search");
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
  });
});

describe("categoryTileLayout", () => {
  it.each([
    { name: "224 wide", width: 224, scale: 1, columns: 3, tile: 69.33, icon: 69.33 },
    { name: "400 wide", width: 400, scale: 1, columns: 3, tile: 128, icon: 72 },
    { name: "600 wide", width: 600, scale: 1, columns: 5, tile: 113.6, icon: 72 },
    { name: "190 wide", width: 190, scale: 1, columns: 2, tile: 91, icon: 72 },
    { name: "224 wide at text 1.4", width: 224, scale: 1.4, columns: 2, tile: 108, icon: 72 },
    { name: "1000 wide", width: 1000, scale: 1, columns: 5, tile: 193.6, icon: 72 },
    { name: "small text", width: 224, scale: 0.8, columns: 3, tile: 69.33, icon: 69.33 },
  ])("lays out a card $name", ({ width, scale, columns, tile, icon }) => {
    const layout = categoryTileLayout(width, scale);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tile, 2);
    expect(layout.iconSize).toBeCloseTo(icon, 2);
  });
});

describe("categoryGridWidth", () => {
  it.each([
    // The pane less the side list (88, or 80 under 360) and 12 of padding each side, twice.
    [412, 276],
    [390, 254],
    [360, 224],
    [320, 192],
    [100, 0],
    [null, null],
  ])("a %s px pane gives a %s px grid", (pane, grid) => {
    expect(categoryGridWidth(pane)).toBe(grid);
  });
});
