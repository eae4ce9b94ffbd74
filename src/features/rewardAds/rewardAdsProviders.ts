import { ApiClient } from "@/core/ApiClient";
import { apiOrigin } from "@/core/AppConfig";
import { sessionProvider, sessionScope } from "@/core/session";
import {
  appAdsEnabledProvider,
  appAdsPlatformProvider,
  gromoreAdsProvider,
  gromoreSupportedProvider,
} from "@/features/ads";
import { futureProvider, provider } from "@/platform/providers";
import { getPreferences } from "@/platform/storage";
import { randomBytes } from "./riskBytes";
import { RewardAdCooldown } from "./RewardAdCooldown";
import { RewardAdsRepository } from "./RewardAdsRepository";
import type { AdDailyProgress } from "./rewardAdsRecords";

const INSTALLATION_KEY = "merchant.ads.installation.v1";

/** The one wait between rewarded ads of the app run, shared by every page that plays them. */
export const rewardAdCooldownProvider = provider<RewardAdCooldown>(
  (ref) => {
    const cooldown = new RewardAdCooldown(apiOrigin());
    ref.onDispose(() => cooldown.dispose());
    return cooldown;
  },
  { name: "rewardAdCooldownProvider" },
);

/** The repository of the current session token; a new token disposes the old credential. */
export const rewardAdsRepositoryProvider = provider<RewardAdsRepository>(
  (ref) => {
    const token = sessionScope(ref);
    const client = new ApiClient({
      token: () => token,
      onUnauthorized: (used) => ref.read(sessionProvider.notifier).expire(used),
    });
    const os = ref.read(appAdsPlatformProvider) ?? "android";
    const repository = new RewardAdsRepository(client, os, token);
    ref.onDispose(() => {
      repository.dispose();
      client.close();
    });
    return repository;
  },
  { name: "rewardAdsRepositoryProvider" },
);

/** The ad device id: the SDK's, or without it an installation id kept in preferences. */
export const adDeviceIdProvider = futureProvider<string>(
  async (ref) => {
    if (ref.watch(gromoreSupportedProvider)) return ref.read(gromoreAdsProvider).deviceId();
    const preferences = getPreferences();
    const stored = await preferences.getString(INSTALLATION_KEY);
    if (stored !== null && stored !== "") return stored;
    const id = [...randomBytes(16)].map((b) => b.toString(16).padStart(2, "0")).join("");
    await preferences.setString(INSTALLATION_KEY, id);
    return id;
  },
  { name: "adDeviceIdProvider" },
);

/** Today's rewarded-ad counts; null while ads are off or nobody is signed in. */
export const adDailyProgressProvider = futureProvider<AdDailyProgress | null>(
  async (ref) => {
    const isEnabled = ref.watch(appAdsEnabledProvider);
    const token = sessionScope(ref);
    if (!isEnabled || token === "") return null;
    const repository = ref.watch(rewardAdsRepositoryProvider);
    await ref.read(adDeviceIdProvider.future);
    if (!ref.mounted) return null;
    return repository.dailyProgress();
  },
  { name: "adDailyProgressProvider", autoDispose: true },
);
