import { decodeComponent } from "@/platform/navigation";
import { hasWrittenAuthority } from "./partnerLinks";

// eslint-disable-next-line no-control-regex
const BLANK_CONTROL_OR_BACKSLASH = /[\x00-\x20\\]/;
const PACKAGE_OR_DOCUMENT = /\.(apk|aab|ipa|hap|exe|dmg|zip|rar|7z|pdf)$/i;

/**
 * Whether the in-app web page may load the address: https with a host and no user info, no blank,
 * control character or backslash, and a path that names no package, archive or document.
 */
export function promotionNavigationAllowed(text: string): boolean {
  if (BLANK_CONTROL_OR_BACKSLASH.test(text) || !hasWrittenAuthority(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || url.hostname === "") return false;
  if (url.username !== "" || url.password !== "") return false;
  // The server reads the path decoded: "app.ap%6B" is a package too. A path that does not
  // decode names nothing the page may open.
  const path = decodeComponent(url.pathname);
  return path !== null && !PACKAGE_OR_DOCUMENT.test(path);
}

export const NavigationDecision = { allow: "allow", block: "block", prevent: "prevent" } as const;
export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];

/**
 * The main document of one web view: which address it is on, and what a navigation or an HTTP
 * error means for it. Every allowed navigation (a frame's too) and every started page moves
 * it; only main-frame error answers reach it, each after its own navigation.
 */
export class MainDocument {
  #url: string;
  #isDisposed = false;

  constructor(url: string) {
    this.#url = url;
  }

  get url(): string {
    return this.#url;
  }

  /** A navigation of any frame: allowed ones become the main document; `block` tells the user. */
  navigate(url: string, isMounted: boolean): NavigationDecision {
    if (this.#isDisposed) {
      return url === "about:blank" ? NavigationDecision.allow : NavigationDecision.prevent;
    }
    if (!isMounted) return NavigationDecision.prevent;
    if (!promotionNavigationAllowed(url)) return NavigationDecision.block;
    this.#url = url;
    return NavigationDecision.allow;
  }

  /** The main frame is now on `url` (a started load, a history step). */
  moved(url: string): void {
    if (!this.#isDisposed) this.#url = url;
  }

  /** Whether an HTTP error answer fails the page: only one of the main document. */
  failsOn(url: string, status: number): boolean {
    return !this.#isDisposed && status >= 400 && url === this.#url;
  }

  dispose(): void {
    this.#isDisposed = true;
  }
}
