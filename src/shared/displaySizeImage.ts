// Network pictures decoded at the size their box shows, kept in a bounded cache of decoded
// pictures: one address decoded at two sizes is two entries.
import {
  displayDecodeSize,
  type DecodeTargets,
  type ImageFit,
  type PixelSize,
} from "./displaySize";
import { imageCacheLimits } from "./imageCacheLimits";

type Entry = { readonly bitmap: Promise<ImageBitmap>; bytes: number };
const entries = new Map<string, Entry>();

/** Forgets every decoded picture (tests). */
export function clearDecodedImageCache(): void {
  entries.clear();
}

/** How many decoded pictures the cache holds and their bytes (tests). */
export function decodedImageCacheUse(): { images: number; bytes: number } {
  let bytes = 0;
  for (const entry of entries.values()) bytes += entry.bytes;
  return { images: entries.size, bytes };
}

function evict(): void {
  const limits = imageCacheLimits();
  let { bytes } = decodedImageCacheUse();
  for (const [key, entry] of entries) {
    if (entries.size <= limits.maxImages && bytes <= limits.maxBytes) return;
    entries.delete(key);
    bytes -= entry.bytes;
  }
}

/** Whether this browser can decode a picture at a size of its choosing. */
export function canDecodeAtDisplaySize(): boolean {
  return (
    typeof createImageBitmap === "function" &&
    typeof IntersectionObserver === "function" &&
    typeof fetch === "function"
  );
}

/** A vector picture draws sharp at any size: it is left to the plain image. */
export const isVectorImageUrl = (url: string) => /\.svg(?:$|[?#])/i.test(url);

/** The picture's own size, read by the browser without decoding its pixels. */
async function ownSize(blob: Blob): Promise<PixelSize> {
  const address = URL.createObjectURL(blob);
  try {
    const image = new Image();
    const loaded = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error("not a picture"));
    });
    image.src = address;
    await loaded;
    if (!(image.naturalWidth > 0 && image.naturalHeight > 0)) throw new Error("no size");
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(address);
  }
}

async function decode(url: string, targets: DecodeTargets, fit: ImageFit): Promise<ImageBitmap> {
  const response = await fetch(url, { mode: "cors", credentials: "omit" });
  if (!response.ok) throw new Error(`HTTP ${String(response.status)}`);
  const blob = await response.blob();
  if (blob.type === "image/svg+xml") throw new Error("vector picture");
  const own = await ownSize(blob);
  const size = displayDecodeSize(own, targets, fit);
  if (size.width === own.width && size.height === own.height) return createImageBitmap(blob);
  return createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: "medium",
  });
}

/**
 * The picture at `url` decoded for the targets and the fit, from the cache when it holds it.
 * Rejects when the picture cannot be fetched in CORS mode or decoded; the caller then shows
 * the plain image.
 */
export function decodeAtDisplaySize(
  url: string,
  targets: DecodeTargets,
  fit: ImageFit,
): Promise<ImageBitmap> {
  // The record of fit, target height, source and its own key (the address) and target width.
  const key = JSON.stringify([fit, targets.height ?? null, url, url, targets.width ?? null]);
  const cached = entries.get(key);
  if (cached !== undefined) {
    // Most recently used last.
    entries.delete(key);
    entries.set(key, cached);
    return cached.bitmap;
  }
  const bitmap = decode(url, targets, fit);
  const entry: Entry = { bitmap, bytes: 0 };
  entries.set(key, entry);
  bitmap.then(
    (decoded) => {
      if (entries.get(key) !== entry) return;
      entry.bytes = decoded.width * decoded.height * 4;
      evict();
    },
    () => {
      if (entries.get(key) === entry) entries.delete(key);
    },
  );
  return bitmap;
}

type NearViewListener = (box: DOMRectReadOnly) => void;
const nearViewListeners = new WeakMap<Element, NearViewListener>();
let nearView: IntersectionObserver | undefined;

/**
 * Calls `listener` once with the element's laid-out box when it comes near the screen (as a
 * lazy image would load), also inside a scrolling container. Gives the function that stops it.
 */
export function whenNearView(element: Element, listener: NearViewListener): () => void {
  nearView ??= new IntersectionObserver(
    (reports) => {
      for (const report of reports) {
        if (!report.isIntersecting) continue;
        const call = nearViewListeners.get(report.target);
        nearView?.unobserve(report.target);
        nearViewListeners.delete(report.target);
        call?.(report.boundingClientRect);
      }
    },
    { rootMargin: "1250px 0px", scrollMargin: "1250px 0px" } as IntersectionObserverInit,
  );
  nearViewListeners.set(element, listener);
  nearView.observe(element);
  return () => {
    nearViewListeners.delete(element);
    nearView?.unobserve(element);
  };
}
