import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { MapCoordinates } from "./mapRecords";
import { makeMapNonce, sfMapPointFromMessage } from "./sfMapMessages";
import { sfMapPageAddress, sfMapPickerHtml, sfMapPickerUri } from "./sfMapPickerHtml";

const WEB = "https://map.test/";
const APP = "https://localhost";

describe("sfMapPickerUri", () => {
  it("carries version, key and centre in that order", () => {
    expect(sfMapPickerUri("k 1", new MapCoordinates(30.5, 114.4), WEB)).toBe(
      "https://map.test/sfmapsdk/map?v=3.2&ak=k+1&lat=30.5&lon=114.4",
    );
  });
});

describe("sfMapPageAddress", () => {
  it("opens the app's map page with the key, centre, nonce and app origin in the fragment", () => {
    const uri = sfMapPickerUri("k 1&x", new MapCoordinates(30.5, 114.4), WEB);
    const address = new URL(sfMapPageAddress(uri, "n<1", APP), "https://localhost/");
    expect([address.pathname, address.search]).toEqual(["/sfmap-picker.html", ""]);
    expect(Object.fromEntries(new URLSearchParams(address.hash.slice(1)))).toEqual({
      ak: "k 1&x",
      lat: "30.5",
      lon: "114.4",
      nonce: "n<1",
      parent: APP,
    });
  });
});

describe("sfMapPickerHtml", () => {
  const sha256 = (text: string) => createHash("sha256").update(text).digest("base64");
  const html = sfMapPickerHtml(sha256, { webOrigin: WEB, apiOrigin: "https://map-api.test/x/" });
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
  const directives = Object.fromEntries(
    policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1).join(" ")]),
  );
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");

  it("runs its one inline script by hash and scripts of the map service only", () => {
    expect(scripts).toHaveLength(1);
    expect(directives["script-src"]).toBe(`'sha256-${sha256(scripts[0] ?? "")}' https://map.test`);
    expect(directives["default-src"]).toBe("'none'");
  });

  it("reaches the map service's origins and nothing else, never in clear text", () => {
    expect(directives).toMatchObject({
      "connect-src": "https://map.test https://map-api.test",
      "img-src": "https://map.test https://map-api.test data: blob:",
      "base-uri": "https://map.test",
      "form-action": "'none'",
      "upgrade-insecure-requests": "",
    });
    expect(policy).not.toMatch(/\*|https: |'unsafe-eval'/);
    expect(html).toContain('<base href="https://map.test/">');
  });

  it("admits no map at all without configured endpoints", () => {
    const bare = sfMapPickerHtml(sha256, { webOrigin: "", apiOrigin: "" });
    const bareScript = /<script>([\s\S]*?)<\/script>/.exec(bare)?.[1] ?? "";
    const barePolicy = /content="([^"]*)"/.exec(bare)?.[1] ?? "";
    expect(barePolicy).toContain(`script-src 'sha256-${sha256(bareScript)}';`);
    expect(barePolicy).toContain("connect-src 'none'");
    expect(barePolicy).toContain("base-uri 'none'");
    expect(bare).not.toContain("<base");
  });

  it("reports to the origin its address names, never to any window, and holds no key", () => {
    const script = scripts[0] ?? "";
    expect(script).toContain("window.parent.postMessage(message, PARENT)");
    expect(script).toContain('values.get("parent")');
    expect(html).not.toContain('"*"');
    expect(script).toContain('"https://map.test/sfmapsdk/map?"');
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
