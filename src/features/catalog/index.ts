export {
  Category,
  Product,
  ProductDetail,
  productFields,
  visibleCategories,
  type ProductDetailFields,
  type ProductFields,
  type ProductPage,
} from "./catalogRecords";
export {
  CatalogRepository,
  productList,
  type CatalogClient,
  type ProductsQuery,
} from "./CatalogRepository";
export { SkuOption } from "./skuOption";
export { catalogRepositoryProvider, categoriesProvider } from "./catalogProviders";
