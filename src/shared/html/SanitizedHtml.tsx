import {
  startTransition,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type MouseEvent,
} from "react";
import { decodeComponent } from "@/platform/navigation";
import type { sanitizeHtml as Sanitize } from "./sanitizeHtml";
import "./sanitizedHtml.css";

// The sanitiser (and its HTML parser library) loads on first use, so pages without server
// HTML never pay for it.
let sanitizer: typeof Sanitize | undefined;
let loading: Promise<typeof Sanitize> | undefined;

function loadSanitizer(): Promise<typeof Sanitize> {
  loading ??= import("./sanitizeHtml").then((module) => {
    sanitizer = module.sanitizeHtml;
    return module.sanitizeHtml;
  });
  return loading;
}

function useSanitizer(): typeof Sanitize | undefined {
  const [loaded, setLoaded] = useState(() => sanitizer);
  useEffect(() => {
    if (loaded) return;
    let isLive = true;
    void loadSanitizer().then((fn) => {
      // An interruptible pass: sanitising a long text and parsing its markup are two long
      // steps, and the page's input goes between them.
      if (isLive) startTransition(() => setLoaded(() => fn));
    });
    return () => {
      isLive = false;
    };
  }, [loaded]);
  return loaded;
}

/**
 * Receives every tapped link, resolved against the base; answers true when it dealt with it.
 * An unhandled link to an anchor of this document scrolls there; nothing else ever navigates.
 */
type HtmlLinkHandler = (address: string) => boolean;

type SanitizedHtmlProps = {
  html: string;
  /** Relative links and images resolve against it. */
  baseUrl?: string;
  onLink?: HtmlLinkHandler;
  style?: CSSProperties;
  className?: string;
};

function anchorTarget(container: HTMLElement, address: string, baseUrl: string | undefined) {
  let url: URL;
  try {
    url = new URL(address, baseUrl ?? window.location.href);
  } catch {
    return null;
  }
  // A fragment that does not decode names no anchor.
  const fragment = decodeComponent(url.hash.slice(1));
  if (fragment === null || fragment === "") return null;
  const here = new URL(baseUrl ?? window.location.href);
  if (url.origin !== here.origin || url.pathname !== here.pathname || url.search !== here.search) {
    return null;
  }
  const escaped = CSS.escape(fragment);
  return container.querySelector<HTMLElement>(`#${escaped}, a[name="${escaped}"]`);
}

/** Server HTML rendered after sanitising; links go to `onLink`, images load lazily. */
export function SanitizedHtml({ html, baseUrl, onLink, style, className }: SanitizedHtmlProps) {
  const sanitize = useSanitizer();
  // Nothing unsanitised is ever rendered: until the sanitiser is there the box stays empty.
  const markup = useMemo(() => sanitize?.(html, { baseUrl }) ?? "", [sanitize, html, baseUrl]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest("a");
    if (link === null || !event.currentTarget.contains(link)) return;
    // The app's page must never be replaced by a link of the content.
    event.preventDefault();
    const address = link.getAttribute("href");
    if (address === null) return;
    if (onLink?.(address)) return;
    anchorTarget(event.currentTarget, address, baseUrl)?.scrollIntoView({ block: "start" });
  };
  return (
    <div
      data-testid="sanitized-html"
      aria-busy={sanitize === undefined}
      className={className === undefined ? "qh-html" : `qh-html ${className}`}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
