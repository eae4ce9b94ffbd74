/*
 * Draws the community's icons as inline SVG. A name picks a drawing from a table built once when
 * the module loads, and the component wraps it in an `svg` of the asked size. The names, the type
 * derived from them and the table are tied together by the compiler: a name without a drawing does
 * not type-check.
 */
import type { CSSProperties, ReactNode } from "react";

/** The community's own line icons, on the shared icons' 24-unit grid in the current colour. */
export const DiscoverIconName = {
  people: "people",
  edit: "edit",
  video: "video",
  camera: "camera",
  thumbUp: "thumbUp",
  thumbUpOutline: "thumbUpOutline",
  play: "play",
  link: "link",
  tag: "tag",
  chat: "chat",
  category: "category",
  copy: "copy",
} as const;
/**
 * A union of the plain strings under the same identifier as the object, so one import serves as
 * value and type.
 */
export type DiscoverIconName = (typeof DiscoverIconName)[keyof typeof DiscoverIconName];

/**
 * Spread on a group, whose shapes inherit it, or on a lone path. Without `fill: "none"` SVG would
 * fill the shapes black. The width is in grid units and grows with the icon: at size 48 the line
 * is 3.6 px wide.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;
/**
 * Shared by the filled and the outlined thumb, so both keep one silhouette.
 */
const THUMB = "M7.5 10.5 11 3.5a2 2 0 0 1 2.5 2V9h5a2 2 0 0 1 2 2.4l-1.4 7A2 2 0 0 1 17.1 20H7.5z";

const shapes: Record<DiscoverIconName, ReactNode> = {
  people: (
    <g {...stroke}>
      <circle cx="9" cy="8.5" r="3.5" />
      <path d="M2.5 19.5c.6-3.4 3.2-5.5 6.5-5.5s5.9 2.1 6.5 5.5M15.5 5.2a3.5 3.5 0 0 1 0 6.6M18 14.4c2 .8 3.2 2.6 3.5 5.1" />
    </g>
  ),
  edit: <path d="M4 20h4L19.5 8.5a2.1 2.1 0 0 0-4-4L4 16zM13.5 6.5l4 4" {...stroke} />,
  video: (
    <g {...stroke}>
      <rect x="2.5" y="6" width="13" height="12" rx="2" />
      <path d="m15.5 10.5 6-3.5v10l-6-3.5z" />
    </g>
  ),
  camera: (
    <g {...stroke}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.5-2.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />
      <circle cx="12" cy="13" r="3.5" />
    </g>
  ),
  thumbUp: (
    <g>
      <path d={THUMB} fill="currentColor" />
      <rect x="2.5" y="10" width="3.5" height="10" rx="1" fill="currentColor" />
    </g>
  ),
  thumbUpOutline: (
    <g {...stroke}>
      <path d={THUMB} />
      <rect x="2.5" y="10" width="3.5" height="10" rx="1" />
    </g>
  ),
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  link: (
    <path
      d="M10 14a4 4 0 0 0 5.7 0l3.3-3.3a4 4 0 0 0-5.7-5.7l-1.1 1.1M14 10a4 4 0 0 0-5.7 0L5 13.3A4 4 0 0 0 10.7 19l1.1-1.1"
      {...stroke}
    />
  ),
  tag: (
    <g {...stroke}>
      <path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9z" />
      <circle cx="8" cy="8" r="1.4" />
    </g>
  ),
  chat: (
    <g {...stroke}>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8.5 9.5h7M8.5 12.5h4.5" />
    </g>
  ),
  category: (
    <g {...stroke}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <circle cx="17" cy="17" r="3.5" />
    </g>
  ),
  copy: (
    <g {...stroke}>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 8.5v-3a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </g>
  ),
};

/** A decorative icon of the community, hidden from assistive technology. */
export function DiscoverIcon({
  name,
  size = 24,
  color,
  style,
}: {
  name: DiscoverIconName;
  size?: number;
  /**
   * Left out, the icon takes the text colour around it.
   */
  color?: string;
  style?: CSSProperties;
}) {
  // `style` is spread last, so its own `color` or `display` wins over the values set here.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-icon={name}
      aria-hidden
      focusable="false"
      style={{ display: "block", flex: "none", color, ...style }}
    >
      {shapes[name]}
    </svg>
  );
}
