import { createContext, useContext } from "react";

/**
 * The content width of the home page's column, once the page has been laid out (from its
 * scroller's ResizeObserver); null before.
 */
export const HomeColumnWidth = createContext<number | null>(null);

/**
 * What a floor's measured box starts at: `inset` narrower than the page's column. A floor whose
 * data arrives after the page's first layout is so drawn at its width at once, without laying
 * the page out in its commit to measure it.
 */
export function useFloorWidthEstimate(inset: number): number | null {
  const column = useContext(HomeColumnWidth);
  return column === null ? null : Math.max(0, column - inset);
}
