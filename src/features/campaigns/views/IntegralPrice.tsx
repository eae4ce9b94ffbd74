import pointsIconUrl from "../assets/points_my.svg";
import { isPositiveDecimal } from "@/core/money";

// The design says only "grey": ours, so one that meets 4.5:1 on white and the page grey.
const GREY = "#6e6e6e";

type IntegralPriceProps = {
  /** The points text; callers read it with the fallback "0". */
  points: string;
  /** The cash part; callers read it with the fallback "0". */
  price: string;
  /** Font size of the main figures, in CSS pixels. */
  size: number;
  showIcon: boolean;
};

/** A points price: the optional points icon, the points, and the cash when there is any. */
export function IntegralPrice({ points, price, size, showIcon }: IntegralPriceProps) {
  const figure = {
    color: "var(--brand-primary)",
    fontSize: `calc(${size}rem / 16)`,
    fontWeight: 600,
  } as const;
  const aside = { color: GREY, fontSize: `calc(${size - 1}rem / 16)` } as const;
  return (
    <span
      style={{
        display: "inline-flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "center",
        columnGap: 2,
        rowGap: 3,
      }}
    >
      {showIcon && <img src={pointsIconUrl} alt="" width={size} height={size} />}
      <span style={figure}>{showIcon ? points : `${points}积分`}</span>
      {isPositiveDecimal(price) && (
        <>
          <span style={aside}>+</span>
          <span style={figure}>{price}</span>
          <span style={aside}>元</span>
        </>
      )}
    </span>
  );
}
