import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { afterNextFrame } from "@/platform/lifecycle";
import { NavigatorContext, PageContext } from "./context";

/** A page's frame in the host: a root-stack entry or a shell branch. */
const FRAME_SELECTOR = "[data-branch], [data-page-key]";

// The app's name (index.html's title) follows every page's name.
const appName = "栖禾";

const noCurrent = () => () => {};

/** The document title while a page named `name` shows. */
export function documentTitleFor(name: string): string {
  return name === "" || name === appName ? appName : `${name} - ${appName}`;
}

function isFocusable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !element.closest("[inert]") &&
    !(element as HTMLButtonElement).disabled
  );
}

/**
 * Names the page it is rendered in. While the page is current the document title names it; each
 * time it becomes current, focus moves to what had focus in it when it was covered (so a closed
 * sheet or a popped page hands focus back to the control that opened it), else to its heading.
 * Give the returned ref to the page's heading (an h1; it gets tabIndex -1). Outside a navigator
 * page it does nothing.
 */
export function usePageName(name: string): (heading: HTMLElement | null) => void {
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const entryId = page?.entryId ?? -1;
  const branch = page?.branch ?? null;
  const isCurrent = useSyncExternalStore(
    navigator?.subscribe ?? noCurrent,
    () => navigator !== null && page !== null && navigator.isCurrent(entryId, branch),
    () => false,
  );
  const heading = useRef<HTMLElement | null>(null);
  const lastFocus = useRef<Element | null>(null);
  // Set when the page becomes current; cleared once focus has moved into it.
  const isFocusDue = useRef(false);

  const moveFocus = useCallback(() => {
    const element = heading.current;
    if (!isFocusDue.current || element === null) return;
    const frame = element.closest(FRAME_SELECTOR);
    isFocusDue.current = false;
    // Something in the page took focus on its own (an autofocused field): leave it there.
    if (frame !== null && frame.contains(document.activeElement)) return;
    const remembered = lastFocus.current;
    const target =
      isFocusable(remembered) && (frame === null || frame.contains(remembered))
        ? remembered
        : element;
    target.focus({ preventScroll: target === element });
  }, []);

  useEffect(() => {
    if (!isCurrent) return;
    document.title = documentTitleFor(name);
  }, [isCurrent, name]);

  useEffect(() => {
    if (!isCurrent) return;
    isFocusDue.current = true;
    // After the page's first paint: focus reads style and layout, which a page drawn just now
    // would otherwise have to work out inside this commit.
    afterNextFrame(moveFocus);
    return () => {
      isFocusDue.current = false;
    };
  }, [isCurrent, moveFocus]);

  // What had focus in the page, for its return.
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const frame = heading.current?.closest(FRAME_SELECTOR);
      if (frame && event.target instanceof Element && frame.contains(event.target))
        lastFocus.current = event.target;
    };
    document.addEventListener("focusin", onFocus);
    return () => document.removeEventListener("focusin", onFocus);
  }, []);

  return useCallback(
    (element: HTMLElement | null) => {
      heading.current = element;
      if (element === null) return;
      element.tabIndex = -1;
      moveFocus();
    },
    [moveFocus],
  );
}
