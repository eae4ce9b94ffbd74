export { decimalSign, integralPrice, isPositiveDecimal } from "./integralPrice";
export { SeckillProduct, SeckillSession } from "./seckillRecords";
export { SeckillRepository } from "./SeckillRepository";
export { IntegralPrice, type IntegralPriceProps } from "./views/IntegralPrice";
export { seckillSessionFromQuery, type SeckillSessionWindow } from "./seckillSessionWindow";
export { MarketingRepository } from "./MarketingRepository";
export { marketingRepositoryProvider } from "./marketingProviders";
export {
  CouponClaimController,
  couponClaimProvider,
  type CouponClaimState,
} from "./CouponClaimController";
