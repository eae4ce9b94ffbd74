import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * The content-box width of the referenced element, followed with a ResizeObserver, and whether
 * it was measured yet (the first pass, before layout, reads 0).
 *
 * Without `estimate` the width is read in the first commit, so the first paint has it, at the
 * cost of laying the page out there. With an estimate (what the caller knows of its box from a
 * layout already done) the first pass draws at it and the observer's reports, which come after
 * the frame's own layout, correct it if it was wrong. With `isFirstPaintFree` (a caller that
 * draws nothing from the width at first, such as an ad slot that only asks for an ad of that
 * width) the first width is the observer's, after the frame's layout, and no commit lays out.
 */
export function useElementWidth<E extends HTMLElement>(
  estimate: number | null = null,
  { isFirstPaintFree = false }: { readonly isFirstPaintFree?: boolean } = {},
): [RefObject<E | null>, number, boolean] {
  const ref = useRef<E | null>(null);
  const [first] = useState(estimate);
  const [width, setWidth] = useState<number | null>(first);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const padding =
        (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
      setWidth(Math.max(0, element.getBoundingClientRect().width - padding));
    };
    const isObserved = typeof ResizeObserver !== "undefined";
    if ((first === null && !isFirstPaintFree) || !isObserved) measure();
    if (!isObserved) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(box.width);
      else measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [first, isFirstPaintFree]);
  return [ref, width ?? 0, width !== null];
}

/**
 * The referenced element's content width as its ResizeObserver last reported it, after a layout
 * the page did anyway; null until then and where no observer reports. What a list learns this
 * way before its rows arrive is the estimate its grid is drawn at, unmeasured.
 */
export function useObservedWidth(element: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const target = element.current;
    if (target === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box !== undefined && box.width > 0) setWidth(box.width);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** The widest the app's column gets (`.merchant-app__screen` in app.css). */
const SCREEN_MAX_WIDTH = 480;

/**
 * An estimate for a box as wide as the app's column less `inset` (a page's own frame, a card
 * in a padded list): the screen's width, at most the column's. Read without laying anything out
 * (the viewport's sizes would, under a phone's viewport); the observer corrects it where the
 * window is narrower than the screen.
 */
export function screenWidthEstimate(inset = 0): number | null {
  const width = typeof screen === "undefined" ? 0 : screen.width;
  return width > 0 ? Math.max(0, Math.min(width, SCREEN_MAX_WIDTH) - inset) : null;
}
