export { GroupFullException, OrderRepository, alipayOrderInfo } from "./OrderRepository";
export { orderDetailProvider, orderRepositoryProvider } from "./orderProviders";
