// A page's first layout asks the system for each face its text is set in (the family list at
// each weight and size): a round trip to the font service per face, all inside that layout's
// task. A page whose chunk is still loading measures its faces on a canvas first (the canvas
// shares the document's font cache), one per idle moment, so the first layout finds them.
import { readTextScale } from "@/shared/dialogs";
import { measuringContext } from "@/shared/measuringContext";

/** A face a page sets its text in: the size in px at the default text scale, and the weight. */
export type TextFace = readonly [size: number, weight: number];

type Idle = (step: () => void) => void;

const whenIdle: Idle = (step) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(step, { timeout: 1000 });
  else setTimeout(step, 0);
};

// Measured once a run: the font cache keeps them.
const measured = new Set<string>();

/** The canvas fonts that stand for `faces` in the body's font list at the text scale. */
export function textFaceFonts(
  faces: readonly TextFace[],
  fontFamily: string,
  textScale: number,
): string[] {
  if (fontFamily.trim() === "") return [];
  const fonts = faces.map(([size, weight]) => `${weight} ${size * textScale}px ${fontFamily}`);
  return [...new Set(fonts)];
}

/**
 * Measures a Chinese character and a Latin letter in each face, one idle step each; does
 * nothing where no canvas measures text.
 */
export function warmTextFaces(faces: readonly TextFace[], idle: Idle = whenIdle): void {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return;
  idle(() => {
    if (document.body === null) return;
    const context = measuringContext();
    if (context === null) return;
    const fonts = textFaceFonts(
      faces,
      getComputedStyle(document.body).fontFamily,
      readTextScale(),
    ).filter((font) => !measured.has(font));
    const next = (index: number) => {
      const font = fonts[index];
      if (font === undefined) return;
      measured.add(font);
      context.font = font;
      context.measureText("栖a¥");
      idle(() => next(index + 1));
    };
    next(0);
  });
}
