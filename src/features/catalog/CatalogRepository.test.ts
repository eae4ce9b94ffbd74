import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { parseJson } from "@/core/json";
import { CatalogRepository } from "./CatalogRepository";
import { fakeApiClient } from "@/core/testing/fakeApiClient";

const page = (list: unknown, extra: Record<string, unknown> = {}) => ({ list, ...extra });

describe("CatalogRepository.products", () => {
  it.each([
    {
      row: "recommended page 2",
      args: { recommended: true, page: 2 },
      path: "index/product/list",
      query: { page: 2, limit: 12, cid: 0 },
    },
    {
      row: "keyword without category",
      args: { keyword: "茶叶" },
      path: "product/list",
      query: { page: 1, limit: 12, keyword: "茶叶" },
    },
    {
      row: "category and merchant",
      args: { categoryId: 5, merchantId: 9 },
      path: "product/category/list",
      query: { page: 1, limit: 12, categoryId: 5, merId: 9 },
    },
    {
      row: "negative category, no merchant, empty keyword",
      args: { categoryId: -3, merchantId: 0, keyword: "" },
      path: "product/list",
      query: { page: 1, limit: 12 },
    },
  ])("sends $row", async ({ args, path, query }) => {
    const client = fakeApiClient(() => page([]));
    await new CatalogRepository(client).products(args);
    expect(client.calls).toHaveLength(1);
    expect(client.calls[0]?.path).toBe(path);
    // Key order is part of the request key the client shares in-flight GETs by.
    expect(Object.entries(client.calls[0]?.query ?? {})).toEqual(Object.entries(query));
  });

  it.each([
    { row: "page 2 of 3", at: 2, reply: { totalPage: 3 }, hasMore: true },
    { row: "page 3 of 3", at: 3, reply: { totalPage: 3 }, hasMore: false },
    { row: "no totalPage", at: 1, reply: {}, hasMore: false },
    { row: "totalPage as text", at: 1, reply: { totalPage: "2" }, hasMore: true },
  ])("hasMore for $row", async ({ at, reply, hasMore }) => {
    const client = fakeApiClient(() => page([{ id: 1 }], reply));
    const result = await new CatalogRepository(client).products({ page: at });
    expect(result.hasMore).toBe(hasMore);
  });

  it("drops entries without a valid id but keeps hasMore as computed", async () => {
    const client = fakeApiClient(() =>
      page([{ id: 0 }, { id: "x" }, { id: 4, name: "米" }, "junk", { id: "5" }], { totalPage: 4 }),
    );
    const result = await new CatalogRepository(client).products({ page: 1 });
    expect(result.items.map((p) => p.id)).toEqual([4, 5]);
    expect(result.hasMore).toBe(true);
  });

  it.each([
    { row: "no list", data: { totalPage: 1 } },
    { row: "list not a list", data: { list: "[]" } },
    { row: "data not an object", data: null },
  ])("fails on $row", async ({ data }) => {
    const repository = new CatalogRepository(fakeApiClient(() => data));
    await expect(repository.products()).rejects.toThrow(
      new ApiException("商品数据格式异常，请重试"),
    );
  });

  it("passes client failures on unchanged", async () => {
    const failure = new ApiException("网络连接失败", { network: true });
    const repository = new CatalogRepository(fakeApiClient(() => failure));
    await expect(repository.products()).rejects.toBe(failure);
  });
});

describe("CatalogRepository.categories", () => {
  it("reads visible top-level categories in order", async () => {
    const client = fakeApiClient(() => [
      { id: 1, name: "水果" },
      { id: 2, name: "隐藏", isShow: false },
      { id: 3, name: "蔬菜", childList: [{ id: 4, isShow: false }] },
    ]);
    const categories = await new CatalogRepository(client).categories();
    expect(client.calls[0]).toEqual({ path: "product/category/get/first", query: undefined });
    expect(categories.map((c) => [c.id, c.children.length])).toEqual([
      [1, 0],
      [3, 0],
    ]);
  });

  it("gives no categories for a reply that is not a list", async () => {
    const repository = new CatalogRepository(fakeApiClient(() => ({ list: [{ id: 1 }] })));
    await expect(repository.categories()).resolves.toEqual([]);
  });
});

/** A detail reply with one product and the given SKUs. */
function detailJson(extra: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return {
    productInfo: { id: 8, name: "红茶", image: "https://img/main.png", ...info },
    merchantInfo: { name: "茶庄" },
    ...extra,
  };
}

const parse = CatalogRepository.parseDetail;

describe("CatalogRepository.parseDetail", () => {
  it.each([
    { row: "id 0", info: { id: 0 } },
    { row: "id missing", info: { id: undefined } },
    { row: "id not numeric", info: { id: "abc" } },
  ])("fails for a product with $row", ({ info }) => {
    expect(() => parse(detailJson({}, info))).toThrow(new ApiException("商品暂不可用"));
  });

  it("fails for a detail without productInfo", () => {
    expect(() => parse({})).toThrow(new ApiException("商品暂不可用"));
  });

  it("fills the record from the detail, with only that id present", () => {
    const detail = parse({ productInfo: { id: 8 } });
    expect(detail.product.id).toBe(8);
    expect(detail.images).toEqual([""]);
    expect(detail).toMatchObject({
      content: "",
      merchantName: "",
      merId: 0,
      skus: [],
      attributes: [],
      favorite: false,
      masterProductId: 0,
      group: {},
      seckill: {},
    });
    expect(detail.defaultSku).toBeNull();
  });

  it.each([
    {
      row: "JSON text of a list",
      slider: '["https://img/1.png","https://img/2.png"]',
      images: ["https://img/1.png", "https://img/2.png"],
    },
    {
      row: "a list, keeping only http addresses",
      slider: ["//cdn/a.png", "https://img/1.png", 5, null],
      images: ["https://img/1.png"],
    },
    {
      row: "plain text that is not JSON",
      slider: "https://img/1.png",
      images: ["https://img/main.png"],
    },
    {
      row: "only protocol-relative addresses",
      slider: ["//cdn/a.png"],
      images: ["https://img/main.png"],
    },
    {
      row: "JSON text of an object",
      slider: '{"a":"https://x"}',
      images: ["https://img/main.png"],
    },
  ])("reads the gallery from $row", ({ slider, images }) => {
    expect(parse(detailJson({}, { sliderImage: slider })).images).toEqual(images);
  });

  it("reads the lists, flags and the merchant", () => {
    const detail = parse(
      detailJson(
        {
          productAttr: [{ attrName: "规格" }, "x"],
          guaranteeList: "none",
          couponList: [{ id: 1 }],
          userCollect: "1",
          masterProductId: "12",
        },
        { content: "<p>好茶</p>", merId: 3 },
      ),
    );
    expect(detail).toMatchObject({
      content: "<p>好茶</p>",
      merchantName: "茶庄",
      merId: 3,
      attributes: [{ attrName: "规格" }, {}],
      guarantees: [],
      coupons: [{ id: 1 }],
      favorite: true,
      masterProductId: 12,
    });
  });

  it("keeps exactly the flash-sale keys for a flash-sale product", () => {
    const json = detailJson({ startTimeStamp: 1000, oneQuota: 2, other: 1 });
    expect(parse(json, { seckill: true }).seckill).toEqual({
      startTimeStamp: 1000,
      endTimeStamp: null,
      oneQuota: 2,
    });
    expect(parse(json).seckill).toEqual({});
  });

  it("keeps the group activity only when read as a group product", () => {
    const json = detailJson({ groupBuyActivityResponse: { id: 4 } });
    expect(parse(json, { group: true }).group).toEqual({ id: 4 });
    expect(parse(json).group).toEqual({});
  });

  it("keeps SKUs in received order, dropping those without unique", () => {
    const detail = parse(
      detailJson({
        productValue: {
          红色: { unique: "11", price: "9.90", stock: 3 },
          蓝色: { id: 12 },
          绿色: { price: "1.00" },
        },
      }),
    );
    expect(detail.skus.map((s) => [s.unique, s.sku, s.price])).toEqual([
      ["11", "红色", "9.90"],
      ["12", "蓝色", "0.00"],
    ]);
  });

  it.each([
    {
      row: "without groupPrice it is not available",
      value: { unique: "1", price: "20.00", stock: 5, groupStock: 5 },
      expected: { available: false, price: "0.00", otPrice: "20.00", stock: 5 },
    },
    {
      row: "stock 10 with group stock 3 offers 3",
      value: {
        unique: "1",
        price: "20.00",
        otPrice: "30.00",
        groupPrice: "15.00",
        stock: 10,
        groupStock: 3,
      },
      expected: {
        available: true,
        price: "15.00",
        otPrice: "20.00",
        groupReferencePrice: "30.00",
        stock: 3,
      },
    },
    {
      row: "a negative group stock gives 0",
      value: { unique: "1", groupPrice: "15.00", stock: 10, groupStock: -2 },
      expected: { available: true, stock: 0 },
    },
    {
      row: "a hidden entry stays hidden",
      value: { unique: "1", groupPrice: "15.00", isShow: false, stock: 1, groupStock: 1 },
      expected: { available: false },
    },
    {
      row: "the estimate is cleared",
      value: { unique: "1", groupPrice: "15.00", estimatedPrice: "12.00" },
      expected: { estimatedPrice: "" },
    },
  ])("group SKU: $row", ({ value, expected }) => {
    const [sku] = parse(detailJson({ productValue: { 默认: value } }), { group: true }).skus;
    expect(sku).toMatchObject(expected);
  });

  it.each([
    { row: "price with three decimals", value: { price: "12.345" }, isAvailable: false },
    { row: "empty price", value: { price: "" }, isAvailable: false },
    {
      row: "isShow 0 with a valid price",
      value: { price: "12.30", isShow: 0 },
      isAvailable: false,
    },
    {
      row: "isShow 0.0 (a JSON double)",
      value: { price: "12.30", isShow: parseJson("0.0") },
      isAvailable: false,
    },
    { row: "whole price", value: { price: "12" }, isAvailable: true },
    { row: "numeric price with one decimal", value: { price: 12.5 }, isAvailable: true },
    {
      row: "isShow text 0 with a valid price",
      value: { price: "1.00", isShow: "0" },
      isAvailable: true,
    },
  ])("flash-sale SKU: $row", ({ value, isAvailable }) => {
    const productValue = { 默认: { unique: "1", estimatedPrice: "8", ...value } };
    const [sku] = parse(detailJson({ productValue }), { seckill: true }).skus;
    expect(sku?.available).toBe(isAvailable);
    expect(sku?.estimatedPrice).toBe("");
  });

  it("applies only the group adjustment when both flags are set", () => {
    const productValue = { 默认: { unique: "1", price: "12.345", groupPrice: "10.00" } };
    const [sku] = parse(detailJson({ productValue }), { group: true, seckill: true }).skus;
    expect(sku).toMatchObject({ available: true, price: "10.00" });
  });
});

describe("ProductDetail.defaultSku", () => {
  const sku = (unique: string, extra: Record<string, unknown>) => ({ unique, ...extra });

  it.each([
    {
      row: "the sellable default",
      skus: [
        sku("1", { stock: 5 }),
        sku("2", { stock: 0, isDefault: true }),
        sku("3", { stock: 2, isDefault: 1 }),
      ],
      expected: "3",
    },
    {
      row: "else the first sellable",
      skus: [sku("1", { stock: 0 }), sku("2", { stock: 3, isShow: false }), sku("3", { stock: 4 })],
      expected: "3",
    },
    {
      row: "else the first",
      skus: [sku("1", { stock: 0 }), sku("2", { stock: 0 })],
      expected: "1",
    },
  ])("picks $row", ({ skus, expected }) => {
    const productValue = Object.fromEntries(skus.map((s) => [`规格${s.unique}`, s]));
    expect(parse(detailJson({ productValue })).defaultSku?.unique).toBe(expected);
  });
});

describe("CatalogRepository.detail", () => {
  const productValue = { 默认: { unique: "1", price: "12.345", stock: 3 } };

  it.each([
    { row: "flash sale", marketingType: 1, isAvailable: false },
    { row: "group buying", marketingType: 2, isAvailable: true },
  ])(
    "sends id, type and marketing type; $row adjusts accordingly",
    async ({ marketingType, isAvailable }) => {
      const client = fakeApiClient(() => detailJson({ productValue }));
      const detail = await new CatalogRepository(client).detail(8, { marketingType });
      expect(client.calls).toEqual([
        { path: "product/detail", query: { id: 8, type: 0, marketingType } },
      ]);
      expect(detail.skus[0]?.available).toBe(isAvailable);
      expect(detail.group).toEqual({});
    },
  );
});
