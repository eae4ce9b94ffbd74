import { describe, expect, it, vi } from "vitest";
import { MapCoordinates } from "./mapRecords";
import { makeMapNonce, sfMapPointFromMessage } from "./sfMapMessages";
import { sfMapPickerHtml, sfMapPickerUri } from "./sfMapPickerHtml";

const WEB = "https://map.test/";
const APP = "https://localhost";

/** The literal a `var NAME = …;` line of the page's script holds. */
function scriptValue(html: string, name: string): string | undefined {
  return new RegExp(`var ${name} = (.*);`).exec(html)?.[1];
}

describe("sfMapPickerUri", () => {
  it("carries version, key and centre in that order", () => {
    expect(sfMapPickerUri("k 1", new MapCoordinates(30.5, 114.4), WEB)).toBe(
      "https://map.test/sfmapsdk/map?v=3.2&ak=k+1&lat=30.5&lon=114.4",
    );
  });
});

describe("sfMapPickerHtml", () => {
  it("reports to the app's origin only, never to any window", () => {
    const html = sfMapPickerHtml(sfMapPickerUri("k", new MapCoordinates(30.5, 114.4), WEB), "abc", {
      parentOrigin: APP,
      webOrigin: WEB,
    });
    expect(scriptValue(html, "PARENT")).toBe('"https://localhost"');
    expect(html).toContain("window.parent.postMessage(message, PARENT)");
    expect(html).not.toContain('"*"');
    expect(html).toContain('<base href="https://map.test/">');
    expect(html).toContain('content="upgrade-insecure-requests"');
  });

  it("writes outside texts so they cannot end the script", () => {
    const key = "</script><script>alert(1)</script>";
    const html = sfMapPickerHtml(sfMapPickerUri(key, new MapCoordinates(30.5, 114.4), WEB), "n<1", {
      parentOrigin: APP,
      webOrigin: WEB,
    });
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(scriptValue(html, "KEY") ?? "")).toBe(key);
    expect(JSON.parse(scriptValue(html, "NONCE") ?? "")).toBe("n<1");
  });

  it.each([
    { row: "a centre", query: "lat=30.5&lon=114.4", lat: "30.5", lon: "114.4" },
    { row: "no centre", query: "", lat: "39.908823", lon: "116.39747" },
    {
      row: "a centre that is not a number",
      query: "lat=x&lon=",
      lat: "39.908823",
      lon: "116.39747",
    },
  ])("centres the map from $row", ({ query, lat, lon }) => {
    const html = sfMapPickerHtml(`${WEB}sfmapsdk/map?v=3.2&ak=k&${query}`, "n", {
      parentOrigin: APP,
      webOrigin: WEB,
    });
    expect([scriptValue(html, "LAT"), scriptValue(html, "LON")]).toEqual([lat, lon]);
  });
});

describe("sfMapPointFromMessage", () => {
  it.each([
    {
      row: "a selection",
      message: { module: "sfMapPicker", nonce: "n", type: "selected", lat: "30.5", lon: 114.4 },
      point: [30.5, 114.4],
    },
    {
      row: "another nonce",
      message: { module: "sfMapPicker", nonce: "m", type: "selected", lat: 30.5, lon: 114.4 },
      point: null,
    },
    {
      row: "another type",
      message: { module: "sfMapPicker", nonce: "n", type: "moving", lat: 30.5, lon: 114.4 },
      point: null,
    },
    {
      row: "no longitude",
      message: { module: "sfMapPicker", nonce: "n", type: "selected", lat: 30.5 },
      point: null,
    },
  ])("reads $row", ({ message, point }) => {
    const read = sfMapPointFromMessage(message, "n");
    expect(read && [read.coordinates.latitude, read.coordinates.longitude]).toEqual(point);
  });
});

describe("makeMapNonce", () => {
  it("joins four secure numbers below 2^30 in unpadded lowercase hexadecimal", () => {
    const fill = (array: Uint32Array) => {
      array.set([0xffffffff, 0x40000000, 0x0000000a, 0x3fffffff]);
      return array;
    };
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      fill as unknown as typeof crypto.getRandomValues,
    );
    expect(makeMapNonce()).toBe("3fffffff0a3fffffff");
  });
});
