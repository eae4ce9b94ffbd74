// The wallet: balance and points summaries, withdrawal to bound payout accounts with a request
// the phone keeps until the server answers it, and the payout bridges.
//
//   const summary = useWatch(walletSummaryProvider);           // AsyncValue<WalletSummary | null>
//   const submit = read(withdrawalSubmitProvider.notifier);    // one kept request per owner
//   await submit.submit("12.30", WithdrawalChannel.wechat, recipientRef);
//
// A withdrawal whose answer was lost stays kept; only `retry` (same request id) sends it again.
export {
  WalletMessages,
  WalletRecord,
  WalletSummary,
  WALLET_RECORD_TYPES,
  type PointsSummary,
  type WalletRecordPage,
  type WalletRecordType,
} from "./walletRecords";
export { WalletRepository } from "./WalletRepository";
export {
  WALLET_CACHE_SECTION,
  pointsSummaryProvider,
  walletCachedSummaryProvider,
  walletRepositoryProvider,
  walletSummaryProvider,
} from "./walletProviders";
export {
  AlipayBindingChallenge,
  RECORD_STATE_LABELS,
  WITHDRAWAL_CHANNELS,
  WithdrawalAccount,
  WithdrawalApplication,
  WithdrawalChannel,
  WithdrawalMessages,
  WithdrawalOverview,
  WithdrawalRecordState,
  WithdrawalStatus,
  WithdrawalSubmission,
  WithdrawalUnbindResult,
  channelLabel,
  channelNamed,
  channelOfPayoutMethod,
  numericAmount,
  payoutMethodOf,
  validWithdrawalAuthCode,
  validateWithdrawalAmount,
} from "./withdrawalRecords";
export { WithdrawalRepository } from "./WithdrawalRepository";
export { withdrawalOverviewProvider, withdrawalRepositoryProvider } from "./withdrawalProviders";
export {
  OhosWithdrawalPendingStore,
  PENDING_KEY_PREFIX,
  SecureWithdrawalPendingStore,
  withdrawalOwner,
  withdrawalPendingStoreProvider,
  type WithdrawalPendingStore,
} from "./WithdrawalPendingStore";
export {
  WithdrawalSubmitController,
  WithdrawalSubmitMessages,
  withdrawalSubmitProvider,
  type WithdrawalSubmitState,
} from "./WithdrawalSubmitController";
export {
  AlipayAuthorization,
  AlipayAuthorizationMessages,
  type AlipayAuthorizationResult,
} from "./bridges/AlipayAuthorization";
export { WechatTransfer, WechatTransferMessages, wechatAppId } from "./bridges/WechatTransfer";
export {
  alipayAuthorizationProvider,
  wechatTransferProvider,
} from "./bridges/payoutBridgeProviders";
export {
  BindingMessages,
  mergeBindingAccounts,
  withdrawalBindingAccountsProvider,
  type WithdrawalBindingAccounts,
} from "./withdrawalBindingAccounts";
export {
  ALIPAY_CHALLENGE_LIFE_MS,
  AuthorizationMessages,
  WithdrawalAuthorization,
} from "./WithdrawalAuthorization";
export {
  DISPLAY_TIME_ZONE,
  WithdrawalTimelineTone,
  formatWithdrawalTime,
  withdrawalStatusLabel,
  withdrawalTimeline,
  type WithdrawalTimelineStep,
} from "./withdrawalStatus";
export { WithdrawalScaffold, WITHDRAWAL_BACK_LOCATION } from "./views/WithdrawalScaffold";
export { WithdrawalActionButton } from "./views/WithdrawalActionButton";
export { WithdrawalReadError } from "./views/WithdrawalReadError";
export { WithdrawalCard } from "./views/WithdrawalCard";
export { WithdrawalChannelIcon } from "./views/WithdrawalChannelIcon";
export { WithdrawalAccountIcon, isAvatarAddress } from "./views/WithdrawalAccountIcon";
export { WithdrawalMoneyWatermark } from "./views/WithdrawalMoneyWatermark";
export { WithdrawalUnbindController, withdrawalUnbindProvider } from "./WithdrawalUnbindController";
export {
  WithdrawalMonthGroup,
  groupWithdrawalHistory,
  withdrawalDetailLocation,
  withdrawalHistoryTime,
} from "./withdrawalHistory";
export { withdrawalDetailProvider, withdrawalHistoryProvider } from "./withdrawalPageProviders";
export {
  RechargeIntent,
  RechargeMessages,
  RechargePayType,
  RechargeState,
  rechargeChannel,
  type RechargeInfo,
  type RechargeOptions,
  type RechargeOrder,
  type RechargePackage,
} from "./rechargeRecords";
export { RechargeRepository } from "./RechargeRepository";
export {
  rechargeInfoProvider,
  rechargeOptionsProvider,
  rechargeRepositoryProvider,
} from "./rechargeProviders";
export {
  RechargePaymentController,
  RechargePaymentMessages,
  rechargePaymentProvider,
  type RechargePaymentStatus,
  type RechargeReceipt,
} from "./RechargePaymentController";
export {
  RechargeBridgeMessages,
  RechargePaymentBridge,
  rechargePaymentBridgeProvider,
} from "./RechargePaymentBridge";
