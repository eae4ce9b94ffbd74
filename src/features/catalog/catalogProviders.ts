import { CatalogRepository, type Category } from "@/features/catalog";
import { futureProvider, provider } from "@/platform/providers";
import { apiClientProvider } from "@/core/appProviders";

/** The catalogue on the shared client; rebuilt when the client is. Kept for the app's life. */
export const catalogRepositoryProvider = provider<CatalogRepository>(
  (ref) => new CatalogRepository(ref.watch(apiClientProvider)),
  { name: "catalogRepositoryProvider" },
);

/** The top-level category tree; kept until a page invalidates it to reload. */
export const categoriesProvider = futureProvider<readonly Category[]>(
  (ref) => ref.watch(catalogRepositoryProvider).categories(),
  { name: "categoriesProvider" },
);
