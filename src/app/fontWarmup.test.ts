/*
 * Checks the font warm-up in three parts: how a computed font-family is split into names, in what
 * order and at what pace the fonts are measured, and when the work may begin. The idle and start
 * functions are replaced by ones that only collect callbacks, so each test runs the steps by hand
 * and needs no timers. Canvas and PerformanceObserver are stubbed as globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fontFamilyList, warmTextFonts, warmupFonts } from "./fontWarmup";

describe("fontFamilyList", () => {
  it.each([
    {
      name: "the toolkit's list as the browser computes it",
      value: `-apple-system, blinkmacsystemfont, "Helvetica Neue", helvetica, "segoe ui", arial, roboto, "PingFang SC", miui, "Hiragino Sans GB", "Microsoft Yahei", sans-serif`,
      families: [
        `"-apple-system"`,
        `"blinkmacsystemfont"`,
        `"Helvetica Neue"`,
        `"helvetica"`,
        `"segoe ui"`,
        `"arial"`,
        `"roboto"`,
        `"PingFang SC"`,
        `"miui"`,
        `"Hiragino Sans GB"`,
        `"Microsoft Yahei"`,
        "sans-serif",
      ],
    },
    {
      name: "single quotes, a comma and a quote inside a name",
      value: `'A, B', "C \\"D\\"", Serif`,
      families: [`"A, B"`, `"C \\"D\\""`, "serif"],
    },
    {
      name: "a quoted generic name stays a family",
      value: `"sans-serif"`,
      families: [`"sans-serif"`],
    },
    { name: "nothing", value: "", families: [] },
  ])("$name", ({ value, families }) => {
    // 'A, B' stays one family because its comma is inside quotes. Unquoted Serif becomes the
    // generic keyword serif, while "sans-serif" in quotes keeps them, since quoting makes it an
    // ordinary family name.
    expect(fontFamilyList(value)).toEqual(families);
  });
});

describe("warmTextFonts", () => {
  afterEach(() => {
    // Global stubs and the body's font outlive a test, and the next one would measure with them.
    vi.unstubAllGlobals();
    document.body.style.fontFamily = "";
  });

  it("measures one font per idle step after the largest paint: each family, then the list at each weight", () => {
    const measured: string[] = [];
    const context = {
      font: "",
      // Records the font set at the moment of the call, so a font assigned too late would show up
      // in the list.
      measureText(text: string) {
        measured.push(`${this.font} ${text}`);
      },
    };
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        getContext() {
          return context;
        }
      },
    );
    document.body.style.fontFamily = `"PingFang SC", sans-serif`;
    const steps: (() => void)[] = [];
    let begin = () => {};
    warmTextFonts(
      (step) => steps.push(step),
      (run) => (begin = run),
    );
    // Nothing before the start-up screen's largest paint.
    expect(steps).toHaveLength(0);
    begin();

    // The array grows while the loop runs, because each step queues the next; the length has to be
    // read again on every pass.
    for (let done = 0; done < steps.length; done += 1) {
      steps[done]?.();
      // Step 0 only prepares the list, so nothing is measured yet; step 1 may have measured one
      // font, step 2 two. Two measurements in one step would break the bound.
      expect(measured.length).toBeLessThanOrEqual(done);
    }
    const list = `"PingFang SC", sans-serif`;
    expect(measured).toEqual([
      `16px "PingFang SC" a`,
      "16px sans-serif a",
      `400 16px ${list} 栖a`,
      `600 16px ${list} 栖a`,
      `700 16px ${list} 栖a`,
      `800 16px ${list} 栖a`,
    ]);
  });

  it.each([
    { name: "no entry types list (older web views)", types: undefined, waits: false },
    { name: "no largest-paint entries", types: ["paint"], waits: false },
    { name: "largest-paint entries", types: ["largest-contentful-paint"], waits: true },
  ])("with $name it waits for the largest paint: $waits", ({ types, waits }) => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        static supportedEntryTypes = types;
        constructor(readonly callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const steps: (() => void)[] = [];
    warmTextFonts((step) => steps.push(step));
    expect(steps).toHaveLength(waits ? 0 : 1);
    // Plays the paint being reported. In the cases that do not wait no observer was built, so this
    // does nothing and the count stays at one.
    observers[0]?.();
    expect(steps).toHaveLength(1);
  });

  it("does nothing for an empty list or without a canvas", () => {
    expect(warmupFonts("")).toEqual([]);
    vi.stubGlobal("OffscreenCanvas", undefined);
    const steps: (() => void)[] = [];
    warmTextFonts((step) => steps.push(step));
    for (let done = 0; done < steps.length; done += 1) steps[done]?.();
    // The first step finds no context and returns before queuing another.
    expect(steps.length).toBe(1);
  });
});
