import { apiClientProvider } from "@/core/appProviders";
import type { Category, Product } from "@/features/catalog";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";
import { MerchantCollectionRepository } from "./MerchantCollectionRepository";
import { MerchantRepository } from "./MerchantRepository";
import { MerchantStoreRepository } from "./MerchantStoreRepository";
import type { PageLoader } from "@/shared/pagedList";
import type { MerchantCoupon, MerchantHome, MerchantInfo } from "./merchantStoreRecords";

/** The shop repository on the shared client; its shop-type memo lasts as long as it does. */
export const merchantRepositoryProvider = provider<MerchantRepository>(
  (ref) => new MerchantRepository(ref.watch(apiClientProvider)),
  { name: "merchantRepositoryProvider" },
);

/** The session token alone: dependents rebuild on sign-in, sign-out or expiry, not on messages. */
export const sessionTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "merchant.sessionTokenProvider",
});

/** The shop page's calls on the shared client. */
const merchantStoreRepositoryProvider = provider<MerchantStoreRepository>(
  (ref) => new MerchantStoreRepository(ref.watch(apiClientProvider)),
  { name: "merchantStoreRepositoryProvider" },
);

/** A shop's header; read again for every session token. */
export const merchantInfoProvider = futureProvider.family<MerchantInfo, number>(
  (ref, merId) => {
    ref.watch(sessionTokenProvider);
    return ref.watch(merchantStoreRepositoryProvider).info(merId);
  },
  { autoDispose: true, name: "merchantInfoProvider", scope: sessionScope },
);

type MerchantHomeKey = { readonly merId: number; readonly diyId: number };

/** A shop's designed home page. */
export const merchantHomeProvider = futureProvider.family<MerchantHome, MerchantHomeKey>(
  (ref, { merId, diyId }) => ref.watch(merchantStoreRepositoryProvider).home(merId, diyId),
  { autoDispose: true, name: "merchantHomeProvider" },
);

/** A shop's category tree. */
export const merchantCategoriesProvider = futureProvider.family<readonly Category[], number>(
  (ref, merId) => ref.watch(merchantStoreRepositoryProvider).categories(merId),
  { autoDispose: true, name: "merchantCategoriesProvider" },
);

/** Fetches one page (from 1) of a list. */

/** The page loaders of the shop page's lists, so its tabs never hold the repository. */
type MerchantStoreLoaders = {
  homeProducts(merId: number, home: MerchantHome): PageLoader<Product>;
  categoryProducts(merId: number, categoryId: number, keyword: string): PageLoader<Product>;
  coupons(merId: number, category: number): PageLoader<MerchantCoupon>;
};

export const merchantStoreLoadersProvider = provider<MerchantStoreLoaders>(
  (ref) => {
    const repository = ref.watch(merchantStoreRepositoryProvider);
    return {
      homeProducts: (merId, home) => (page) => repository.products(merId, page, { home }),
      categoryProducts: (merId, categoryId, keyword) => (page) =>
        repository.products(merId, page, { categoryId, keyword }),
      coupons: (merId, category) => (page) => repository.coupons(merId, category, page),
    };
  },
  { name: "merchantStoreLoadersProvider" },
);

/** The followed-shops calls on the shared client. */
export const merchantCollectionRepositoryProvider = provider<MerchantCollectionRepository>(
  (ref) => new MerchantCollectionRepository(ref.watch(apiClientProvider)),
  { name: "merchantCollectionRepositoryProvider" },
);
