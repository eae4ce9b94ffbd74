// The login page's own glyphs, drawn for this app on a 24-unit grid.
import type { ReactNode } from "react";

export const LoginGlyph = {
  wechat: "wechat",
  douyin: "douyin",
  phone: "phone",
  lock: "lock",
  flash: "flash",
  huawei: "huawei",
  close: "close",
  eye: "eye",
  eyeOff: "eyeOff",
  arrow: "arrow",
} as const;
export type LoginGlyph = (typeof LoginGlyph)[keyof typeof LoginGlyph];

const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

const PETALS = [0, 45, 90, 135, 180, 225, 270, 315];

const shapes: Record<LoginGlyph, ReactNode> = {
  // Two chat bubbles, the front one overlapping the back one.
  wechat: (
    <g fill="currentColor">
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
    <path
      d="M11.2 4v10.6a3.3 3.3 0 1 1-3.3-3.3M11.2 4c.4 2.6 2.2 4.4 4.9 4.7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  phone: (
    <path
      d="M6.6 3.5h2.3l1.4 4-1.8 1.3a10.5 10.5 0 0 0 4.7 4.7l1.3-1.8 4 1.4v2.3a2 2 0 0 1-2.1 2A15 15 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z"
      {...line}
    />
  ),
  lock: (
    <g {...line}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
    </g>
  ),
  flash: <path d="M13.5 2.5 5.5 13.5h6l-1 8 8-11h-6z" fill="currentColor" />,
  // Eight red petals around a centre.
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
  close: <path d="M6 6l12 12M18 6 6 18" {...line} />,
  eye: (
    <g {...line}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </g>
  ),
  eyeOff: (
    <g {...line}>
      <path d="M4 4l16 16M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.7 3.4M6.3 7.4A15.7 15.7 0 0 0 2.5 12S6 18.5 12 18.5c1.5 0 2.9-.4 4.1-1" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </g>
  ),
  arrow: <path d="M4 12h14.5M13 6.5l5.5 5.5-5.5 5.5" {...line} />,
};

/** A glyph `size` px square (the HUAWEI mark may be given its own width), hidden from readers. */
export function Glyph({
  name,
  size,
  width,
  color,
}: {
  name: LoginGlyph;
  size: number;
  width?: number;
  color?: string;
}) {
  return (
    <svg
      width={width ?? size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={`login-glyph-${name}`}
      style={{ display: "block", flex: "none", color }}
    >
      {shapes[name]}
    </svg>
  );
}
