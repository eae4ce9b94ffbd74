import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { isHarmonyPlatform } from "@/core/platformTest";
import { MethodChannel } from "@/platform/channels";
import { getClock } from "@/platform/lifecycle";
import { LoadState } from "@/shared";
import type { CustomerServiceDocument } from "../customerServiceProviders";
import {
  CustomerServiceNavigationPolicy,
  customerServiceProductRoute,
  readCustomerServiceEvent,
} from "../customerServiceRecords";

/** The chat has this long to report "ready". */
const CHAT_READY_LIMIT_MS = 35_000;

// Scripts only: without its own origin the chat reaches none of the app's storage, cookies,
// token or native bridge, and it can neither navigate the app nor open windows.
const FRAME_SANDBOX = "allow-scripts";
// What a frame without an origin of its own reports as the origin of its messages.
const OPAQUE_ORIGIN = "null";

type CustomerServiceViewProps = {
  readonly document: CustomerServiceDocument;
  onClose(): void;
  onReload(): void;
  onOpenProduct(route: string): void;
};

/** The loading bar or the failure view around the chat. */
function CustomerServiceSurface({
  loading,
  failed,
  onRetry,
  children,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  children?: ReactNode;
}) {
  if (failed) {
    return (
      <div
        style={{
          height: "100%",
          overflowY: "auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <LoadState message="客服加载失败，请检查网络后重试" onRetry={onRetry} />
      </div>
    );
  }
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      {loading ? (
        <div
          role="progressbar"
          aria-label="客服加载中"
          className="customer-service-progress"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: 2,
            overflow: "hidden",
            background: "rgba(0, 0, 0, 0.06)",
          }}
        >
          <div
            style={{
              width: "40%",
              height: "100%",
              background: "var(--brand-primary, #e93323)",
              animation: "customer-service-progress 1.2s ease-in-out infinite",
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

const PROGRESS_KEYFRAMES =
  "@keyframes customer-service-progress{0%{transform:translateX(-100%)}100%{transform:translateX(250%)}}";

/**
 * The chat in a sandboxed frame: its own document once, then events from that frame only, with
 * the document's bridge id. A chat that is not ready within 35 s, reports an error or leaves its
 * document fails for good; a new document (a new bridge id) starts again.
 */
export function CustomerServiceView({
  document,
  onClose,
  onReload,
  onOpenProduct,
}: CustomerServiceViewProps) {
  const [phase, setPhase] = useState<"loading" | "ready" | "failed">("loading");
  const frame = useRef<HTMLIFrameElement>(null);
  const isFailed = useRef(false);
  const loads = useRef(0);
  const callbacks = useRef({ onClose, onOpenProduct });
  useLayoutEffect(() => {
    callbacks.current = { onClose, onOpenProduct };
  });
  const isHarmony = isHarmonyPlatform();
  const [src] = useState(() => {
    const url = `data:text/html;charset=utf-8,${encodeURIComponent(document.html)}`;
    return new CustomerServiceNavigationPolicy(document.settings).decide(url).kind === "allow"
      ? url
      : "about:blank";
  });
  const fail = useRef(() => {});

  useEffect(() => {
    const clock = getClock();
    let isGone = false;
    const timer = clock.setTimeout(() => fail.current(), CHAT_READY_LIMIT_MS);
    fail.current = () => {
      if (isGone || isFailed.current) return;
      isFailed.current = true;
      clock.clearTimeout(timer);
      setPhase("failed");
    };
    const onEvent = (text: unknown) => {
      if (isGone || isFailed.current) return;
      const event = readCustomerServiceEvent(text, document.bridgeId);
      if (event === null) return;
      switch (event.type) {
        case "ready":
          clock.clearTimeout(timer);
          setPhase("ready");
          return;
        case "error":
          fail.current();
          return;
        case "close":
          callbacks.current.onClose();
          return;
        case "product": {
          const route = customerServiceProductRoute(event.url, document.settings.shopHost);
          if (route !== null) callbacks.current.onOpenProduct(route);
          return;
        }
      }
    };
    const onMessage = (message: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || message.source !== source || message.origin !== OPAQUE_ORIGIN) return;
      onEvent(message.data);
    };
    let channel: MethodChannel | null = null;
    if (isHarmony) {
      channel = new MethodChannel(`merchant/customer_service/${document.bridgeId}`);
      channel.setMethodCallHandler((method, args) => {
        if (method === "event" && typeof args === "string") onEvent(args);
        return null;
      });
    } else {
      window.addEventListener("message", onMessage);
    }
    return () => {
      isGone = true;
      clock.clearTimeout(timer);
      window.removeEventListener("message", onMessage);
      channel?.setMethodCallHandler(null);
    };
  }, [document, isHarmony]);

  const onFrameLoad = () => {
    loads.current += 1;
    // The frame holds its own document only; any later document came from a navigation that
    // the service screen does not allow.
    if (loads.current > 1) fail.current();
  };

  return (
    <CustomerServiceSurface
      loading={phase === "loading"}
      failed={phase === "failed"}
      onRetry={onReload}
    >
      <style>{PROGRESS_KEYFRAMES}</style>
      {isHarmony ? null : (
        <iframe
          ref={frame}
          title="在线客服"
          data-testid="customer-service.frame"
          sandbox={FRAME_SANDBOX}
          src={src}
          referrerPolicy="no-referrer"
          onLoad={onFrameLoad}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            border: "none",
            background: "#ffffff",
          }}
        />
      )}
    </CustomerServiceSurface>
  );
}
