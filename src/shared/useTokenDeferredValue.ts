import { useDeferredValue } from "react";

/**
 * `value` drawn through a deferred value (in slices, after what is urgent), as long as the
 * deferred one was read under the current session `token`. Right after the session changes the
 * current value is drawn at once, so no view shows the earlier session's data meanwhile.
 */
export function useTokenDeferredValue<T>(value: T, token: string): T {
  const isSettled = useDeferredValue(token) === token;
  const deferred = useDeferredValue(value);
  return isSettled ? deferred : value;
}
