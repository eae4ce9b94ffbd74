export { SkuOption } from "./skuOption";
export { CartItem, CartState, type SkuSelection } from "./cartRecords";
export { cartRepositoryProvider } from "./cartProviders";
export { showSkuPicker } from "./views/skuPickerLauncher";
export type { SkuPickerOptions } from "./views/SkuPicker";
export { CartController, cartProvider } from "./CartController";
