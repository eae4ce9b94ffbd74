import { apiClientProvider } from "@/core/appProviders";
import { futureProvider, provider } from "@/platform/providers";
import { CartRepository } from "./CartRepository";
import type { SkuOption } from "./skuOption";

/** The cart's server calls on the shared client; rebuilt with the client, kept for the app's life. */
export const cartRepositoryProvider = provider<CartRepository>(
  (ref) => new CartRepository(ref.watch(apiClientProvider)),
  { name: "cartRepositoryProvider" },
);

export type SkuOptionsKey = { readonly productId: number; readonly type: number };

/** A product's SKUs for the SKU picker when its caller has none; dropped with the picker. */
export const skuOptionsProvider = futureProvider.family<readonly SkuOption[], SkuOptionsKey>(
  (ref, { productId, type }) => ref.watch(cartRepositoryProvider).skus(productId, type),
  { autoDispose: true, name: "skuOptionsProvider" },
);
