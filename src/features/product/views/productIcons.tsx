import type { ReactNode } from "react";

/** The product page's own glyphs, on a 24-unit grid in the current text colour. */
export const ProductIconName = {
  back: "back",
  more: "more",
  service: "service",
  shop: "shop",
  cart: "cart",
  heart: "heart",
  heartOutline: "heartOutline",
  close: "close",
  home: "home",
  search: "search",
  star: "star",
  person: "person",
  chevron: "chevron",
} as const;
export type ProductIconName = (typeof ProductIconName)[keyof typeof ProductIconName];

const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

const HEART = "M12 20.3 4.6 13A4.6 4.6 0 0 1 12 7.1a4.6 4.6 0 0 1 7.4 5.9z";

const shapes: Record<ProductIconName, ReactNode> = {
  back: <path d="M15 5 8 12l7 7" {...line} strokeWidth={2.2} />,
  more: (
    <g fill="currentColor">
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </g>
  ),
  service: (
    <g {...line}>
      <path d="M4.5 14v-2.5a7.5 7.5 0 0 1 15 0V14" />
      <rect x="3.5" y="13" width="3.5" height="5.5" rx="1.2" />
      <rect x="17" y="13" width="3.5" height="5.5" rx="1.2" />
      <path d="M19 18.5c0 1.5-2 2.5-5 2.5" />
    </g>
  ),
  shop: (
    <g {...line}>
      <path d="M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3.3 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </g>
  ),
  cart: (
    <g {...line}>
      <path d="M2.5 3.5h2.6l2.3 11h10.4l2-7.5H6.2" />
      <circle cx="9" cy="19" r="1.5" />
      <circle cx="17" cy="19" r="1.5" />
    </g>
  ),
  heart: <path d={HEART} fill="currentColor" />,
  heartOutline: <path d={HEART} {...line} />,
  close: <path d="m6 6 12 12M18 6 6 18" {...line} strokeWidth={2.2} />,
  home: <path d="M3.5 10.5 12 3.5l8.5 7V20.5h-6v-6h-5v6h-6z" {...line} />,
  search: (
    <g {...line}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4.5 4.5" />
    </g>
  ),
  star: <path d="m12 3.8 2.5 5.2 5.6.8-4 4 1 5.6-5.1-2.7-5 2.7.9-5.6-4-4 5.6-.8z" {...line} />,
  person: (
    <g {...line}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20.5c.8-3.9 4-6 8-6s7.2 2.1 8 6" />
    </g>
  ),
  chevron: <path d="m9 5.5 6.5 6.5L9 18.5" {...line} />,
};

/** A decorative glyph; its button carries the label. */
export function ProductIcon({
  name,
  size = 24,
  color,
}: {
  name: ProductIconName;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={{ display: "block", flex: "none", color }}
    >
      {shapes[name]}
    </svg>
  );
}
