import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, systemClock } from "./index";
import { whenLargestPaint } from "./largestPaint";

/**
 * A browser's observer of paints (`report` delivers an entry to every live observer) and the
 * app's clock, held.
 */
function installObserver(supported: readonly string[]) {
  const live = new Set<() => void>();
  const observed: unknown[] = [];
  class FakeObserver {
    static readonly supportedEntryTypes = supported;
    readonly #callback: () => void;
    constructor(callback: () => void) {
      this.#callback = callback;
    }
    observe(options: unknown) {
      observed.push(options);
      live.add(this.#callback);
    }
    disconnect() {
      live.delete(this.#callback);
    }
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  const clock = new FakeClock();
  setClock(clock);
  return { clock, observed, live, report: () => [...live].forEach((callback) => callback()) };
}

afterEach(() => {
  setClock(systemClock);
  vi.unstubAllGlobals();
});

/** Whether the promise has settled once pending promise work has run. */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

describe("the largest paint", () => {
  it("is not waited for where the browser does not report it", async () => {
    installObserver(["paint", "navigation"]);
    expect(await isSettled(whenLargestPaint(1000))).toBe(true);
  });

  it("is waited for until reported, buffered, and then nothing is observed any more", async () => {
    const browser = installObserver(["largest-contentful-paint"]);
    const paint = whenLargestPaint(1000);
    browser.clock.advance(999);
    expect(await isSettled(paint)).toBe(false);
    expect(browser.observed).toEqual([{ type: "largest-contentful-paint", buffered: true }]);
    browser.report();
    expect(await isSettled(paint)).toBe(true);
    expect(browser.live.size).toBe(0);
    expect(browser.clock.pendingTimers).toBe(0);
  });

  it("is given up after the longest wait, as on a hidden page", async () => {
    const browser = installObserver(["largest-contentful-paint"]);
    const paint = whenLargestPaint(1000);
    browser.clock.advance(1000);
    expect(await isSettled(paint)).toBe(true);
    expect(browser.live.size).toBe(0);
  });
});
