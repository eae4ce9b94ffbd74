import { useCallback } from "react";
import { canOpenLegacyLink, openLegacyLink } from "@/shared/navigation";
import { useNavigator } from "@/platform/navigation";

export { canOpenLegacyLink };

/** Opens a server link of the page design; a link that leads nowhere does nothing. */
export function useOpenLink(): (link: string) => void {
  const navigator = useNavigator();
  return useCallback((link: string) => openLegacyLink(navigator, link), [navigator]);
}
