// Text from links and the server may hold lone UTF-16 surrogates (JSON "\ud800" gives one) or
// broken percent escapes. The built-in codecs throw on both; these never do.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, "g");

/** True when the text has no lone surrogate, so it has a UTF-8 form. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Percent-decodes one component; null for a malformed escape or a result with a lone surrogate. */
export function decodeComponent(text: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return null;
  }
  return isWellFormedText(decoded) ? decoded : null;
}

/** Percent-encodes text as one URI component; a lone surrogate becomes U+FFFD, as URLs do. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATES, "\uFFFD"));
}
