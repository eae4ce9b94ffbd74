import { describe, expect, it } from "vitest";
import { parseJson } from "@/core/json";
import { SkuOption } from "./skuOption";

describe("SkuOption.fromJson", () => {
  it.each([
    { row: "missing isShow", isShow: undefined, isAvailable: true },
    { row: "null", isShow: null, isAvailable: true },
    { row: "boolean false", isShow: false, isAvailable: false },
    { row: "number 0", isShow: 0, isAvailable: false },
    { row: "double 0.0", isShow: parseJson("0.0"), isAvailable: false },
    { row: "text 0", isShow: "0", isAvailable: true },
  ])("availability with $row", ({ isShow, isAvailable }) => {
    expect(SkuOption.fromJson({ unique: "1", isShow }, "k").available).toBe(isAvailable);
  });

  it.each([
    { row: "unique wins", json: { unique: "u1", id: 7 }, unique: "u1" },
    { row: "empty unique falls back to id", json: { unique: "", id: 7 }, unique: "7" },
    { row: "neither", json: {}, unique: "" },
  ])("unique: $row", ({ json, unique }) => {
    expect(SkuOption.fromJson(json, "k").unique).toBe(unique);
  });

  it.each([
    {
      row: "type 1 takes the cost",
      json: { type: 1, cost: "5.00", otPrice: "9.00" },
      otPrice: "5.00",
    },
    {
      row: "other types take otPrice",
      json: { type: 0, cost: "5.00", otPrice: "9.00" },
      otPrice: "9.00",
    },
  ])("reference price: $row", ({ json, otPrice }) => {
    expect(SkuOption.fromJson(json, "k").otPrice).toBe(otPrice);
  });

  it("falls back to the entry's key and the zero price", () => {
    expect(SkuOption.fromJson({ sku: "" }, "红色,XL")).toMatchObject({
      sku: "红色,XL",
      price: "0.00",
    });
  });

  it.each([
    { row: "available with stock", json: { stock: 1 }, isSellable: true },
    { row: "no stock", json: { stock: 0 }, isSellable: false },
    { row: "hidden", json: { stock: 4, isShow: false }, isSellable: false },
  ])("sellable when $row", ({ json, isSellable }) => {
    expect(SkuOption.fromJson(json, "k").isSellable).toBe(isSellable);
  });
});
