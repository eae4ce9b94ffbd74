// The SKU picker's choice rules, apart from its view: dimensions, values, taps and limits.
import { objectList, objectMap, textValue } from "@/core/readers";
import type { SkuOption } from "../skuOption";

type Json = Readonly<Record<string, unknown>>;

/** Load-bearing: the most of one SKU a single purchase may take. */
export const MAX_PURCHASE_QUANTITY = 99;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The SKU's value in dimension d; undefined when its text has fewer parts. */
export function skuPart(sku: SkuOption, d: number): string | undefined {
  return sku.sku.split(",")[d];
}

/** The number of dimensions: the parts of the first SKU's text (0 without SKUs). */
export function dimensionCount(skus: readonly SkuOption[]): number {
  const first = skus[0];
  return first === undefined ? 0 : first.sku.split(",").length;
}

/** The SKU chosen when there is none yet: sellable and default, else sellable, else the first. */
export function defaultChoice(skus: readonly SkuOption[]): SkuOption | null {
  return (
    skus.find((sku) => sku.isSellable && sku.isDefault) ??
    skus.find((sku) => sku.isSellable) ??
    skus[0] ??
    null
  );
}

/** How many of the current SKU one confirmation may take: its stock within the purchase limit. */
export function quantityLimit(current: SkuOption | null, maxQuantity: number): number {
  if (current === null) return 0;
  return clamp(current.stock, 0, clamp(maxQuantity, 0, MAX_PURCHASE_QUANTITY));
}

/** The quantity shown and confirmed: within 1 .. limit while the limit is above 0. */
export function shownQuantity(quantity: number, limit: number): number {
  return limit > 0 ? clamp(quantity, 1, limit) : quantity;
}

/** The values of dimension d: the merchant's option order first, then the rest in SKU order. */
export function dimensionValues(
  skus: readonly SkuOption[],
  d: number,
  attributes: readonly Json[],
): readonly string[] {
  const collected: string[] = [];
  for (const sku of skus) {
    const part = skuPart(sku, d);
    if (part !== undefined && part !== "" && !collected.includes(part)) collected.push(part);
  }
  const attribute = attributes[d];
  if (attribute === undefined) return collected;
  const ordered = objectList(attribute.optionList)
    .map((option) => textValue(objectMap(option).optionName))
    .filter((name, i, names) => collected.includes(name) && names.indexOf(name) === i);
  return [...ordered, ...collected.filter((value) => !ordered.includes(value))];
}

/** The title of dimension d. */
export function dimensionTitle(attributes: readonly Json[], d: number, count: number): string {
  const attribute = attributes[d];
  if (attribute !== undefined) return textValue(attribute.attributeName, "规格");
  return count === 1 ? "规格" : `规格 ${d + 1}`;
}

/** A value can be tapped when at least one SKU with it is sellable, whatever is chosen now. */
export function isValueEnabled(skus: readonly SkuOption[], d: number, value: string): boolean {
  return skus.some((sku) => skuPart(sku, d) === value && sku.isSellable);
}

/**
 * The SKU a tap on value v of dimension d chooses: one that keeps the other chosen values when
 * such a sellable SKU exists, else the first sellable SKU with the value.
 */
export function tapValue(
  skus: readonly SkuOption[],
  current: SkuOption | null,
  d: number,
  value: string,
): SkuOption | null {
  const count = dimensionCount(skus);
  const withValue = skus.filter((sku) => skuPart(sku, d) === value);
  const keepsOthers = (sku: SkuOption) => {
    for (let i = 0; i < count; i++) {
      if (i === d) continue;
      const wanted = current === null ? undefined : skuPart(current, i);
      if (skuPart(sku, i) !== wanted) return false;
    }
    return true;
  };
  return (
    withValue.find((sku) => sku.isSellable && keepsOthers(sku)) ??
    withValue.find((sku) => sku.isSellable) ??
    null
  );
}

/** A current SKU that may be confirmed or increased. */
export function canTake(current: SkuOption | null): current is SkuOption {
  return current !== null && current.available && current.stock > 0;
}
