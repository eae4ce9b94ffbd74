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
 * the app is in the foreground, its page is on top and nobody is dragging it. A strip that
 * scrolls sideways and snaps to each picture: the browser's own scrolling, with no spring or
 * gesture code to start with the page.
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

  const strip = useRef<HTMLDivElement>(null);
  // The picture a move of ours scrolls to: the scroll events on the way there are not the user's.
  const target = useRef<number | null>(null);
  const latest = useRef({ index, count: images.length, isCurrent, onChanged });
  useLayoutEffect(() => {
    latest.current = { index, count: images.length, isCurrent, onChanged };
  });
  const isDragging = useRef(false);
  // A finger on the strip stops the carousel and takes over a move of ours under way.
  const hold = () => {
    isDragging.current = true;
    target.current = null;
  };
  // The picture the user scrolled to, once most of it is in view.
  const onScroll = () => {
    const element = strip.current;
    if (element === null || element.clientWidth <= 0) return;
    const at = Math.round(element.scrollLeft / element.clientWidth);
    if (target.current !== null) {
      if (at === target.current) target.current = null;
      return;
    }
    if (at === latest.current.index || at < 0 || at >= latest.current.count) return;
    latest.current.index = at;
    setIndex(at);
    latest.current.onChanged(at);
  };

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
      const next = (at + 1) % count;
      const element = strip.current;
      if (element !== null) {
        target.current = next;
        element.scrollTo({ left: next * element.clientWidth, behavior: "smooth" });
      }
      latest.current.index = next;
      setIndex(next);
      latest.current.onChanged(next);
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

  // The other pictures come in a pass of their own: the page's first commit draws the first
  // picture alone in its place (the same box and picture).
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
      onPointerDownCapture={hold}
      onTouchStartCapture={hold}
    >
      {images.length === 0 ? null : (
        <div
          key={key}
          ref={strip}
          className="qh-gallery-strip"
          data-testid="product.gallery.strip"
          onScroll={onScroll}
        >
          {(isCarouselDrawn ? images : images.slice(0, 1)).map((url, i) => (
            <div key={`${i}:${url}`} className="qh-gallery-slide">
              {slide(url, i)}
            </div>
          ))}
        </div>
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
