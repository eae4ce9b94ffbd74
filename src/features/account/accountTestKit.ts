// Fakes for the account centre's tests: a mall API whose replies the test gives, and a
// container with a session the test sets.
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer, type Override } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { FakeSession } from "@/shared/sharedTestKit";
import { accountCacheStoreProvider } from "./AccountCacheController";
import { SecureAccountCacheStore } from "./AccountCacheStore";
import { accountRepositoryProvider } from "./accountProviders";
import { AccountRepository } from "./AccountRepository";

export const TEST_ORIGIN = "https://mall.example.cn";
export const CACHE_KEY = `merchant.account.cache.v1.${TEST_ORIGIN}`;
/** How the stored account cache names the owner of the token "T": its SHA-256 in hex. */
export const OWNER_T = "e632b7095b0bf32c260fa4c539e9fd7b852d0de454e9be26f24d0d6f91d069d3";

export { FakeMallApi, type ApiCall } from "@/core/testing/FakeMallApi";
export { deferred, settle, type Deferred } from "@/core/testing/deferred";

export type AccountTestApp = {
  container: ProviderContainer;
  api: FakeMallApi;
  secure: MemorySecureStore;
  session: () => FakeSession;
};

/** A container with a fake session, the fake mall API and an in-memory secure store. */
export function accountContainer(
  options: {
    session?: SessionState;
    api?: FakeMallApi;
    secure?: MemorySecureStore;
    overrides?: Override[];
  } = {},
): AccountTestApp {
  const api = options.api ?? new FakeMallApi();
  const secure = options.secure ?? new MemorySecureStore();
  const initial = options.session ?? SessionState.signedOut();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      accountRepositoryProvider.overrideWithValue(new AccountRepository(api.client)),
      accountCacheStoreProvider.overrideWithValue(
        new SecureAccountCacheStore({ origin: () => TEST_ORIGIN, store: () => secure }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    api,
    secure,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}
