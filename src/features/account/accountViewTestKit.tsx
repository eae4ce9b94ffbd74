// Renders account pages inside a memory navigator with the mall, session and store faked.
import type { ReactNode } from "react";
import { appAdsEnabledProvider, appAdsPlatformProvider } from "@/features/ads";
import type { SessionState } from "@/core/session";
import { Navigator, useRouteMatch, type Route } from "@/platform/navigation";
import type { Override } from "@/platform/providers";
import type { MemorySecureStore } from "@/platform/storage";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { accountContainer, type FakeMallApi } from "./accountTestKit";

function StandInPage() {
  const { location } = useRouteMatch();
  return <p>{`页面 ${location}`}</p>;
}

const STAND_IN_PATHS = [
  "/login",
  "/profile",
  "/settings",
  "/records/:kind",
  "/customer-service",
  "/coin-rewards",
  "/membership",
  "/addresses",
];

/** Renders `page` at `location` among stand-in pages that show their location. */
export function renderAccountPage(
  page: () => ReactNode,
  options: {
    location?: string;
    session?: SessionState;
    api?: FakeMallApi;
    secure?: MemorySecureStore;
    isAdsEnabled?: boolean;
    overrides?: Override[];
    routes?: Route[];
  } = {},
) {
  const location = options.location ?? "/account";
  const app = accountContainer({
    session: options.session,
    api: options.api,
    secure: options.secure,
    overrides: [
      appAdsEnabledProvider.overrideWithValue(options.isAdsEnabled ?? false),
      appAdsPlatformProvider.overrideWithValue(null),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator({
    initialLocation: location,
    routes: {
      routes: [
        { path: location.split("?")[0] ?? location, build: () => page(), transition: "none" },
        ...(options.routes ?? []),
        ...STAND_IN_PATHS.map((path) => ({ path, build: () => <StandInPage /> })),
      ],
    },
  });
  const view = renderWithHosts(app.container, navigator);
  return { ...app, navigator, view };
}
