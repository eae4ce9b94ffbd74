export { shopNavigationProvider } from "./shellProviders";
export { BUILT_IN_NAVIGATION, ShopNavigationRepository } from "./ShopNavigationRepository";
export type { ShopNavigationItem } from "./ShopNavigationRepository";
export { ShopShell } from "./ShopShell";
export type { ShopShellProps } from "./ShopShell";
