// The cashier: the payment bridges to the Alipay and Douyin Pay apps, the server's Douyin and
// combined payment records, and the per-order payment guard.
//
//   const bridge = new AlipayPayBridge();                      // one per user, no provider
//   const answer = await bridge.pay(orderInfo, newSdkRequestId());
//   const douyin = read(douyinPayBridgeProvider);
//   await douyin.pay(DouyinPayParameters.parse(reply), id);     // always end with cancel(id)
//
// A bridge's answer only marks that the user came back; whether an order is paid comes from
// the server's order detail.
export {
  AlipayLaunchRejected,
  AlipayPayBridge,
  AlipayPayMessages,
} from "./bridges/AlipayPayBridge";
export {
  DouyinLaunchRejected,
  DouyinPayBridge,
  DouyinPayMessages,
} from "./bridges/DouyinPayBridge";
export {
  DouyinPayParameterMessages,
  DouyinPayParameters,
  type DouyinPayKey,
} from "./bridges/DouyinPayParameters";
export {
  CombinedChannel,
  CombinedFunds,
  CombinedPaymentMessages,
  CombinedPaymentRepository,
} from "./CombinedPaymentRepository";
export {
  DouyinPaymentMessages,
  DouyinPaymentRepository,
  DouyinPaymentState,
  type PaymentClient,
} from "./DouyinPaymentRepository";
export {
  PaymentAttemptGuard,
  type GuardSnapshot,
  type PaymentMark,
  type PaymentMarks,
} from "./PaymentAttemptGuard";
export {
  combinedPaymentRepositoryProvider,
  douyinPayBridgeProvider,
  douyinPaymentRepositoryProvider,
  paymentAttemptGuardProvider,
  type PaymentGuardKey,
} from "./paymentProviders";
export { markStaleWhenPaid } from "./paymentInvalidations";
