import { afterEach, describe, expect, it, vi } from "vitest";
import { productList } from "@/features/catalog";
import { productJson } from "../homeTestKit";
import { renderHome } from "../homeViewTestKit";
import { HomeProductMasonry } from "./HomeProductMasonry";

afterEach(() => vi.restoreAllMocks());

function cardsIn(nodes: NodeList): string[] {
  return [...nodes]
    .filter((node) => node instanceof HTMLElement)
    .flatMap((node) => [
      ...(node.matches("[data-product-id]") ? [node] : []),
      ...node.querySelectorAll("[data-product-id]"),
    ])
    .map((card) => card.getAttribute("data-product-id") ?? "");
}

describe("HomeProductMasonry", () => {
  it("draws each card once, in its column, on a phone-wide screen", async () => {
    // Every box is 370 wide: two columns of cards.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 370, height: 0 }),
    );
    const products = productList(Array.from({ length: 12 }, (_, i) => productJson(100 + i)));
    const removed: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) removed.push(...cardsIn(record.removedNodes));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const { view } = renderHome(<HomeProductMasonry products={products} />);
    await vi.waitFor(() => expect(view.getAllByTestId("home.masonry.column")).toHaveLength(2));
    for (const record of observer.takeRecords()) removed.push(...cardsIn(record.removedNodes));
    observer.disconnect();

    const drawn = view
      .getAllByTestId("home.masonry.column")
      .map((column) =>
        [...column.querySelectorAll("[data-product-id]")].map((card) =>
          card.getAttribute("data-product-id"),
        ),
      );
    expect(drawn.flat().sort()).toEqual(products.map((p) => String(p.id)).sort());
    expect(drawn.every((column) => column.length > 0)).toBe(true);
    // None was first drawn in a single column, before the width was known, and moved.
    expect(removed).toEqual([]);
  });
});
