import { useCallback, useEffect, useRef } from "react";

/** Whether the component is still on screen, for the steps after an await. */
export function useIsShown(): () => boolean {
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return useCallback(() => isShown.current, []);
}
