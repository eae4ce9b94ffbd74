import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { objectMap } from "@/core/readers";
import { accountCacheProvider, withRetry } from "@/features/account";
import { markStaleWhenPaid } from "@/features/payment";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";
import { WalletRepository } from "./WalletRepository";
import { WalletSummary, type PointsSummary } from "./walletRecords";

/** Load-bearing: the account cache section of the balance summary. */
const WALLET_CACHE_SECTION = "wallet";

export const walletRepositoryProvider = provider<WalletRepository>(
  (ref) => new WalletRepository(ref.watch(apiClientProvider)),
  { name: "walletRepositoryProvider" },
);

/**
 * The signed-in user's balance summary, null when signed out. Any change of the session loads it
 * again; an answer is cached only while this load and the cache's generation are still live.
 */
export const walletSummaryProvider = futureProvider<WalletSummary | null>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    const cache = ref.watch(accountCacheProvider.notifier);
    const repository = ref.watch(walletRepositoryProvider);
    if (session.token === "") return Promise.resolve(null);
    const generation = cache.generation;
    return withRetry(ref, "wallet-summary", async () => {
      const summary = await repository.summary();
      if (!ref.mounted || !cache.isCurrent(generation)) return null;
      cache.replace(WALLET_CACHE_SECTION, summary.toJson(), generation);
      return summary;
    });
  },
  { name: "walletSummaryProvider", autoDispose: true, scope: sessionScope },
);

/** The balance summary the account cache keeps; null when it holds none that can be read. */
export const walletCachedSummaryProvider = provider<WalletSummary | null>(
  (ref) => {
    const entry = ref.watch(accountCacheProvider)[WALLET_CACHE_SECTION];
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
    try {
      return WalletSummary.fromJson(objectMap(entry));
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  },
  { name: "walletCachedSummaryProvider" },
);

/** The session token alone, so a change of the restoring flag or message changes nothing. */
export const sessionTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "walletSessionTokenProvider",
  autoDispose: true,
});

/** The points summary; reloads only when the token changes. Not cached. */
export const pointsSummaryProvider = futureProvider<PointsSummary | null>(
  (ref) => {
    const token = ref.watch(sessionTokenProvider);
    const repository = ref.watch(walletRepositoryProvider);
    if (token === "") return Promise.resolve(null);
    return withRetry(ref, "points-summary", () => repository.points());
  },
  { name: "pointsSummaryProvider", autoDispose: true, scope: sessionScope },
);

// A paid order changes the balance and the points.
markStaleWhenPaid(walletSummaryProvider, pointsSummaryProvider);
