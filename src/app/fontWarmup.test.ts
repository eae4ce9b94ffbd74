import { afterEach, describe, expect, it, vi } from "vitest";
import { fontFamilyList, warmTextFonts } from "./fontWarmup";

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
    expect(fontFamilyList(value)).toEqual(families);
  });
});

describe("warmTextFonts", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.style.fontFamily = "";
  });

  it("measures one family per idle step, in the list's order", () => {
    const measured: string[] = [];
    const context = {
      font: "",
      measureText() {
        measured.push(this.font);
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
    document.body.style.fontFamily = `"PingFang SC", "Noto Sans CJK SC", sans-serif`;
    const steps: (() => void)[] = [];
    warmTextFonts((step) => steps.push(step));

    expect(measured).toEqual([]);
    let done = 0;
    while (steps.length > done) {
      steps[done]?.();
      done += 1;
      expect(measured.length).toBeLessThanOrEqual(done);
    }
    expect(measured).toEqual([`16px "PingFang SC"`, `16px "Noto Sans CJK SC"`, "16px sans-serif"]);
  });
});
