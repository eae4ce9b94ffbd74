export { integralPrice } from "./integralPrice";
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
  GroupActivityPanel,
  GroupAvatar,
  GroupCountdown,
  GroupPlayingCard,
  GroupPriceText,
  GroupProductSummary,
  groupCountdownText,
} from "./views/GroupViews";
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
export { GroupRepository, GroupRepositoryMessages, type GroupPageData } from "./GroupRepository";
export {
  GROUP_MAX_QUANTITY,
  GroupMessages,
  groupQuantityLimit,
  groupTime,
  groupUnavailable,
  type GroupActivityKey,
  type GroupRecordKey,
} from "./groupRules";
export {
  groupDetailProvider,
  groupRepositoryProvider,
  groupStatusProvider,
  marketingRepositoryProvider,
  seckillDetailProvider,
  seckillRepositoryProvider,
} from "./marketingProviders";
export {
  CouponClaimController,
  couponClaimProvider,
  type CouponClaimState,
} from "./CouponClaimController";
export { couponCondition, couponSoldOut } from "./couponRules";
export {
  MarketingList,
  type MarketingListKey,
  type MarketingPageData,
  type MarketingRow,
} from "./marketingRecords";
export {
  MarketingController,
  marketingListProvider,
  type MarketingState,
} from "./MarketingController";
export { integralIntervalsProvider, mallIntegralProvider } from "./marketingProviders";
export { CLAIM_UNCONFIRMED, useClaimCoupon } from "./marketingPageHooks";
