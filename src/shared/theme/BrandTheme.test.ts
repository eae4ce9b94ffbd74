import { describe, expect, it } from "vitest";
import { JsonDouble } from "@/core/json";
import { BrandTheme, argbChannels, contrastRatio, cssColor, legibleOn } from "./BrandTheme";

describe("BrandTheme.fromId", () => {
  it.each([
    { name: "text", value: "3" },
    { name: "number", value: 3 },
    { name: "padded text", value: " 3 " },
    { name: "bigint", value: 3n },
  ])("selects theme 3 from $name", ({ value }) => {
    expect(BrandTheme.fromId(value)?.id).toBe(3);
  });

  it.each([
    { name: "whole float text", value: "3.0" },
    { name: "whole float from JSON", value: new JsonDouble(3) },
    { name: "fraction", value: 3.5 },
    { name: "zero", value: 0 },
    { name: "seven", value: 7 },
    { name: "negative", value: -3 },
    { name: "letters", value: "a" },
    { name: "empty text", value: "" },
    { name: "missing", value: undefined },
    { name: "null", value: null },
    { name: "object", value: { id: 3 } },
  ])("gives none for $name", ({ value }) => {
    expect(BrandTheme.fromId(value)).toBeUndefined();
  });

  it("keeps the six colour rows of the table", () => {
    expect(
      BrandTheme.all.map((t) => [
        t.id,
        cssColor(t.primary),
        cssColor(t.secondary),
        cssColor(t.accent),
      ]),
    ).toEqual([
      [1, "#e93323", "#ff7931", "#fe960f"],
      [2, "#fe5c2d", "#ff7931", "#fdb000"],
      [3, "#42ca4d", "#70e038", "#fe960f"],
      [4, "#1db0fc", "#40d1f4", "#22cafd"],
      [5, "#ff448f", "#ff67ad", "#282828"],
      [6, "#5c6afc", "#838dff", "#282828"],
    ]);
  });
});

describe("BrandTheme derived colours", () => {
  const theme1 = BrandTheme.defaultTheme;
  const theme4 = BrandTheme.fromId(4) as BrandTheme;

  it("soft of theme 1 is white moved 10 % toward 0xFFE93323", () => {
    // 255 + 0.1 × (233 − 255) = 252.8, 255 + 0.1 × (51 − 255) = 234.6, 255 + 0.1 × (35 − 255) = 233
    expect(cssColor(theme1.soft)).toBe("#fdebe9");
  });

  it("gradient runs left to right from primary to secondary", () => {
    expect(theme1.gradient).toBe("linear-gradient(to right, #e93323, #ff7931)");
  });

  it("lerp without another theme is this theme", () => {
    expect(theme1.lerp(undefined, 0.7)).toBe(theme1);
  });

  it.each([
    { name: "start", t: 0, id: 1, primary: "#e93323" },
    // R 233 − 204 × 0.25 = 182, G 51 + 125 × 0.25 = 82.25, B 35 + 217 × 0.25 = 89.25
    { name: "quarter", t: 0.25, id: 1, primary: "#b65259" },
    { name: "half", t: 0.5, id: 4, primary: "#837290" },
    { name: "end", t: 1, id: 4, primary: "#1db0fc" },
  ])("lerp toward theme 4 at $name", ({ t, id, primary }) => {
    const mixed = theme1.lerp(theme4, t);
    expect(mixed.id).toBe(id);
    expect(cssColor(mixed.primary)).toBe(primary);
  });

  it("lerp blends secondary and accent too", () => {
    const end = theme1.lerp(theme4, 1);
    expect([cssColor(end.secondary), cssColor(end.accent)]).toEqual(["#40d1f4", "#22cafd"]);
  });

  it("writes translucent colours with their alpha", () => {
    expect(cssColor(0xe6222222)).toBe("#222222e6");
  });
});

describe("contrast", () => {
  it.each([
    { name: "black on white", a: 0xff000000, b: 0xffffffff, ratio: 21 },
    { name: "the brand red on white", a: 0xffe93323, b: 0xffffffff, ratio: 4.23 },
    { name: "#999999 on white", a: 0xff999999, b: 0xffffffff, ratio: 2.85 },
  ])("$name is $ratio:1", ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("darkens a floor colour just enough to read on white, and leaves a dark one alone", () => {
    const red = legibleOn(0xffff2200, 0xffffffff);
    expect(contrastRatio(red, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(red, 0xffffffff)).toBeLessThan(4.6);
    // Still a red: only moved toward black.
    const [, r, g, b] = argbChannels(red);
    expect(r).toBeGreaterThan(200);
    expect(g + b).toBeLessThan(40);
    expect(legibleOn(0xff333333, 0xffffffff)).toBe(0xff333333);
  });
});
