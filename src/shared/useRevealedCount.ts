import { startTransition, useEffect, useState } from "react";
import { afterNextFrame } from "@/platform/lifecycle";

/**
 * How many of a list's `total` items to draw: `first` at once, then `step` more after each
 * paint, in a transition, until all are drawn. A long list of heavy rows arriving together is
 * then mounted, laid out and painted a few rows per task instead of in one long one. The count
 * only grows: a list that shrinks and grows again (a refresh) is drawn whole at once up to it.
 */
export function useRevealedCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  const isRevealing = count < total;
  useEffect(() => {
    if (!isRevealing) return;
    let isCancelled = false;
    afterNextFrame(() => {
      if (!isCancelled) startTransition(() => setCount((shown) => shown + step));
    });
    return () => {
      isCancelled = true;
    };
  }, [isRevealing, count, step]);
  return Math.min(count, total);
}
