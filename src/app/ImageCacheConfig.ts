import { setImageCacheLimits, type ImageCacheLimits } from "@/shared/imageCacheLimits";

/** Load-bearing: raising them lets long product lists hold more decoded images in memory. */
const LIMITS: ImageCacheLimits = Object.freeze({ maxImages: 150, maxBytes: 100 * 1024 * 1024 });

let configured: ImageCacheLimits | undefined;

/**
 * The image cache limits. A web view decodes and caches its own images and offers no API to
 * bound that cache, so these bound the cache the app keeps itself: the pictures decoded at their
 * display size (`RemoteImage` with `decodeAtDisplaySize`).
 */
export const ImageCacheConfig = {
  limits: LIMITS,

  /** Fixes the limits for the run; called once at start-up. */
  configure(): ImageCacheLimits {
    if (configured === undefined) {
      configured = LIMITS;
      setImageCacheLimits(LIMITS);
    }
    return configured;
  },

  /** The limits once configured; undefined before start-up configured them. */
  get configured(): ImageCacheLimits | undefined {
    return configured;
  },
} as const;
