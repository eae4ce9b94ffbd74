// Line glyphs of the browse page, drawn in the current text colour.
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

export function ClearGlyph({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="#c8c8c8" />
      <path d="m9 9 6 6m0-6-6 6" {...line} stroke="#ffffff" strokeWidth={1.6} />
    </svg>
  );
}
