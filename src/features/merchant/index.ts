export { MerchantSummary, type MerchantPage, type MerchantTypeNames } from "./merchantRecords";
export { MerchantRepository } from "./MerchantRepository";
export {
  merchantCategoriesProvider,
  merchantCollectionRepositoryProvider,
  merchantHomeProvider,
  merchantInfoProvider,
  merchantRepositoryProvider,
  merchantStoreRepositoryProvider,
  type MerchantHomeKey,
} from "./merchantProviders";
export {
  MerchantCoupon,
  MerchantHome,
  MerchantStoreProduct,
  emptyMerchantPage,
  type MerchantInfo,
  type MerchantPageData,
} from "./merchantStoreRecords";
export { MerchantStoreRepository } from "./MerchantStoreRepository";
export {
  MerchantCollectionItem,
  type MerchantCollectionPageData,
} from "./merchantCollectionRecords";
export { MerchantCollectionRepository } from "./MerchantCollectionRepository";
export {
  MerchantStreetController,
  merchantStreetControllerProvider,
  type MerchantStreetState,
} from "./MerchantStreetController";
