import { Notifier, notifierProvider, type Listenable } from "@/platform/providers";
import type { MessageDialogOptions, MessageDialogResult } from "@/shared/dialogs";
import { LocationAuthorization } from "./DeviceLocation";
import type { HomeLocationService } from "./HomeLocationService";

/** Whether the shopper accepted the location consent in this run; never stored. */
class LocationConsent extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }

  accept(): void {
    this.state = true;
  }
}

/** The run's location consent; lives for the whole run. */
export const locationConsentProvider = notifierProvider(() => new LocationConsent(), {
  name: "locationConsentProvider",
});

/** Reads providers: a container or a provider's ref. */
export type ProviderReader = { read<T>(p: Listenable<T>): T };

/** The page that asks for the device's position, as the location flows see it. */
export type LocationCaller = {
  /** The page is still on screen. */
  isMounted(): boolean;
  /** The page's route is the current one (true when the page has no route). */
  isCurrent(): boolean;
  confirm(options: MessageDialogOptions): Promise<MessageDialogResult>;
  toast(message: string): void;
};

const CONSENT_DIALOG: MessageDialogOptions = Object.freeze({
  title: "使用当前位置",
  message:
    "授权后通过系统获取一次坐标并发送给丰图解析地址，用于显示当前位置和选择收货地点；查询附近商圈时会将位置发送给商城。不进行后台定位，拒绝不影响搜索和手动选择。",
  confirmLabel: "同意并定位",
  cancelLabel: "暂不使用",
});

/**
 * Whether the caller may go on to locate. Before the system may ask for the permission, the
 * consent dialog explains what happens with the position, once per run after an acceptance.
 */
export async function ensureLocationConsent(
  caller: LocationCaller,
  providers: ProviderReader,
  service: HomeLocationService,
  options: { canContinue?: () => boolean } = {},
): Promise<boolean> {
  const isActive = () =>
    caller.isMounted() && (options.canContinue?.() ?? true) && caller.isCurrent();
  if (!isActive()) return false;
  const authorization = await service.authorization();
  if (!isActive()) return false;
  if (
    authorization === LocationAuthorization.notGranted &&
    !providers.read(locationConsentProvider)
  ) {
    const answer = await caller.confirm(CONSENT_DIALOG);
    if (answer !== true || !isActive()) return false;
    providers.read(locationConsentProvider.notifier).accept();
  }
  return true;
}
