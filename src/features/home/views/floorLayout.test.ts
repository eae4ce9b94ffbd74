import { describe, expect, it } from "vitest";
import { HomeHotspot } from "../homeConfig";
import { hotspotBox } from "./HomeHotspotImage";
import { merchantColumns } from "./HomeMerchantFloor";
import { pointsCardWidth } from "./HomePointsFloor";
import { seckillCellWidth } from "./HomeSeckillFloor";

describe("floor sizes", () => {
  it("places a hotspot designed on a 750-wide picture at half size on a 375-wide one", () => {
    const hotspot = HomeHotspot.fromJson({
      link: "/pages/activity/couponList/index",
      starX: 100,
      starY: 40,
      areaWidth: 200,
      areaHeight: 80,
      nowImgWidth: 750,
    });
    expect(hotspotBox(hotspot, 375)).toEqual({ left: 50, top: 20, width: 100, height: 40 });
  });

  it.each([
    { name: "375 wide", width: 375, scale: 1, expected: 125.36 },
    { name: "320 wide", width: 320, scale: 1, expected: 112 },
    { name: "600 wide", width: 600, scale: 1, expected: 160 },
    { name: "375 wide at text scale 1.3", width: 375, scale: 1.3, expected: 162.96 },
    { name: "600 wide at text scale 1.3", width: 600, scale: 1.3, expected: 208 },
  ])("a points card on a floor $name", ({ width, scale, expected }) => {
    expect(pointsCardWidth(width, scale)).toBeCloseTo(expected, 1);
  });

  it.each([
    { name: "351 wide", width: 351, scale: 1, columns: 3 },
    { name: "351 wide at text scale 1.5", width: 351, scale: 1.5, columns: 2 },
    { name: "289 wide", width: 289, scale: 1, columns: 2 },
  ])("the shop floor $name has $columns columns", ({ width, scale, columns }) => {
    expect(merchantColumns(width, scale)).toBe(columns);
  });

  it.each([
    { name: "a narrow floor stops at 93", width: 300, scale: 1, expected: 93 },
    { name: "a wide floor stops at 160", width: 800, scale: 1, expected: 160 },
    { name: "the text scale grows the cell", width: 300, scale: 1.2, expected: 111.6 },
  ])("a flash-sale cell: $name", ({ width, scale, expected }) => {
    expect(seckillCellWidth(width, scale)).toBeCloseTo(expected, 5);
  });
});
