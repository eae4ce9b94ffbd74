import { futureProvider } from "@/platform/providers";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import type { ShopNavigationItem } from "./ShopNavigationRepository";
import { ShopNavigationRepository } from "./ShopNavigationRepository";

/** The bottom tabs, fetched once per run; a failure is kept (the shell shows the built-ins). */
export const shopNavigationProvider = futureProvider<readonly ShopNavigationItem[]>(
  (ref) =>
    new ShopNavigationRepository(
      ref.watch(apiClientProvider),
      new URL(ref.watch(appConfigProvider).apiOrigin),
    ).fetch(),
  { name: "shopNavigationProvider" },
);
