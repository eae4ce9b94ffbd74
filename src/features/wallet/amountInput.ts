// Full-width digits (U+FF10–U+FF19) and points, as a Chinese input method types them.
const FULL_WIDTH = /[\uff10-\uff19\uff0e\u3002]/g;

/** What the user typed into an amount field, with full-width digits and points made ASCII. */
export function amountInputText(typed: string): string {
  return typed.replace(FULL_WIDTH, (c) =>
    c === "\uff0e" || c === "\u3002" ? "." : String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}
