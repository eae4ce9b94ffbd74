import { Swiper, type SwiperRef } from "antd-mobile";
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from "react";
import { getClock, onPause, onResume } from "@/platform/lifecycle";
import { useIsCurrentPage } from "@/platform/navigation";
import { RemoteImage } from "@/shared";
import type { HomeLink } from "@/shared/navigation";
import { canOpenLegacyLink, useOpenLink } from "./homeLinks";

/** Load-bearing: the autoplay period of the home banners. */
const BANNER_AUTOPLAY_MS = 5000;
const BANNER_ASPECT_RATIO = 1.76;

/**
 * Advances the carousel every 5 s while it has more than one banner, but a tick moves it only
 * while the app is in the foreground, the home page is on top with its tab showing, and the
 * shopper is not dragging it. A new banner list restarts the period.
 */
function useBannerAutoplay(
  count: number,
  index: number,
  listGeneration: number,
  swiper: RefObject<SwiperRef | null>,
  isDragging: RefObject<boolean>,
): void {
  const isCurrentPage = useIsCurrentPage();
  const isResumed = useRef(true);
  useEffect(() => {
    const offPause = onPause(() => {
      isResumed.current = false;
    });
    const offResume = onResume(() => {
      isResumed.current = true;
    });
    return () => {
      offPause();
      offResume();
    };
  }, []);

  const tick = useEffectEvent(() => {
    const view = swiper.current;
    if (!isResumed.current || !isCurrentPage || isDragging.current || !view) return;
    // Forward to (index + 1) modulo the count: the looping pager takes the short way round.
    view.swipeTo(index + 1);
  });

  useEffect(() => {
    if (count <= 1) return;
    const clock = getClock();
    const timer = clock.setInterval(() => tick(), BANNER_AUTOPLAY_MS);
    return () => clock.clearInterval(timer);
  }, [count, listGeneration]);
}

function Dots({ count, index }: { count: number; index: number }) {
  return (
    <div
      aria-hidden="true"
      data-testid="home.banner.dots"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 8,
        display: "flex",
        justifyContent: "center",
        gap: 4,
        pointerEvents: "none",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === index ? "true" : undefined}
          style={{
            width: i === index ? 16 : 5,
            height: 4,
            borderRadius: 2,
            background: i === index ? "#ffffff" : "rgba(255, 255, 255, 0.54)",
            transition: "width 200ms ease",
          }}
        />
      ))}
    </div>
  );
}

type HomeBannerProps = {
  banners: readonly HomeLink[];
  /** Called with the index of the banner on screen whenever it changes. */
  onChanged: (index: number) => void;
};

/** The carousel of the page design's banners; neighbours peek in at the sides. */
export function HomeBanner({ banners, onChanged }: HomeBannerProps) {
  const openLink = useOpenLink();
  const swiper = useRef<SwiperRef | null>(null);
  const isDragging = useRef(false);
  const [index, setIndex] = useState(0);
  // A new list object (every successful design load) starts again at the first banner.
  const [shownList, setShownList] = useState(banners);
  const [listGeneration, setListGeneration] = useState(0);
  if (shownList !== banners) {
    setShownList(banners);
    setListGeneration((g) => g + 1);
    setIndex(0);
  }
  const reportChange = useEffectEvent((i: number) => onChanged(i));
  useEffect(() => {
    if (listGeneration > 0) reportChange(0);
  }, [listGeneration]);

  useBannerAutoplay(banners.length, index, listGeneration, swiper, isDragging);

  const count = banners.length;
  const isLooping = count > 1;
  const startDrag = () => {
    isDragging.current = true;
  };
  const endDrag = () => {
    isDragging.current = false;
  };
  return (
    <div
      data-testid="home.banner"
      onTouchStartCapture={startDrag}
      onTouchEndCapture={endDrag}
      onTouchCancelCapture={endDrag}
      onPointerDownCapture={startDrag}
      onPointerUpCapture={endDrag}
      onPointerCancelCapture={endDrag}
      style={{ position: "relative", width: "100%", aspectRatio: `${BANNER_ASPECT_RATIO}` }}
    >
      <Swiper
        // A new list remounts the pager at its first page without an animation.
        key={listGeneration}
        ref={swiper}
        loop={isLooping}
        allowTouchMove={isLooping}
        slideSize={88}
        trackOffset={6}
        stuckAtBoundary={false}
        indicator={() => null}
        onIndexChange={(i) => {
          setIndex(i);
          onChanged(i);
        }}
        style={{ height: "100%", "--height": "100%" } as CSSProperties}
      >
        {banners.map((banner, i) => {
          const canOpen = canOpenLegacyLink(banner.link);
          return (
            <Swiper.Item key={i}>
              <div
                role={canOpen ? "link" : undefined}
                tabIndex={canOpen ? 0 : undefined}
                aria-label={canOpen ? banner.title || undefined : undefined}
                data-testid="home.banner.item"
                onClick={canOpen ? () => openLink(banner.link) : undefined}
                style={{
                  height: "100%",
                  padding: "0 4px",
                  boxSizing: "border-box",
                  cursor: canOpen ? "pointer" : undefined,
                }}
              >
                <div style={{ height: "100%", borderRadius: 12, overflow: "hidden" }}>
                  <RemoteImage url={banner.image} fit="cover" alt={banner.title} isCors />
                </div>
              </div>
            </Swiper.Item>
          );
        })}
      </Swiper>
      {count > 1 ? <Dots count={count} index={index % count} /> : null}
    </div>
  );
}
