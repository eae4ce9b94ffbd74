/*
 * Draws the seal as an SVG in the brand's primary colour. It ignores pointer events, so it does
 * not block what lies beneath it.
 */
import { cssColor, useBrand } from "@/shared/theme";

/** The faint money seal behind headers and result cards: two rings and "¥", turned −0.25 rad. */
export function WithdrawalMoneyWatermark({ size, opacity }: { size: number; opacity: number }) {
  // The origin is moved to the centre, so rings and text need no offsets. At size 124, half is 62,
  // the radii are 60 and 54, and the turn is about −14.3 degrees.
  const color = cssColor(useBrand().primary);
  const half = size / 2;
  return (
    <svg
      aria-hidden="true"
      data-testid="withdrawal.watermark"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", pointerEvents: "none", opacity }}
    >
      <g transform={`translate(${half} ${half}) rotate(${(-0.25 * 180) / Math.PI})`}>
        <circle r={Math.max(0, half - 2)} fill="none" stroke={color} strokeWidth={1.5} />
        <circle r={Math.max(0, half - 8)} fill="none" stroke={color} strokeWidth={0.7} />
        <text
          fill={color}
          fontSize={0.48 * size}
          fontWeight={600}
          textAnchor="middle"
          dominantBaseline="central"
        >
          ¥
        </text>
      </g>
    </svg>
  );
}
