import { describe, expect, it } from "vitest";
import { Category, Product, productFields } from "./catalogRecords";

function tags(left: unknown[], under: unknown[] = []) {
  return { locationLeftTitle: left, locationUnderTitle: under };
}

describe("Product.fromJson", () => {
  it("fills the fallbacks of a bare object", () => {
    expect({ ...Product.fromJson({}) }).toEqual({
      id: 0,
      name: "商品",
      image: "",
      price: "0.00",
      otPrice: "",
      type: 0,
      sales: 0,
      stock: null,
      tags: [],
    });
  });

  it.each([
    { row: "empty price text", json: { price: "" }, price: "0.00" },
    { row: "price kept exactly", json: { price: "12.50" }, price: "12.50" },
    { row: "whole double keeps its decimal", json: { price: 12.5 }, price: "12.5" },
  ])("reads the price: $row", ({ json, price }) => {
    expect(Product.fromJson(json).price).toBe(price);
  });

  it.each([
    { row: "absent", json: {}, stock: null },
    { row: "null", json: { stock: null }, stock: null },
    { row: "not numeric", json: { stock: "abc" }, stock: 0 },
    { row: "numeric text", json: { stock: "7" }, stock: 7 },
  ])("reads stock $row", ({ json, stock }) => {
    expect(Product.fromJson(json).stock).toBe(stock);
  });

  it.each([
    { row: "real plus added", json: { sales: 10, ficti: 5 }, sales: 15 },
    { row: "non-numeric added", json: { sales: 10, ficti: "x" }, sales: 10 },
  ])("adds sales: $row", ({ json, sales }) => {
    expect(Product.fromJson(json).sales).toBe(sales);
  });

  it.each([
    {
      row: "three left and one under keep the first two left",
      productTags: tags([{ tagName: "a" }, { tagName: "b" }, { tagName: "c" }], [{ tagName: "u" }]),
      expected: ["a", "b"],
    },
    {
      row: "an empty name is skipped before counting",
      productTags: tags([{ tagName: "" }, { tagName: "a" }], [{ tagName: "u" }]),
      expected: ["a", "u"],
    },
    {
      row: "a non-list side counts as empty",
      productTags: { locationLeftTitle: "x", locationUnderTitle: [{ tagName: "u" }] },
      expected: ["u"],
    },
    { row: "not an object", productTags: "tags", expected: [] },
  ])("reads tags: $row", ({ productTags, expected }) => {
    expect(Product.fromJson({ productTags }).tags).toEqual(expected);
  });
});

describe("Product equality", () => {
  class ShopProduct extends Product {}
  const json = {
    id: 3,
    name: "茶",
    price: "9.90",
    stock: 2,
    productTags: tags([{ tagName: "新品" }]),
  };

  it.each([
    { row: "same fields", other: Product.fromJson({ ...json }), isEqual: true },
    {
      row: "other tags",
      other: Product.fromJson({ ...json, productTags: tags([]) }),
      isEqual: false,
    },
    { row: "no stock", other: Product.fromJson({ ...json, stock: null }), isEqual: false },
    { row: "derived record kind", other: new ShopProduct(productFields(json)), isEqual: false },
  ])("$row", ({ other, isEqual }) => {
    expect(Product.fromJson(json).equals(other)).toBe(isEqual);
    expect(other.equals(Product.fromJson(json))).toBe(isEqual);
  });
});

describe("Category.fromJson", () => {
  it("hides only categories whose isShow is the boolean false, at every level", () => {
    const category = Category.fromJson({
      id: 1,
      name: "生鲜",
      childList: [
        { id: 2, isShow: false, childList: [{ id: 9 }] },
        { id: 3, isShow: 0 },
        { id: 4, isShow: "0", childList: [{ id: 5, isShow: false }, { id: 6 }] },
        { id: 7 },
      ],
    });
    expect(category.children.map((c) => c.id)).toEqual([3, 4, 7]);
    expect(category.children[1]?.children.map((c) => c.id)).toEqual([6]);
  });
});
