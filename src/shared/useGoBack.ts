import { useCallback } from "react";
import { useNavigator, usePage } from "@/platform/navigation";

/**
 * The usual back of a page: pop it when a page is below, else go to `fallbackLocation`. Only
 * while the page is current, so a second tap while it leaves does not pop the page below.
 */
export function useGoBack(fallbackLocation = "/"): () => void {
  const navigator = useNavigator();
  const { entryId, branch } = usePage();
  return useCallback(() => {
    if (!navigator.isCurrent(entryId, branch)) return;
    if (navigator.canPop()) navigator.pop();
    else navigator.go(fallbackLocation);
  }, [navigator, entryId, branch, fallbackLocation]);
}
