export { currentPlatform, platformName, setPlatformForTesting } from "./currentPlatform";
export type { PlatformName } from "./currentPlatform";
export { installedAppVersionName } from "./appVersion";
