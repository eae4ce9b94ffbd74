// The first page's text asks the system for each family of its font list the first time it is
// laid out, and a Chinese character walks the list to its end before the fallback font is found:
// on some systems one round trip to the font service per family, all in that first layout's task.
// Resolving the families ahead, one per idle moment while the page's chunks load, leaves the
// layout only what it draws.

import { measuringContext } from "@/shared/measuringContext";

const GENERIC_FAMILIES = new Set([
  "serif",
  "sans-serif",
  "monospace",
  "cursive",
  "fantasy",
  "system-ui",
  "ui-sans-serif",
  "ui-serif",
  "ui-monospace",
  "ui-rounded",
  "math",
  "emoji",
  "fangsong",
]);

/** The weights the app's text is set in; each is its own face to find. */
const WEIGHTS = [400, 600, 700, 800];

/** The families of a computed `font-family`, each as a canvas font names it. */
export function fontFamilyList(fontFamily: string): string[] {
  const names = fontFamily.match(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,]+/g) ?? [];
  return names
    .map((name) => name.trim())
    .filter((name) => name.length > 0)
    .map((name) => {
      const isQuoted = /^["'].*["']$/.test(name);
      const bare = isQuoted ? name.slice(1, -1).replace(/\\(.)/g, "$1") : name;
      if (!isQuoted && GENERIC_FAMILIES.has(bare.toLowerCase())) return bare.toLowerCase();
      return `"${bare.replace(/["\\]/g, "\\$&")}"`;
    });
}

type Idle = (step: () => void) => void;

const whenIdle: Idle = (step) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(step, { timeout: 500 });
  else setTimeout(step, 0);
};

type Start = (run: () => void) => void;

/**
 * Runs once the start-up screen's largest picture is painted, so this work never comes before
 * it; at once where the browser does not report that paint.
 */
const afterLargestPaint: Start = (run) => {
  // Older web views have no entry types list at all.
  const types: readonly string[] | undefined =
    typeof PerformanceObserver === "function" ? PerformanceObserver.supportedEntryTypes : [];
  if (types?.includes("largest-contentful-paint") !== true) {
    run();
    return;
  }
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    run();
  });
  observer.observe({ type: "largest-contentful-paint", buffered: true });
};

/**
 * What to measure, one per idle step: each family alone with a Latin letter (finding it, or that
 * it is missing), then the whole list at each weight with a Chinese character too, as the page's
 * text walks it to the fallback font.
 */
export function warmupFonts(fontFamily: string): string[] {
  const families = fontFamilyList(fontFamily);
  if (families.length === 0) return [];
  const list = families.join(", ");
  return [
    ...families.map((family) => `16px ${family}`),
    ...WEIGHTS.map((weight) => `${weight} 16px ${list}`),
  ];
}

/**
 * Resolves the fonts of the body's text, one idle step each, by measuring a sample on a canvas
 * (which shares the document's font cache). Nothing is drawn; where no canvas measures text it
 * does nothing.
 */
export function warmTextFonts(idle: Idle = whenIdle, start: Start = afterLargestPaint): void {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return;
  start(() =>
    idle(() => {
      const context = measuringContext();
      if (context === null || document.body === null) return;
      const fonts = warmupFonts(getComputedStyle(document.body).fontFamily);
      const familyCount = fonts.length - WEIGHTS.length;
      const next = (index: number) => {
        const font = fonts[index];
        if (font === undefined) return;
        context.font = font;
        context.measureText(index < familyCount ? "a" : "栖a");
        idle(() => next(index + 1));
      };
      idle(() => next(0));
    }),
  );
}
