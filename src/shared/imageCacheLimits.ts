// The bounds of the app's own cache of decoded pictures, set at start-up; a module of its own so
// that start-up sets them without loading the cache.

export type ImageCacheLimits = { readonly maxImages: number; readonly maxBytes: number };

let limits: ImageCacheLimits = { maxImages: 150, maxBytes: 100 * 1024 * 1024 };

export function setImageCacheLimits(next: ImageCacheLimits): void {
  limits = next;
}

export function imageCacheLimits(): ImageCacheLimits {
  return limits;
}
