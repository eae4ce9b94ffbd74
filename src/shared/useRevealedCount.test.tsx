import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useRevealedCount } from "./useRevealedCount";

let frames: FrameRequestCallback[] = [];

/** Paints one frame and runs the task posted after it. */
async function paint() {
  await act(async () => {
    frames.splice(0).forEach((cb) => cb(0));
    await new Promise((done) => setTimeout(done, 0));
  });
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
});
afterEach(() => vi.unstubAllGlobals());

describe("the revealed count", () => {
  it("draws the first items at once and a step more after each paint, up to the total", async () => {
    const { result } = renderHook(({ total }) => useRevealedCount(total, 3, 2), {
      initialProps: { total: 8 },
    });
    const counts = [result.current];
    for (let i = 0; i < 4; i += 1) {
      await paint();
      counts.push(result.current);
    }
    expect(counts).toEqual([3, 5, 7, 8, 8]);
    expect(frames).toHaveLength(0);
  });

  it("draws a shorter list whole, and one grown again up to what was drawn at once", async () => {
    const { result, rerender } = renderHook(({ total }) => useRevealedCount(total, 3, 2), {
      initialProps: { total: 7 },
    });
    await paint();
    await paint();
    expect(result.current).toBe(7);
    rerender({ total: 2 });
    expect(result.current).toBe(2);
    rerender({ total: 10 });
    expect(result.current).toBe(7);
    await paint();
    expect(result.current).toBe(9);
  });
});
