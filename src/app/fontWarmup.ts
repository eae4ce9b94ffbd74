// The first page's text asks the system for each family of its font list the first time it is
// laid out, and a Chinese character walks the list to its end before the fallback font is found:
// on some systems one round trip to the font service per family, all in that first layout's task.
// Resolving the families ahead, one per idle moment while the page's chunks load, leaves the
// layout only what it draws.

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

/** A Latin letter and a Chinese character, so both the list's head and its fallback are found. */
const SAMPLE = "栖a";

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

function measuringContext(): { font: string; measureText(text: string): unknown } | null {
  try {
    if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(1, 1).getContext("2d");
    return document.createElement("canvas").getContext("2d");
  } catch {
    return null;
  }
}

/**
 * Resolves the families of the body's text, one per idle step, by measuring a sample in each on
 * a canvas (which shares the document's font cache). Nothing is drawn; where no canvas measures
 * text it does nothing.
 */
export function warmTextFonts(idle: Idle = whenIdle): void {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return;
  idle(() => {
    const context = measuringContext();
    if (context === null || document.body === null) return;
    const families = fontFamilyList(getComputedStyle(document.body).fontFamily);
    const next = (index: number) => {
      if (index >= families.length) return;
      context.font = `16px ${families[index]}`;
      context.measureText(SAMPLE);
      idle(() => next(index + 1));
    };
    next(0);
  });
}
