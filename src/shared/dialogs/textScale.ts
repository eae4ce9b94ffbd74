/** Browser's default root font size; the text scale is measured against it. */
export const BASE_FONT_PX = 16;

/** The scale as of the probe's last report; null until it has reported. */
let followed: number | null = null;
let probe: HTMLElement | null = null;

function measureTextScale(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
}

/**
 * Follows the root font size through a ResizeObserver on a hidden box 1rem wide. Its reports
 * come after the frame's layout, where the style read forces nothing; a read during a render
 * would restyle (and under a profiler, re-lay out) the page drawn so far, on every call.
 */
function followTextScale(): void {
  if (probe !== null || typeof ResizeObserver === "undefined" || document.body === null) return;
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.dataset.textScaleProbe = "";
  box.style.cssText =
    "position:fixed;top:0;left:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none";
  probe = box;
  new ResizeObserver((_entries, observer) => {
    if (box.isConnected) {
      followed = measureTextScale();
      return;
    }
    // Taken out of the page: it can no longer see a change, so read again and start over.
    observer.disconnect();
    followed = null;
    probe = null;
  }).observe(box);
  document.body.appendChild(box);
}

/**
 * The user's text scale. A browser (and the phone's web view) expresses the system font size
 * as the root element's font size, so the scale is that size over the default 16px; 1 when it
 * cannot be read. Read from the style until the root's size is followed, then from what was
 * last reported.
 */
export function readTextScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return 1;
  if (followed !== null) return followed;
  followTextScale();
  return measureTextScale();
}
