import { describe, expect, it } from "vitest";
import { SkuOption } from "../skuOption";
import {
  defaultChoice,
  dimensionTitle,
  dimensionValues,
  isValueEnabled,
  quantityLimit,
  shownQuantity,
  tapValue,
} from "./SkuPickerState";

function fakeSku(sku: string, stock: number, fields: Record<string, unknown> = {}): SkuOption {
  return SkuOption.fromJson({ unique: sku, sku, stock, ...fields }, sku);
}

// The four SKUs of a two-dimension product, in this order.
const clothes = [
  fakeSku("红色,XL", 5),
  fakeSku("红色,L", 5),
  fakeSku("蓝色,XL", 0),
  fakeSku("蓝色,L", 2),
];
const [redXl, , , blueL] = clothes;

describe("tapping a value", () => {
  it.each([
    {
      row: "L from 红色,XL keeps the colour",
      current: redXl,
      d: 1,
      value: "L",
      expected: "红色,L",
    },
    {
      row: "蓝色 from 红色,XL keeps L, the only sellable 蓝色",
      current: redXl,
      d: 0,
      value: "蓝色",
      expected: "蓝色,L",
    },
    {
      row: "XL from 蓝色,L jumps to the first sellable XL",
      current: blueL,
      d: 1,
      value: "XL",
      expected: "红色,XL",
    },
    { row: "红色 from 蓝色,L keeps L", current: blueL, d: 0, value: "红色", expected: "红色,L" },
  ])("$row", ({ current, d, value, expected }) => {
    expect(tapValue(clothes, current ?? null, d, value)?.sku).toBe(expected);
  });

  it("matches a missing part only with a missing part", () => {
    const skus = [
      fakeSku("红色,L", 3),
      fakeSku("红色", 3),
      fakeSku("蓝色,L", 3),
      fakeSku("蓝色", 3),
    ];
    expect(tapValue(skus, skus[1] ?? null, 0, "蓝色")?.sku).toBe("蓝色");
    expect(tapValue(skus, null, 0, "蓝色")?.sku).toBe("蓝色");
  });
});

describe("which values can be tapped", () => {
  it.each([
    { row: "XL, sellable in 红色", d: 1, value: "XL", isEnabled: true },
    { row: "蓝色, sellable with L", d: 0, value: "蓝色", isEnabled: true },
  ])("$row", ({ d, value, isEnabled }) => {
    expect(isValueEnabled(clothes, d, value)).toBe(isEnabled);
  });

  it("strikes a value whose SKUs are all sold out or hidden", () => {
    const skus = [fakeSku("红色", 0), fakeSku("蓝色", 4, { isShow: false }), fakeSku("绿色", 1)];
    expect(["红色", "蓝色", "绿色"].map((v) => isValueEnabled(skus, 0, v))).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe("the default choice", () => {
  it.each([
    {
      row: "the first sellable default",
      skus: [
        fakeSku("a", 1),
        fakeSku("b", 0, { isDefault: true }),
        fakeSku("c", 2, { isDefault: true }),
      ],
      expected: "c",
    },
    { row: "else the first sellable", skus: [fakeSku("a", 0), fakeSku("b", 3)], expected: "b" },
    { row: "else the first", skus: [fakeSku("a", 0), fakeSku("b", 0)], expected: "a" },
  ])("is $row", ({ skus, expected }) => {
    expect(defaultChoice(skus)?.sku).toBe(expected);
  });

  it("is none without SKUs", () => {
    expect(defaultChoice([])).toBeNull();
  });
});

describe("the quantity limit", () => {
  it.each([
    { row: "maxQuantity 200 counts as 99", stock: 500, max: 200, limit: 99 },
    { row: "the stock below the limit", stock: 3, max: 99, limit: 3 },
    { row: "a flash-sale quota", stock: 50, max: 2, limit: 2 },
    { row: "maxQuantity 0", stock: 5, max: 0, limit: 0 },
    { row: "a negative stock", stock: -1, max: 99, limit: 0 },
  ])("$row", ({ stock, max, limit }) => {
    expect(quantityLimit(fakeSku("a", stock), max)).toBe(limit);
  });

  it("is 0 without a SKU and leaves the quantity alone then", () => {
    expect(quantityLimit(null, 99)).toBe(0);
    expect(shownQuantity(5, 0)).toBe(5);
  });

  it("clamps an initial quantity of 5 to a stock of 3", () => {
    expect(shownQuantity(5, quantityLimit(fakeSku("a", 3), 99))).toBe(3);
  });
});

describe("dimension values and titles", () => {
  it("puts the merchant's option order first, then the rest in SKU order", () => {
    const skus = [fakeSku("L", 1), fakeSku("XL", 1), fakeSku("S", 1)];
    const attributes = [
      {
        attributeName: "尺码",
        optionList: [{ optionName: "S" }, { optionName: "M" }, { optionName: "L" }],
      },
    ];
    expect(dimensionValues(skus, 0, attributes)).toEqual(["S", "L", "XL"]);
  });

  it.each([
    { row: "one dimension without descriptions", attributes: [], d: 0, count: 1, title: "规格" },
    {
      row: "the third of three without descriptions",
      attributes: [],
      d: 2,
      count: 3,
      title: "规格 3",
    },
    {
      row: "a described dimension",
      attributes: [{ attributeName: "颜色" }],
      d: 0,
      count: 2,
      title: "颜色",
    },
    {
      row: "a description with an empty name",
      attributes: [{ attributeName: "" }],
      d: 0,
      count: 2,
      title: "规格",
    },
  ])("title of $row", ({ attributes, d, count, title }) => {
    expect(dimensionTitle(attributes, d, count)).toBe(title);
  });

  it("leaves empty parts out", () => {
    expect(dimensionValues([fakeSku("红色,", 1), fakeSku("红色,L", 1)], 1, [])).toEqual(["L"]);
  });
});
