// The ad SDK bridge, the start-up splash and the ads configuration.
//
//   const config = container.read(appAdsConfigProvider.future);   // AppAdsConfig | null, never fails
//   if (container.read(gromoreSupportedProvider)) {
//     const splash = new StartupSplash({ ads: container.read(gromoreAdsProvider), canShow });
//     const done = splash.start(config, container.read(startupFirstFrameProvider));
//   }
//   onResume(() => refreshAppAdsConfig(container));   // no second fetch while one runs
export { AdPlaybackResult, GromoreAds } from "./GromoreAds";
export {
  gromoreAdsProvider,
  gromoreSupportedProvider,
  startupFirstFrameProvider,
} from "./gromoreProviders";
export {
  AdsPlatform,
  AppAdsIds,
  appAdsPackageIdForPlatform,
  isGromorePlatform,
  type AppAdsConfig,
} from "./appAdsRecords";
export {
  appAdsConfigProvider,
  appAdsEnabledProvider,
  appAdsPlatformProvider,
  appAdsRepositoryProvider,
  refreshAppAdsConfig,
} from "./appAdsProviders";
export { AccountBannerAd, WalletFeedAd } from "./views/AdSlots";
export {
  PlatformAdCard,
  platformAdDestinationRepositoryProvider,
  platformAdHttpUri,
  platformAdTargetFromJson,
  type PlatformAdTarget,
} from "./platformAdDestination";
export { withTimeLimit } from "./timeLimit";
