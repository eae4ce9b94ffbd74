import { describe, expect, it } from "vitest";
import { addressCoordinates } from "./addressMapPicker";

describe("addressCoordinates", () => {
  it.each([
    { name: "numbers", lat: 22.54, lon: 113.95, out: { latitude: 22.54, longitude: 113.95 } },
    {
      name: "numeric texts",
      lat: "22.54",
      lon: "113.95",
      out: { latitude: 22.54, longitude: 113.95 },
    },
    { name: "one missing", lat: 22.54, lon: null, out: null },
    { name: "a latitude past 90", lat: 91, lon: 113.95, out: null },
    { name: "a text that is no number", lat: "abc", lon: "113.95", out: null },
  ])("reads $name", ({ lat, lon, out }) => {
    expect(addressCoordinates(lat, lon)).toEqual(out);
  });
});
