import type { HomePlace } from "@/features/place";
import { getGeolocation } from "@/platform/geolocation";
import { currentPlatform } from "@/platform/platform";
import { HomeLocationException } from "./HomeLocationService";
import { homeLocationServiceProvider } from "./locationProviders";
import { ensureLocationConsent, type LocationCaller, type ProviderReader } from "./locationConsent";

const RequestLocationMessages = {
  unsupported: "请在 Android 或 iOS 客户端使用定位，也可搜索商圈",
  settingsUnavailable: "无法打开系统设置，请手动开启位置权限",
  failed: "定位失败，请稍后重试",
} as const;

/** The dialog that sends the shopper to the system settings for a blocked permission. */
export function settingsDialog(message: string) {
  return { title: "开启位置权限", message, confirmLabel: "去设置", cancelLabel: "取消" };
}

/**
 * Consent and one location for a page: the located place, or null when the shopper declined,
 * the page went away, or locating failed (the failure has then been shown).
 */
export async function requestHomeLocation(
  caller: LocationCaller,
  providers: ProviderReader,
): Promise<HomePlace | null> {
  // The web build takes the Android branch: the browser's geolocation stands in for the phone's.
  if (currentPlatform() === "ohos") {
    caller.toast(RequestLocationMessages.unsupported);
    return null;
  }
  const isActive = () => caller.isMounted() && caller.isCurrent();
  try {
    const service = providers.read(homeLocationServiceProvider);
    if (!(await ensureLocationConsent(caller, providers, service))) return null;
    return await service.locate();
  } catch (error) {
    if (!isActive()) return null;
    if (!(error instanceof HomeLocationException)) {
      caller.toast(RequestLocationMessages.failed);
      return null;
    }
    if (!error.isSettingsRequired) {
      caller.toast(error.message);
      return null;
    }
    const answer = await caller.confirm(settingsDialog(error.message));
    if (answer === true && caller.isMounted()) {
      if (!(await getGeolocation().openAppSettings())) {
        caller.toast(RequestLocationMessages.settingsUnavailable);
      }
    }
    return null;
  }
}
