import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterNextFrame,
  allowFirstFrame,
  deferFirstFrame,
  resetFirstFrameForTesting,
  whenFirstFrame,
  whenFirstFrameShown,
  whenFirstPaintShown,
} from "./index";

/** Frame callbacks held until `paint` runs them, as the browser does before painting. */
function manualFrames() {
  let queued: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    queued.push(cb);
    return queued.length;
  });
  return {
    paint() {
      const due = queued;
      queued = [];
      due.forEach((cb) => cb(performance.now()));
    },
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function isResolved(promise: Promise<void>): Promise<boolean> {
  let isDone = false;
  void promise.then(() => (isDone = true));
  await tick();
  await tick();
  return isDone;
}

const root = () => document.getElementById("root") as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="root" style="visibility: visible"></div>';
});

afterEach(() => {
  resetFirstFrameForTesting();
  vi.unstubAllGlobals();
});

describe("afterNextFrame", () => {
  it("runs after the frame callbacks of the next paint, not inside them", async () => {
    const frames = manualFrames();
    const order: string[] = [];
    afterNextFrame(() => order.push("after"));
    requestAnimationFrame(() => order.push("frame"));
    await tick();
    expect(order).toEqual([]);
    frames.paint();
    expect(order).toEqual(["frame"]);
    await tick();
    expect(order).toEqual(["frame", "after"]);
  });
});

describe("first frame deferral", () => {
  it("hides the root until allowed, then resolves after the next paint", async () => {
    const frames = manualFrames();
    deferFirstFrame();
    expect(root().style.visibility).toBe("hidden");
    const first = whenFirstFrame();
    frames.paint();
    expect(await isResolved(first)).toBe(false);

    allowFirstFrame();
    expect(root().style.visibility).toBe("visible");
    expect(await isResolved(first)).toBe(false);
    frames.paint();
    expect(await isResolved(first)).toBe(true);
  });

  it("needs one allow per deferral", () => {
    manualFrames();
    deferFirstFrame();
    deferFirstFrame();
    allowFirstFrame();
    expect(root().style.visibility).toBe("hidden");
    allowFirstFrame();
    allowFirstFrame();
    expect(root().style.visibility).toBe("visible");
  });

  it("does not count a paint that was deferred again before it happened", async () => {
    const frames = manualFrames();
    deferFirstFrame();
    allowFirstFrame();
    deferFirstFrame();
    frames.paint();
    const first = whenFirstFrame();
    expect(await isResolved(first)).toBe(false);
    allowFirstFrame();
    frames.paint();
    expect(await isResolved(first)).toBe(true);
  });

  it("resolves after the first paint when nothing defers it, and ignores later deferrals", async () => {
    const frames = manualFrames();
    const first = whenFirstFrame();
    frames.paint();
    expect(await isResolved(first)).toBe(true);
    deferFirstFrame();
    expect(root().style.visibility).toBe("visible");
    await expect(whenFirstFrame()).resolves.toBeUndefined();
  });
});

describe("whenFirstPaintShown", () => {
  type Entry = { name: string };
  /** A paint observer the test reports entries to; `recorded` is what the page already has. */
  function paintObserver(types: readonly string[] | undefined, recorded: Entry[] = []) {
    const observers: { report: (entries: Entry[]) => void; isConnected: boolean }[] = [];
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        static supportedEntryTypes = types;
        readonly #callback: (list: { getEntriesByName: (name: string) => Entry[] }) => void;
        constructor(callback: (list: { getEntriesByName: (name: string) => Entry[] }) => void) {
          this.#callback = callback;
        }
        observe(options: { type: string; buffered: boolean }) {
          expect(options).toEqual({ type: "paint", buffered: true });
          const observer = {
            isConnected: true,
            report: (entries: Entry[]) =>
              this.#callback({ getEntriesByName: (n) => entries.filter((e) => e.name === n) }),
          };
          observers.push(observer);
          this.disconnect = () => (observer.isConnected = false);
        }
        disconnect() {}
      },
    );
    vi.spyOn(performance, "getEntriesByName").mockImplementation(
      (name: string) => recorded.filter((e) => e.name === name) as unknown as PerformanceEntryList,
    );
    return observers;
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { name: "no entry types list (older web views)", types: undefined },
    { name: "no paint entries", types: ["largest-contentful-paint"] },
  ])("resolves at once with $name", async ({ types }) => {
    const observers = paintObserver(types);
    expect(await isResolved(whenFirstPaintShown(100))).toBe(true);
    expect(observers).toHaveLength(0);
  });

  it("resolves at once when the first contentful paint is already recorded", async () => {
    const observers = paintObserver(["paint"], [{ name: "first-contentful-paint" }]);
    expect(await isResolved(whenFirstPaintShown(100))).toBe(true);
    expect(observers).toHaveLength(0);
  });

  it("waits for the first contentful paint's report, not the first paint's, then stops observing", async () => {
    const observers = paintObserver(["paint"]);
    // A wait far longer than the test, so a busy machine cannot reach it between the steps.
    const shown = whenFirstPaintShown(600_000);
    expect(await isResolved(shown)).toBe(false);
    observers[0]?.report([{ name: "first-paint" }]);
    expect(await isResolved(shown)).toBe(false);
    observers[0]?.report([{ name: "first-paint" }, { name: "first-contentful-paint" }]);
    expect(await isResolved(shown)).toBe(true);
    expect(observers.map((o) => o.isConnected)).toEqual([false]);
  });

  it("gives up after the longest wait when no paint is reported", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const observers = paintObserver(["paint"]);
    let isShown = false;
    void whenFirstPaintShown(100).then(() => (isShown = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(isShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isShown).toBe(true);
    expect(observers.map((o) => o.isConnected)).toEqual([false]);
  });

  it("waits, for the first frame shown, for the allowed frame, the frame after it and the report", async () => {
    const frames = manualFrames();
    const observers = paintObserver(["paint"]);
    deferFirstFrame();
    const shown = whenFirstFrameShown(600_000);
    frames.paint();
    expect(await isResolved(shown)).toBe(false);
    allowFirstFrame();
    frames.paint();
    expect(await isResolved(shown)).toBe(false);
    expect(observers).toHaveLength(0);
    frames.paint();
    await tick();
    expect(observers).toHaveLength(1);
    expect(await isResolved(shown)).toBe(false);
    observers[0]?.report([{ name: "first-contentful-paint" }]);
    expect(await isResolved(shown)).toBe(true);
  });
});
