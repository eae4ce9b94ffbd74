import { objectMap, textValue } from "@/core/readers";

// eslint-disable-next-line no-control-regex
const BLANK_OR_CONTROL = /[\x00-\x20\x7f]/;
// A written authority must follow the scheme: "https:host" and "https:///host" name no host,
// whatever a lenient URL parser makes of them, and a backslash never ends or starts one.
const WITH_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\\]/;

/** Whether the text names its host right after the scheme, as an https address must. */
export function hasWrittenAuthority(text: string): boolean {
  return WITH_AUTHORITY.test(text);
}

/**
 * The address of a partner record when it is an https address with a host and without user
 * info; null otherwise (nothing is trimmed: a blank anywhere refuses the text). Never throws.
 */
export function lifeHttpsUri(text: string): string | null {
  if (text === "" || BLANK_OR_CONTROL.test(text) || !hasWrittenAuthority(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.hostname === "") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url.href;
}

const ENTITIES: readonly (readonly [string, string])[] = [
  ["&nbsp;", " "],
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
];

/** A fragment of partner HTML as plain display text: no tags, a few entities, tidy blanks. */
export function lifePlainText(html: string): string {
  let text = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, "")
    .replace(/<\s*(br\s*\/?|\/p|\/div|\/li)\s*>/gi, "\n")
    .replace(/<[^>]*>/g, "");
  // One entity after the other: "&amp;lt;" ends as "<", as the partners' texts expect.
  for (const [entity, character] of ENTITIES) text = text.split(entity).join(character);
  return text
    .replace(/[ \t]+/g, " ")
    .replace(/\n\s*\n+/g, "\n")
    .trim();
}

const MINI_PROGRAM_ID = /^gh_[a-zA-Z0-9_]+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x1f\x7f]/;

/** The entry of a partner offer: a WeChat mini program, an https page, or both. */
export class LifePromotionLink {
  readonly originalId: string;
  /** As received, not trimmed. */
  readonly pagePath: string;
  /** An address accepted by `lifeHttpsUri`, or null. */
  readonly webUrl: string | null;

  constructor(fields: { originalId: string; pagePath: string; webUrl: string | null }) {
    this.originalId = fields.originalId;
    this.pagePath = fields.pagePath;
    this.webUrl = fields.webUrl;
    Object.freeze(this);
  }

  get hasMiniProgram(): boolean {
    return (
      MINI_PROGRAM_ID.test(this.originalId) && this.pagePath !== "" && !CONTROL.test(this.pagePath)
    );
  }

  get isUsable(): boolean {
    return this.hasMiniProgram || this.webUrl !== null;
  }

  /** The answer of the life service's "act" call. */
  static fromJson(json: Record<string, unknown>): LifePromotionLink {
    return new LifePromotionLink({
      originalId: textValue(json.original_id).trim(),
      pagePath: textValue(objectMap(json.we_app_info).page_path),
      webUrl: lifeHttpsUri(textValue(json.h5)) ?? lifeHttpsUri(textValue(json.long_h5)),
    });
  }
}
