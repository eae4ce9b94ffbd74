/*
 * Drives the gallery through a fake clock and a real navigator, and reads the result from the DOM
 * and from the list of reported page changes. Each test renders a host whose picture list can be
 * swapped, then advances time, scrolls, holds the strip or covers the page. The clock has to be in
 * place before rendering, because the gallery takes it once, when its mount effect starts the
 * interval. The last cases look at the commits themselves, to see which pictures are drawn first
 * and which follow.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useDeferredValue, useLayoutEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, emitPause, emitResume, setClock, systemClock } from "@/platform/lifecycle";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProductGallery } from "./ProductGallery";

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => {
  // Puts the real clock back, so that a fake one nobody advances doesn't outlive the test.
  setClock(systemClock);
});

/**
 * Renders the gallery on the first of two routes, so that a test can cover it with the second. The
 * returned helpers wrap updates in act, which flushes them before the next assertion.
 */
function renderGallery(images: readonly string[]) {
  const changes: number[] = [];
  // A placeholder until Host renders and stores its state setter here; show reads the variable at
  // call time and so gets the real one.
  let setImages: (next: readonly string[]) => void = () => undefined;
  function Host() {
    const [shown, setShown] = useState(images);
    setImages = setShown;
    return <ProductGallery images={shown} fallbackImage="" onChanged={(i) => changes.push(i)} />;
  }
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <Host />, transition: "none" },
        { path: "/other", build: () => <p>别的页面</p>, transition: "none" },
      ],
    },
  });
  render(<NavigatorHost navigator={navigator} isAnimated={false} />);
  return {
    navigator,
    changes,
    index: () => Number(screen.getByTestId("product.gallery").dataset.index),
    // Advances by exactly one carousel interval, so one tick is at most one move.
    tick: () => act(() => clock.advance(3000)),
    show: (next: readonly string[]) => act(() => setImages(next)),
  };
}

const three = ["https://img.test/1.jpg", "https://img.test/2.jpg", "https://img.test/3.jpg"];

describe("the gallery carousel", () => {
  // The next index is (index + 1) % 3, so three ticks give 1, 2 and then 3 % 3 = 0.
  it("moves every 3 s and goes back to the first after the last", () => {
    const gallery = renderGallery(three);
    gallery.tick();
    gallery.tick();
    expect(gallery.index()).toBe(2);
    gallery.tick();
    expect(gallery.index()).toBe(0);
    expect(gallery.changes).toEqual([1, 2, 0]);
  });

  it("never moves with one picture and shows one bar", () => {
    const gallery = renderGallery(three.slice(0, 1));
    gallery.tick();
    expect(gallery.index()).toBe(0);
    expect(document.querySelectorAll(".qh-gallery-bar")).toHaveLength(1);
  });

  // The interval keeps firing while paused, but each firing returns early. Missed ticks are not
  // made up for, so the first tick after a resume or a pop moves by one picture only.
  it("pauses in the background and while another page covers it", () => {
    const gallery = renderGallery(three);
    act(() => emitPause());
    gallery.tick();
    expect(gallery.index()).toBe(0);
    act(() => emitResume());
    gallery.tick();
    expect(gallery.index()).toBe(1);
    act(() => void gallery.navigator.push("/other"));
    gallery.tick();
    act(() => gallery.navigator.pop());
    expect(gallery.index()).toBe(1);
    gallery.tick();
    expect(gallery.index()).toBe(2);
  });

  it("pauses while the user holds it", () => {
    const gallery = renderGallery(three);
    fireEvent.pointerDown(screen.getByTestId("product.gallery"));
    gallery.tick();
    expect(gallery.index()).toBe(0);
    // The release is fired on window, where the gallery listens, since a finger may be lifted
    // outside the strip.
    fireEvent.pointerUp(window);
    gallery.tick();
    expect(gallery.index()).toBe(1);
  });

  it("follows the user's scroll, and tells nothing more on the way of its own move", () => {
    const gallery = renderGallery(three);
    const strip = screen.getByTestId("product.gallery.strip");
    // The scroll handler ignores a strip without width, and no layout happens here to give it one.
    // At 390 wide, an offset of 150 rounds 0.38 to page 0 and 250 rounds 0.64 to page 1.
    Object.defineProperty(strip, "clientWidth", { configurable: true, value: 390 });
    const scrollTo = (left: number) => {
      strip.scrollLeft = left;
      fireEvent.scroll(strip);
    };
    // Less than half of the second picture in view, then most of it.
    scrollTo(150);
    expect(gallery.index()).toBe(0);
    scrollTo(250);
    expect(gallery.index()).toBe(1);
    scrollTo(780);
    expect(gallery.changes).toEqual([1, 2]);
    // The carousel's move from the last back to the first passes the second: not the user's.
    gallery.tick();
    expect(gallery.index()).toBe(0);
    // The move to page 0 is still under way, so passing page 1 is not reported; reaching offset 0
    // then ends it.
    scrollTo(390);
    scrollTo(0);
    expect(gallery.index()).toBe(0);
    // A finger on the strip takes over.
    fireEvent.pointerDown(strip);
    scrollTo(390);
    expect(gallery.index()).toBe(1);
    expect(gallery.changes).toEqual([1, 2, 0, 1]);
  });

  it("starts a new picture list at its first picture and keeps an equal one", () => {
    const gallery = renderGallery(three);
    gallery.tick();
    // A copy with the same addresses gives the same JSON key, so the index stays at 1. The shorter
    // list after it changes the key, which resets the index and reports 0.
    gallery.show([...three]);
    expect(gallery.index()).toBe(1);
    gallery.show(three.slice(1));
    expect(gallery.index()).toBe(0);
    expect(gallery.changes).toEqual([1, 0]);
  });

  it.each([
    { name: "drawn in a render of its own", isDeferred: false },
    { name: "drawn in a deferred pass, as the product's data is", isDeferred: true },
  ])(
    "$name, the first commit draws the first picture alone, then the carousel each once",
    async ({ isDeferred }) => {
      const pictures = () =>
        Array.from(document.querySelectorAll('[data-testid="product.gallery"] img')).map((img) =>
          img.getAttribute("src"),
        );
      let first: (string | null)[] | null = null;
      function FirstCommit() {
        // A layout effect runs straight after the commit that mounts the gallery, so it records
        // the pictures before a later pass adds the others.
        useLayoutEffect(() => {
          first = pictures();
        }, []);
        return <ProductGallery images={three} fallbackImage="" onChanged={() => undefined} />;
      }
      let show: () => void = () => undefined;
      function Host() {
        const [isShown, setShown] = useState(!isDeferred);
        show = () => setShown(true);
        // In the deferred case the old false value is rendered first, and the gallery mounts only
        // in the follow-up render. Otherwise it is there from the first render and show changes
        // nothing.
        return useDeferredValue(isShown) ? <FirstCommit /> : null;
      }
      const navigator = new Navigator({
        routes: { routes: [{ path: "/", build: () => <Host />, transition: "none" }] },
      });
      render(<NavigatorHost navigator={navigator} isAnimated={false} />);
      await act(async () => show());
      expect(first).toEqual(["https://img.test/1.jpg"]);
      expect(pictures()).toEqual(three);
      expect(
        screen
          .getAllByRole("button", { name: /\/ 3$/ })
          .map((slide) => slide.getAttribute("aria-label")),
      ).toEqual(["1 / 3", "2 / 3", "3 / 3"]);
    },
  );
});
