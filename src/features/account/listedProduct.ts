import type { JsonMap } from "@/core/json";
import { boolValue, intValue, textValue } from "@/core/readers";

/** A product as the account's lists (collections, browsing history) show it. */
export type ListedProduct = {
  readonly productId: number;
  readonly name: string;
  readonly image: string;
  readonly price: string;
  readonly isDel: boolean;
  readonly isShow: boolean;
};

/** Reads one listed product; a product that says nothing about `isShow` is shown. */
export function listedProduct(json: JsonMap): ListedProduct {
  return {
    productId: intValue(json.productId),
    name: textValue(json.name, "商品"),
    image: textValue(json.image),
    price: textValue(json.price, "--"),
    isDel: boolValue(json.isDel),
    isShow: json.isShow === undefined || json.isShow === null ? true : boolValue(json.isShow),
  };
}
