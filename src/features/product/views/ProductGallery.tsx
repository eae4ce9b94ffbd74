import { Swiper, type SwiperRef } from "antd-mobile";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { getClock, onPause, onResume } from "@/platform/lifecycle";
import { useIsCurrentPage } from "@/platform/navigation";
import { RemoteImage } from "@/shared";
import { useLaterPass } from "@/shared/useLaterPass";
import { useOpenProductImages } from "./productImages";
import "./productViews.css";

/** Load-bearing: how long each picture stays before the carousel moves on. */
const GALLERY_INTERVAL_MS = 3000;

type ProductGalleryProps = {
  images: readonly string[];
  /** Shown in place of a picture that fails to load. */
  fallbackImage: string;
  /** Told the new page after every page change. */
  onChanged: (index: number) => void;
};

const listKey = (images: readonly string[]) => JSON.stringify(images);

/**
 * The square picture carousel at the top of the product page. It moves on every 3 s only while
 * the app is in the foreground, its page is on top and nobody is dragging it.
 */
export function ProductGallery({ images, fallbackImage, onChanged }: ProductGalleryProps) {
  const brand = useBrand();
  const openImages = useOpenProductImages();
  const isCurrent = useIsCurrentPage();
  const key = listKey(images);
  const [shownKey, setShownKey] = useState(key);
  const [index, setIndex] = useState(0);
  // A new picture list starts at its first picture at once.
  if (shownKey !== key) {
    setShownKey(key);
    setIndex(0);
  }

  const swiper = useRef<SwiperRef>(null);
  const latest = useRef({ index, count: images.length, isCurrent, onChanged });
  useLayoutEffect(() => {
    latest.current = { index, count: images.length, isCurrent, onChanged };
  });
  const isDragging = useRef(false);

  const isFirstList = useRef(true);
  useEffect(() => {
    if (isFirstList.current) {
      isFirstList.current = false;
      return;
    }
    latest.current.onChanged(0);
  }, [key]);

  useEffect(() => {
    let isResumed = true;
    const offPause = onPause(() => {
      isResumed = false;
    });
    const offResume = onResume(() => {
      isResumed = true;
    });
    const release = () => {
      isDragging.current = false;
    };
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    window.addEventListener("touchend", release);
    const clock = getClock();
    const timer = clock.setInterval(() => {
      const { index: at, count, isCurrent: isOnTop } = latest.current;
      const isVisible = typeof document === "undefined" || document.visibilityState !== "hidden";
      if (count <= 1 || !isResumed || !isVisible || !isOnTop || isDragging.current) return;
      swiper.current?.swipeTo((at + 1) % count);
    }, GALLERY_INTERVAL_MS);
    return () => {
      clock.clearInterval(timer);
      offPause();
      offResume();
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
      window.removeEventListener("touchend", release);
    };
  }, []);

  // The carousel's spring starts in the commit that mounts it, one of the longest of the page's
  // first: it comes in a pass of its own, and the page's first commit draws the first picture
  // alone in its place (the same box and picture).
  const isCarouselDrawn = useLaterPass();

  const primary = cssColor(brand.primary);
  const slide = (url: string, i: number) => (
    <div
      role="button"
      tabIndex={-1}
      aria-label={`${i + 1} / ${images.length}`}
      style={{ width: "100%", aspectRatio: "1 / 1" }}
      onClick={() => openImages(images, i)}
    >
      <RemoteImage url={url} fit="cover" fallbackUrl={fallbackImage} isCors isFirstSeen={i === 0} />
    </div>
  );
  return (
    <div
      data-testid="product.gallery"
      data-index={index}
      style={{ position: "relative", width: "100%", aspectRatio: "1 / 1", background: "#ffffff" }}
      onPointerDownCapture={() => {
        isDragging.current = true;
      }}
      onTouchStartCapture={() => {
        isDragging.current = true;
      }}
    >
      {images.length === 0 ? null : !isCarouselDrawn ? (
        slide(images[0] ?? "", 0)
      ) : (
        <Swiper
          key={key}
          ref={swiper}
          defaultIndex={0}
          indicator={() => null}
          style={{ width: "100%", height: "100%" }}
          onIndexChange={(next) => {
            setIndex(next);
            latest.current.onChanged(next);
          }}
        >
          {images.map((url, i) => (
            <Swiper.Item key={`${i}:${url}`}>{slide(url, i)}</Swiper.Item>
          ))}
        </Swiper>
      )}
      <div className="qh-gallery-bars">
        {images.map((url, i) => (
          <span
            key={`${i}:${url}`}
            className="qh-gallery-bar"
            style={{ width: i === index ? 16 : 8, background: i === index ? primary : "#cccccc" }}
          />
        ))}
      </div>
    </div>
  );
}
