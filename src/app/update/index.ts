// App update: the offer carried by the ads configuration, its check, the dialog and the home prompt.
//
//   Route table: { path: "/", build: () => <HomeUpdatePrompt><HomePage /></HomeUpdatePrompt> }
//   Settings / version page: useWatch(installedAppVersionProvider).value?.version
export { AppUpdateInfo, compareVersions } from "@/core/AppUpdateInfo";
export type { AppUpdateCheck, InstalledAppVersion } from "@/core/AppUpdateInfo";
export {
  AppUpdateCancelled,
  AppUpdateInstaller,
  AppUpdatePackageUnavailable,
  appUpdatePackageUnavailable,
} from "./AppUpdateInstaller";
export { AppUpdateDialog, showAppUpdateDialog } from "./AppUpdateDialog";
export { HomeUpdatePrompt } from "./HomeUpdatePrompt";
export {
  AppUpdatePresented,
  appUpdateCheckProvider,
  appUpdateInstallerProvider,
  appUpdateLauncherProvider,
  appUpdatePresentedProvider,
  installedAppVersionProvider,
  type AppUpdateLauncher,
} from "./updateProviders";
