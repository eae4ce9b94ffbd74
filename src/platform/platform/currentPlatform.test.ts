import { afterEach, describe, expect, it, vi } from "vitest";

const capacitor = vi.hoisted(() => ({ name: "web" }));
vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => capacitor.name },
}));

import { currentPlatform, platformName, setPlatformForTesting } from "./currentPlatform";

afterEach(() => {
  setPlatformForTesting(null);
  capacitor.name = "web";
});

describe("currentPlatform", () => {
  it.each([
    { row: "android host", host: "android", expected: "android" },
    { row: "ios host", host: "ios", expected: "ios" },
    { row: "plain browser", host: "web", expected: "web" },
    { row: "ohos custom platform", host: "ohos", expected: "ohos" },
    { row: "HarmonyOS in mixed case", host: "HarmonyOS", expected: "ohos" },
    { row: "name containing ohos", host: "openharmony-ohos", expected: "ohos" },
    { row: "unknown custom platform", host: "electron", expected: "web" },
  ])("$row → $expected", ({ host, expected }) => {
    capacitor.name = host;
    expect(currentPlatform()).toBe(expected);
    expect(platformName()).toBe(host);
  });

  it("follows a forced platform until it is cleared", () => {
    capacitor.name = "android";
    setPlatformForTesting("ohos");
    expect(currentPlatform()).toBe("ohos");
    expect(platformName()).toBe("ohos");
    setPlatformForTesting(null);
    expect(currentPlatform()).toBe("android");
  });
});
