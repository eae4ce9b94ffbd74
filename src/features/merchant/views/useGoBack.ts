import { useCallback } from "react";
import { useNavigator } from "@/platform/navigation";

/** Pops the page, or goes home when nothing is below it. */
export function useGoBack(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  }, [navigator]);
}
