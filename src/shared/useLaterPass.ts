import { startTransition, useEffect, useState } from "react";

/**
 * False in the component's first commit, then true from a transition of its own right after it.
 * For a part whose mount is costly (a pager starting its spring) and whose place the first
 * commit fills without it. Unlike `useDeferredValue(true, false)`, it holds also where the first
 * render is itself a deferred pass (data drawn through `useDeferredValue`), where that one
 * answers true at once.
 */
export function useLaterPass(): boolean {
  const [isLater, setLater] = useState(false);
  useEffect(() => {
    startTransition(() => setLater(true));
  }, []);
  return isLater;
}
