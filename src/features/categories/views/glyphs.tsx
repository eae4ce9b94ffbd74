// Line glyphs of the categories page, drawn in the current text colour.
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

export function SearchGlyph({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="11" cy="11" r="6.5" {...line} />
      <path d="m16 16 4 4" {...line} />
    </svg>
  );
}

/** A chevron pointing down, or up when `isUp`. */
export function ArrowGlyph({ isUp, size = 20 }: { isUp: boolean; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={isUp ? "m6 15 6-6 6 6" : "m6 9 6 6 6-6"} {...line} />
    </svg>
  );
}
