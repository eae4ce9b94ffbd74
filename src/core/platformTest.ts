import { platformName } from "@/platform/platform";

/** True on HarmonyOS: the running platform's name, lower-cased, names it. */
export function isHarmonyPlatform(): boolean {
  const name = platformName().toLowerCase();
  return name.includes("ohos") || name.includes("harmony");
}
