/** The characters that could end an attribute or open markup, as character references. */
const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "/": "&#47;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (ch) => ESCAPES[ch] ?? ch);
}

/** The page of the video frame: one video element filling a black page, its URL escaped. */
export function discoverVideoDocument(url: string): string {
  return [
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">',
    "<style>html,body{margin:0;height:100%;background:#000}video{height:100%;width:100%;object-fit:contain}</style>",
    `<video controls playsinline preload="metadata" src="${escapeHtml(url)}"></video>`,
  ].join("\n");
}

/** The only addresses the video frame may show: the blank page and its own document. */
export function isAllowedVideoNavigation(url: string): boolean {
  return url === "about:blank" || url.startsWith("data:text/html");
}

/**
 * The frame's address: the document as a data address. Fails (URIError) for a text that is not
 * well-formed Unicode, which the view shows as a failed load.
 */
export function discoverVideoFrameSource(url: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(discoverVideoDocument(url))}`;
}
