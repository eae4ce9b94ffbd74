import type { ReactNode } from "react";

// Small line icons of the location pages; drawn with the current text colour.
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

function Svg({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function PinGlyph({ size = 18 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...stroke} />
      <circle cx="12" cy="10" r="2.3" {...stroke} />
    </Svg>
  );
}

export function SearchGlyph({ size = 18 }: { size?: number }) {
  return (
    <Svg size={size}>
      <circle cx="11" cy="11" r="6.5" {...stroke} />
      <path d="m16 16 4.5 4.5" {...stroke} />
    </Svg>
  );
}

export function ClearGlyph({ size = 16 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...stroke} />
    </Svg>
  );
}

export function BackGlyph({ size = 20 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M15 5.5 8.5 12l6.5 6.5" {...stroke} />
    </Svg>
  );
}

export function CheckGlyph({ size = 20 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="m5 12.5 4.5 4.5L19 7.5" {...stroke} strokeWidth={2.2} />
    </Svg>
  );
}
