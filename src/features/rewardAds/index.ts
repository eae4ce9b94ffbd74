// Rewarded coins: the device-risk credential, the rewarded-ad repository, the app-wide cooldown,
// the playback behaviour of a page and the coin rewards page ("/coin-rewards").
//
//   const playback = useRewardAdPlayback();   // canWatch, buttonLabel, watch, refreshRecords
//   <RewardAdProgress onRefresh={playback.isWatching ? null : playback.refreshRecords} />
export { useRewardAdPlayback } from "./useRewardAdPlayback";
export { RewardAdProgress } from "./views/RewardAdProgress";
export { adDailyProgressProvider, rewardAdsRepositoryProvider } from "./rewardAdsProviders";
