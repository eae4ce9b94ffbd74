import type { Category } from "@/features/catalog";
import { encodeComponent } from "@/platform/navigation";

type CategorySelection = {
  /** The shown top-level category; null only when there is none. */
  readonly top: Category | null;
  /** The chosen second-level category of `top`, if any. */
  readonly child: Category | null;
  /** The cards to show, in order. */
  readonly groups: readonly Category[];
};

/**
 * What the categories page shows for a choice: an id that is not (or no longer) in the tree
 * falls back to the first top-level category, or to all of its children.
 */
export function categorySelection(
  categories: readonly Category[],
  selectedId: number | null,
  selectedChildId: number | null,
): CategorySelection {
  const top = categories.find((c) => c.id === selectedId) ?? categories[0] ?? null;
  if (!top) return { top: null, child: null, groups: [] };
  const child = top.children.find((c) => c.id === selectedChildId) ?? null;
  const groups = child ? [child] : top.children.length > 0 ? top.children : [top];
  return { top, child, groups };
}

/** The browse page's location for a category, its name kept intact as the title. */
export function categoryLocation(category: Pick<Category, "id" | "name">): string {
  return `/search?categoryId=${encodeComponent(String(category.id))}&title=${encodeComponent(category.name)}`;
}

type TileLayout = {
  readonly columns: number;
  readonly tileWidth: number;
  readonly iconSize: number;
};

export const TILE_GAP = 8;

/** The side list of top categories: narrower in a pane under 360 px. */
export function sideListWidth(paneWidth: number): number {
  return paneWidth > 0 && paneWidth < 360 ? 80 : 88;
}

/**
 * A group's tile grid in a pane `paneWidth` wide: less the side list, the card list's and the
 * card's padding (12 each side). Null when the pane's width is not known.
 */
export function categoryGridWidth(paneWidth: number | null): number | null {
  return paneWidth === null ? null : Math.max(0, paneWidth - sideListWidth(paneWidth) - 48);
}

/** The tile grid of a category card of inner width `width` at the system text scale. */
export function categoryTileLayout(width: number, textScale: number): TileLayout {
  const fewest = width < 200 || textScale > 1.3 ? 2 : 3;
  const fitting = Math.floor((width + TILE_GAP) / (Math.max(textScale, 1) * 100 + TILE_GAP));
  const columns = Math.min(5, Math.max(fewest, fitting));
  const tileWidth = Math.max(0, (width - TILE_GAP * (columns - 1)) / columns);
  return { columns, tileWidth, iconSize: Math.min(tileWidth, 72) };
}
