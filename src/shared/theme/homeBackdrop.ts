import { argbFromChannels, type Argb } from "./BrandTheme";
import { getClock } from "@/platform/lifecycle";
import { futureProvider, provider } from "@/platform/providers";

/** The tint behind the banners when there is no picture or its colour cannot be read. */
export const DEFAULT_BACKDROP: Argb = 0xffedf2f7;

/** Load-bearing: the decode size; 48 × 48 keeps the colour scan to a few thousand pixels. */
const BACKDROP_DECODE_SIZE = 48;
const BACKDROP_TIMEOUT_MS = 8000;
const BACKDROP_TTL_MS = 600_000;
const BACKDROP_CACHE_LIMIT = 20;

/** Pixels as RGBA bytes, row by row from the top. */
export type DecodedImage = {
  readonly rgba: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
};

type Bucket = { count: number; r: number; g: number; b: number };

/** The dominant colour of the image's top quarter, by 512 colour buckets; opaque pixels only. */
export function bannerTopColor(rgba: ArrayLike<number>, width: number, height: number): Argb {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return DEFAULT_BACKDROP;
  const rows = Math.ceil(height / 4);
  // A Map iterates in first-seen order, which settles ties.
  const buckets = new Map<number, Bucket>();
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const r = rgba[i] ?? 0;
      const g = rgba[i + 1] ?? 0;
      const b = rgba[i + 2] ?? 0;
      if ((rgba[i + 3] ?? 0) <= 199) continue;
      const key = (r >> 5) * 64 + (g >> 5) * 8 + (b >> 5);
      const bucket = buckets.get(key);
      if (bucket) {
        bucket.count += 1;
        bucket.r += r;
        bucket.g += g;
        bucket.b += b;
      } else {
        buckets.set(key, { count: 1, r, g, b });
      }
    }
  }
  let best: Bucket | undefined;
  for (const bucket of buckets.values()) {
    if (!best || bucket.count > best.count) best = bucket;
  }
  if (!best) return DEFAULT_BACKDROP;
  const mean = (sum: number) => Math.floor(sum / (best as Bucket).count);
  return argbFromChannels(255, mean(best.r), mean(best.g), mean(best.b));
}

/** Colours by image URL for a while, newest last; at most 20. */
export class BackdropColorCache {
  readonly #entries = new Map<string, { color: Argb; expiresAt: number }>();

  /** The live colour of the URL, which becomes the newest entry; an expired entry goes. */
  take(url: string, now: number): Argb | undefined {
    const entry = this.#entries.get(url);
    if (!entry) return undefined;
    this.#entries.delete(url);
    if (entry.expiresAt <= now) return undefined;
    // A hit refreshes the position, not the expiry.
    this.#entries.set(url, entry);
    return entry.color;
  }

  put(url: string, color: Argb, now: number): void {
    this.#entries.delete(url);
    this.#entries.set(url, { color, expiresAt: now + BACKDROP_TTL_MS });
    if (this.#entries.size > BACKDROP_CACHE_LIMIT) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
  }

  get urls(): readonly string[] {
    return [...this.#entries.keys()];
  }
}

/** The backdrop colours of the app run. */
export const backdropColorsProvider = provider(() => new BackdropColorCache(), {
  name: "backdropColorsProvider",
});

function drawingContext(
  size: number,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas !== "undefined") {
    return new OffscreenCanvas(size, size).getContext("2d");
  }
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  return canvas.getContext("2d");
}

/** Loads `url` as an image in CORS mode, so its pixels may be read; fails on abort. */
function loadCorsImage(url: string, signal?: AbortSignal): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const stop = () => {
      image.removeAttribute("src");
      reject(new DOMException("aborted", "AbortError"));
    };
    if (signal?.aborted) return stop();
    signal?.addEventListener("abort", stop, { once: true });
    // The same mode as the banner's own picture (RemoteImage with `isCors`): the browser
    // fetches the file once for both.
    image.crossOrigin = "anonymous";
    image.decoding = "async";
    image.src = url;
    image.decode().then(
      () => {
        signal?.removeEventListener("abort", stop);
        resolve(image);
      },
      (error: unknown) => {
        signal?.removeEventListener("abort", stop);
        reject(error instanceof Error ? error : new Error("image did not load"));
      },
    );
  });
}

/**
 * The pixels of the picture at `url`, drawn at `size` × `size`. The picture loads in CORS mode,
 * so the canvas holds pixels the app may read (never a tainted cross-origin image).
 */
async function decodeBackdropImage(
  url: string,
  signal?: AbortSignal,
  size = BACKDROP_DECODE_SIZE,
): Promise<DecodedImage> {
  const image = await loadCorsImage(url, signal);
  const context = drawingContext(size);
  if (!context) throw new Error("no 2D canvas");
  context.drawImage(image, 0, 0, size, size);
  return { rgba: context.getImageData(0, 0, size, size).data, width: size, height: size };
}

/** The banner picture the colour is read from, decoded at 48 × 48; dropped with its listener. */
export const homeBackdropImageProvider = futureProvider.family<DecodedImage, string>(
  (ref, url) => {
    const abort = new AbortController();
    ref.onDispose(() => abort.abort());
    return decodeBackdropImage(url, abort.signal);
  },
  { autoDispose: true, name: "homeBackdropImageProvider" },
);

/**
 * The backdrop colour of a banner picture: cached for 10 minutes per URL; the default tint for
 * "" and for a picture that fails or takes longer than 8 s, which is then not cached.
 */
export const homeBackdropProvider = futureProvider.family<Argb, string>(
  (ref, url) => {
    if (url === "") return Promise.resolve(DEFAULT_BACKDROP);
    const cache = ref.read(backdropColorsProvider);
    const clock = getClock();
    const cached = cache.take(url, clock.now());
    if (cached !== undefined) return Promise.resolve(cached);

    return new Promise<Argb>((resolve) => {
      let isDone = false;
      let stopListening: (() => void) | undefined;
      const finish = (color: Argb | null) => {
        if (isDone) return;
        isDone = true;
        clock.clearTimeout(timer);
        stopListening?.();
        if (color !== null) cache.put(url, color, clock.now());
        resolve(color ?? DEFAULT_BACKDROP);
      };
      const timer = clock.setTimeout(() => finish(null), BACKDROP_TIMEOUT_MS);
      ref.onDispose(() => finish(null));
      const off = ref.listen(
        homeBackdropImageProvider(url),
        (_previous, next) => {
          if (next.hasError) {
            finish(null);
          } else if (next.hasValue && !next.isLoading && next.value) {
            const { rgba, width, height } = next.value;
            finish(bannerTopColor(rgba, width, height));
          }
        },
        { fireImmediately: true },
      );
      if (isDone) off();
      else stopListening = off;
    });
  },
  { autoDispose: true, name: "homeBackdropProvider" },
);
