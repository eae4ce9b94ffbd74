/*
 * Exercises the cache of decoded pictures through its public calls: what makes two requests share
 * an entry, how the count and byte limits push entries out, and that a failed load leaves nothing
 * behind. Network, image element and bitmap decoder are stubbed, and the logs of fetches and
 * decodes show whether a request was served from the cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearDecodedImageCache,
  decodeAtDisplaySize,
  decodedImageCacheUse,
} from "./displaySizeImage";
import { setImageCacheLimits } from "./imageCacheLimits";

/** A picture host and decoder: every picture is 1000 × 1000; logs fetches and decode sizes. */
function stubBrowser() {
  const fetched: string[] = [];
  const decodes: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      fetched.push(url);
      // A new response for each call, since a body can be read only once.
      return new Response(new Blob([new Uint8Array([1])], { type: "image/jpeg" }));
    }),
  );
  vi.stubGlobal(
    "Image",
    class {
      naturalWidth = 0;
      naturalHeight = 0;
      onload: (() => void) | null = null;
      set src(_address: string) {
        this.naturalWidth = 1000;
        this.naturalHeight = 1000;
        // Deferred to a microtask, so a handler assigned just after `src` is still called.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async (_blob: Blob, options?: ImageBitmapOptions) => {
      // A decode without resize options counts as full size, 1000 × 1000.
      const size = { width: options?.resizeWidth ?? 1000, height: options?.resizeHeight ?? 1000 };
      decodes.push(`${String(size.width)}×${String(size.height)}`);
      return size;
    }),
  );
  return { fetched, decodes };
}

beforeEach(() => {
  // The cache and its limits are shared by all tests here, so both are put back before each one.
  clearDecodedImageCache();
  setImageCacheLimits({ maxImages: 150, maxBytes: 100 * 1024 * 1024 });
});
afterEach(() => vi.unstubAllGlobals());

describe("the cache of pictures decoded at display size", () => {
  it("keeps one address at two sizes as two entries, and serves a size again from the cache", async () => {
    const { fetched, decodes } = stubBrowser();
    const url = "https://img.example.com/a.jpg";
    await decodeAtDisplaySize(url, { width: 300, height: 300 }, "cover");
    await decodeAtDisplaySize(url, { width: 600, height: 600 }, "cover");
    await decodeAtDisplaySize(url, { width: 300, height: 300 }, "cover");
    // The fit is part of the key too.
    await decodeAtDisplaySize(url, { width: 300, height: 300 }, "none");
    // Four calls but three decodes: the third call repeats the first's address, size and fit.
    expect(decodes).toEqual(["300×300", "600×600", "1000×1000"]);
    expect(fetched).toHaveLength(3);
    // Each pixel counts as 4 bytes, so the three entries come to 5,800,000 bytes.
    expect(decodedImageCacheUse()).toEqual({
      images: 3,
      bytes: (300 * 300 + 600 * 600 + 1000 * 1000) * 4,
    });
  });

  // Both rows leave room for two pictures. A 300 × 300 one takes 360,000 bytes and the second row
  // allows 900,000, so two fit at 720,000 and a third would reach 1,080,000.
  it.each([
    { limits: { maxImages: 2, maxBytes: 100 * 1024 * 1024 }, images: 2 },
    { limits: { maxImages: 150, maxBytes: 300 * 300 * 4 * 2.5 }, images: 2 },
  ])(
    "never holds more than $limits, dropping the least recently used",
    async ({ limits, images }) => {
      const { fetched } = stubBrowser();
      setImageCacheLimits(limits);
      for (const name of ["a", "b", "c"]) {
        await decodeAtDisplaySize(`https://img.example.com/${name}.jpg`, { width: 300 }, "cover");
      }
      expect(decodedImageCacheUse().images).toBe(images);
      // "a" went first, "c" is still there.
      await decodeAtDisplaySize("https://img.example.com/c.jpg", { width: 300 }, "cover");
      await decodeAtDisplaySize("https://img.example.com/a.jpg", { width: 300 }, "cover");
      // The first three fetches filled the cache; after them only "a" is fetched again, so "c" was
      // a hit.
      expect(fetched.slice(3)).toEqual(["https://img.example.com/a.jpg"]);
    },
  );

  it("keeps nothing of a picture that failed, so a later try fetches again", async () => {
    stubBrowser();
    // Applies to the first fetch only; the second falls back to the stub's picture.
    vi.mocked(fetch).mockResolvedValueOnce(new Response("", { status: 404 }));
    const url = "https://img.example.com/gone.jpg";
    await expect(decodeAtDisplaySize(url, { width: 300 }, "cover")).rejects.toThrow("HTTP 404");
    await decodeAtDisplaySize(url, { width: 300 }, "cover");
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(decodedImageCacheUse().images).toBe(1);
  });
});
