import { isHarmonyPlatform } from "@/core/platformTest";

/** The platform word the session controller expects with a WeChat or Douyin code. */
export type SocialPlatform = "android" | "harmony";

export function socialPlatform(): SocialPlatform {
  return isHarmonyPlatform() ? "harmony" : "android";
}
