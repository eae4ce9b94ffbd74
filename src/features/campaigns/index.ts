export { decimalSign, integralPrice, isPositiveDecimal } from "./integralPrice";
export { SeckillProduct, SeckillSession, type SeckillProductPage } from "./seckillRecords";
export { SeckillRepository, SeckillRepositoryMessages } from "./SeckillRepository";
export {
  SeckillMessages,
  SeckillSaleState,
  countdownParts,
  seckillCountdownTarget,
  seckillQuantityLimit,
  seckillStatus,
  seckillUnavailable,
  type CountdownParts,
} from "./seckillRules";
export { IntegralPrice, type IntegralPriceProps } from "./views/IntegralPrice";
export {
  SeckillProductSummary,
  type SeckillProductSummaryProps,
} from "./views/SeckillProductSummary";
export {
  seckillSessionFromQuery,
  seckillSessionQuery,
  type SeckillSessionWindow,
} from "./seckillSessionWindow";
export { MarketingRepository } from "./MarketingRepository";
export {
  marketingRepositoryProvider,
  seckillDetailProvider,
  seckillRepositoryProvider,
} from "./marketingProviders";
export {
  CouponClaimController,
  couponClaimProvider,
  type CouponClaimState,
} from "./CouponClaimController";
