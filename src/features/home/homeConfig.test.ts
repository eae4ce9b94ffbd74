import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { HomeConfigAdapter, HomeModuleConfig, HomeModuleKind, isSameHomeFloor } from "./homeConfig";

type Component = Record<string, unknown>;

const parse = (value: unknown) => new HomeConfigAdapter().parse({ value });

const link = (title: string, url: string, extra: Component = {}) => ({
  img: `https://img/${title}.png`,
  info: [{ value: title }, { value: url }],
  ...extra,
});

const design: Component[] = [
  {
    name: "homeComb",
    timestamp: 1,
    hotWords: { list: [{ val: "新鲜水果" }] },
    swiperConfig: { list: [link("春茶", "/pages/a")] },
  },
  { name: "menus", timestamp: 2, menuConfig: { list: [link("签到", "/pages/b")] } },
  {
    name: "goodList",
    timestamp: 3,
    tabConfig: { tabVal: 0 },
    selectConfig: { activeValue: [4, 5] },
  },
  { name: "homeCoupon", timestamp: 4, id: "c1", numConfig: { val: 3 } },
];

describe("HomeConfigAdapter.parse: the design value", () => {
  const expected = parse(design);

  it.each([
    { row: "JSON text", value: JSON.stringify(design) },
    { row: "object of components", value: Object.fromEntries(design.map((c, i) => [`k${i}`, c])) },
  ])("reads a $row like the list", ({ value }) => {
    const config = parse(value);
    expect({ ...config, modules: config.modules.map((m) => ({ ...m })) }).toEqual({
      ...expected,
      modules: expected.modules.map((m) => ({ ...m })),
    });
  });

  it("reads the list itself", () => {
    expect(expected).toMatchObject({
      placeholder: "新鲜水果",
      banners: [{ title: "春茶", image: "https://img/春茶.png", link: "/pages/a" }],
      shortcuts: [{ title: "签到", link: "/pages/b" }],
      selection: { cids: "4,5", num: 10 },
    });
    expect(expected.modules.map((m) => [m.kind, m.id, m.limit])).toEqual([["coupons", "c1", 3]]);
  });

  it.each([
    { row: "truncated list", value: "[{" },
    { row: "plain text", value: "首页" },
  ])("fails a $row with the client's format message", ({ value }) => {
    expect(() => parse(value)).toThrow(new ApiException("数据格式异常，请稍后重试"));
  });

  it.each([
    { row: "missing", value: undefined },
    { row: "a number", value: 3 },
  ])("gives the initial configuration when the value is $row", ({ value }) => {
    expect(parse(value)).toEqual({
      placeholder: "搜索商品名称",
      banners: [],
      shortcuts: [],
      selection: {},
      modules: [],
    });
  });
});

describe("HomeConfigAdapter.parse: order and hidden components", () => {
  const seckill = (id: string, timestamp?: number) => ({ name: "seckill", id, timestamp });

  it("sorts by timestamp, keeping received order for ties and putting a missing one first", () => {
    const config = parse([seckill("b", 5), seckill("c", 5), seckill("a"), seckill("d", 2)]);
    expect(config.modules.map((m) => m.id)).toEqual(["a", "d", "b", "c"]);
  });

  it("ignores a hidden homeComb and takes the first visible one in sorted order", () => {
    const comb = (word: string, extra: Component) => ({
      name: "homeComb",
      placeWords: { val: word },
      swiperConfig: { list: [link(word, "/x")] },
      ...extra,
    });
    const config = parse([
      comb("隐藏", { isHide: true, timestamp: 0 }),
      comb("第二", { timestamp: 9 }),
      comb("第一", { timestamp: 3 }),
    ]);
    expect(config.placeholder).toBe("第一");
    expect(config.banners.map((b) => b.title)).toEqual(["第一"]);
  });

  it("has no banners and the default placeholder when the only homeComb is hidden", () => {
    const config = parse([
      {
        name: "homeComb",
        isHide: "1",
        placeWords: { val: "x" },
        swiperConfig: { list: [link("a", "/a")] },
      },
    ]);
    expect(config).toMatchObject({ placeholder: "搜索商品名称", banners: [] });
  });

  it.each([
    {
      row: "empty hot words fall back to placeWords",
      comb: { hotWords: { list: [] }, placeWords: { val: "搜茶" } },
      placeholder: "搜茶",
    },
    { row: "both missing", comb: {}, placeholder: "搜索商品名称" },
    {
      row: "empty hot word",
      comb: { hotWords: { list: [{ val: "" }] }, placeWords: { val: "搜茶" } },
      placeholder: "搜索商品名称",
    },
  ])("placeholder: $row", ({ comb, placeholder }) => {
    expect(parse([{ name: "homeComb", ...comb }]).placeholder).toBe(placeholder);
  });

  it("keeps banners unless their status is the boolean false", () => {
    const config = parse([
      {
        name: "homeComb",
        swiperConfig: {
          list: [
            link("关", "/a", { status: false }),
            link("零", "/b", { status: 0 }),
            { img: "i", info: [{ value: "单" }] },
          ],
        },
      },
    ]);
    expect(config.banners).toEqual([
      { title: "零", image: "https://img/零.png", link: "/b" },
      { title: "单", image: "i", link: "" },
    ]);
  });
});

describe("HomeConfigAdapter.parse: the recommended selection", () => {
  const selection = (goodList: Component) => parse([{ name: "goodList", ...goodList }]).selection;

  it.each([
    {
      row: "hand-picked with no products",
      goodList: { tabConfig: { tabVal: 3 }, goodsList: { list: [] }, numConfig: { val: 4 } },
      expected: { proIds: "" },
    },
    {
      row: "hand-picked products, null ids skipped",
      goodList: {
        tabConfig: { tabVal: 3 },
        goodsList: { list: [{ id: 7 }, { id: null }, { id: "9" }] },
      },
      expected: { proIds: "7,9" },
    },
    {
      row: "categories, none chosen",
      goodList: { tabConfig: { tabVal: 0 } },
      expected: { num: 10 },
    },
    {
      row: "brands",
      goodList: {
        tabConfig: { tabVal: 1 },
        selectConfig: { activeValue: [2] },
        numConfig: { val: 6 },
      },
      expected: { brandIds: "2", num: 6 },
    },
    {
      row: "shops",
      goodList: { tabConfig: { tabVal: 2 }, selectConfig: { activeValue: ["8", 9] } },
      expected: { merIds: "8,9", num: 10 },
    },
    {
      row: "another tab counts as products",
      goodList: { tabConfig: { tabVal: 5 }, selectConfig: { activeValue: [1, 2] } },
      expected: { proIds: "1,2", num: 10 },
    },
    {
      row: "price sort descending",
      goodList: { goodsSort: { tabVal: 2 }, sortCollation: { tabVal: 1 } },
      expected: { num: 10, priceOrder: "desc" },
    },
    {
      row: "sales sort ascending",
      goodList: { goodsSort: { tabVal: 1 }, sortCollation: { tabVal: 0 } },
      expected: { num: 10, salesOrder: "asc" },
    },
  ])("$row", ({ goodList, expected }) => {
    expect(selection(goodList)).toEqual(expected);
  });

  it("is empty without a goodList", () => {
    expect(parse([{ name: "menus" }]).selection).toEqual({});
  });
});

describe("HomeModuleConfig.fromJson", () => {
  const floor = (component: Component, index = 0) => HomeModuleConfig.fromJson(component, index);

  it.each([
    {
      row: "a coupon floor with limit 0",
      component: { name: "homeCoupon", numConfig: { val: 0 } },
    },
    {
      row: "a hotspot floor whose pictures are all hidden or switched off",
      component: {
        name: "homeHotspot",
        picStyle: {
          picList: [{ image: "a", isHide: true }, { image: "b", status: false }, { image: "" }],
        },
      },
    },
    { row: "another component", component: { name: "notice" } },
  ])("gives none for $row", ({ component }) => {
    expect(floor(component)).toBeNull();
  });

  it("names an unnamed floor after its kind and sorted position", () => {
    const config = parse([
      { name: "menus" },
      { name: "goodList" },
      { name: "x" },
      { name: "homeComb" },
      { name: "seckill" },
    ]);
    expect(config.modules.map((m) => m.id)).toEqual(["seckill-4"]);
  });

  it.each([
    { row: "group", name: "group", limit: 6 },
    { row: "points", name: "intergral", limit: 6 },
    { row: "seckill", name: "seckill", limit: 3 },
  ])("limit of a $row floor configured with 3", ({ name, limit }) => {
    expect(floor({ name, numConfig: { val: 3 } })?.limit).toBe(limit);
  });

  it("fills the defaults of a bare floor", () => {
    expect({ ...floor({ name: "intergral" }) }).toEqual({
      id: "intergral-0",
      kind: HomeModuleKind.points,
      pictures: [],
      hotspots: [],
      limit: 6,
      title: "积分兑好礼",
      link: "/pages/activity/points_mall/index",
      showButton: true,
      productFields: [0, 1, 2, 3],
      query: {},
      merchantFields: [0, 1, 2],
      logo: "",
      colors: ["#FF2200", "#FFFFFF", "#FFFFFF", "#282828"],
      priceColor: null,
    });
  });

  it("reads colours, title, link, logo and the button switch", () => {
    const config = floor({
      name: "seckill",
      bgColor: { color: [{ item: "#111111" }] },
      titleColor: { color: [{ item: "" }] },
      nameColor: { color: "red" },
      themeStyleConfig: { tabVal: 1 },
      priceColor: { color: [{ item: "#00AA00" }] },
      titleConfig: { val: "限时抢" },
      linkConfig: { val: "/pages/x" },
      logoConfig: { url: "https://img/logo.png" },
      groupBtnConfig: { tabVal: 1 },
    });
    expect(config).toMatchObject({
      colors: ["#111111", "#FFFFFF", "#FFFFFF", "#282828"],
      priceColor: "#00AA00",
      title: "限时抢",
      link: "/pages/x",
      logo: "https://img/logo.png",
      showButton: false,
    });
  });

  it("reads the content items as integers, -1 for unreadable ones, for both field lists", () => {
    const config = floor({ name: "homeMerchant", typeConfig: { activeValue: ["0", "名", 2] } });
    expect(config?.productFields).toEqual([0, -1, 2]);
    expect(config?.merchantFields).toEqual([0, -1, 2]);
  });

  it.each([
    {
      row: "chosen shops",
      component: { listConfig: { tabVal: 1 }, activeValueMer: { activeValue: [3, "0", "x", "7"] } },
      query: { merIds: "3,7" },
    },
    {
      row: "chosen shops, none valid",
      component: { listConfig: { tabVal: 1 } },
      query: { merIds: "" },
    },
    { row: "by count", component: { numConfig: { val: 4 } }, query: { num: 4 } },
    { row: "by default count", component: {}, query: { num: 5 } },
  ])("shop floor query: $row", ({ component, query }) => {
    expect(floor({ name: "homeMerchant", ...component })?.query).toEqual(query);
  });

  it("keeps visible pictures and valid hotspots", () => {
    const hotspot = (extra: Component) => ({
      link: "/pages/h",
      areaWidth: 10,
      areaHeight: 20,
      ...extra,
    });
    const config = floor({
      name: "homeHotspot",
      picStyle: {
        picList: [
          { image: "https://img/1.png", link: "/p", status: 0 },
          { image: "x", isHide: true },
        ],
      },
      checkoutConfig: {
        hotspot: [
          hotspot({ name: "入口", starX: "12.5", starY: 3, nowImgWidth: "0" }),
          hotspot({ link: "" }),
          hotspot({ areaWidth: 0 }),
          hotspot({ starX: "abc", nowImgWidth: 750 }),
        ],
      },
    });
    expect(config?.pictures).toEqual([{ image: "https://img/1.png", link: "/p" }]);
    expect(config?.hotspots.map((h) => ({ ...h }))).toEqual([
      { name: "入口", link: "/pages/h", x: 12.5, y: 3, width: 10, height: 20, designWidth: 456 },
      { name: "专题入口", link: "/pages/h", x: 0, y: 0, width: 10, height: 20, designWidth: 750 },
    ]);
  });
});

/** The floor of a component that must be one. */
function floorOf(component: Component): HomeModuleConfig {
  const config = HomeModuleConfig.fromJson(component, 0);
  if (!config) throw new Error("not a floor");
  return config;
}

describe("isSameHomeFloor", () => {
  const make = (component: Component) => floorOf({ name: "homeMerchant", id: "m", ...component });
  const base = make({ numConfig: { val: 5 } });

  it.each([
    { row: "a new parse of the same floor", next: make({ numConfig: { val: 5 } }), isSame: true },
    { row: "another limit", next: make({ numConfig: { val: 8 } }), isSame: false },
    { row: "another id", next: make({ id: "n", numConfig: { val: 5 } }), isSame: false },
    {
      row: "another query",
      next: make({ numConfig: { val: 5 }, listConfig: { tabVal: 1 } }),
      isSame: false,
    },
    {
      row: "another kind",
      next: floorOf({ name: "seckill", id: "m", numConfig: { val: 5 } }),
      isSame: false,
    },
  ])("$row", ({ next, isSame }) => {
    expect(isSameHomeFloor(base, next)).toBe(isSame);
  });
});
