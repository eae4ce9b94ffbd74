/*
 * Drives the observer-based reader through its states: measuring from the style until a first
 * report, answering from the last report after it, and measuring again once the probe is gone. The
 * reader keeps its state in module variables, so each test imports a new copy, and reports arrive
 * only when a test sends them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A ResizeObserver whose reports the test sends, as the browser does after a layout. */
class ReportingObserver {
  static all: ReportingObserver[] = [];
  readonly targets: Element[] = [];
  constructor(readonly callback: ResizeObserverCallback) {
    ReportingObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.targets.length = 0;
  }
  static report() {
    for (const o of ReportingObserver.all) {
      // A disconnected observer has no targets left and is skipped, as a real one would fall
      // silent.
      if (o.targets.length > 0) o.callback([], o as unknown as ResizeObserver);
    }
  }
}

async function freshReader() {
  // Without the reset the import would return the cached module, with the previous test's probe
  // and scale.
  vi.resetModules();
  return (await import("./textScale")).readTextScale;
}

const setRoot = (size: string) => (document.documentElement.style.fontSize = size);

beforeEach(() => {
  ReportingObserver.all = [];
  vi.stubGlobal("ResizeObserver", ReportingObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setRoot("");
  // Every new module copy appends its own probe to the same document, and a leftover would spoil
  // the count of one below.
  document.querySelectorAll("[data-text-scale-probe]").forEach((node) => node.remove());
});

describe("readTextScale", () => {
  it.each([
    { root: "", scale: 1 },
    { root: "24px", scale: 1.5 },
    { root: "25.6px", scale: 1.6 },
  ])("reads the root's $root as $scale before the first report", async ({ root, scale }) => {
    const readTextScale = await freshReader();
    setRoot(root);
    expect(readTextScale()).toBe(scale);
    // No report yet: a change is still read from the style.
    setRoot("32px");
    expect(readTextScale()).toBe(2);
  });

  it("answers from the last report without reading the style, and follows the next one", async () => {
    const readTextScale = await freshReader();
    setRoot("20px");
    // This first call creates the probe and starts observing; without it the report would reach
    // nobody.
    readTextScale();
    ReportingObserver.report();
    const styleReads = vi.spyOn(window, "getComputedStyle");
    setRoot("24px");
    // Still 20 / 16 = 1.25, although the root is already at 24px, because no report has followed
    // the change.
    expect(readTextScale()).toBe(1.25);
    expect(styleReads).not.toHaveBeenCalled();
    ReportingObserver.report();
    expect(readTextScale()).toBe(1.5);
  });

  it("reads the style again once its probe is taken out of the page", async () => {
    const readTextScale = await freshReader();
    readTextScale();
    ReportingObserver.report();
    document.querySelector("[data-text-scale-probe]")?.remove();
    // The callback finds its box disconnected, stops observing and clears the scale and the probe,
    // so the next call measures 24 / 16 and mounts a new one.
    ReportingObserver.report();
    setRoot("24px");
    expect(readTextScale()).toBe(1.5);
    // A new probe follows the root again.
    expect(document.querySelectorAll("[data-text-scale-probe]")).toHaveLength(1);
  });

  it("reads the style on every call where nothing reports", async () => {
    vi.unstubAllGlobals();
    vi.stubGlobal("ResizeObserver", undefined);
    const readTextScale = await freshReader();
    setRoot("24px");
    expect(readTextScale()).toBe(1.5);
    setRoot("");
    expect(readTextScale()).toBe(1);
  });
});
