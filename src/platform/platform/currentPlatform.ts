import { Capacitor } from "@capacitor/core";

export type PlatformName = "android" | "ios" | "ohos" | "web";

let forced: PlatformName | null = null;

/** The host's own name for the platform, e.g. "android", "ios", "web" or a HarmonyOS host's name. */
export function platformName(): string {
  return forced ?? Capacitor.getPlatform();
}

/** The platform family the app branches on. */
export function currentPlatform(): PlatformName {
  const name = platformName().toLowerCase();
  // A HarmonyOS host registers itself as a custom Capacitor platform under its own name.
  if (name.includes("ohos") || name.includes("harmony")) return "ohos";
  if (name === "android" || name === "ios") return name;
  return "web";
}

/** Forces the platform seen by `currentPlatform` and `platformName`; null restores the real one. */
export function setPlatformForTesting(platform: PlatformName | null): void {
  forced = platform;
}
