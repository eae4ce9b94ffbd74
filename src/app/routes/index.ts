export { AppRouter, preloadFirstPage, routerProvider } from "./routerProvider";
export type * from "./routeArgs";
