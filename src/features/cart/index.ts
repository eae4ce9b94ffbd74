export { SkuOption } from "./skuOption";
export { CartItem, CartState, type SkuSelection } from "./cartRecords";
export { cartRepositoryProvider } from "./cartProviders";
export { showSkuPicker, type SkuPickerOptions } from "./views/SkuPicker";
export { CartController, cartProvider } from "./CartController";
