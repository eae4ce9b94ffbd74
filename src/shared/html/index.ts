export { SanitizedHtml } from "./SanitizedHtml";
export type { HtmlLinkHandler, SanitizedHtmlProps } from "./SanitizedHtml";
export { sanitizeHtml } from "./sanitizeHtml";
export type { SanitizeOptions } from "./sanitizeHtml";
