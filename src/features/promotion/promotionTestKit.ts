// Fakes for the promotion tests: a container with a session the test sets, the held mall API and
// an in-memory secure store behind the account cache.
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { AppConfig } from "@/core/AppConfig";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { SessionState, sessionProvider } from "@/core/session";
import { SecureAccountCacheStore, accountCacheStoreProvider } from "@/features/account";
import { ProviderContainer, type Override } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { FakeSession } from "@/shared/sharedTestKit";

export { FakeMallApi } from "@/core/testing/FakeMallApi";
export { settle } from "@/core/testing/deferred";

export const TEST_ORIGIN = "https://mall.example.cn";
export const TOKEN = "token-a";

/** A container signed in as TOKEN unless told, over the held mall API. */
export function promotionContainer(
  options: { session?: SessionState; api?: FakeMallApi; overrides?: Override[] } = {},
) {
  const api = options.api ?? new FakeMallApi();
  const secure = new MemorySecureStore();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(
        () => new FakeSession(options.session ?? SessionState.signedIn(TOKEN)),
      ),
      apiClientProvider.overrideWithValue(api.client),
      appConfigProvider.overrideWithValue(
        AppConfig.fromValues({ environment: "test", apiBaseUrl: TEST_ORIGIN }),
      ),
      accountCacheStoreProvider.overrideWithValue(
        new SecureAccountCacheStore({ origin: () => TEST_ORIGIN, store: () => secure }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  api.tokenOf = () => container.read(sessionProvider).token;
  const session = () => container.read(sessionProvider.notifier) as FakeSession;
  return { container, api, secure, session };
}

/** A month group of `count` commission entries with ids from `first`. */
export function commissionGroup(month: string, first: number, count: number) {
  return {
    month,
    list: Array.from({ length: count }, (_, i) => ({
      id: first + i,
      title: `佣金${first + i}`,
      updateTime: `${month}-01 10:00:00`,
      type: 2,
      price: "1.00",
    })),
  };
}
