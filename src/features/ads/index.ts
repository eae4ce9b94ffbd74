// The ad SDK bridge, the start-up splash and the ads configuration.
//
//   const config = container.read(appAdsConfigProvider.future);   // AppAdsConfig | null, never fails
//   if (container.read(gromoreSupportedProvider)) {
//     const splash = new StartupSplash({ ads: container.read(gromoreAdsProvider), canShow });
//     const done = splash.start(config, container.read(startupFirstFrameProvider));
//   }
//   onResume(() => refreshAppAdsConfig(container));   // no second fetch while one runs
export { AdPlaybackResult, GromoreAds, type PlatformAdDestination } from "./GromoreAds";
export {
  gromoreAdsProvider,
  gromoreSupportedProvider,
  startupFirstFrameProvider,
} from "./gromoreProviders";
export { ObservableValue, SPLASH_BUDGET_MS, SPLASH_LIMIT_MS, StartupSplash } from "./StartupSplash";
export {
  AdsPlatform,
  AppAdsIds,
  appAdsPackageIdForPlatform,
  isGromorePlatform,
  type AppAdsConfig,
} from "./appAdsRecords";
export { AppAdsFormatError, AppAdsRepository } from "./AppAdsRepository";
export { ADS_KEY_PREFIX, appAdsStoreKey, PreferencesAppAdsStore } from "./PreferencesAppAdsStore";
export {
  appAdsConfigProvider,
  appAdsEnabledProvider,
  appAdsPlatformProvider,
  appAdsRepositoryProvider,
  refreshAppAdsConfig,
} from "./appAdsProviders";
export {
  accountBannerAdsProvider,
  AdSlotService,
  withdrawalFeedAdsProvider,
  type AccountBannerAds,
  type WithdrawalFeedAds,
} from "./adSlots";
export {
  AccountBannerAd,
  accountBannerViewBuilderProvider,
  WalletFeedAd,
  withdrawalFeedViewBuilderProvider,
  type AdViewBuilder,
} from "./views/AdSlots";
export {
  PlatformAdCard,
  PlatformAdDestinationRepository,
  platformAdDestinationRepositoryProvider,
  platformAdHttpUri,
  platformAdTargetFromJson,
  type PlatformAdTarget,
} from "./platformAdDestination";
export { TimeLimitError, withTimeLimit } from "./timeLimit";
