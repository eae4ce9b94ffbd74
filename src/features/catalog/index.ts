export {
  Category,
  Product,
  ProductDetail,
  productFields,
  type ProductFields,
} from "./catalogRecords";
export { CatalogRepository, productList } from "./CatalogRepository";
export { SkuOption } from "./skuOption";
export { catalogRepositoryProvider, categoriesProvider } from "./catalogProviders";
