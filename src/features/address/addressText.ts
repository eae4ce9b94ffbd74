import { textValue } from "@/core/readers";

const ADDRESS_PARTS = ["province", "city", "district", "street", "detail"] as const;

/** The one-line address: region names and detail, empty ones skipped, joined by one space. */
export function addressText(address: Readonly<Record<string, unknown>>): string {
  return ADDRESS_PARTS.map((key) => textValue(address[key]))
    .filter((part) => part !== "")
    .join(" ");
}
