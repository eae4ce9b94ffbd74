// The account page's own glyphs, drawn in the current text colour on a 24-unit grid.
import type { CSSProperties, ReactNode } from "react";

export const AccountGlyph = {
  settings: "settings",
  awaitPay: "awaitPay",
  awaitShip: "awaitShip",
  verification: "verification",
  receipt: "receipt",
  review: "review",
  refund: "refund",
  chevron: "chevron",
} as const;
export type AccountGlyph = (typeof AccountGlyph)[keyof typeof AccountGlyph];

const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.7,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

const shapes: Record<AccountGlyph, ReactNode> = {
  settings: (
    <g {...line}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5l1.6 2.2 2.7-.5.9 2.6 2.6.9-.5 2.7L21.5 12l-2.2 1.6.5 2.7-2.6.9-.9 2.6-2.7-.5L12 20.5l-1.6-2.2-2.7.5-.9-2.6-2.6-.9.5-2.7L2.5 12l2.2-1.6-.5-2.7 2.6-.9.9-2.6 2.7.5z" />
    </g>
  ),
  awaitPay: (
    <g {...line}>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 10h18M7 15h4" />
    </g>
  ),
  awaitShip: (
    <g {...line}>
      <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z" />
      <path d="M4 7.5l8 4.5 8-4.5M12 12v9" />
    </g>
  ),
  verification: (
    <g {...line}>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <path d="M8 12l3 3 5-6" />
    </g>
  ),
  receipt: (
    <g {...line}>
      <path d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3v3h-7z" />
      <circle cx="6.5" cy="17.5" r="1.8" />
      <circle cx="16.5" cy="17.5" r="1.8" />
    </g>
  ),
  review: (
    <g {...line}>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8.5 10.5h7" />
    </g>
  ),
  refund: (
    <g {...line}>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4.5h4.5M9.5 10h5l-2.5 3 2.5 0M12 13v4" />
    </g>
  ),
  chevron: <path d="M9 5.5l6.5 6.5L9 18.5" {...line} />,
};

export function Glyph({
  name,
  size = 24,
  style,
}: {
  name: AccountGlyph;
  size?: number;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: "none", display: "block", ...style }}
    >
      {shapes[name]}
    </svg>
  );
}
