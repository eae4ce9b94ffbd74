export { SanitizedHtml } from "./SanitizedHtml";
export type { HtmlLinkHandler, SanitizedHtmlProps } from "./SanitizedHtml";
export type { SanitizeOptions } from "./sanitizeHtml";
