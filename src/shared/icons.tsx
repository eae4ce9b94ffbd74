import type { CSSProperties, ReactNode } from "react";

/** The app's own line and solid icons, drawn on a 24-unit grid in the current text colour. */
export const IconName = {
  home: "home",
  homeOutline: "homeOutline",
  grid: "grid",
  gridOutline: "gridOutline",
  cart: "cart",
  cartOutline: "cartOutline",
  person: "person",
  personOutline: "personOutline",
  forward: "forward",
  forwardOutline: "forwardOutline",
  back: "back",
  chevronRight: "chevronRight",
  offline: "offline",
  bag: "bag",
  image: "image",
  check: "check",
} as const;
export type IconName = (typeof IconName)[keyof typeof IconName];

const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;
const solid = { fill: "currentColor" } as const;

const HOUSE = "M3.5 10.5 12 3.5l8.5 7V20a.5.5 0 0 1-.5.5h-5v-6h-6v6H4a.5.5 0 0 1-.5-.5z";
const CART_BODY = "M2.5 3.5h2.6l2.3 11h10.4l2-7.5H6.2";
const PERSON_HEAD = "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z";
const PERSON_BODY = "M4 20.5c.8-3.9 4-6 8-6s7.2 2.1 8 6z";
const ARROW = "M4 12h14.5M13 6.5l5.5 5.5-5.5 5.5";

const shapes: Record<IconName, ReactNode> = {
  home: <path d={HOUSE} {...solid} />,
  homeOutline: <path d={HOUSE} {...stroke} />,
  grid: (
    <g {...solid}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </g>
  ),
  gridOutline: (
    <g {...stroke}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </g>
  ),
  cart: (
    <g>
      <path d="M2.5 3.5h2.6l.7 3.5h14.7l-2 7.5H7.4z" {...solid} />
      <path d="M2.5 3.5h2.6" {...stroke} />
      <circle cx="9" cy="19" r="1.7" {...solid} />
      <circle cx="17" cy="19" r="1.7" {...solid} />
    </g>
  ),
  cartOutline: (
    <g>
      <path d={CART_BODY} {...stroke} />
      <circle cx="9" cy="19" r="1.5" {...stroke} />
      <circle cx="17" cy="19" r="1.5" {...stroke} />
    </g>
  ),
  person: (
    <g {...solid}>
      <path d={PERSON_HEAD} />
      <path d={PERSON_BODY} />
    </g>
  ),
  personOutline: (
    <g {...stroke}>
      <path d={PERSON_HEAD} />
      <path d={PERSON_BODY} />
    </g>
  ),
  forward: (
    <g>
      <circle cx="12" cy="12" r="9.5" {...solid} />
      <path d="M7 12h9M12.5 8l4 4-4 4" {...stroke} stroke="#ffffff" />
    </g>
  ),
  forwardOutline: <path d={ARROW} {...stroke} />,
  back: <path d="M20 12H5.5M11 6.5 5.5 12l5.5 5.5" {...stroke} />,
  chevronRight: <path d="m9 5.5 6.5 6.5L9 18.5" {...stroke} />,
  offline: (
    <g {...stroke}>
      <path d="M2.5 9a14 14 0 0 1 5.2-3.2M12 5.2A14 14 0 0 1 21.5 9" />
      <path d="M5.5 12.3a9 9 0 0 1 3.6-2.1M15 10.3a9 9 0 0 1 3.5 2" />
      <path d="M8.8 15.6a4.5 4.5 0 0 1 6.4 0" />
      <circle cx="12" cy="19" r=".6" {...solid} />
      <path d="m3.5 3.5 17 17" />
    </g>
  ),
  bag: (
    <g {...stroke}>
      <path d="M4.5 7.5h15l-1 13h-13z" />
      <path d="M8.5 10V6.5a3.5 3.5 0 0 1 7 0V10" />
    </g>
  ),
  image: (
    <g {...stroke}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="m4 18 5.5-5 4 3.5 2.5-2 4.5 3.5" />
    </g>
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" {...stroke} strokeWidth={2.6} />,
};

/** A decorative icon: hidden from assistive technology unless given a label. */
export function Icon({
  name,
  size = 24,
  color,
  label,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-icon={name}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      style={{ display: "block", flex: "none", color, ...style }}
    >
      {shapes[name]}
    </svg>
  );
}
