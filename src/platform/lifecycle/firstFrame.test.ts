import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterNextFrame,
  allowFirstFrame,
  deferFirstFrame,
  resetFirstFrameForTesting,
  whenFirstFrame,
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
