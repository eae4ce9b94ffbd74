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
  type OrderClient,
  type OrderListKind,
} from "./OrderRepository";
export {
  orderDetailProvider,
  orderRepositoryProvider,
  verificationQrProvider,
} from "./orderProviders";
export { OrderCommandMessages, OrderCommands, orderCommandsProvider } from "./orderCommands";
export {
  ResourceKind,
  ResourceMessages,
  orderResourceProvider,
  shipmentTrackingProvider,
  type ResourceKey,
  type TrackingKey,
} from "./orderResources";
export { showOrderProductInfo, type OrderProductInfo } from "./OrderProductInfoPage";
export { OrdersPage, type OrdersPageProps } from "./OrdersPage";
