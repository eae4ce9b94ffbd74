import { useDeferredValue } from "react";

/**
 * `latest` drawn through a deferred value (in slices, while the loader stays) only while the
 * deferred one still waits for its first answer; from then on each reading is drawn at once, so
 * no earlier state of a record (an order's status, a refund's step) lingers on screen.
 */
export function useDeferredFirstAnswer<T>(latest: T, isWaiting: (value: T) => boolean): T {
  const lagging = useDeferredValue(latest);
  return isWaiting(lagging) ? lagging : latest;
}
