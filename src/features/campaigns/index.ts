export { integralPrice } from "./integralPrice";
export { SeckillProduct } from "./seckillRecords";
export { SeckillRepository } from "./SeckillRepository";
export {
  SeckillSaleState,
  seckillQuantityLimit,
  seckillStatus,
  seckillUnavailable,
} from "./seckillRules";
export { IntegralPrice } from "./views/IntegralPrice";
export { GroupActivityPanel, GroupProductSummary } from "./views/GroupViews";
export { SeckillProductSummary } from "./views/SeckillProductSummary";
export { seckillSessionQuery, type SeckillSessionWindow } from "./seckillSessionWindow";
export { groupQuantityLimit, groupTime, groupUnavailable } from "./groupRules";
export {
  groupDetailProvider,
  groupRepositoryProvider,
  marketingRepositoryProvider,
  seckillDetailProvider,
  seckillRepositoryProvider,
} from "./marketingProviders";
export { couponClaimProvider } from "./CouponClaimController";
export { mallIntegralProvider } from "./marketingProviders";
export { CLAIM_UNCONFIRMED } from "./marketingPageHooks";
