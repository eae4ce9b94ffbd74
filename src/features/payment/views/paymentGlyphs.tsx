import type { ReactNode } from "react";

/** "#rrggbb" at the given opacity; older web views lack color-mix. */
function tint(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** A method's mark on a rounded square tinted with its accent colour at 8 %. */
function GlyphTile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      aria-hidden="true"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 36,
        height: 36,
        borderRadius: 10,
        background: tint(color, 0.08),
        color,
      }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24">
        {children}
      </svg>
    </span>
  );
}

export function AlipayGlyph({ color }: { color: string }) {
  return (
    <GlyphTile color={color}>
      <rect x="2.5" y="2.5" width="19" height="19" rx="5" fill="currentColor" />
      <path
        d="M7 8.2h10M12 5.8v4.6M8.4 11.6h7.4c-.9 3.4-4 6-8.6 6.8M10.4 13.4c1.8 2 4.4 3.6 7.6 4.4"
        fill="none"
        stroke="#ffffff"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphTile>
  );
}

export function WechatGlyph({ color }: { color: string }) {
  return (
    <GlyphTile color={color}>
      <ellipse cx="9.5" cy="9.5" rx="7" ry="5.8" fill="currentColor" />
      <ellipse cx="15.5" cy="14.8" rx="6" ry="5" fill="currentColor" opacity={0.75} />
      <circle cx="7.2" cy="8.6" r="1" fill="#ffffff" />
      <circle cx="11.8" cy="8.6" r="1" fill="#ffffff" />
    </GlyphTile>
  );
}

export function DouyinGlyph({ color }: { color: string }) {
  return (
    <GlyphTile color={color}>
      <path
        d="M13 3.5v11.2a3.3 3.3 0 1 1-3.3-3.3M13 3.5c.4 2.6 2.2 4.4 5 4.7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphTile>
  );
}

export function WalletGlyph({ color }: { color: string }) {
  return (
    <GlyphTile color={color}>
      <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round">
        <path d="M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6.5A2 2 0 0 1 5.5 4.5H17" />
        <path d="M20.5 11h-4a2 2 0 0 0 0 4h4z" />
      </g>
    </GlyphTile>
  );
}

/** The end mark of a method row: a filled check when selected, else an empty ring. */
export function SelectionMark({ isSelected, color }: { isSelected: boolean; color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      {isSelected ? (
        <>
          <circle cx="12" cy="12" r="11" fill={color} />
          <path
            d="m7 12.5 3.2 3.2L17 9"
            fill="none"
            stroke="#ffffff"
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="none" stroke="#b8b8b8" strokeWidth={1.6} />
      )}
    </svg>
  );
}
