export { MerchantSummary } from "./merchantRecords";
export { MerchantRepository } from "./MerchantRepository";
export { merchantRepositoryProvider } from "./merchantProviders";
