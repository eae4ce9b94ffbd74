/*
 * Draws how far an order has come as a row of marked steps. progressSteps turns the order into
 * labels and a number of reached steps, and each step's position is compared with that number to
 * choose its mark and colour.
 */
import { cssColor, useBrand } from "@/shared/theme";
import type { OrderMap } from "../orderModels";
import { progressSteps } from "../orderDetailRules";

/**
 * `color` matters only for a reached step; an open one is a grey ring.
 */
function StepMark({ isDone, color }: { isDone: boolean; color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      {isDone ? (
        <>
          <circle cx="12" cy="12" r="10" fill={color} />
          <path d="m7.5 12.3 3 3 6-6.3" fill="none" stroke="#ffffff" strokeWidth="2.2" />
        </>
      ) : (
        <circle cx="12" cy="12" r="9" fill="none" stroke="#cccccc" strokeWidth="1.8" />
      )}
    </svg>
  );
}

/** The order's four steps, the reached ones in the brand colour. */
export function OrderProgress({ order }: { order: OrderMap }) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const { labels, done } = progressSteps(order);
  return (
    <ol
      data-testid="order.progress"
      style={{ display: "flex", listStyle: "none", margin: 0, padding: 0 }}
    >
      {labels.map((label, index) => {
        // `done` is a count, not an index: with 2, positions 0 and 1 are reached and position 2 is
        // open. Labels double as React keys, so they must differ.
        const isDone = index < done;
        return (
          <li
            key={label}
            data-done={isDone}
            style={{
              flex: "1 1 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 6,
              color: isDone ? primary : "#6e6e6e",
              fontSize: "calc(12rem / 16)",
            }}
          >
            <StepMark isDone={isDone} color={primary} />
            {label}
          </li>
        );
      })}
    </ol>
  );
}
