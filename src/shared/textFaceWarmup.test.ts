import { afterEach, describe, expect, it, vi } from "vitest";
import { textFaceFonts, warmTextFaces } from "./textFaceWarmup";

const LIST = '"PingFang SC", "Noto Sans CJK SC", sans-serif';

describe("textFaceFonts", () => {
  it.each([
    { scale: 1, fonts: [`400 12px ${LIST}`, `600 16px ${LIST}`] },
    { scale: 1.25, fonts: [`400 15px ${LIST}`, `600 20px ${LIST}`] },
  ])("sets each face at text scale $scale, once", ({ scale, fonts }) => {
    const faces = [
      [12, 400],
      [16, 600],
      [12, 400],
    ] as const;
    expect(textFaceFonts(faces, LIST, scale)).toEqual(fonts);
  });

  it("gives nothing for an empty font list", () => {
    expect(textFaceFonts([[12, 400]], " ", 1)).toEqual([]);
  });
});

describe("warmTextFaces", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("measures one face per idle step and a face only once a run", () => {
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
    document.body.style.fontFamily = LIST;
    const steps: (() => void)[] = [];
    const idle = (step: () => void) => void steps.push(step);
    const runStep = () => steps.shift()?.();

    warmTextFaces(
      [
        [13, 400],
        [17, 600],
      ],
      idle,
    );
    expect(measured).toEqual([]);
    runStep();
    expect(measured).toHaveLength(1);
    runStep();
    expect(measured).toHaveLength(2);
    expect(measured[1]).toMatch(/^600 17px /);

    // A page opened again finds the faces already measured; a new one is measured.
    warmTextFaces(
      [
        [13, 400],
        [19, 400],
      ],
      idle,
    );
    while (steps.length > 0) runStep();
    expect(measured).toHaveLength(3);
    expect(measured[2]).toMatch(/^400 19px /);
  });
});
