// The checkout of one pre-order and the paid-order panel of the cashier.
//
//   const state = useWatch(checkoutProvider({ no, shipping }));     // CheckoutState
//   await read(checkoutProvider({ no, shipping }).notifier).submit();
//   <PaymentResultPanel order={detail} />                            // once the order is paid
//
// The page itself is routed lazily from "./CheckoutPage".
export {
  CheckoutState,
  DeliveryMethod,
  deliveryMethods,
  type CheckoutStateChanges,
  type CheckoutStateFields,
} from "./checkoutState";
export {
  CheckoutController,
  CheckoutMessages,
  ContactKey,
  checkoutProvider,
  createBody,
  quoteBody,
  type CheckoutKey,
} from "./CheckoutController";
export { DISCOUNT_PREFIX, couponDescription, positiveAmount } from "./checkoutText";
