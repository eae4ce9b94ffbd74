import type { JsonMap } from "@/core/json";
import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider, provider, type Ref } from "@/platform/providers";
import { accountCacheProvider } from "./AccountCacheController";
import type { AccountCenterInfo, AccountMenus, OrderCounts, UserProfile } from "./accountRecords";
import { AccountRepository } from "./AccountRepository";
import { withRetry } from "./accountRetry";

/** The account centre's server calls on the shared client; rebuilt with the client. */
export const accountRepositoryProvider = provider<AccountRepository>(
  (ref) => new AccountRepository(ref.watch(apiClientProvider)),
  { name: "accountRepositoryProvider" },
);

/** Load-bearing: the cache sections the account page reads back. */
export const AccountSection = { info: "info", counts: "counts", menus: "menus" } as const;
export type AccountSection = (typeof AccountSection)[keyof typeof AccountSection];

const isTimeout = (error: unknown) => error instanceof ApiException && error.timedOut;

/**
 * One section of the account cache from the server. Signed out it asks nothing (or, for the
 * `guest` section once the session is settled, asks without caching). Signed in, a reply is
 * cached only while this build and the cache's generation are still the ones it started
 * with; a time-out empties the section, any other failure leaves it and is the provider's.
 */
function cachedRequest(
  ref: Ref,
  section: AccountSection,
  fetch: (repository: AccountRepository) => Promise<JsonMap>,
  { guest = false }: { guest?: boolean } = {},
): Promise<JsonMap> {
  // Read before any await: failures of these providers are theirs, not retried here.
  const session = ref.watch(sessionProvider);
  const repository = ref.watch(accountRepositoryProvider);
  const cache = ref.watch(accountCacheProvider.notifier);
  if (!session.signedIn) {
    if (guest && !session.restoring) return withRetry(ref, section, () => fetch(repository));
    return Promise.resolve({});
  }
  const generation = cache.generation;
  const isLive = () => ref.mounted && cache.isCurrent(generation);
  return withRetry(ref, section, async () => {
    let result: JsonMap;
    try {
      result = await fetch(repository);
    } catch (error) {
      if (!isLive()) return {};
      if (!isTimeout(error)) throw error;
      cache.clearSection(section, generation);
      return {};
    }
    if (!isLive()) return {};
    cache.replace(section, result, generation);
    return result;
  });
}

export const accountInfoProvider = futureProvider<AccountCenterInfo>(
  (ref) => cachedRequest(ref, AccountSection.info, (repository) => repository.center()),
  { name: "accountInfoProvider", scope: sessionScope },
);

export const orderCountsProvider = futureProvider<OrderCounts>(
  (ref) => cachedRequest(ref, AccountSection.counts, (repository) => repository.counts()),
  { name: "orderCountsProvider", scope: sessionScope },
);

export const accountMenusProvider = futureProvider<AccountMenus>(
  (ref) =>
    cachedRequest(ref, AccountSection.menus, (repository) => repository.menus(), { guest: true }),
  { name: "accountMenusProvider", scope: sessionScope },
);

// Only a new token reloads the profile, not a new session message.
const sessionTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "account.sessionTokenProvider",
});

/** The user's profile, never cached; an empty map while signed out. */
export const profileProvider = futureProvider<UserProfile>(
  (ref) => {
    if (ref.watch(sessionTokenProvider) === "") return Promise.resolve({});
    const repository = ref.watch(accountRepositoryProvider);
    return withRetry(ref, "profile", () => repository.profile());
  },
  { name: "profileProvider", scope: sessionScope },
);

/**
 * Watched by the root app once its services run: creates the cache (which starts reading the
 * stored one) and, while signed in, keeps the three account sections loading in the background.
 */
export const accountDataWarmupProvider = provider<undefined>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    ref.watch(accountCacheProvider.notifier);
    if (session.signedIn) {
      ref.watch(accountInfoProvider);
      ref.watch(orderCountsProvider);
      ref.watch(accountMenusProvider);
    }
    return undefined;
  },
  { name: "accountDataWarmupProvider" },
);
