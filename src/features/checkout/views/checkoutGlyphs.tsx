import type { CSSProperties } from "react";

/** A small shop front. */
export function ShopGlyph({ size = 18, color = "#333333" }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <g fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
        <path d="M4 9.5V20h16V9.5" />
        <path d="M3 9.5 5 4h14l2 5.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0z" />
        <path d="M10 20v-5h4v5" />
      </g>
    </svg>
  );
}

/** A round mark: filled with a check when `isChecked`, else an empty ring. */
export function CheckCircle({
  isChecked,
  color,
  size = 20,
  style,
}: {
  isChecked: boolean;
  color: string;
  size?: number;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: "none", ...style }}
    >
      {isChecked ? (
        <>
          <circle cx="12" cy="12" r="11" fill={color} />
          <path
            d="m7 12.5 3.2 3.2L17 9"
            fill="none"
            stroke="#ffffff"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.2" fill="none" stroke={color} strokeWidth={1.6} />
      )}
    </svg>
  );
}
