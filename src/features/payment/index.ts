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
export { AlipayPayBridge } from "./bridges/AlipayPayBridge";
export { DouyinPayBridge } from "./bridges/DouyinPayBridge";
export { DouyinPayParameters } from "./bridges/DouyinPayParameters";
export { douyinPayBridgeProvider } from "./paymentProviders";
export { markStaleWhenPaid } from "./paymentInvalidations";
