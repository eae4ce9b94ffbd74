/*
 * Checks the product grid from its arithmetic outward: the pure layout function, then the grid
 * that feeds it a width, then the single tile. ResizeObserver is replaced by a fake, and the grid
 * cases share a `resize` function that is set once the grid starts observing. They call it inside
 * `act`, so the new columns are in the DOM before the expectations run.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product, type ProductFields } from "@/features/catalog";
import { ProductCard } from "./ProductCard";
import { ProductGrid } from "./ProductGrid";
import { productGridLayout } from "./productGridLayout";
import { renderInApp } from "./sharedTestKit";

/**
 * Gives a product in stock with no tags, so a case names just the fields it is about. The empty
 * image address keeps the tile on the placeholder.
 */
const fakeProduct = (fields: Partial<ProductFields> = {}) =>
  new Product({
    id: 7,
    name: "高山乌龙茶",
    image: "",
    price: "68.00",
    otPrice: "",
    type: 0,
    sales: 12,
    stock: 5,
    tags: [],
    ...fields,
  });

describe("productGridLayout", () => {
  // Gaps of 10 come off before the width is divided: (720 - 3 × 10) / 4 = 172.5, (700 - 10) / 2 =
  // 345 and (366 - 10) / 2 = 178. A width of 0 gives 0, not the -5 of the same sum.
  it.each([
    { name: "just above 700", width: 720, columns: 4, tileWidth: 172.5 },
    { name: "exactly 700", width: 700, columns: 2, tileWidth: 345 },
    { name: "a phone", width: 366, columns: 2, tileWidth: 178 },
    { name: "not measured yet", width: 0, columns: 2, tileWidth: 0 },
  ])("$name: $columns columns", ({ width, columns, tileWidth }) => {
    const layout = productGridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBe(tileWidth);
    // The picture is square, so the tile's width is also the picture's height; the text adds 118,
    // as in 172.5 + 118 = 290.5.
    expect(layout.tileHeight).toBe(tileWidth + 118);
  });

  // The scale is held between 1 and 2: 118 × 1.5 = 177, while 3 counts as 2 and gives 236.
  it.each([
    { name: "small text keeps 118", scale: 0.8, textHeight: 118 },
    { name: "larger text grows the text area", scale: 1.5, textHeight: 177 },
    { name: "huge text stops at twice", scale: 3, textHeight: 236 },
  ])("$name", ({ scale, textHeight }) => {
    expect(productGridLayout(366, scale).textHeight).toBe(textHeight);
  });
});

type Resize = (width: number) => void;

describe("ProductGrid", () => {
  // Does nothing before a grid observes its element and again after it disconnects.
  let resize: Resize = () => undefined;

  beforeEach(() => {
    class FakeResizeObserver {
      readonly #callback: ResizeObserverCallback;
      constructor(callback: ResizeObserverCallback) {
        this.#callback = callback;
      }
      observe() {
        // Each call to `observe` replaces `resize`, which therefore drives the element observed
        // last. The entry carries the content width alone; the casts cover the rest of the type.
        resize = (width) =>
          this.#callback(
            [{ contentRect: { width } } as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          );
      }
      disconnect() {
        resize = () => undefined;
      }
      unobserve() {}
    }
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("follows its width: four columns at 720, two at 700", () => {
    renderInApp(() => <ProductGrid products={[fakeProduct({ id: 1 }), fakeProduct({ id: 2 })]} />);
    const grid = screen.getByTestId("product-grid");
    // A content width leaves out the padding, so 720 is what the tiles and gaps share, not the
    // grid's outer width.
    act(() => resize(720));
    expect(grid.dataset.columns).toBe("4");
    expect(grid.style.gridTemplateColumns).toBe("repeat(4, minmax(0, 1fr))");
    act(() => resize(700));
    expect(grid.dataset.columns).toBe("2");
    expect(screen.getAllByTestId("product-card")).toHaveLength(2);
  });

  it("draws every tile in full until its width is known, then skips off-screen ones", () => {
    renderInApp(() => <ProductGrid products={[fakeProduct({ id: 1 }), fakeProduct({ id: 2 })]} />);
    // The direct children are the wrappers that carry the lazy class and the size estimate, not
    // the cards inside them.
    const tiles = () => [...screen.getByTestId("product-grid").children] as HTMLElement[];
    for (const tile of tiles()) {
      expect(tile.classList.contains("qh-lazy-tile")).toBe(false);
      expect(tile.style.containIntrinsicSize).toBe("");
    }
    act(() => resize(366));
    for (const tile of tiles()) {
      expect(tile.classList.contains("qh-lazy-tile")).toBe(true);
      // 178 wide square picture and 118 of text.
      expect(tile.style.containIntrinsicSize).toBe("auto 296px");
    }
  });
});

describe("ProductCard", () => {
  it.each([
    { name: "stock 0 is sold out", stock: 0, isSoldOut: true },
    { name: "no stock figure shows no veil", stock: null, isSoldOut: false },
    { name: "stock left", stock: 3, isSoldOut: false },
  ])("$name", ({ stock, isSoldOut }) => {
    renderInApp(() => <ProductCard product={fakeProduct({ stock })} />);
    expect(screen.queryByText("已售罄") !== null).toBe(isSoldOut);
  });

  it("shows name, tags, price and sales, and opens the product with its type", () => {
    const { navigator } = renderInApp(() => (
      <ProductCard product={fakeProduct({ id: 42, type: 3, tags: ["包邮", "新品"], sales: 980 })} />
    ));
    expect(screen.getByText("包邮 · 新品")).toBeTruthy();
    expect(screen.getByText("已售 980")).toBeTruthy();
    expect(screen.getByTestId("price-text.shown").textContent).toBe("¥ 68.00");
    // The name is matched by a pattern because a link's accessible name gathers all its text, here
    // the tags, price and sales too.
    fireEvent.click(screen.getByRole("link", { name: /高山乌龙茶/ }));
    expect(navigator.location).toBe("/product/42?type=3");
    expect(screen.getByText("商品页 42")).toBeTruthy();
  });
});
