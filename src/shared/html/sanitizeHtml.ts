import DOMPurify from "dompurify";

/** Markup kept from server HTML; everything else is dropped (with its content for scripts etc.). */
const ALLOWED_TAGS = [
  "a",
  "abbr",
  "article",
  "b",
  "blockquote",
  "br",
  "caption",
  "center",
  "code",
  "col",
  "colgroup",
  "dd",
  "del",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "font",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "i",
  "img",
  "ins",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "section",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];

// No style (layout tricks over the app) and no event handlers; ids stay for in-page anchors.
const ALLOWED_ATTR = [
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "align",
  "valign",
  "id",
  "name",
  "color",
];

/** http(s) and scheme-less (relative) addresses only. */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

export type SanitizeOptions = {
  /** Relative links and images resolve against it. */
  baseUrl?: string;
};

const URL_ATTRIBUTES = ["href", "src"] as const;

// "//host/x" names another host by the scheme of the page; URL parsing drops tabs and line
// breaks and reads "\" as "/", so those count too.
const PROTOCOL_RELATIVE = /^[/\\]{2}/;

/**
 * The address resolved against the base; null unless it is http(s) (or relative without a base).
 * Protocol-relative addresses, and every image, go over https: the packaged app's page has no
 * scheme of the web to lend them, and nothing is loaded in clear text.
 */
function safeAddress(value: string, baseUrl: string | undefined, isImage: boolean): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return null;
  let resolved: URL;
  try {
    resolved =
      baseUrl === undefined
        ? new URL(trimmed, "http://relative.invalid/")
        : new URL(trimmed, baseUrl);
  } catch {
    return null;
  }
  if (resolved.protocol !== "http:" && resolved.protocol !== "https:") return null;
  if (baseUrl === undefined && resolved.host === "relative.invalid") return trimmed;
  if (isImage || PROTOCOL_RELATIVE.test(trimmed.replace(/[\t\n\r]/g, ""))) {
    resolved.protocol = "https:";
  }
  return resolved.href;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let currentBase: string | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const instance = DOMPurify(window);
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const address = safeAddress(value, currentBase, tag === "img" && name === "src");
      if (address === null) node.removeAttribute(name);
      else node.setAttribute(name, address);
    }
    if (tag === "img") {
      node.setAttribute("loading", "lazy");
      node.setAttribute("decoding", "async");
    } else if (tag === "a") {
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Server HTML made safe to render: an allow-list of text and layout markup, no scripts, styles,
 * frames, forms or event handlers, and only http(s) or relative addresses.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const instance = getPurifier();
  // Without a working DOM the markup is shown as plain text rather than trusted.
  if (!instance.isSupported) return escapeHtml(html);
  currentBase = options.baseUrl;
  try {
    return instance.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
      // Besides the defaults (script, style, iframe, svg, ...), these lose their content too.
      ADD_FORBID_CONTENTS: ["object", "embed", "textarea", "select", "option", "button"],
      RETURN_TRUSTED_TYPE: false,
    });
  } finally {
    currentBase = undefined;
  }
}
