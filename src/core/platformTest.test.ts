import { describe, expect, it, vi } from "vitest";

const host = vi.hoisted(() => ({ name: "android" }));
vi.mock("@/platform/platform", () => ({ platformName: () => host.name }));

import { isHarmonyPlatform } from "./platformTest";

describe("isHarmonyPlatform", () => {
  it.each([
    { name: "ohos", expected: true },
    { name: "HarmonyOS", expected: true },
    { name: "OpenHarmony-OHOS", expected: true },
    { name: "android", expected: false },
    { name: "ios", expected: false },
    { name: "web", expected: false },
  ])("$name → $expected", ({ name, expected }) => {
    host.name = name;
    expect(isHarmonyPlatform()).toBe(expected);
  });
});
