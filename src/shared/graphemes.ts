const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("zh-CN", { granularity: "grapheme" })
    : null;

/** The text's user-perceived characters (an emoji with modifiers counts once). */
export function graphemes(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The text cut to at most `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  if (!Number.isFinite(max) || max < 0) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join("");
}
