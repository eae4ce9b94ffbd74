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

/**
 * A length of the action bars, drawn at `px` for a bar 375 wide: it follows the bar's whole
 * width, sides included (between 0.85 and 1.3 times). A CSS length over the box the bar is drawn
 * in (`BAR_CONTAINER`): the page's own layout sizes the bar, which is never measured.
 */
export function barLength(px: number): string {
  return `clamp(${px * 0.85}px, ${(px * 100) / 375}cqw, ${px * 1.3}px)`;
}

/** The style of the box around a bar, whose width `barLength` follows. */
export const BAR_CONTAINER = { containerType: "inline-size" } as const;

export const TOP_INSET = "env(safe-area-inset-top, 0px)";
