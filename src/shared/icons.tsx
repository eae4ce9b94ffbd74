import type { CSSProperties, ReactNode } from "react";

/** The app's own line and solid icons, drawn on a 24-unit grid in the current text colour. */
export const IconName = {
  home: "home",
  homeOutline: "homeOutline",
  mallHome: "mallHome",
  grid: "grid",
  gridOutline: "gridOutline",
  cart: "cart",
  cartOutline: "cartOutline",
  person: "person",
  personOutline: "personOutline",
  forward: "forward",
  forwardOutline: "forwardOutline",
  back: "back",
  backChevron: "backChevron",
  chevronRight: "chevronRight",
  chevronDown: "chevronDown",
  chevronUp: "chevronUp",
  offline: "offline",
  bag: "bag",
  image: "image",
  check: "check",
  close: "close",
  clear: "clear",
  search: "search",
  add: "add",
  minus: "minus",
  star: "star",
  starOutline: "starOutline",
  heart: "heart",
  heartOutline: "heartOutline",
  more: "more",
  service: "service",
  shop: "shop",
  pin: "pin",
  coupon: "coupon",
  ticket: "ticket",
  settings: "settings",
  card: "card",
  parcel: "parcel",
  checkSquare: "checkSquare",
  truck: "truck",
  comment: "comment",
  refund: "refund",
  wechat: "wechat",
  douyin: "douyin",
  huawei: "huawei",
  phone: "phone",
  lock: "lock",
  flash: "flash",
  eye: "eye",
  eyeOff: "eyeOff",
  article: "article",
  arrowUpCircle: "arrowUpCircle",
} as const;
export type IconName = (typeof IconName)[keyof typeof IconName];

// Line weights go through a custom property so that one use may draw an icon bolder.
const line = (width = 1.8) =>
  ({
    fill: "none",
    stroke: "currentColor",
    strokeLinecap: "round",
    strokeLinejoin: "round",
    style: { strokeWidth: `var(--qh-icon-stroke, ${width})` },
  }) as const;
const stroke = line();
const solid = { fill: "currentColor" } as const;

const HOUSE = "M3.5 10.5 12 3.5l8.5 7V20a.5.5 0 0 1-.5.5h-5v-6h-6v6H4a.5.5 0 0 1-.5-.5z";
const CART_BODY = "M2.5 3.5h2.6l2.3 11h10.4l2-7.5H6.2";
const PERSON_HEAD = "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z";
const PERSON_BODY = "M4 20.5c.8-3.9 4-6 8-6s7.2 2.1 8 6z";
const ARROW = "M4 12h14.5M13 6.5l5.5 5.5-5.5 5.5";
const TICKET =
  "M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4z";
const HEART = "M12 20.3 4.6 13A4.6 4.6 0 0 1 12 7.1a4.6 4.6 0 0 1 7.4 5.9z";
const PETALS = [0, 45, 90, 135, 180, 225, 270, 315];
// The account glyphs were drawn a little finer.
const fine = line(1.7);

const shapes: Record<IconName, ReactNode> = {
  home: <path d={HOUSE} {...solid} />,
  homeOutline: <path d={HOUSE} {...stroke} />,
  mallHome: <path d="M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4z" {...stroke} />,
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
  backChevron: <path d="M15 4.5 7.5 12l7.5 7.5" {...stroke} />,
  chevronRight: <path d="m9 5.5 6.5 6.5L9 18.5" {...stroke} />,
  chevronDown: <path d="m6 9 6 6 6-6" {...stroke} />,
  chevronUp: <path d="m6 15 6-6 6 6" {...stroke} />,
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
  check: <path d="m5 12.5 4.5 4.5L19 7.5" {...line(2.6)} />,
  close: <path d="m6 6 12 12M18 6 6 18" {...stroke} />,
  // A grey disc with a white cross: the clear button of a search field.
  clear: (
    <g>
      <circle cx="12" cy="12" r="9" fill="#c8c8c8" />
      <path d="m9 9 6 6m0-6-6 6" {...line(1.6)} stroke="#ffffff" />
    </g>
  ),
  search: (
    <g {...stroke}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </g>
  ),
  add: <path d="M12 5v14M5 12h14" {...line(2.4)} />,
  minus: <path d="M5 12h14" {...line(2.4)} />,
  star: (
    <path
      d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
      {...solid}
    />
  ),
  starOutline: (
    <path d="m12 3.8 2.5 5.2 5.6.8-4 4 1 5.6-5.1-2.7-5 2.7.9-5.6-4-4 5.6-.8z" {...stroke} />
  ),
  heart: <path d={HEART} {...solid} />,
  heartOutline: <path d={HEART} {...stroke} />,
  more: (
    <g {...solid}>
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </g>
  ),
  service: (
    <g {...stroke}>
      <path d="M4.5 14v-2.5a7.5 7.5 0 0 1 15 0V14" />
      <rect x="3.5" y="13" width="3.5" height="5.5" rx="1.2" />
      <rect x="17" y="13" width="3.5" height="5.5" rx="1.2" />
      <path d="M19 18.5c0 1.5-2 2.5-5 2.5" />
    </g>
  ),
  shop: (
    <g {...stroke}>
      <path d="M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3.3 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </g>
  ),
  pin: (
    <g>
      <path d="M12 21s-6.5-5.6-6.5-11A6.5 6.5 0 0 1 18.5 10c0 5.4-6.5 11-6.5 11z" {...stroke} />
      <circle cx="12" cy="10" r="2.4" {...solid} />
    </g>
  ),
  coupon: (
    <g {...stroke}>
      <path d={TICKET} />
      <path d="M14.5 6v12" strokeDasharray="2 2" />
    </g>
  ),
  ticket: <path d={TICKET} {...line(1.2)} />,
  settings: (
    <g {...fine}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5l1.6 2.2 2.7-.5.9 2.6 2.6.9-.5 2.7L21.5 12l-2.2 1.6.5 2.7-2.6.9-.9 2.6-2.7-.5L12 20.5l-1.6-2.2-2.7.5-.9-2.6-2.6-.9.5-2.7L2.5 12l2.2-1.6-.5-2.7 2.6-.9.9-2.6 2.7.5z" />
    </g>
  ),
  card: (
    <g {...fine}>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 10h18M7 15h4" />
    </g>
  ),
  parcel: (
    <g {...fine}>
      <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z" />
      <path d="M4 7.5l8 4.5 8-4.5M12 12v9" />
    </g>
  ),
  checkSquare: (
    <g {...fine}>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <path d="M8 12l3 3 5-6" />
    </g>
  ),
  truck: (
    <g {...fine}>
      <path d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3v3h-7z" />
      <circle cx="6.5" cy="17.5" r="1.8" />
      <circle cx="16.5" cy="17.5" r="1.8" />
    </g>
  ),
  comment: (
    <g {...fine}>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8.5 10.5h7" />
    </g>
  ),
  refund: (
    <g {...fine}>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4.5h4.5M9.5 10h5l-2.5 3 2.5 0M12 13v4" />
    </g>
  ),
  // Two chat bubbles, the front one overlapping the back one.
  wechat: (
    <g {...solid}>
      <path d="M9.2 3.5C4.9 3.5 1.5 6.3 1.5 9.8c0 2 1.1 3.7 2.8 4.9l-.7 2.2 2.6-1.4c1 .3 2 .4 3 .4h.5a5.8 5.8 0 0 1-.2-1.5c0-3.5 3.3-6.3 7.4-6.3h.5C16.7 5.4 13.3 3.5 9.2 3.5z" />
      <path d="M16.9 9.3c-3.4 0-6.1 2.3-6.1 5.1s2.7 5.1 6.1 5.1c.8 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.8c1.4-.9 2.3-2.4 2.3-4.1 0-2.8-2.7-5.1-6-5.1z" />
      <circle cx="6.6" cy="8.3" r="1" fill="#ffffff" />
      <circle cx="11.6" cy="8.3" r="1" fill="#ffffff" />
      <circle cx="14.8" cy="13.6" r=".8" fill="#ffffff" />
      <circle cx="19" cy="13.6" r=".8" fill="#ffffff" />
    </g>
  ),
  // A single note with a flag, in one colour.
  douyin: (
    <path d="M11.2 4v10.6a3.3 3.3 0 1 1-3.3-3.3M11.2 4c.4 2.6 2.2 4.4 4.9 4.7" {...line(2.6)} />
  ),
  // Eight red petals around a centre; the mark keeps its own colour.
  huawei: (
    <g fill="#cb2434">
      {PETALS.map((angle) => (
        <ellipse
          key={angle}
          cx="12"
          cy="6.6"
          rx="2.1"
          ry="5.2"
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
    </g>
  ),
  phone: (
    <path
      d="M6.6 3.5h2.3l1.4 4-1.8 1.3a10.5 10.5 0 0 0 4.7 4.7l1.3-1.8 4 1.4v2.3a2 2 0 0 1-2.1 2A15 15 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z"
      {...stroke}
    />
  ),
  lock: (
    <g {...stroke}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
    </g>
  ),
  flash: <path d="M13.5 2.5 5.5 13.5h6l-1 8 8-11h-6z" {...solid} />,
  eye: (
    <g {...stroke}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </g>
  ),
  eyeOff: (
    <g {...stroke}>
      <path d="M4 4l16 16M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.7 3.4M6.3 7.4A15.7 15.7 0 0 0 2.5 12S6 18.5 12 18.5c1.5 0 2.9-.4 4.1-1" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </g>
  ),
  article: (
    <g {...stroke}>
      <rect x="4.5" y="3.5" width="15" height="17" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </g>
  ),
  arrowUpCircle: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 16.5v-9M8.5 11 12 7.5l3.5 3.5" />
    </g>
  ),
};

/** A decorative icon: hidden from assistive technology unless given a label. */
export function Icon({
  name,
  size = 24,
  width,
  color,
  strokeWidth,
  label,
  style,
}: {
  name: IconName;
  size?: number;
  /** A wider box than `size` (the drawing stays centred at its height). */
  width?: number;
  color?: string;
  /** Draws every line of the icon at this weight instead of its own. */
  strokeWidth?: number;
  label?: string;
  style?: CSSProperties;
}) {
  const weight = strokeWidth === undefined ? undefined : { "--qh-icon-stroke": strokeWidth };
  return (
    <svg
      width={width ?? size}
      height={size}
      viewBox="0 0 24 24"
      data-icon={name}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      style={{ display: "block", flex: "none", color, ...weight, ...style }}
    >
      {shapes[name]}
    </svg>
  );
}
