import { useCallback, useEffect, useRef, useState } from "react";
import { provider, useWatch } from "@/platform/providers";
import { Spinner } from "@/shared";
import { DiscoverMessage } from "./DiscoverMessage";
import { discoverVideoFrameSource, isAllowedVideoNavigation } from "./discoverVideoDocument";
import { useIsShown } from "./useIsShown";

/** Builds the frame's address for a video URL; tests replace it to fail or wait. */
type DiscoverVideoLoader = (url: string) => Promise<string>;

export const discoverVideoLoaderProvider = provider<DiscoverVideoLoader>(
  () => async (url) => {
    const source = discoverVideoFrameSource(url);
    if (!isAllowedVideoNavigation(source)) throw new Error("video document refused");
    return source;
  },
  { name: "discoverVideoLoaderProvider" },
);

type VideoState = { readonly source: string | null; readonly failed: boolean };

/**
 * A note's video in a sandboxed frame: no scripts, no same origin, no popups, no forms and no
 * top navigation; the frame's own document has no links. Should the frame still load anything
 * after its document (a navigation inside it), it is put back on its document.
 */
export function DiscoverVideo({ url }: { url: string }) {
  const load = useWatch(discoverVideoLoaderProvider);
  const isShown = useIsShown();
  const [state, setState] = useState<VideoState>({ source: null, failed: false });
  const [frameKey, setFrameKey] = useState(0);
  const loads = useRef(0);

  const start = useCallback(() => {
    Promise.resolve(url)
      .then(load)
      .then(
        (source) => {
          if (isShown()) setState({ source, failed: false });
        },
        () => {
          // The message stays while a retry runs; only a successful load clears it.
          if (isShown()) setState((current) => ({ ...current, failed: true }));
        },
      );
  }, [load, url, isShown]);

  useEffect(start, [start]);

  if (state.failed) {
    return (
      <div className="qh-discover-video qh-discover-video--message">
        <DiscoverMessage message="暂时无法播放视频" actionLabel="重试" onAction={start} />
      </div>
    );
  }
  if (state.source === null) {
    return (
      <div className="qh-discover-video qh-discover-video--message">
        <Spinner size={28} color="#ffffff" />
      </div>
    );
  }
  return (
    <div className="qh-discover-video">
      <iframe
        key={frameKey}
        title="笔记视频"
        src={state.source}
        sandbox=""
        allow="fullscreen"
        referrerPolicy="no-referrer"
        onLoad={() => {
          loads.current += 1;
          if (loads.current > 1) {
            // Anything after the document is a navigation away from the video.
            loads.current = 0;
            setFrameKey((key) => key + 1);
          }
        }}
      />
    </div>
  );
}
