import { apiClientProvider } from "@/core/appProviders";
import { futureProvider, provider } from "@/platform/providers";
import type { Category } from "./catalogRecords";
import { CatalogRepository } from "./CatalogRepository";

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
