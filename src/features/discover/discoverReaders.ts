// Lenient readers of the community's server values: rows, picture lists and media addresses.
import { apiOrigin } from "@/core/AppConfig";
import { textForm, textValue } from "@/core/readers";

/** A community row or record: the server's map with its keys as text, values untouched. */
export type DiscoverRow = Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function copyRow(value: Record<string, unknown> | Map<unknown, unknown>): DiscoverRow {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [textForm(key), item as unknown]));
  }
  return { ...value };
}

/** The maps of a list, in order, each a fresh copy; anything else gives an empty list. */
export function discoverRows(value: unknown): DiscoverRow[] {
  if (!Array.isArray(value)) return [];
  const rows: DiscoverRow[] = [];
  for (const element of value as unknown[]) {
    if (element instanceof Map || isPlainMap(element)) rows.push(copyRow(element));
  }
  return rows;
}

/**
 * Whether a clear-text address is the mall's own: the page's policy admits plain http from the
 * configured mall alone (never in prod, whose mall is https), so any other http picture or video
 * would be refused by the page and only draw a grey box or a black player.
 */
function isMallAddress(url: URL): boolean {
  try {
    return url.origin === new URL(apiOrigin()).origin;
  } catch {
    return false;
  }
}

/**
 * The trimmed text when it is an https address (or an http one of the mall itself) with a host
 * and no user information, else "". The text itself is returned, not a normalised form.
 */
export function discoverMediaUrl(value: unknown): string {
  const text = textValue(value).trim();
  // Two slashes and a host after the scheme, and no blank or control character inside: the URL parser
  // would otherwise mend "http:host" or a line break into an address.
  // eslint-disable-next-line no-control-regex
  if (!/^https?:\/\/[^/?#]/i.test(text) || /[\s\u0000-\u001f\u007f\\]/.test(text)) return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "";
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme !== "https:" && !(scheme === "http:" && isMallAddress(url))) return "";
  if (url.hostname === "" || url.username !== "" || url.password !== "") return "";
  // The parser drops an empty user part ("https://@host"); the text must not carry one either.
  if (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(text)) return "";
  return text;
}

/** A list's elements, or a text split at ",", each through `discoverMediaUrl`; empties dropped. */
export function discoverImages(value: unknown): string[] {
  const pieces: unknown[] = Array.isArray(value)
    ? (value as unknown[])
    : textValue(value).split(",");
  return pieces.map(discoverMediaUrl).filter((url) => url !== "");
}
