/*
 * Checks the product page's rules as plain functions, with no rendering and no container. Raw
 * replies and SKU fields go through the real parsers first, so the rules see the same shapes as in
 * the app. Most groups are tables whose rows each pin one branch or boundary, such as a stock of
 * 0, a repeated delivery method or a rate that is not a decimal.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/core/json";
import { SkuOption } from "@/features/cart";
import { CatalogRepository, type ProductDetail } from "@/features/catalog";
import { detailReply } from "./productTestKit";
import {
  couponLabel,
  deliveryMethods,
  deliveryRow,
  isSoldOut,
  renewSelection,
  replyRate,
  shownPoints,
  shownPrice,
  skuPictures,
  strikePrice,
} from "./productRules";

const detailOf = (reply: ReturnType<typeof detailReply>): ProductDetail =>
  CatalogRepository.parseDetail(reply);

/**
 * The defaults describe a sellable SKU with 5 in stock; fields given by a test are spread last and
 * so replace them.
 */
const sku = (fields: Record<string, unknown>) =>
  SkuOption.fromJson({ unique: "1", stock: 5, ...fields }, "默认");

describe("delivery methods", () => {
  // Type 0 allows methods 1 and 2, so "1,3,2" loses the 3 and keeps two, enough for a choice. Type
  // 7 allows 3 and 4, so "4" stays as the only one. In "2,x,2" the x matches no allowed method and
  // the second 2 is skipped, which leaves [2].
  it.each([
    {
      row: "1,3,2 on an ordinary product",
      type: 0,
      methods: "1,3,2",
      offered: [1, 2],
      value: "商家配送",
      canChoose: true,
    },
    {
      row: "4 on a service product",
      type: 7,
      methods: "4",
      offered: [4],
      value: "上门服务",
      canChoose: false,
    },
    {
      row: "a repeated method",
      type: 0,
      methods: "2,x,2",
      offered: [2],
      value: "到店自提",
      canChoose: false,
    },
  ])("$row", ({ type, methods, offered, value, canChoose }) => {
    const detail = detailOf(detailReply({ type, info: { deliveryMethod: methods } }));
    expect(deliveryMethods(detail)).toEqual(offered);
    expect(deliveryRow(detail, null)).toEqual({ value, canChoose });
  });

  it("shows the picked method when it is offered", () => {
    const detail = detailOf(detailReply({ info: { deliveryMethod: "1,2" } }));
    expect(deliveryRow(detail, 2)?.value).toBe("到店自提");
    // Method 4 is not offered here, so the pick is ignored and the first offered method, 1, is
    // shown.
    expect(deliveryRow(detail, 4)?.value).toBe("商家配送");
  });

  // An ordinary product left with no allowed method has no row at all. Types 2 and 8 get a fixed
  // text even with an empty list, and no choice because fewer than two methods remain.
  it.each([
    { row: "4 alone on an ordinary product", type: 0, methods: "4", expected: null },
    {
      row: "a virtual product",
      type: 2,
      methods: "",
      expected: { value: "虚拟发货", canChoose: false },
    },
    {
      row: "an in-store service",
      type: 8,
      methods: "",
      expected: { value: "到店服务", canChoose: false },
    },
  ])("gives $row its row", ({ type, methods, expected }) => {
    expect(
      deliveryRow(detailOf(detailReply({ type, info: { deliveryMethod: methods } })), null),
    ).toEqual(expected);
  });
});

describe("replyRate", () => {
  // Text must be a plain decimal, so "0x10" and "1e2" give 0 although Number() would read them.
  // The number 1e-7 counts as a number, but times 100 it rounds to "0.00". Trailing zeros go first
  // and then the point: "98.50" becomes "98.5", and "100.00" becomes "100." and then "100", so the
  // zeros before the point survive.
  it.each([
    { chance: 0.985, rate: "98.5" },
    { chance: 1, rate: "100" },
    { chance: 0, rate: "0" },
    { chance: 0.9, rate: "90" },
    { chance: "0.1234", rate: "12.34" },
    { chance: "好评", rate: "0" },
    { chance: parseJson("1.0"), rate: "100" },
    { chance: null, rate: "0" },
    { chance: "0x10", rate: "0" },
    { chance: "1e2", rate: "0" },
    { chance: "Infinity", rate: "0" },
    { chance: " .5 ", rate: "50" },
    { chance: 1e-7, rate: "0" },
  ])("$chance reads $rate", ({ chance, rate }) => {
    expect(replyRate(chance)).toBe(rate);
  });
});

describe("couponLabel", () => {
  // The threshold is compared as text: "0" means none, while "0.00" is printed as it came.
  it.each([
    { coupon: { minPrice: "0", money: "5" }, label: "无门槛减5" },
    { coupon: { minPrice: "0.00", money: "5" }, label: "满0.00减5" },
    { coupon: { minPrice: 100, money: 10 }, label: "满100减10" },
  ])("$label", ({ coupon, label }) => {
    expect(couponLabel(coupon)).toBe(label);
  });
});

describe("sold out", () => {
  // Without a selection only a product stock of exactly 0 counts, so null is not sold out. Once a
  // SKU is chosen it alone decides, whichever way the product's own stock points.
  it.each([
    { row: "no SKUs and no stock value", stock: null, selection: null, isSoldOut: false },
    { row: "no SKUs and stock 0", stock: 0, selection: null, isSoldOut: true },
    {
      row: "a chosen SKU with stock 0 on a stocked product",
      stock: 10,
      selection: { quantity: 1, sku: sku({ stock: 0 }) },
      isSoldOut: true,
    },
    {
      row: "a hidden chosen SKU",
      stock: 10,
      selection: { quantity: 1, sku: sku({ isShow: false }) },
      isSoldOut: true,
    },
    {
      row: "a sellable chosen SKU on a product of stock 0",
      stock: 0,
      selection: { quantity: 1, sku: sku({}) },
      isSoldOut: false,
    },
  ])("$row", ({ stock, selection, isSoldOut: expected }) => {
    expect(isSoldOut(detailOf(detailReply({ stock })), selection)).toBe(expected);
  });
});

describe("renewSelection", () => {
  // The default is deliberately not the first SKU, so falling back to the default can be told from
  // taking the first. SKU c has no stock, for the lower bound of the quantity.
  const detail = detailOf(
    detailReply({
      skus: {
        a: { unique: "1", stock: 2 },
        b: { unique: "2", stock: 9, isDefault: true },
        c: { unique: "3", stock: 0 },
      },
    }),
  );

  // The quantity is held between 1 and the stock, with the stock counted as at least 1. So 5 of
  // SKU 1 becomes min(5, 2) = 2, 3 carries over to the default with its stock of 9, and 4 of SKU 3
  // with no stock becomes 1.
  it.each([
    { row: "none before takes the default with 1", previous: null, unique: "2", quantity: 1 },
    {
      row: "the same SKU with its quantity clamped to the stock",
      previous: { quantity: 5, sku: sku({ unique: "1" }) },
      unique: "1",
      quantity: 2,
    },
    {
      row: "a vanished SKU gives the default",
      previous: { quantity: 3, sku: sku({ unique: "9" }) },
      unique: "2",
      quantity: 3,
    },
    {
      row: "a SKU without stock keeps 1",
      previous: { quantity: 4, sku: sku({ unique: "3" }) },
      unique: "3",
      quantity: 1,
    },
  ])("$row", ({ previous, unique, quantity }) => {
    expect(renewSelection(detail, previous)).toMatchObject({ quantity, sku: { unique } });
  });

  it("clears the selection of a product without SKUs", () => {
    // With no SKUs there is no default to fall back on, so the earlier selection is dropped, not
    // kept.
    expect(renewSelection(detailOf(detailReply()), { quantity: 1, sku: sku({}) })).toBeNull();
  });
});

describe("the price card's figures", () => {
  it("prefers the chosen SKU's estimate, then its price, then the product's", () => {
    const detail = detailOf(detailReply());
    expect(
      shownPrice(detail, { quantity: 1, sku: sku({ estimatedPrice: "80.00", price: "90.00" }) }),
    ).toEqual({ price: "80.00", isEstimated: true });
    expect(shownPrice(detail, { quantity: 1, sku: sku({ price: "90.00" }) })).toEqual({
      price: "90.00",
      isEstimated: false,
    });
    // With nothing chosen, the price is the product's own from the standard reply, and it is never
    // marked as estimated.
    expect(shownPrice(detail, null)).toEqual({ price: "99.00", isEstimated: false });
  });

  it("takes a points product's cost as its strike price and its points from the default SKU", () => {
    // The product says 300 points and its only SKU says 250, so the result shows which source
    // wins. That SKU carries no default flag, yet it serves as the default.
    const detail = detailOf(
      detailReply({
        type: 1,
        info: { cost: "20.00", redeemIntegral: "300" },
        skus: { a: { unique: "1", stock: 1, redeemIntegral: "250" } },
      }),
    );
    expect(strikePrice(detail, null)).toBe("20.00");
    expect(shownPoints(detail, null)).toBe("250");
    // Neither a SKU nor the product gives points here, so the text falls back to "0".
    expect(shownPoints(detailOf(detailReply({ type: 1 })), null)).toBe("0");
  });

  it("shows a picture shared by 4 SKUs once", () => {
    // Four SKUs exceed the limit of 3 pictures, but repeats are removed before the cut, so they
    // take up no places.
    const skus = ["a", "b", "c", "d"].map((u) =>
      sku({ unique: u, image: "https://img.test/x.jpg" }),
    );
    expect(skuPictures(skus)).toEqual(["https://img.test/x.jpg"]);
  });
});
