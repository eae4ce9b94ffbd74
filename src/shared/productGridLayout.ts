/** Load-bearing: above this available width the grid has four columns instead of two. */
const WIDE_GRID_MIN_WIDTH = 700;
export const PRODUCT_GRID_SPACING = 10;
export const PRODUCT_GRID_INSET = 12;
/** Room under the square image for name, tags, price and sales at text scale 1. */
export const PRODUCT_TILE_TEXT_HEIGHT = 118;

type ProductGridLayout = {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Height of the text area under the square image. */
  readonly textHeight: number;
};

/** Columns and tile size for the grid's available width (inside its side insets). */
export function productGridLayout(availableWidth: number, textScale = 1): ProductGridLayout {
  const width = Number.isFinite(availableWidth) && availableWidth > 0 ? availableWidth : 0;
  const columns = width > WIDE_GRID_MIN_WIDTH ? 4 : 2;
  const tileWidth = Math.max(0, (width - PRODUCT_GRID_SPACING * (columns - 1)) / columns);
  const scale = Number.isFinite(textScale) ? Math.min(2, Math.max(1, textScale)) : 1;
  const textHeight = PRODUCT_TILE_TEXT_HEIGHT * scale;
  return { columns, tileWidth, tileHeight: tileWidth + textHeight, textHeight };
}
