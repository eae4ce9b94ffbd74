import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { parseJson } from "@/core/json";
import { CartItem, CartQuote, CartState, type CartItemFields } from "./cartRecords";

function fakeItem(fields: Partial<CartItemFields> = {}): CartItem {
  return new CartItem({
    id: 1,
    productId: 10,
    merId: 3,
    quantity: 1,
    stock: 5,
    productType: 0,
    merName: "店",
    productName: "商品",
    image: "",
    sku: "",
    price: "1.00",
    attrStatus: true,
    invalid: false,
    ...fields,
  });
}

function fakeState(items: CartItem[], changes: Parameters<CartState["copy"]>[0] = {}) {
  return CartState.empty.copy({ items, ...changes });
}

describe("CartItem.fromJson", () => {
  it("takes the shop from the enclosing shop object and falls back per field", () => {
    const item = CartItem.fromJson(
      { id: 7, productId: 2, merId: 99 },
      { merId: 4, merName: "小店" },
      true,
    );
    expect(item).toMatchObject({
      id: 7,
      merId: 4,
      merName: "小店",
      productName: "商品",
      quantity: 1,
      price: "0.00",
      stock: 0,
      attrStatus: false,
      invalid: true,
    });
  });
});

describe("CartQuote.fromJson", () => {
  it.each([
    { row: "no amount to pay", json: { proTotalPrice: "10.00" } },
    { row: "a null goods total", json: { proTotalPrice: null, totalPrice: "1.00" } },
  ])("fails with $row", ({ json }) => {
    expect(() => CartQuote.fromJson(json)).toThrow(new ApiException("价格信息不完整，请重试"));
  });

  it("reads a missing discount as 0.00 and keeps optional amounts as their text", () => {
    const quote = CartQuote.fromJson(
      parseJson(
        '{"proTotalPrice":"10.00","totalPrice":8,"svipDiscountPrice":12.5,"merCouponPrice":null}',
      ) as Record<string, unknown>,
    );
    expect(quote).toMatchObject({
      proTotalPrice: "10.00",
      totalPrice: "8",
      totalCouponPrice: "0.00",
      svipDiscountPrice: "12.5",
      merCouponPrice: undefined,
      platCouponPrice: undefined,
    });
  });
});

describe("CartState.copy", () => {
  const quote = new CartQuote({ proTotalPrice: "1", totalPrice: "1", totalCouponPrice: "0" });
  const withBoth = CartState.empty.copy({ quote, error: "坏了" });

  it.each([
    { row: "nothing given keeps both", changes: {}, hasQuote: true, error: "坏了" },
    {
      row: "an absent error keeps the old one",
      changes: { error: undefined },
      hasQuote: true,
      error: "坏了",
    },
    {
      row: "clearQuote wins over a given quote",
      changes: { quote, clearQuote: true },
      hasQuote: false,
      error: "坏了",
    },
    {
      row: "clearError removes the error",
      changes: { clearError: true },
      hasQuote: true,
      error: undefined,
    },
  ])("$row", ({ changes, hasQuote, error }) => {
    const next = withBoth.copy(changes);
    expect(next.quote !== undefined).toBe(hasQuote);
    expect(next.error).toBe(error);
  });
});

describe("CartState derived values", () => {
  it.each([
    { row: "stock equal to the quantity", item: { stock: 5, quantity: 5 }, isEligible: true },
    { row: "quantity above the stock", item: { stock: 5, quantity: 6 }, isEligible: false },
    { row: "no stock", item: { stock: 0 }, isEligible: false },
    { row: "a quantity of 0", item: { stock: 5, quantity: 0 }, isEligible: false },
    { row: "a changed SKU", item: { attrStatus: false }, isEligible: false },
    { row: "an invalid line", item: { invalid: true }, isEligible: false },
  ])("a line with $row", ({ item, isEligible }) => {
    expect(fakeState([fakeItem(item)]).eligible).toHaveLength(isEligible ? 1 : 0);
  });

  it("makes every line eligible while managing, invalid ones included", () => {
    const items = [fakeItem({ id: 1, invalid: true }), fakeItem({ id: 2, stock: 0 })];
    expect(fakeState(items, { managing: true }).eligible.map((i) => i.id)).toEqual([1, 2]);
  });

  it("is not all selected without eligible lines, even with an empty selection", () => {
    expect(fakeState([fakeItem({ invalid: true })]).allSelected).toBe(false);
    expect(fakeState([]).allSelected).toBe(false);
  });

  it("sums the selected quantities and checks out only with a quote and a selection", () => {
    const items = [
      fakeItem({ id: 1, quantity: 2 }),
      fakeItem({ id: 2, quantity: 3 }),
      fakeItem({ id: 3, quantity: 4 }),
    ];
    const quote = new CartQuote({ proTotalPrice: "1", totalPrice: "1", totalCouponPrice: "0" });
    const state = fakeState(items, { selected: new Set([1, 3]) });
    expect(state.selectedQuantity).toBe(6);
    expect(state.allSelected).toBe(false);
    expect(state.canCheckout).toBe(false);
    expect(state.copy({ quote }).canCheckout).toBe(true);
    expect(state.copy({ quote, quoting: true }).canCheckout).toBe(false);
    expect(state.copy({ quote, loading: true }).canCheckout).toBe(false);
    expect(state.copy({ quote, busy: true }).canCheckout).toBe(false);
    expect(state.copy({ quote, selected: new Set() }).canCheckout).toBe(false);
  });
});
