// Referral promotion: the commission summary (kept in the account cache section "promotion"),
// the six lists, and the posters with the user's invitation link.
//
//   const summary = useWatch(promotionSummaryProvider);   // AsyncValue<{ brokeragePrice, … }>
//   const page = await read(promotionRepositoryProvider).list(path, 1, { type: "2" });
//
// The pages are routed: "/pages/users/user_spread_user/index" and the lists under it.
export {
  PromotionListKind,
  PromotionMessages,
  mergePromotionRows,
  promotionMoney,
  type PromotionResult,
} from "./promotionRecords";
export { PromotionRepository } from "./PromotionRepository";
export {
  PROMOTION_CACHE_SECTION,
  promotionRepositoryProvider,
  promotionSummaryProvider,
} from "./promotionProviders";
