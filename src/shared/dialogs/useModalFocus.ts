import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

/** The controls Tab stops at inside `root`, in document order. */
function tabStopsIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => {
    if (element.closest("[inert], [hidden], [aria-hidden='true']") !== null) return false;
    const style = getComputedStyle(element);
    return style.display !== "none" && style.visibility !== "hidden";
  });
}

type OpenModal = { readonly root: RefObject<HTMLElement | null>; onEscape: (() => void) | null };

// Open modals, newest last: only the newest keeps Tab and answers Escape.
const openModals: OpenModal[] = [];

/** The newest modal still in use: one whose page is closing (inert while it fades) is not. */
function topModal(): { modal: OpenModal; root: HTMLElement } | null {
  for (let i = openModals.length - 1; i >= 0; i--) {
    const modal = openModals[i];
    const root = modal?.root.current;
    if (modal !== undefined && root && root.closest("[inert], [aria-hidden='true']") === null)
      return { modal, root };
  }
  return null;
}

function onKeyDown(event: KeyboardEvent): void {
  const found = topModal();
  if (found === null || event.defaultPrevented) return;
  const { modal: top, root } = found;
  if (event.key === "Escape") {
    if (top.onEscape === null) return;
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== "Tab") return;
  const stops = tabStopsIn(root);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  const isInside = active instanceof Node && root.contains(active);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  if (
    event.shiftKey ? !isInside || active === first || active === root : !isInside || active === last
  ) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

type ModalFocusOptions = {
  /** False while the dialog stays mounted but closed (a popup playing its exit); default true. */
  isOpen?: boolean;
  /** What Escape does; without it Escape is left to others. */
  onEscape?: () => void;
  /** Where focus goes on opening; default the element itself. */
  initialFocus?: (root: HTMLElement) => HTMLElement | null;
};

function focusIn(root: HTMLElement, initialFocus: ModalFocusOptions["initialFocus"]): void {
  const target = initialFocus?.(root) ?? root;
  if (target === root && !root.hasAttribute("tabindex")) root.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Modal-dialog focus for the element given the returned ref (give it role "dialog", aria-modal
 * and a name): focus moves in when it opens, Tab and Shift+Tab stay inside, Escape calls
 * `onEscape`, and focus returns to what had it before once the dialog is gone. Nested modals
 * hand the keys to the newest.
 */
export function useModalFocus<T extends HTMLElement>(
  options: ModalFocusOptions = {},
): RefObject<T | null> {
  const root = useRef<T | null>(null);
  const modal = useRef<OpenModal>({ root, onEscape: options.onEscape ?? null });
  const initialFocus = useRef(options.initialFocus);
  useLayoutEffect(() => {
    modal.current.onEscape = options.onEscape ?? null;
    initialFocus.current = options.initialFocus;
  });

  const isOpen = options.isOpen ?? true;
  useLayoutEffect(() => {
    if (!isOpen) return;
    const entry = modal.current;
    const before = document.activeElement;
    const element = root.current;
    if (element !== null) focusIn(element, initialFocus.current);
    openModals.push(entry);
    if (openModals.length === 1) document.addEventListener("keydown", onKeyDown);
    return () => {
      const index = openModals.indexOf(entry);
      if (index >= 0) openModals.splice(index, 1);
      if (openModals.length === 0) document.removeEventListener("keydown", onKeyDown);
      if (!(before instanceof HTMLElement)) return;
      const isFocusHere = () => {
        const active = document.activeElement;
        if (active === null || active === document.body || !active.isConnected) return true;
        return element !== null && element.contains(active);
      };
      if (!isFocusHere()) return;
      // After the commit that removes the dialog, which may also lift the inert from the opener.
      queueMicrotask(() => {
        if (before.isConnected && isFocusHere()) before.focus({ preventScroll: true });
      });
    };
  }, [isOpen]);

  // The element can mount after the hook's first run (a sheet's content loading).
  useEffect(() => {
    const element = root.current;
    if (!isOpen || element === null || element.contains(document.activeElement)) return;
    if (topModal()?.modal === modal.current) focusIn(element, initialFocus.current);
  });

  return root;
}
