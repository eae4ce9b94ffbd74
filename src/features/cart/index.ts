export { SkuOption } from "./skuOption";
