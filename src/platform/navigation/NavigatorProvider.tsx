import type { ReactNode } from "react";
import { NavigatorContext } from "./context";
import type { Navigator } from "./Navigator";

// Not in NavigatorHost.tsx: a screen drawn without the host (the consent page) takes the
// provider without the host's stack drawing and styles.

/** Gives `useNavigator` to overlays drawn outside the host (dialogs, toasts). */
export function NavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: Navigator;
  readonly children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
