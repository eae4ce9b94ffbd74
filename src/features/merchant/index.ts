export { MerchantSummary, type MerchantPage, type MerchantTypeNames } from "./merchantRecords";
export { MerchantRepository } from "./MerchantRepository";
export { merchantRepositoryProvider } from "./merchantProviders";
