import { apiClientProvider } from "@/core/appProviders";
import { sessionProvider, sessionScope } from "@/core/session";
import { accountCacheProvider } from "@/features/account";
import { futureProvider, provider } from "@/platform/providers";
import { PromotionRepository } from "./PromotionRepository";

/** Load-bearing: the account cache section of the commission summary. */
export const PROMOTION_CACHE_SECTION = "promotion";

export const promotionRepositoryProvider = provider<PromotionRepository>(
  (ref) => new PromotionRepository(ref.watch(apiClientProvider)),
  { name: "promotionRepositoryProvider" },
);

/**
 * The commission summary of the signed-in user, empty when signed out. An answer reaches the
 * cache only while this load and the cache's generation are still live; otherwise it is empty.
 */
export const promotionSummaryProvider = futureProvider<Record<string, unknown>>(
  async (ref) => {
    const session = ref.watch(sessionProvider);
    const cache = ref.watch(accountCacheProvider.notifier);
    const repository = ref.watch(promotionRepositoryProvider);
    if (session.token === "") return {};
    const generation = cache.generation;
    const summary = await repository.summary();
    if (!ref.mounted || !cache.isCurrent(generation)) return {};
    cache.replace(PROMOTION_CACHE_SECTION, summary, generation);
    return summary;
  },
  { name: "promotionSummaryProvider", autoDispose: true, scope: sessionScope },
);
