import { apiClientProvider } from "@/core/appProviders";
import { catalogRepositoryProvider } from "@/features/catalog";
import type { ProductDetail } from "@/features/catalog";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";
import { ProductRepository } from "./ProductRepository";

type Json = Readonly<Record<string, unknown>>;

/** The product page's own calls on the shared client. */
export const productRepositoryProvider = provider<ProductRepository>(
  (ref) => new ProductRepository(ref.watch(apiClientProvider)),
  { name: "productRepositoryProvider" },
);

/** The session token alone, so that only a sign-in, sign-out or switch of user reloads. */
const sessionTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "product.sessionTokenProvider",
});

type ProductDetailKey = {
  readonly id: number;
  readonly marketingType: number;
  readonly type: number;
};

/** The detail key of a page that loads the plain detail. */
export function detailKeyOf(params: {
  readonly productId: number;
  readonly productType: number;
  readonly marketingType: number;
}): ProductDetailKey {
  return { id: params.productId, marketingType: params.marketingType, type: params.productType };
}

/** A product's detail; loaded again when the user signs in or out, dropped with its last page. */
export const productDetailProvider = futureProvider.family<ProductDetail, ProductDetailKey>(
  (ref, { id, marketingType, type }) => {
    ref.watch(sessionTokenProvider);
    return ref.watch(catalogRepositoryProvider).detail(id, { type, marketingType });
  },
  { autoDispose: true, name: "productDetailProvider", scope: sessionScope },
);

/** A product's review summary. */
export const productReplyProvider = futureProvider.family<Json, number>(
  (ref, productId) => ref.watch(productRepositoryProvider).reply(productId),
  { autoDispose: true, name: "productReplyProvider" },
);
