// Test helpers of the community: a container with the mall faked, and pages in a navigator.
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { apiClientProvider } from "@/core/appProviders";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { accountInfoProvider } from "@/features/account";
import { Navigator, useRouteMatch, type Route } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession, renderWithHosts } from "@/shared/sharedTestKit";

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

function StandInPage() {
  const { location } = useRouteMatch();
  return <p>{`页面 ${location}`}</p>;
}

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
 * their location (a route of `routes` with the same path takes its place).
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
    /** A page below it, so that it can go back. */
    below?: string;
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
  const path = location.split("?")[0] ?? location;
  const navigator = new Navigator({
    initialLocation: options.below ?? location,
    routes: {
      routes: [
        { path, build: () => page(), transition: "none" },
        ...(options.routes ?? []),
        ...STAND_IN_PATHS.filter((p) => p !== path && !own.has(p)).map((p) => ({
          path: p,
          build: () => <StandInPage />,
        })),
        { path: "/below", build: () => <p>下面的页面</p> },
      ],
    },
  });
  if (options.below !== undefined) void navigator.push(location);
  renderWithHosts(app.container, navigator);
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
