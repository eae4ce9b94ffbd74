import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import type { MapPoint } from "../mapRecords";
import { makeMapNonce, readMapPageMessage } from "../sfMapMessages";
import { sfMapPageAddress } from "../sfMapPickerHtml";

type SfMapPickerViewProps = {
  /** The map page's address (sfMapPickerUri): key and centre. */
  uri: string;
  /** A point when the map settled on it; null when the shopper started moving the map. */
  onChanged(point: MapPoint | null): void;
  onLocate(): void;
  onReset(): void;
};

// The map runs with scripts but without the app's origin: its vendor script never reaches the
// app's storage, cookies or token, and cannot navigate the app.
const FRAME_SANDBOX = "allow-scripts";
// What a frame without an origin of its own reports as the origin of its messages.
const OPAQUE_ORIGIN = "null";

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/** The map service's web map in a sandboxed frame; its messages count only from that frame. */
export function SfMapPickerView({ uri, onChanged, onLocate, onReset }: SfMapPickerViewProps) {
  const [nonce] = useState(makeMapNonce);
  const [isFailed, setFailed] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const address = useMemo(() => sfMapPageAddress(uri, nonce, window.location.origin), [uri, nonce]);
  const callbacks = useRef({ onChanged, onLocate, onReset });
  useLayoutEffect(() => {
    callbacks.current = { onChanged, onLocate, onReset };
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || event.origin !== OPAQUE_ORIGIN) return;
      const message = readMapPageMessage(event.data, nonce);
      if (message === null) return;
      const handlers = callbacks.current;
      switch (message.type) {
        case "locate":
          handlers.onLocate();
          break;
        case "reload":
          handlers.onReset();
          break;
        case "moving":
          handlers.onChanged(null);
          break;
        case "ready":
          setFailed(false);
          break;
        case "error":
          setFailed(true);
          break;
        case "selected":
          handlers.onChanged(message.point);
          break;
      }
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [nonce]);

  return (
    <div data-testid="map-view" style={{ position: "relative", width: "100%", height: "100%" }}>
      <iframe
        // A new address is a new page: a changed fragment alone would not reload the frame.
        key={address}
        ref={frame}
        title="丰图地图"
        sandbox={FRAME_SANDBOX}
        src={address}
        referrerPolicy="no-referrer"
        data-testid="map-view.frame"
        // Kept running while the failure shows: a late "ready" brings the map back.
        style={{ ...fill, border: "none", visibility: isFailed ? "hidden" : "visible" }}
        onError={() => setFailed(true)}
      />
      {isFailed ? (
        <div
          style={{
            ...fill,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            padding: 24,
            boxSizing: "border-box",
            background: "#ffffff",
            textAlign: "center",
          }}
        >
          <p style={{ margin: 0, fontSize: "calc(14rem / 16)", color: "#666666" }}>
            地图加载失败，请重新加载或搜索地点
          </p>
          <button
            type="button"
            className="app-button"
            style={{
              border: "none",
              background: "transparent",
              color: "var(--brand-primary, #e93323)",
              fontSize: "calc(14rem / 16)",
              padding: "8px 12px",
              cursor: "pointer",
            }}
            onClick={() => callbacks.current.onReset()}
          >
            重新加载地图
          </button>
        </div>
      ) : null}
    </div>
  );
}
