import { useId } from "react";

// A bending rice stalk with its grains and a leaf on a field-green ground; drawn for this app.
const GRAINS: readonly (readonly [number, number, number])[] = [
  [47, 30, -35],
  [61, 28, 40],
  [45, 41, -30],
  [59, 39, 38],
  [44, 52, -25],
  [57, 50, 32],
];

/** The app's icon, `size` px square with corners rounded by a quarter of the size. */
export function AppBrandIcon({ size }: { size: number }) {
  const id = useId();
  const ground = `${id}-ground`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
      data-testid="app-brand-icon"
      style={{ display: "block", flex: "none", borderRadius: size / 4 }}
    >
      <defs>
        <linearGradient id={ground} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#3aa865" />
          <stop offset="1" stopColor="#17693d" />
        </linearGradient>
      </defs>
      <rect width="100" height="100" rx="25" fill={`url(#${ground})`} />
      <path
        d="M50 86 C50 66 50 46 53 20"
        fill="none"
        stroke="#fff6dc"
        strokeWidth="3.2"
        strokeLinecap="round"
      />
      {GRAINS.map(([cx, cy, angle]) => (
        <ellipse
          key={`${cx}-${cy}`}
          cx={cx}
          cy={cy}
          rx="4.2"
          ry="7.4"
          fill="#ffd978"
          transform={`rotate(${angle} ${cx} ${cy})`}
        />
      ))}
      <ellipse cx="54" cy="17" rx="3.6" ry="6.2" fill="#ffd978" transform="rotate(12 54 17)" />
      <path d="M50 80 C38 78 30 70 27 60 C38 61 47 68 50 80 Z" fill="#bfe8a8" />
      <path d="M50 74 C60 70 68 62 71 53 C61 55 53 62 50 74 Z" fill="#9fd98a" />
    </svg>
  );
}
