// The shop pages' own glyphs, drawn in the current text colour on a 24-unit grid.
import type { ReactNode } from "react";

export const MerchantGlyph = {
  back: "back",
  mallHome: "mallHome",
  search: "search",
  arrow: "arrow",
  star: "star",
  add: "add",
  minus: "minus",
  tabHome: "tabHome",
  tabBag: "tabBag",
  tabTicket: "tabTicket",
  cart: "cart",
  close: "close",
  chevronDown: "chevronDown",
  chevronUp: "chevronUp",
  ticket: "ticket",
} as const;
export type MerchantGlyph = (typeof MerchantGlyph)[keyof typeof MerchantGlyph];

const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;
const solid = { fill: "currentColor" } as const;

const TICKET =
  "M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4z";

const shapes: Record<MerchantGlyph, ReactNode> = {
  back: <path d="M15 4.5 7.5 12l7.5 7.5" {...line} />,
  mallHome: <path d="M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4z" {...line} />,
  search: (
    <g {...line}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </g>
  ),
  arrow: <path d="m9 5 7 7-7 7" {...line} />,
  star: (
    <path
      d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
      {...solid}
    />
  ),
  add: <path d="M12 5v14M5 12h14" {...line} strokeWidth={2.4} />,
  minus: <path d="M5 12h14" {...line} strokeWidth={2.4} />,
  tabHome: (
    <path d="M3.5 10.5 12 3.5l8.5 7V20a.5.5 0 0 1-.5.5h-5v-6h-6v6H4a.5.5 0 0 1-.5-.5z" {...line} />
  ),
  tabBag: (
    <g {...line}>
      <path d="M5 8h14l-1 12.5H6z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </g>
  ),
  tabTicket: (
    <g {...line}>
      <path d={TICKET} />
      <path d="M14.5 6v12" strokeDasharray="2 2" />
    </g>
  ),
  cart: (
    <g {...line}>
      <path d="M2.5 3.5h2.6l2.3 11h10.4l2-7.5H6.2" />
      <circle cx="9" cy="19" r="1.5" />
      <circle cx="17" cy="19" r="1.5" />
    </g>
  ),
  close: <path d="m6 6 12 12M18 6 6 18" {...line} />,
  chevronDown: <path d="m6 9 6 6 6-6" {...line} />,
  chevronUp: <path d="m6 15 6-6 6 6" {...line} />,
  ticket: <path d={TICKET} {...line} strokeWidth={1.2} />,
};

export function Glyph({
  name,
  size,
  color,
}: {
  name: MerchantGlyph;
  size: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none", color }}
    >
      {shapes[name]}
    </svg>
  );
}
