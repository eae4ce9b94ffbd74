import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emitPause, emitResume, onPause, onResume, resetAppLifecycleForTesting } from "./index";

let visibility: DocumentVisibilityState = "visible";

function becomes(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

function record() {
  const events: string[] = [];
  const stops = [onResume(() => events.push("resume")), onPause(() => events.push("pause"))];
  return { events, stop: () => stops.forEach((s) => s()) };
}

beforeEach(() => {
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
});

afterEach(() => {
  resetAppLifecycleForTesting();
  Reflect.deleteProperty(document, "visibilityState");
});

describe("resume and pause in the browser", () => {
  it("reports each change of visibility once, however often the event repeats", () => {
    const { events } = record();
    becomes("visible");
    becomes("hidden");
    becomes("hidden");
    becomes("visible");
    becomes("visible");
    becomes("hidden");
    expect(events).toEqual(["pause", "resume", "pause"]);
  });

  it("starts paused when the page is hidden at the first subscription", () => {
    visibility = "hidden";
    const { events } = record();
    becomes("hidden");
    becomes("visible");
    expect(events).toEqual(["resume"]);
  });

  it("stops calling a listener once it unsubscribes, even mid-dispatch", () => {
    const calls: string[] = [];
    const stopSecond = onResume(() => calls.push("second"));
    onResume(() => {
      calls.push("first");
      stopSecond();
    });
    // Subscribed order: second, then first.
    becomes("hidden");
    becomes("visible");
    becomes("hidden");
    becomes("visible");
    expect(calls).toEqual(["second", "first", "first"]);
  });

  it("keeps calling the other listeners when one throws, and surfaces the error", () => {
    const surfaced: (() => void)[] = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => surfaced.push(task));
    const failure = new Error("listener broke");
    onResume(() => {
      throw failure;
    });
    const { events } = record();
    becomes("hidden");
    becomes("visible");
    expect(events).toEqual(["pause", "resume"]);
    expect(surfaced).toHaveLength(1);
    expect(surfaced[0]).toThrow(failure);
  });

  it("test emits always reach the listeners and set the phase", () => {
    const { events } = record();
    emitResume();
    emitResume();
    emitPause();
    becomes("hidden");
    becomes("visible");
    expect(events).toEqual(["resume", "resume", "pause", "resume"]);
  });
});
