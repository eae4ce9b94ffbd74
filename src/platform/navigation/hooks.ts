import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { PageInfo } from "./context";
import {
  NavigatorContext,
  PageContext,
  PageHoldContext,
  PageSeeThroughContext,
  ShellContext,
} from "./context";
import type { Navigator } from "./Navigator";
import type { RouteMatch, ShellHandle } from "./RouteTable";

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null)
    throw new Error("useNavigator needs a NavigatorHost or NavigatorProvider above");
  return navigator;
}

/** The page this component is rendered in. */
export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (page === null) throw new Error("usePage is used outside a page of the navigator");
  return page;
}

/** The match of the page this component is rendered in. */
export function useRouteMatch(): RouteMatch {
  return usePage().match;
}

/** True while this page is the top of the root stack and, for a branch page, its branch shows. */
export function useIsCurrentPage(): boolean {
  const navigator = useNavigator();
  const { entryId, branch } = usePage();
  return useSyncExternalStore(navigator.subscribe, () => navigator.isCurrent(entryId, branch));
}

/** The shell's handle, inside the shell page or one of its branches. */
export function useShell(): ShellHandle {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error("useShell is used outside the shell");
  return shell;
}

/**
 * Intercepts the back button while enabled: return true to consume it. Inside a page it acts only
 * while that page is current; outside every page it acts always.
 */
export function useBackHandler(handler: () => boolean, isEnabled = true): void {
  const navigator = useNavigator();
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const entryId = page?.entryId ?? null;
  const branch = page?.branch ?? null;
  useEffect(() => {
    if (!isEnabled) return;
    return navigator.addBackHandler(
      () => latest.current(),
      entryId === null ? null : { entryId, branch },
    );
  }, [navigator, isEnabled, entryId, branch]);
}

/**
 * Drawn in place of a page whose code still loads (a suspense fallback): while it shows, a page
 * pushed above another stays out of sight and the page below stays on screen.
 */
export function PageHold({ children }: { readonly children?: ReactNode }): ReactNode {
  const hold = useContext(PageHoldContext);
  useLayoutEffect(() => {
    if (hold === null) return;
    hold(true);
    return () => hold(false);
  }, [hold]);
  return children;
}

/**
 * Drawn by an opaque page while it lets the page below show through it (a tint over that page):
 * while it shows, the page below stays on screen, as under a see-through page. A shell never in
 * sight yet (under a deep link) is not built for that: the tint lies over an empty frame.
 */
export function PageSeeThrough({ children }: { readonly children?: ReactNode }): ReactNode {
  const seeThrough = useContext(PageSeeThroughContext);
  useLayoutEffect(() => {
    if (seeThrough === null) return;
    seeThrough(true);
    return () => seeThrough(false);
  }, [seeThrough]);
  return children;
}
