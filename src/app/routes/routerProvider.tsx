import { Navigator, NavigatorHost } from "@/platform/navigation";
import { provider, useWatch, type ProviderContainer } from "@/platform/providers";
import { routerHistoryProvider } from "./routerHistory";
import { routePages } from "./routePages";

export { routerHistoryProvider };
import type { RoutePages } from "./routeTable";
import { createRouteTable, HOME_LOCATION, preloadLocation } from "./routeTable";

/** The pages the router builds; tests stand pages in here. */
export const routerPagesProvider = provider<RoutePages>(() => routePages, {
  name: "routerPagesProvider",
});

/** The app's one router, built once and disposed with the provider container. */
export const routerProvider = provider<Navigator>(
  (ref) => {
    const navigator = new Navigator({
      routes: createRouteTable(ref.read(routerPagesProvider)),
      initialLocation: HOME_LOCATION,
      history: ref.read(routerHistoryProvider),
    });
    ref.onDispose(() => navigator.dispose());
    return navigator;
  },
  { name: "routerProvider" },
);

/** Loads the chunks of the page the router opens with; settles once they came or failed. */
export function preloadFirstPage(container: ProviderContainer): Promise<void> {
  const location = container.read(routerHistoryProvider)?.location ?? HOME_LOCATION;
  return preloadLocation(location, container.read(routerPagesProvider));
}

/** Draws the router's pages; the root app places it inside its overlays. */
export function AppRouter({ isAnimated }: { readonly isAnimated?: boolean }) {
  const navigator = useWatch(routerProvider);
  return <NavigatorHost navigator={navigator} isAnimated={isAnimated} />;
}
