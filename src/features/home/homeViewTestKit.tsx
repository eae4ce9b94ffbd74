// Renders home views inside a memory navigator with the mall, session and pictures faked.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { apiClientProvider } from "@/core/appProviders";
import { sessionProvider } from "@/core/session";
import { Navigator, NavigatorHost, useRouteMatch } from "@/platform/navigation";
import { ProviderContainer, ProviderScope, type Override } from "@/platform/providers";
import { homeBackdropImageProvider, type DecodedImage } from "@/shared/theme/homeBackdrop";
import { FakeMall, FakeSession } from "./homeTestKit";

function StandInPage() {
  const { location } = useRouteMatch();
  return <p>{`页面 ${location}`}</p>;
}

/** Pictures never finish decoding: the backdrop keeps its default tint. */
const pendingPictures = () => new Promise<DecodedImage>(() => undefined);

export function renderHome(
  home: ReactNode,
  options: { mall?: FakeMall; session?: FakeSession; overrides?: Override[] } = {},
) {
  const mall = options.mall ?? new FakeMall();
  const session = options.session ?? new FakeSession();
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(mall.client),
      sessionProvider.overrideWith(() => session),
      homeBackdropImageProvider.overrideWith(pendingPictures),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => home },
        { path: "/product/:id", build: () => <StandInPage /> },
        { path: "/search", build: () => <StandInPage /> },
        { path: "/location/select", build: () => <StandInPage /> },
        { path: "/coupon-center", build: () => <StandInPage /> },
        { path: "/records/coupons", build: () => <StandInPage /> },
        { path: "/merchant/:id", build: () => <StandInPage /> },
      ],
    },
  });
  const view = render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={navigator} isAnimated={false} />
    </ProviderScope>,
  );
  return { container, navigator, view, mall, session };
}
