import { describe, expect, it } from "vitest";
import { Wgs84Coordinates } from "./Wgs84Coordinates";

describe("Wgs84Coordinates.toGcj02", () => {
  it("offsets a position in China by the national offset", () => {
    const converted = new Wgs84Coordinates(39.9, 116.4).toGcj02();
    expect(converted.latitude).toBeCloseTo(39.901404, 6);
    expect(converted.longitude).toBeCloseTo(116.406243, 6);
  });

  it.each([
    { row: "London", lat: 51.5, lon: -0.12 },
    { row: "just north of the area", lat: 55.82711, lon: 120.0 },
    { row: "just west of the area", lat: 30, lon: 72.0039 },
  ])("leaves $row unchanged", ({ lat, lon }) => {
    const converted = new Wgs84Coordinates(lat, lon).toGcj02();
    expect([converted.latitude, converted.longitude]).toEqual([lat, lon]);
  });

  it("converts a position on two bounds of the area", () => {
    const converted = new Wgs84Coordinates(55.8271, 137.8347).toGcj02();
    expect(converted.latitude).not.toBe(55.8271);
    expect(converted.longitude).not.toBe(137.8347);
  });
});
