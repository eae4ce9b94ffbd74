import { merchantRepositoryProvider } from "@/features/merchant";
import { apiClientProvider } from "@/core/appProviders";
import { futureProvider, provider } from "@/platform/providers";
import { HomeModuleKind, type HomeModuleConfig } from "./homeConfig";
import type { HomeModuleData } from "./homeModuleData";
import { HomePromotionRepository } from "./HomePromotionRepository";
import { HomeRepository } from "./HomeRepository";
import { retryingLoad } from "@/core/retryingLoad";

/** The home design and selection on the shared client. */
export const homeRepositoryProvider = provider<HomeRepository>(
  (ref) => new HomeRepository(ref.watch(apiClientProvider)),
  { name: "homeRepositoryProvider" },
);

/** The floors' data loader on the shared client and the shop repository. */
const homePromotionRepositoryProvider = provider<HomePromotionRepository>(
  (ref) =>
    new HomePromotionRepository(
      ref.watch(apiClientProvider),
      ref.watch(merchantRepositoryProvider),
    ),
  { name: "homePromotionRepositoryProvider" },
);

/**
 * One floor's data, keyed by the configuration object itself: every home refresh parses new
 * objects, so every floor loads anew, and replaced entries go with their last listener. A failed
 * load runs again with growing waits, so a floor whose data comes late still shows.
 */
export const homeModuleDataProvider = futureProvider.family<HomeModuleData, HomeModuleConfig>(
  (ref, config) => {
    const repository = ref.watch(homePromotionRepositoryProvider);
    return retryingLoad(ref, () => repository.load(config));
  },
  { autoDispose: true, key: "identity", name: "homeModuleDataProvider" },
);

/**
 * A data floor of the design still waits for its first answer (through its retries, too).
 * Keyed by the design's floor list itself, as each design load parses a new one.
 */
export const homeFloorsPendingProvider = provider.family<boolean, readonly HomeModuleConfig[]>(
  (ref, modules) =>
    modules.some((module) => {
      if (module.kind === HomeModuleKind.hotspot) return false;
      const data = ref.watch(homeModuleDataProvider(module));
      return !data.hasValue && !data.hasError;
    }),
  { autoDispose: true, key: "identity", name: "homeFloorsPendingProvider" },
);
