/** A 2D context that measures text in the document's fonts; null where no canvas does. */
export function measuringContext(): { font: string; measureText(text: string): unknown } | null {
  try {
    if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(1, 1).getContext("2d");
    return document.createElement("canvas").getContext("2d");
  } catch {
    return null;
  }
}
