// Test helpers of the settings pages: a mall API the test answers, a container with a session
// the test sets and the settings and account calls on that API, and the page among stand-ins.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppConfig } from "@/core/AppConfig";
import { appConfigProvider, installedAppVersionProvider } from "@/core/appProviders";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { SessionState, sessionProvider } from "@/core/session";
import { AccountRepository, accountRepositoryProvider } from "@/features/account";
import type { Route, RouteMatch } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession, renderPageAmongStandIns } from "@/shared/sharedTestKit";
import { SettingsRepository } from "./SettingsRepository";
import { settingsRepositoryProvider } from "./settingsProviders";

export { FakeMallApi } from "@/core/testing/FakeMallApi";
export { deferred, settle } from "@/core/testing/deferred";

/** A session whose sign-out only clears the token, as the real one does once the server answered. */
export class SigningOutSession extends FakeSession {
  logouts = 0;
  override async logout(): Promise<void> {
    this.logouts += 1;
    this.setToken("");
  }
}

const STAND_INS = [
  "/account",
  "/login",
  "/profile",
  "/settings",
  "/settings/phone",
  "/settings/password",
  "/settings/agreements",
  "/settings/agreement",
  "/addresses",
  "/product/:id",
];

export const TEST_CONFIG = AppConfig.fromValues({
  environment: "dev",
  apiBaseUrl: "https://mall.example.cn",
  icpRecordNumber: "浙ICP备00000000号",
  publicSecurityRecordNumber: "",
});

/** Renders `page` at `location` above a home page, among pages that show their location. */
export async function renderSettingsPage(
  location: string,
  pattern: string,
  page: (match: RouteMatch) => ReactNode,
  options: {
    session?: SessionState;
    api?: FakeMallApi;
    overrides?: Override[];
    routes?: Route[];
  } = {},
) {
  const api = options.api ?? new FakeMallApi();
  const initial = options.session ?? SessionState.signedIn("T1");
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new SigningOutSession(initial)),
      accountRepositoryProvider.overrideWithValue(new AccountRepository(api.client)),
      settingsRepositoryProvider.overrideWithValue(new SettingsRepository(api.client)),
      appConfigProvider.overrideWithValue(TEST_CONFIG),
      installedAppVersionProvider.overrideWithValue({ version: "2.3.0" }),
      ...(options.overrides ?? []),
    ],
  });
  api.tokenOf = () => container.read(sessionProvider).token;
  const navigator = renderPageAmongStandIns(container, pattern, page, {
    standIns: STAND_INS,
    routes: options.routes,
  });
  void navigator.push(location);
  await act(settle);
  return {
    container,
    api,
    navigator,
    session: () => container.read(sessionProvider.notifier) as SigningOutSession,
  };
}

export const settled = () => act(settle);
