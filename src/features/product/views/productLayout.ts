import { readTextScale } from "@/shared/dialogs";

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The system text scale, clamped so the bars stay usable at large text sizes. */
export function barTextScale(): number {
  return clamp(readTextScale(), 1, 1.5);
}

/** Load-bearing: the top bar's height; the section tabs measure from its bottom edge. */
export function navHeight(): number {
  return 50 * barTextScale();
}

/** The action bar's size factor for a width drawn for 375. */
export function barWidthScale(width: number): number {
  return clamp(width / 375, 0.85, 1.3);
}

export const TOP_INSET = "env(safe-area-inset-top, 0px)";
