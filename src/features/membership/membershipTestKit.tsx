// View test helpers of the membership pages: a page above a home stand-in, over a mall answered
// by hand, with stand-ins for the pages it opens.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppConfig } from "@/core/AppConfig";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import {
  PendingMoneyActionStore,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { FakeSession, renderPageAmongStandIns } from "@/shared/sharedTestKit";

export const TEST_ORIGIN = "https://mall.example.cn";

const STAND_INS = [
  "/login",
  "/account",
  "/membership/benefits",
  "/membership/records",
  "/settings/agreement",
  "/product/:id",
];

/**
 * Pushes `page` at `location`; requests wait until `reply` answers them, unless `api` answers.
 * A `secure` store of an earlier opening stands for the phone's store across a restart.
 */
export async function openMembershipPage(
  location: string,
  page: () => ReactNode,
  options: { session?: SessionState; api?: FakeMallApi; secure?: MemorySecureStore } = {},
) {
  const api = options.api ?? new FakeMallApi();
  const secure = options.secure ?? new MemorySecureStore();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(
        () => new FakeSession(options.session ?? SessionState.signedIn("token-a")),
      ),
      apiClientProvider.overrideWithValue(api.client),
      pendingMoneyActionStoreProvider.overrideWithValue(new PendingMoneyActionStore(() => secure)),
      appConfigProvider.overrideWithValue(
        AppConfig.fromValues({ environment: "test", apiBaseUrl: TEST_ORIGIN }),
      ),
    ],
  });
  api.tokenOf = () => container.read(sessionProvider).token;
  const navigator = renderPageAmongStandIns(container, location, page, { standIns: STAND_INS });
  const step = (run: () => unknown) =>
    act(async () => {
      await run();
      await settle();
    });
  await step(() => void navigator.push(location));
  /** Answers the oldest request of `path` still waiting, or fails it with an Error. */
  const reply = (path: string, value: unknown) => step(() => api.replyOldest(path, value));
  const session = () => container.read(sessionProvider.notifier) as FakeSession;
  return { api, container, navigator, step, reply, session, secure };
}
