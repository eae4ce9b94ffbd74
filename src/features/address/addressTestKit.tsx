// Fakes for the address pages' tests: a mall API whose replies the test gives, a session the
// test sets, and a memory navigator with the toast and dialog hosts.
import type { ReactNode } from "react";
import { FakeMallApi, type ApiCall } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { AccountRepository, accountRepositoryProvider } from "@/features/account";
import { SessionState, sessionProvider } from "@/core/session";
import { Navigator, useRouteMatch } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession, renderWithHosts } from "@/shared/sharedTestKit";

export { FakeMallApi, settle, type ApiCall };

function StandInPage() {
  const { location } = useRouteMatch();
  return <p>{`页面 ${location}`}</p>;
}

/** Renders `page` on top of a stand-in page at "/", so it can close with a result. */
export function renderOnTop<T>(
  page: () => ReactNode,
  options: { session?: SessionState; api?: FakeMallApi; overrides?: Override[] } = {},
) {
  const api = options.api ?? new FakeMallApi();
  const initial = options.session ?? SessionState.signedIn("T");
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      accountRepositoryProvider.overrideWithValue(new AccountRepository(api.client)),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <StandInPage />, transition: "none" },
        { path: "/login", build: () => <StandInPage />, transition: "none" },
      ],
    },
  });
  const view = renderWithHosts(container, navigator);
  const result = navigator.pushPage<T>(page, { transition: "none" });
  return {
    api,
    container,
    navigator,
    view,
    result,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}
