import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { Product } from "@/features/catalog";
import { MerchantCoupon, MerchantHome, MerchantStoreProduct } from "./merchantStoreRecords";

type Component = Record<string, unknown>;

const homeComb = (extra: Component = {}): Component => ({
  name: "homeComb",
  timestamp: 1,
  hotWords: { list: [{ val: "连衣裙" }, { val: "凉鞋" }] },
  swiperConfig: {
    list: [
      {
        img: "https://img/a.png",
        info: [{ value: "春装" }, { value: "/pages/goods/goods_details/index?id=3" }],
      },
      { img: "https://img/b.png", status: false, info: [] },
    ],
  },
  ...extra,
});

const goodList = (extra: Component = {}): Component => ({
  name: "goodList",
  timestamp: 2,
  tabConfig: { tabVal: 0 },
  selectConfig: { activeValue: [4, "5"] },
  numConfig: { val: 8 },
  ...extra,
});

const parse = (value: unknown) => MerchantHome.parse({ value });

describe("MerchantHome.parse", () => {
  const components = [goodList(), homeComb(), { name: "tabNav", timestamp: 0 }];

  it.each([
    { row: "JSON text", value: JSON.stringify(components) },
    { row: "array", value: components },
    { row: "object map", value: { b: components[0], a: components[1], c: components[2] } },
  ])("reads the design given as $row alike", ({ value }) => {
    const home = parse(value);
    expect(home).toEqual(
      new MerchantHome({
        banners: [
          {
            title: "春装",
            image: "https://img/a.png",
            link: "/pages/goods/goods_details/index?id=3",
          },
        ],
        placeholder: "连衣裙",
        query: { cids: "4,5", limit: 8 },
        hasGoods: true,
        byIds: false,
      }),
    );
  });

  it("takes the earliest visible homeComb", () => {
    const home = parse([
      homeComb({ timestamp: 9, hotWords: { list: [{ val: "晚" }] } }),
      homeComb({ timestamp: 1, isHide: true, hotWords: { list: [{ val: "隐藏" }] } }),
      homeComb({ timestamp: 5, hotWords: { list: [{ val: "早" }] } }),
    ]);
    expect(home.placeholder).toBe("早");
  });

  it.each([
    { row: "0", numConfig: { val: 0 }, limit: 1 },
    { row: "80", numConfig: { val: 80 }, limit: 50 },
    { row: "missing", numConfig: {}, limit: 12 },
  ])("numConfig.val $row gives limit $limit", ({ numConfig, limit }) => {
    expect(parse([goodList({ numConfig })]).query.limit).toBe(limit);
  });

  it.each([
    { row: "price ascending", sort: 2, order: 0, expected: { priceOrder: "asc" } },
    { row: "sales descending", sort: 1, order: 1, expected: { salesOrder: "desc" } },
    { row: "no sort", sort: 0, order: 1, expected: {} },
  ])("goodsSort gives $row", ({ sort, order, expected }) => {
    const { query } = parse([
      goodList({ goodsSort: { tabVal: sort }, sortCollation: { tabVal: order } }),
    ]);
    const { cids: _cids, limit: _limit, ...sortKeys } = query;
    expect(sortKeys).toEqual(expected);
  });

  it("selects by ids: picked ids only, no limit", () => {
    const home = parse([
      goodList({
        tabConfig: { tabVal: 1 },
        goodsList: { list: [{ id: 7 }, { id: 0 }, { id: "9" }] },
      }),
    ]);
    expect(home).toMatchObject({ byIds: true, query: { proIds: "7,9" } });
    expect(home.query).not.toHaveProperty("limit");
  });

  it.each([
    {
      row: "place words without hot words",
      comb: { hotWords: {}, placeWords: { value: "搜店内" } },
      hint: "搜店内",
    },
    { row: "neither", comb: { hotWords: { list: [] } }, hint: "输入商品名称搜索" },
  ])("placeholder from $row", ({ comb, hint }) => {
    expect(parse([homeComb(comb)]).placeholder).toBe(hint);
  });

  it("keeps banners unless their status is the boolean false or they have no image", () => {
    const home = parse([
      homeComb({
        swiperConfig: {
          list: [
            { img: "https://1", status: 0 },
            { img: "https://2", status: "false" },
            { img: "https://3", status: false },
            { status: true },
          ],
        },
      }),
    ]);
    expect(home.banners.map((b) => [b.image, b.link])).toEqual([
      ["https://1", ""],
      ["https://2", ""],
    ]);
  });

  it("gives an empty design for a reply without components", () => {
    expect(MerchantHome.parse({})).toMatchObject({
      banners: [],
      placeholder: "输入商品名称搜索",
      query: { cids: "", limit: 12 },
      hasGoods: false,
    });
  });

  it("reports broken design text with the client's format message", () => {
    expect(() => parse("{broken")).toThrow(new ApiException("数据格式异常，请稍后重试"));
  });
});

describe("MerchantCoupon", () => {
  it.each([
    {
      row: "fixed dates",
      json: {
        isFixedTime: true,
        useStartTimeStr: "2024-05-01 00:00:00",
        useEndTimeStr: "2024-05-31 23:59:59",
      },
      validity: "2024-05-01 至 2024-05-31",
    },
    {
      row: "days after claiming",
      json: { isFixedTime: false, day: 7 },
      validity: "领取后7天内可用",
    },
  ])("validity for $row", ({ json, validity }) => {
    expect(MerchantCoupon.fromJson({ id: 1, ...json }).validity).toBe(validity);
  });

  it.each([
    { minPrice: "0.00", hasMinimum: false },
    { minPrice: "", hasMinimum: false },
    { minPrice: "0.5", hasMinimum: true },
    { minPrice: "10", hasMinimum: true },
  ])("minimum spend $minPrice: $hasMinimum", ({ minPrice, hasMinimum }) => {
    expect(MerchantCoupon.fromJson({ id: 1, minPrice }).hasMinimum).toBe(hasMinimum);
  });
});

describe("MerchantStoreProduct", () => {
  it.each([
    { row: "ficti without sales", json: { ficti: 120 }, sales: 120 },
    { row: "sales with ficti", json: { sales: 5, ficti: 120 }, sales: 5 },
  ])("sales from $row", ({ json, sales }) => {
    expect(MerchantStoreProduct.fromJson({ id: 1, ...json }).sales).toBe(sales);
  });

  it.each([
    { row: "empty price of type 1", vipPrice: "", vipPriceType: 1, shows: false },
    { row: "price of type 3", vipPrice: "9.90", vipPriceType: 3, shows: false },
    { row: "price of type 2", vipPrice: "9.90", vipPriceType: 2, shows: true },
  ])("member price: $row", ({ vipPrice, vipPriceType, shows }) => {
    expect(MerchantStoreProduct.fromJson({ id: 1, vipPrice, vipPriceType }).showVipPrice).toBe(
      shows,
    );
  });

  it("equals another shop product by the product fields only, never a plain product", () => {
    const a = MerchantStoreProduct.fromJson({ id: 1, sales: 2, vipPrice: "1" });
    const b = MerchantStoreProduct.fromJson({ id: 1, sales: 2, vipPrice: "2" });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(Product.fromJson({ id: 1, sales: 2 }))).toBe(false);
  });
});
