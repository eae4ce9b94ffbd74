export { AppRouter, routerProvider } from "./routerProvider";
export type * from "./routeArgs";
