export { SkuOption } from "./skuOption";
export {
  CartItem,
  CartQuote,
  CartState,
  type CartItemFields,
  type CartStateChanges,
  type CartStateFields,
  type SkuSelection,
} from "./cartRecords";
export {
  CartMessages,
  CartRepository,
  PreOrderType,
  attrValueId,
  preOrderNumber,
  type CartClient,
} from "./CartRepository";
export { cartRepositoryProvider, skuOptionsProvider, type SkuOptionsKey } from "./cartProviders";
export { showSkuPicker, type SkuPickerOptions } from "./views/SkuPicker";
export { CartController, QUOTE_DEBOUNCE_MS, cartProvider } from "./CartController";
