/*
 * Tests the backdrop colour in three layers: the pixel scan on small synthetic images, the cache
 * with explicit times, and the provider that joins both with loading and a timeout. The provider
 * tests replace the image provider, so no browser decoding happens, and run on a fake clock. That
 * clock has to be installed before a backdrop is first watched, because the provider takes its
 * clock when it builds. Containers are collected as they are made and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { ProviderContainer, type AsyncValue } from "@/platform/providers";
import {
  BackdropColorCache,
  backdropColorsProvider,
  bannerTopColor,
  homeBackdropImageProvider,
  homeBackdropProvider,
  type DecodedImage,
} from "./homeBackdrop";
import { deferred, settle } from "@/core/testing/deferred";

type Rgba = readonly [number, number, number, number];
const RED: Rgba = [230, 20, 20, 255];
const BLUE: Rgba = [20, 20, 230, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** An image of `height` rows of `width` pixels; `row(y)` gives the pixels of row y. */
function image(width: number, height: number, pixel: (x: number, y: number) => Rgba) {
  const rgba: number[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.push(...pixel(x, y));
  return { rgba, width, height };
}

describe("bannerTopColor", () => {
  // Colours are ARGB, so [230, 20, 20, 255] gives 0xffe61414. With height 8 the scan covers ceil(8
  // / 4) = 2 rows, y 0 and 1. In the tie each colour has 4 pixels there, and blue comes first from
  // the left. In the mean case, reds 200, 201 and 202 all shift to 6 and share a bucket: 603 / 3 =
  // 201 (c9), green 10 (0a), blue 36 / 3 = 12 (0c).
  it.each([
    {
      name: "a fully transparent top quarter gives the default",
      rgba: image(4, 8, (_x, y) => (y < 2 ? CLEAR : RED)),
      expected: 0xffedf2f7,
    },
    {
      name: "equal red and blue counts give the one met first",
      rgba: image(4, 8, (x) => (x < 2 ? BLUE : RED)),
      expected: 0xff1414e6,
    },
    {
      name: "only the top quarter counts",
      rgba: image(4, 8, (_x, y) => (y < 2 ? RED : BLUE)),
      expected: 0xffe61414,
    },
    {
      name: "pixels of alpha 199 or less are skipped",
      rgba: image(4, 4, (x) => (x === 0 ? RED : [20, 20, 230, 199])),
      expected: 0xffe61414,
    },
    {
      name: "the mean of the largest bucket, by integer division",
      rgba: image(3, 4, (x) => [200 + x, 10, 11 + x, 255]),
      expected: 0xffc90a0c,
    },
    {
      name: "too few bytes give the default",
      rgba: { rgba: [230, 20, 20, 255], width: 2, height: 2 },
      expected: 0xffedf2f7,
    },
  ])("$name", ({ rgba: { rgba, width, height }, expected }) => {
    expect(bannerTopColor(rgba, width, height)).toBe(expected);
  });

  it("gives the default for an empty size", () => {
    // Width 0 needs 0 bytes, so the length check passes and the size check has to catch this.
    expect(bannerTopColor([255, 0, 0, 255], 0, 1)).toBe(0xffedf2f7);
  });
});

describe("BackdropColorCache", () => {
  it("evicts the oldest entry at the 21st, and a reused entry becomes the newest", () => {
    const cache = new BackdropColorCache();
    for (let i = 0; i < 20; i++) cache.put(`u${i}`, i, 0);
    // The hit moves u0 to the end, leaving u1 as the oldest when u20 makes 21 entries.
    expect(cache.take("u0", 1)).toBe(0);
    cache.put("u20", 20, 0);
    expect(cache.urls).not.toContain("u1");
    expect(cache.urls).toContain("u0");
    expect(cache.urls.at(-1)).toBe("u20");
  });

  it("forgets an entry after 600 s; a hit does not extend it", () => {
    const cache = new BackdropColorCache();
    cache.put("u", 7, 0);
    // Stored at 0, the entry expires at 600,000, and that instant already counts as expired. This
    // hit puts back the same expiry.
    expect(cache.take("u", 599_999)).toBe(7);
    expect(cache.take("u", 600_000)).toBeUndefined();
    expect(cache.urls).toEqual([]);
  });
});

describe("homeBackdropProvider", () => {
  let clock: FakeClock;
  const containers: ProviderContainer[] = [];
  beforeEach(() => {
    clock = new FakeClock(1_000);
    setClock(clock);
  });
  afterEach(() => {
    setClock(systemClock);
    for (const c of containers.splice(0)) c.dispose();
  });

  function withImages(load: (url: string) => Promise<DecodedImage>) {
    const loads: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        homeBackdropImageProvider.overrideWith((_ref, url) => {
          loads.push(url);
          return load(url);
        }),
      ],
    });
    containers.push(container);
    const watch = (url: string) => {
      // The read covers what is known at once; the listener then keeps the auto-disposed provider
      // alive and records later values.
      let value: AsyncValue<number> = container.read(homeBackdropProvider(url));
      const stop = container.listen(homeBackdropProvider(url), (_p, next) => {
        value = next;
      });
      return { stop, value: () => value };
    };
    return { container, loads, watch };
  }

  const red: DecodedImage = image(2, 4, () => RED);

  it("gives the default at once for no picture", async () => {
    const { watch, loads } = withImages(() => Promise.resolve(red));
    const backdrop = watch("");
    await settle();
    expect(backdrop.value().value).toBe(0xffedf2f7);
    expect(loads).toEqual([]);
  });

  it("reads the colour once and answers later requests from the cache", async () => {
    const { watch, loads, container } = withImages(() => Promise.resolve(red));
    const first = watch("http://img/a.png");
    await settle();
    expect(first.value().value).toBe(0xffe61414);
    // With its listener gone the provider is dropped, so the next watch builds anew and must find
    // the colour in the cache.
    first.stop();
    await settle();

    const again = watch("http://img/a.png");
    await settle();
    expect(again.value().value).toBe(0xffe61414);
    expect(loads).toEqual(["http://img/a.png"]);
    expect(container.read(backdropColorsProvider).urls).toEqual(["http://img/a.png"]);
  });

  it("gives the default after 8 s for a picture that never loads, and caches nothing", async () => {
    const { watch, container } = withImages(() => new Promise<DecodedImage>(() => undefined));
    const backdrop = watch("http://img/slow.png");
    // The 8,000 ms timer starts with the watch, so 7,999 ms later the result is still open.
    await clock.advanceAsync(7_999);
    expect(backdrop.value().hasValue).toBe(false);
    await clock.advanceAsync(1);
    expect(backdrop.value().value).toBe(0xffedf2f7);
    expect(container.read(backdropColorsProvider).urls).toEqual([]);
  });

  it("gives the default for a picture that fails, and tries again next time", async () => {
    const failing = deferred<DecodedImage>();
    const { watch, loads } = withImages(() => failing.promise);
    const backdrop = watch("http://img/broken.png");
    failing.reject(new Error("tainted"));
    await settle();
    expect(backdrop.value().value).toBe(0xffedf2f7);
    backdrop.stop();
    await settle();
    watch("http://img/broken.png");
    await settle();
    // The failure was not cached, so the second watch loads again; it gets the same rejected
    // promise, and only the count matters.
    expect(loads).toHaveLength(2);
  });
});
