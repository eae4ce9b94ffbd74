// The providers' own module: the ads' index would bring the ad views into the app's first chunk.
// eslint-disable-next-line no-restricted-imports
import { appAdsConfigProvider, appAdsPlatformProvider } from "@/features/ads/appAdsProviders";
import { isHarmonyPlatform } from "@/core/platformTest";
import { installedAppVersionProvider } from "@/core/appProviders";
import { currentPlatform } from "@/platform/platform";
import { futureProvider, Notifier, notifierProvider, provider } from "@/platform/providers";
import type { AppUpdateCheck } from "@/core/AppUpdateInfo";
import { AppUpdateInstaller } from "./AppUpdateInstaller";

export { installedAppVersionProvider };

/**
 * The server's offer when it is newer than the installed app; null otherwise, also on every
 * failure. Evaluated again whenever the ads configuration is fetched again.
 */
export const appUpdateCheckProvider = futureProvider<AppUpdateCheck | null>(
  async (ref) => {
    try {
      if (ref.watch(appAdsPlatformProvider) === null || isHarmonyPlatform()) return null;
      // Both are watched before the first wait, so a new configuration re-evaluates the check.
      const installedLoad = ref.watch(installedAppVersionProvider.future);
      const configLoad = ref.watch(appAdsConfigProvider.future);
      const installed = await installedLoad;
      if (!ref.mounted) return null;
      const update = (await configLoad)?.update ?? null;
      if (!ref.mounted || update === null || !update.isNewerThan(installed)) return null;
      return { installed, update };
    } catch {
      return null;
    }
  },
  { name: "appUpdateCheckProvider" },
);

/** Whether the update dialog was shown in this run; never stored. */
class AppUpdatePresented extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }

  markPresented(): void {
    this.state = true;
  }
}

export const appUpdatePresentedProvider = notifierProvider(() => new AppUpdatePresented(), {
  name: "appUpdatePresentedProvider",
});

/** Opens an address outside the app (as a rule the browser); answers whether it opened. */
export type AppUpdateLauncher = (url: string) => Promise<boolean>;

function openExternally(url: string): Promise<boolean> {
  if (typeof window === "undefined" || typeof window.open !== "function") {
    return Promise.resolve(false);
  }
  // "noopener" would make open() answer null even on success; the opener is cut right after.
  const opened = window.open(url, "_blank");
  if (opened === null) return Promise.resolve(false);
  opened.opener = null;
  return Promise.resolve(true);
}

export const appUpdateLauncherProvider = provider<AppUpdateLauncher>(
  () => (isHarmonyPlatform() ? async () => false : openExternally),
  { name: "appUpdateLauncherProvider" },
);

/**
 * The installer factory: only Android installs a downloaded package; elsewhere (null) the
 * dialog opens the download address outside the app.
 */
export const appUpdateInstallerProvider = provider<(() => AppUpdateInstaller) | null>(
  () => (currentPlatform() === "android" ? () => new AppUpdateInstaller() : null),
  { name: "appUpdateInstallerProvider" },
);
