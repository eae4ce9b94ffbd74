export {
  productDetailProvider,
  productReplyProvider,
  productRepositoryProvider,
  type ProductDetailKey,
} from "./productProviders";
export { ProductRepository } from "./ProductRepository";
export type { ProductPageParams } from "./productRules";
export type { ProductServiceRequest } from "./productService";
