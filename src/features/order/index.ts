export { moneyCents, validMoney } from "./money";
export {
  OrderMarketingType,
  OrderStatus,
  canRefund,
  orderLabel,
  orderProductLocation,
  orderProducts,
  ordinaryOrder,
  refundableQuantity,
  type OrderMap,
} from "./orderModels";
export {
  GroupFullException,
  OrderMessages,
  OrderRepository,
  alipayOrderInfo,
  type JsonMap,
  type OrderClient,
  type OrderListKind,
} from "./OrderRepository";
export { orderDetailProvider, orderRepositoryProvider } from "./orderProviders";
