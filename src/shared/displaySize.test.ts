/*
 * Checks the two steps that choose a decode size: each axis's box length becomes a target in
 * physical pixels, then the targets and the fit scale the picture down, never up. The helper
 * chains both steps, so a row gives only layout numbers and the expected pixels.
 */
import { describe, expect, it } from "vitest";
import { decodeTarget, displayDecodeSize, type ImageFit } from "./displaySize";

type Axis = { field?: number; laidOut: number };

/** The decode size of a picture drawn in a box, from the box's fields and layout as RemoteImage reads them. */
function decodedAt(row: {
  width: Axis;
  height: Axis;
  ratio: number;
  image: [number, number];
  fit: ImageFit;
}): [number, number] {
  // The axes are resolved separately, so one can lack a target while the other has one.
  const targets = {
    width: decodeTarget(row.width.field, row.width.laidOut, row.ratio),
    height: decodeTarget(row.height.field, row.height.laidOut, row.ratio),
  };
  const [width, height] = row.image;
  const size = displayDecodeSize({ width, height }, targets, row.fit);
  return [size.width, size.height];
}

describe("decoding at display size", () => {
  // Cover on a 300 × 150 box uses a 1000 × 500 part of the square picture, a scale of 0.3, hence
  // 300 × 300; contain draws it at 150 × 150, a scale of 0.15. A field of 500 in a layout of 100
  // is held to 100, which ratio 2 makes 200. In the last row the scale is 1/3: 10,000 / 3 rounds
  // up to 3334, and 3 / 3 stays 1 because a tiny amount is taken off before rounding up.
  it.each([
    {
      row: "a 100-wide list cell on a ratio-3 screen",
      width: { laidOut: 100 },
      height: { laidOut: 100 },
      ratio: 3,
      image: [1000, 1000],
      fit: "cover",
      decoded: [300, 300],
    },
    {
      row: "a picture smaller than its target, at its own size",
      width: { laidOut: 100 },
      height: { laidOut: 100 },
      ratio: 3,
      image: [200, 120],
      fit: "cover",
      decoded: [200, 120],
    },
    {
      row: "cover at 300 × 150, by the larger ratio",
      width: { field: 300, laidOut: 390 },
      height: { field: 150, laidOut: 844 },
      ratio: 1,
      image: [1000, 1000],
      fit: "cover",
      decoded: [300, 300],
    },
    {
      row: "fit none, at full size",
      width: { field: 300, laidOut: 390 },
      height: { field: 150, laidOut: 844 },
      ratio: 1,
      image: [1000, 1000],
      fit: "none",
      decoded: [1000, 1000],
    },
    {
      row: "contain at 300 × 150, by the smaller side",
      width: { field: 300, laidOut: 390 },
      height: { field: 150, laidOut: 844 },
      ratio: 1,
      image: [1000, 1000],
      fit: "contain",
      decoded: [150, 150],
    },
    {
      row: "a field past the layout, held to the layout",
      width: { field: 500, laidOut: 100 },
      height: { laidOut: 0 },
      ratio: 2,
      image: [1000, 500],
      fit: "cover",
      decoded: [200, 100],
    },
    {
      row: "only a height target",
      width: { laidOut: Number.POSITIVE_INFINITY },
      height: { field: 50, laidOut: 844 },
      ratio: 2,
      image: [400, 1000],
      fit: "cover",
      decoded: [40, 100],
    },
    {
      row: "no target (no ratio), as it is",
      width: { laidOut: 100 },
      height: { laidOut: 100 },
      ratio: Number.NaN,
      image: [1000, 1000],
      fit: "cover",
      decoded: [1000, 1000],
    },
    {
      row: "fill by the larger ratio, the short side kept at its one pixel",
      width: { laidOut: 1 },
      height: { laidOut: 1 },
      ratio: 1,
      image: [10_000, 3],
      fit: "fill",
      decoded: [3334, 1],
    },
  ] as const)("$row: $image decodes at $decoded", ({ decoded, ...row }) => {
    // The rows are constant, so their image tuple is readonly; spreading it makes the mutable pair
    // the helper's type asks for.
    expect(decodedAt({ ...row, image: [...row.image] } as Parameters<typeof decodedAt>[0])).toEqual(
      decoded,
    );
  });
});
