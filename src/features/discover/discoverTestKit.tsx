// Test helpers of the community: a container with the mall faked, and pages in a navigator.
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { apiClientProvider } from "@/core/appProviders";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { accountInfoProvider } from "@/features/account";
import type { Route } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession, renderPageAmongStandIns } from "@/shared/sharedTestKit";

export { FakeMallApi, settle };

/** A container whose mall is `api` and whose session is a FakeSession that tests set. */
export function discoverContainer(
  options: { api?: FakeMallApi; session?: SessionState; overrides?: Override[] } = {},
) {
  const api = options.api ?? new FakeMallApi();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(options.session)),
      apiClientProvider.overrideWithValue(api.client),
      ...(options.overrides ?? []),
    ],
  });
  const session = () => container.read(sessionProvider.notifier) as FakeSession;
  api.tokenOf = () => container.read(sessionProvider).token;
  return { api, container, session };
}

export const signedIn = (token = "t1") => SessionState.signedIn(token);

const STAND_IN_PATHS = [
  "/login",
  "/product/:id",
  "/pages/discover_index/index",
  "/pages/discover/discover_user/index",
  "/pages/discover/discover_details/index",
  "/pages/discover/discover_video/appVideo/index",
  "/pages/discover/discover_note_topic/index",
  "/pages/discover/discover_search_list/index",
  "/pages/discover/discover_release/index",
];

/**
 * Renders `page` at `location` with the toast and dialog hosts, among stand-in pages that show
 * their location (a route of `routes` with the same path takes its place). With `below` the
 * page is pushed above the home page, so it can go back; else it is the only page.
 */
export function renderDiscover(
  page: () => ReactNode,
  options: {
    location?: string;
    api?: FakeMallApi;
    session?: SessionState;
    /** The signed-in user's account summary ("uid", "avatar"). */
    account?: Record<string, unknown>;
    overrides?: Override[];
    routes?: Route[];
    below?: boolean;
  } = {},
) {
  const location = options.location ?? "/page";
  const app = discoverContainer({
    api: options.api,
    session: options.session,
    overrides: [
      accountInfoProvider.overrideWithValue(options.account ?? {}),
      ...(options.overrides ?? []),
    ],
  });
  const own = new Set((options.routes ?? []).map((route) => ("path" in route ? route.path : "")));
  const navigator = renderPageAmongStandIns(
    app.container,
    location.split("?")[0] ?? location,
    page,
    {
      routes: options.routes,
      standIns: STAND_IN_PATHS.filter((path) => !own.has(path)),
    },
  );
  act(() => {
    if (options.below === true) void navigator.push(location);
    else navigator.go(location);
  });
  return { ...app, navigator };
}

/** The notice on screen, "" when none. */
export const toastText = () => screen.queryByTestId("app-toast.notice")?.textContent ?? "";

/** A page of a list as the server sends it. */
export const pageOf = (list: unknown[], totalPage?: number) =>
  totalPage === undefined ? { list } : { list, totalPage };

/** Lets waiting requests start, runs `action` and lets what it set off run, inside act. */
export async function step(action: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    await settle();
    await action();
    await settle();
  });
}
