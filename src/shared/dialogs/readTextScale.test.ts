import { afterEach, describe, expect, it, vi } from "vitest";
import { readTextScale } from "./AppMessageDialog";

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = "";
  // After a resize the next call measures again, so no scale carries over into the next test.
  window.dispatchEvent(new Event("resize"));
});

/** The browser's own text setting, which only a computed style shows. */
function browserTextSize(px: string) {
  // Bound before the spy is installed; called through window later, it would run the mock again
  // without end.
  const computed = window.getComputedStyle.bind(window);
  const reads = vi.spyOn(window, "getComputedStyle").mockImplementation((element) => {
    const style = computed(element);
    return element === document.documentElement
      ? ({ ...style, fontSize: px } as CSSStyleDeclaration)
      : style;
  });
  // The mock closes over `px`, so assigning it changes later reads without a new spy or a reset
  // count.
  return { reads: () => reads.mock.calls.length, setTo: (next: string) => (px = next) };
}

describe("readTextScale", () => {
  it("reads the root's style once, again after a resize, a return to view or a new inline size", () => {
    window.dispatchEvent(new Event("resize"));
    const setting = browserTextSize("20px");
    expect(readTextScale()).toBe(1.25);
    // The page's renders that follow, whatever they changed, read no style.
    document.body.append(document.createElement("div"));
    expect([readTextScale(), readTextScale()]).toEqual([1.25, 1.25]);
    expect(setting.reads()).toBe(1);

    setting.setTo("32px");
    window.dispatchEvent(new Event("resize"));
    expect(readTextScale()).toBe(2);
    setting.setTo("24px");
    document.dispatchEvent(new Event("visibilitychange"));
    expect([readTextScale(), readTextScale()]).toEqual([1.5, 1.5]);
    // One read each for 20px, 32px and 24px; the repeated calls add none.
    expect(setting.reads()).toBe(3);
  });

  it("follows the root's inline size at once", () => {
    window.dispatchEvent(new Event("resize"));
    expect(readTextScale()).toBe(1);
    document.documentElement.style.fontSize = "28px";
    expect(readTextScale()).toBe(1.75);
    document.documentElement.style.fontSize = "";
    expect(readTextScale()).toBe(1);
  });

  it.each([
    { row: "none", fontSize: "", scale: 1 },
    { row: "0px", fontSize: "0px", scale: 1 },
    { row: "a keyword", fontSize: "large", scale: 1 },
  ])("reads $scale where the root's size is $row", ({ fontSize, scale }) => {
    window.dispatchEvent(new Event("resize"));
    browserTextSize(fontSize);
    expect(readTextScale()).toBe(scale);
  });
});
