import { useEffect, useLayoutEffect, useRef, type CSSProperties } from "react";
import { MethodChannel } from "@/platform/channels";
import {
  nativeWebView,
  webViewKind,
  type NativeWebViewSession,
  type WebViewFrame,
} from "@/platform/webview";
import { MainDocument, NavigationDecision } from "./promotionNavigation";

/** How the page drives the web view's own history. */
export type PromotionWebHistory = {
  /** True when the view went one step back; false when there was nothing to go back to. */
  back(): Promise<boolean>;
};

type PromotionWebViewProps = {
  readonly url: string;
  /** Names the frame in a browser. */
  readonly title: string;
  readonly onCreated: (history: PromotionWebHistory) => void;
  readonly onStarted: () => void;
  readonly onReady: () => void;
  readonly onError: () => void;
  readonly onBlocked: () => void;
  /** The phone's view closed by itself (its own back past the first page). */
  readonly onDismissed: () => void;
};

// The sandbox keeps a partner page inside its frame: no top navigation, popups, downloads or
// modal dialogs; the page keeps its own origin, which is never the app's (see canShowInApp).
const FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin";

/**
 * Whether this platform can show the address under the navigation policy. In a browser only the
 * first address is seen, and a page of the app's own origin would escape the frame's sandbox.
 */
export function canShowInApp(url: string): boolean {
  if (webViewKind() !== "frame") return true;
  try {
    return new URL(url).origin !== globalThis.location.origin;
  } catch {
    return false;
  }
}

let nextViewId = 0;

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/** The embedded web page: the phone's web view, a sandboxed frame, or HarmonyOS's channel. */
export function PromotionWebView(props: PromotionWebViewProps) {
  const kind = webViewKind();
  if (kind === "frame") return <FrameWebView {...props} />;
  if (kind === "ohos") return <OhosWebView {...props} />;
  return <NativeWebView {...props} />;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function frameOf(element: HTMLElement): WebViewFrame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

function NativeWebView(props: PromotionWebViewProps) {
  const latest = useLatest(props);
  const box = useRef<HTMLDivElement>(null);
  const { url } = props;
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const document = new MainDocument(url);
    let isMounted = true;
    let session: NativeWebViewSession | null = null;
    const when = (act: () => void) => {
      if (isMounted) act();
    };
    latest.current.onCreated({
      back: async () => (isMounted && session !== null ? session.back() : false),
    });
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => void session?.resize(frameOf(element)).catch(() => undefined));
    void (async () => {
      try {
        const web = await nativeWebView();
        if (!isMounted) return;
        const opened = await web.open(url, frameOf(element), {
          onNavigation(next) {
            const decision = document.navigate(next, isMounted);
            if (decision === NavigationDecision.block) when(() => latest.current.onBlocked());
            return decision === NavigationDecision.allow;
          },
          onStarted: () => when(() => latest.current.onStarted()),
          onUrl: (next) => document.moved(next),
          onReady: () => when(() => latest.current.onReady()),
          onMainFrameError: () => when(() => latest.current.onError()),
          onHttpError(failed, status) {
            if (document.failsOn(failed, status)) when(() => latest.current.onError());
          },
          onClosed: () => when(() => latest.current.onDismissed()),
        });
        if (!isMounted) {
          void opened.close().catch(() => undefined);
          return;
        }
        session = opened;
        observer?.observe(element);
      } catch {
        when(() => latest.current.onError());
      }
    })();
    return () => {
      isMounted = false;
      document.dispose();
      observer?.disconnect();
      void session?.close().catch(() => undefined);
    };
  }, [url, latest]);
  return <div ref={box} data-testid="promotion-web.native" style={fill} />;
}

/**
 * A browser shows a refused navigation of the frame (another app's scheme, which the app's
 * policy does not let a frame load) as its own error page, reporting the refusal to the app's
 * document first. A load after such a report is that error page: the page has failed.
 */
function FrameWebView(props: PromotionWebViewProps) {
  const latest = useLatest(props);
  const wasRefused = useRef(false);
  useEffect(() => {
    latest.current.onCreated({ back: async () => false });
    latest.current.onStarted();
    const onRefused = (event: Event) => {
      const directive = (event as SecurityPolicyViolationEvent).effectiveDirective;
      if (directive === "frame-src" || directive === "child-src") wasRefused.current = true;
    };
    document.addEventListener("securitypolicyviolation", onRefused);
    return () => document.removeEventListener("securitypolicyviolation", onRefused);
  }, [latest]);
  const onLoad = () => {
    if (wasRefused.current) latest.current.onError();
    else latest.current.onReady();
  };
  return (
    <iframe
      title={props.title}
      src={props.url}
      sandbox={FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      allow=""
      onLoad={onLoad}
      style={{ ...fill, border: "none", background: "#ffffff" }}
    />
  );
}

/**
 * HarmonyOS places no web view of its own here: the view opens its channel for a native view
 * that would speak it, and reports a failure after its first frame.
 */
function OhosWebView(props: PromotionWebViewProps) {
  const latest = useLatest(props);
  useEffect(() => {
    const channel = new MethodChannel(`merchant/promotion_webview/promotion_${nextViewId++}`);
    let isMounted = true;
    channel.setMethodCallHandler((method) => {
      if (!isMounted) return null;
      const callbacks = latest.current;
      if (method === "started") callbacks.onStarted();
      else if (method === "ready") callbacks.onReady();
      else if (method === "error") callbacks.onError();
      else if (method === "blocked") callbacks.onBlocked();
      return null;
    });
    latest.current.onCreated({
      back: async () => isMounted && (await channel.invokeMethod("back")) === true,
    });
    const frame = requestAnimationFrame(() => {
      if (isMounted) latest.current.onError();
    });
    return () => {
      isMounted = false;
      cancelAnimationFrame(frame);
      channel.setMethodCallHandler(null);
    };
  }, [latest]);
  return <div style={fill} />;
}
