export {
  AppRouter,
  routerHistoryProvider,
  routerPagesProvider,
  routerProvider,
} from "./routerProvider";
export { lazyPage, routePages } from "./routePages";
export { createRouteTable, HOME_LOCATION, readRouteLocation, ROUTE_PATHS } from "./routeTable";
export type { RoutePages } from "./routeTable";
export type * from "./routeArgs";
export {
  DISCOVER_NOTE_PATHS,
  PROMOTION_LIST_PATHS,
  ProductSource,
  ShortDramaLibrary,
  WITHDRAWAL_CHANNEL_NAMES,
} from "./routeArgs";
