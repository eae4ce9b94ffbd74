/*
 * Checks how flash-sale rows become products, how a product links to its page, and which rows the
 * repository's home call keeps. Raw JSON goes through `fromJson`, where loose values such as text
 * numbers or missing fields get their fixed meaning. The link tests add a session, whose status
 * picks the time sent along. The home tests run the same parsing behind a fake client.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { SeckillRepository } from "./SeckillRepository";
import { SeckillProduct, SeckillSession } from "./seckillRecords";

describe("SeckillProduct progress", () => {
  // The share is clamped to 0..100 before dividing, so "120%" gives 1 and "100%", and "-5%" gives
  // 0. A missing or unreadable value stays null, which differs from nothing sold. Rounding touches
  // the label alone: 0.33333 is kept while "33.3%" is shown.
  it.each([
    { row: "not a number", payRange: "很多", progress: null, label: null },
    { row: "missing", payRange: undefined, progress: null, label: null },
    { row: "negative", payRange: "-5%", progress: 0, label: "0%" },
    { row: "with a decimal", payRange: "45.5%", progress: 0.455, label: "45.5%" },
    { row: "rounded to one decimal", payRange: "33.333%", progress: 0.33333, label: "33.3%" },
    { row: "above 100", payRange: "120%", progress: 1, label: "100%" },
    { row: "a number", payRange: 50, progress: 0.5, label: "50%" },
  ])("$row", ({ payRange, progress, label }) => {
    const product = SeckillProduct.fromJson({ payRange });
    if (progress === null) expect(product.progress).toBeNull();
    else expect(product.progress).toBeCloseTo(progress, 10);
    expect(product.progressLabel).toBe(label);
  });
});

describe("SeckillProduct.fromJson", () => {
  // An absent or null stock means unknown and stays on sale; text that is no number reads as 0 and
  // counts as sold out.
  it.each([
    { row: "absent", stock: undefined, isSoldOut: false },
    { row: "null", stock: null, isSoldOut: false },
    { row: "0", stock: 0, isSoldOut: true },
    { row: "text 0", stock: "0", isSoldOut: true },
    { row: "not a number", stock: "多", isSoldOut: true },
    { row: "positive", stock: 3, isSoldOut: false },
  ])("sold out with stock $row", ({ stock, isSoldOut }) => {
    expect(SeckillProduct.fromJson({ stock }).soldOut).toBe(isSoldOut);
  });

  it("reads the product's fields and tags", () => {
    const product = SeckillProduct.fromJson({
      id: "7",
      name: "荔枝",
      seckillPrice: "9.90",
      price: "19.90",
      isSelf: 1,
      productTags: { locationLeftTitle: [{ tagName: "自营" }] },
    });
    expect(product).toMatchObject({
      id: 7,
      name: "荔枝",
      seckillPrice: "9.90",
      price: "19.90",
      isSelf: true,
      tags: ["自营"],
    });
  });
});

describe("SeckillProduct.link", () => {
  const product = SeckillProduct.fromJson({ id: 7 });
  // Both stamps have a part below one second, so truncating shows: 1700003600900 ms must give
  // 1700003600, where rounding would give 1700003601.
  const session = (status: number) =>
    SeckillSession.fromJson({
      status,
      startTimeStamp: 1_700_000_000_500,
      endTimeStamp: 1_700_003_600_900,
    });

  it.each([
    { row: "without a session", link: product.link(), query: { id: "7", mt: "1" } },
    {
      row: "in a running session, the end in seconds",
      link: product.link(session(1)),
      query: {
        id: "7",
        mt: "1",
        status: "1",
        datatime: "1700003600",
        seckillStart: "1700000000500",
        seckillEnd: "1700003600900",
      },
    },
    {
      row: "in a coming session, the start in seconds",
      link: product.link(session(2)),
      query: {
        id: "7",
        mt: "1",
        status: "2",
        datatime: "1700000000",
        seckillStart: "1700000000500",
        seckillEnd: "1700003600900",
      },
    },
  ])("$row", ({ link, query }) => {
    const [path, search] = link.split("?");
    if (query.status === undefined) expect(link).toBe("/pages/goods/goods_details/index?id=7&mt=1");
    expect(path).toBe("/pages/goods/goods_details/index");
    // Comparing entry lists checks the order of the parameters as well as their values.
    expect([...new URLSearchParams(search)]).toEqual(Object.entries(query));
  });
});

describe("SeckillRepository.home", () => {
  it("keeps products with an id and a flash-sale price, in order", async () => {
    // The first two rows lack a price or a valid id, and "x" is no object, so it yields no id
    // either. Id 3 stays ahead of 2: the server's order is kept, not sorted.
    const client = fakeApiClient(() => [
      { id: 1, seckillPrice: "" },
      { id: 0, seckillPrice: "1.00" },
      { id: 3, seckillPrice: "2.00" },
      "x",
      { id: 2, seckillPrice: 1.5 },
    ]);
    const products = await new SeckillRepository(client).home();
    expect(client.calls).toEqual([{ path: "index/seckill/info", query: undefined }]);
    expect(products.map((p) => [p.id, p.seckillPrice])).toEqual([
      [3, "2.00"],
      [2, "1.5"],
    ]);
  });

  it("fails when the data is not a list", async () => {
    // This call expects a bare array, so even an object holding a list is refused.
    const repository = new SeckillRepository(fakeApiClient(() => ({ list: [] })));
    await expect(repository.home()).rejects.toThrow(
      new ApiException("秒杀商品数据格式异常，请重试"),
    );
  });
});
