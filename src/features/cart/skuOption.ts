// The SKU record belongs to the catalogue (a product detail is built with it); the cart uses it.
export { SkuOption } from "@/features/catalog";
