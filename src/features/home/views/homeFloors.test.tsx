// The home floors where a wrong price or state would show: what the shopper reads and can tap.
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "@/features/catalog";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { HomeModuleConfig } from "../homeConfig";
import { HomePage } from "../HomePage";
import { FakeMall, deferred, designJson, productPageJson, settle } from "../homeTestKit";
import { renderHome } from "../homeViewTestKit";
import { HomePromotionModule } from "./HomePromotionModule";
import { HomeRecommendationCard } from "./HomeRecommendationCard";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

function floor(component: Record<string, unknown>): HomeModuleConfig {
  const config = HomeModuleConfig.fromJson(component, 0);
  if (!config) throw new Error("not a floor");
  return config;
}

async function showFloor(component: Record<string, unknown>, mall: FakeMall) {
  const app = renderHome(<HomePromotionModule config={floor(component)} />, { mall });
  await act(settle);
  return app;
}

describe("recommendation card", () => {
  const card = (fields: Record<string, unknown>) => {
    renderHome(
      <HomeRecommendationCard
        product={Product.fromJson({ id: 7, name: "茶杯", price: "9.90", sales: 3, ...fields })}
      />,
    );
    return screen.getByTestId("home.product");
  };

  it.each([
    { row: "a stock of 0", stock: 0, hasVeil: true },
    { row: "a stock of 2", stock: 2, hasVeil: false },
    { row: "no stock given", stock: undefined, hasVeil: false },
  ])("shows the sold-out veil for $row only when sold out", ({ stock, hasVeil }) => {
    const shown = card({ stock });
    expect(within(shown).queryByText("已售罄") !== null).toBe(hasVeil);
  });

  it.each([
    { price: "12.50", parts: ["¥", "12", ".50"] },
    { price: "8", parts: ["¥", "8"] },
    { price: "0.00", parts: ["¥", "0", ".00"] },
  ])("writes the price $price as $parts", ({ price, parts }) => {
    const shown = card({ price });
    const priceLine = within(shown).getByText(parts[1] ?? "").parentElement;
    expect([...(priceLine?.childNodes ?? [])].map((part) => part.textContent)).toEqual(parts);
    expect(within(shown).getByText("已售 3")).toBeTruthy();
  });
});

describe("hotspot floor", () => {
  const hotspotFloor = (extra: Record<string, unknown> = {}) => ({
    name: "homeHotspot",
    id: "h",
    picStyle: { picList: [{ image: "pic.png", link: "/pages/activity/couponList/index" }] },
    ...extra,
  });
  const spot = (name: string, link: string, x: number) => ({
    name,
    link,
    starX: x,
    starY: 40,
    areaWidth: 200,
    areaHeight: 100,
    nowImgWidth: 750,
  });

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 375, height: 120 }),
    );
  });

  it("places each openable hotspot at the picture's scale and opens its link", async () => {
    const { navigator } = await showFloor(
      hotspotFloor({
        checkoutConfig: {
          hotspot: [
            spot("领券", "/pages/activity/couponList/index", 100),
            spot("外链", "https://shop.example.cn/x", 300),
            spot("秒杀", "/pages/activity/goods_seckill/index", 500),
          ],
        },
      }),
      new FakeMall(),
    );
    const spots = screen.getAllByTestId("home.hotspot");
    expect(spots.map((s) => s.getAttribute("aria-label"))).toEqual(["领券", "秒杀"]);
    // A picture drawn 375 wide of a design 750 wide: every value halved.
    expect(spots.map((s) => [s.style.left, s.style.top, s.style.width, s.style.height])).toEqual([
      ["50px", "20px", "100px", "50px"],
      ["250px", "20px", "100px", "50px"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "秒杀" }));
    expect(navigator.location).toBe("/seckill");
  });

  it("opens nothing outside the hotspots, though the picture has a link", async () => {
    const { navigator } = await showFloor(
      hotspotFloor({
        checkoutConfig: { hotspot: [spot("秒杀", "/pages/activity/goods_seckill/index", 500)] },
      }),
      new FakeMall(),
    );
    fireEvent.click(screen.getByTestId("home.hotspot-picture"));
    expect(navigator.location).toBe("/");
  });

  it("opens the picture's own link without hotspots", async () => {
    const { navigator } = await showFloor(hotspotFloor(), new FakeMall());
    fireEvent.click(screen.getByTestId("home.hotspot-picture"));
    expect(navigator.location).toBe("/coupon-center");
  });
});

describe("group-buying floor", () => {
  const GROUPS = "groupbuy/activity/list/6";
  const item = (id: number, fields: { price?: string; stock?: number } = {}) => ({
    buyCount: 3,
    stock: fields.stock ?? 5,
    groupBuyActivityProductResponse: {
      productName: `团品${id}`,
      image: "",
      groupBuyActivitySkuResponses: [
        {
          productId: id,
          groupActivityId: 40 + id,
          activePrice: "19.90",
          latestBuyCount: 8,
          attrValue: fields.price === undefined ? [] : [{ price: fields.price }],
        },
      ],
    },
  });
  const show = (items: unknown[], extra: Record<string, unknown> = {}) =>
    showFloor(
      { name: "group", id: "g", ...extra },
      new FakeMall().on(GROUPS, () => ({ items, totalAllOrderDone: 12 })),
    );

  it("reads the group price and, only when known, the single-buy price", async () => {
    await show([item(1, { price: "29.90" }), item(2)]);
    const [known, unknown] = screen.getAllByTestId("home.group.product");
    expect(within(known as HTMLElement).getByText("拼团价 ¥19.90")).toBeTruthy();
    expect(within(known as HTMLElement).getByText("单买价 ¥29.90")).toBeTruthy();
    expect(within(unknown as HTMLElement).getByText("拼团价 ¥19.90")).toBeTruthy();
    expect(within(unknown as HTMLElement).queryByText(/单买价/)).toBeNull();
    expect(screen.getByText("12人拼团成功")).toBeTruthy();
  });

  it("disables the button of a sold-out product, whose row still opens it", async () => {
    const { navigator } = await show([item(1, { stock: 0 }), item(2)]);
    const [soldOut, open] = screen.getAllByTestId("home.group.product") as HTMLElement[];
    const soldOutButton = within(soldOut as HTMLElement).getByRole("button");
    expect(soldOutButton.textContent).toBe("已售罄");
    expect((soldOutButton as HTMLButtonElement).disabled).toBe(true);
    expect(within(soldOut as HTMLElement).getAllByText("已售罄")).toHaveLength(2);
    expect(within(open as HTMLElement).getByRole("button").textContent).toBe("去拼团");

    fireEvent.click(soldOutButton);
    expect(navigator.location).toBe("/");
    fireEvent.click(soldOut as HTMLElement);
    expect(navigator.location).toBe("/product/1?id=1&mt=2&gd=41");
  });

  it("has no button with the group button off, and the row still opens", async () => {
    const { navigator } = await show([item(1)], { groupBtnConfig: { tabVal: 1 } });
    const row = screen.getByTestId("home.group.product");
    expect(within(row).queryByRole("button")).toBeNull();
    fireEvent.click(row);
    expect(navigator.location).toBe("/product/1?id=1&mt=2&gd=41");
  });
  it("never shows one floor's items for another floor, and draws the other's when they come", async () => {
    const mall = new FakeMall().on(GROUPS, () => ({ items: [item(1)], totalAllOrderDone: 12 }));
    let showConfig: (config: HomeModuleConfig) => void = () => undefined;
    function Switching() {
      const [config, setConfig] = useState(() => floor({ name: "group", id: "g" }));
      showConfig = setConfig;
      return <HomePromotionModule config={config} />;
    }
    renderHome(<Switching />, { mall });
    await act(settle);
    expect(screen.getByText("团品1")).toBeTruthy();

    const later = deferred<unknown>();
    mall.on(GROUPS, () => later.promise);
    act(() => showConfig(floor({ name: "group", id: "h" })));
    expect(screen.queryByText("团品1")).toBeNull();
    await act(settle);
    expect(screen.queryByTestId("home.group.product")).toBeNull();

    await act(async () => {
      later.resolve({ items: [item(2)], totalAllOrderDone: 3 });
      await settle();
    });
    expect(screen.getByText("团品2")).toBeTruthy();
    expect(screen.queryByText("团品1")).toBeNull();
  });
});

describe("shop floor", () => {
  it("shows the type pill only for a shop whose type has a name", async () => {
    const mall = new FakeMall()
      .on("index/merchant/list", () => ({
        list: [
          { id: 1, name: "店铺1", typeId: 2, proList: [{ id: 1 }] },
          { id: 2, name: "店铺2", typeId: 9, proList: [{ id: 1 }] },
          { id: 3, name: "店铺3", proList: [{ id: 1 }] },
        ],
      }))
      .on("merchant/all/type/list", () => [
        { id: 2, name: "旗舰店" },
        { id: 9, name: "" },
      ]);
    await showFloor({ name: "homeMerchant", id: "m" }, mall);
    const cards = screen.getAllByTestId("home.merchant");
    expect(cards.map((c) => within(c).queryByText("旗舰店") !== null)).toEqual([
      true,
      false,
      false,
    ]);
    // An empty pill would still draw a coloured bar: the cards of 2 and 3 hold only the name.
    for (const shop of cards.slice(1)) {
      expect(within(shop).getByText(/^店铺/).nextElementSibling).toBeNull();
    }
  });
});

describe("points floor", () => {
  it.each([
    { row: "points and cash", points: "100", price: "9.9", hasStar: true, text: "100＋9.9元" },
    { row: "cash only", points: "0", price: "9.9", hasStar: false, text: "9.9元" },
    { row: "points only", points: "100", price: "0", hasStar: true, text: "100" },
  ])("marks points with the star: $row", async ({ points, price, hasStar, text }) => {
    const mall = new FakeMall().on("integral/shopping/product/hot/page", () => ({
      list: [{ id: 3, name: "保温杯", redeemIntegral: points, price, stock: 5 }],
    }));
    await showFloor({ name: "intergral", id: "p" }, mall);
    const card = screen.getByTestId("home.points.product");
    expect(card.querySelector('[data-icon="star"]') !== null).toBe(hasStar);
    expect(within(card).getByTestId("home.points.price").textContent).toBe(text);
  });
});

describe("home page links from the server", () => {
  it("leaves out a banner whose link holds a lone surrogate instead of failing the page", async () => {
    const banner = {
      name: "homeComb",
      timestamp: 1,
      swiperConfig: {
        list: [
          { img: "http://img/a.png", info: [{ value: "甲" }, { value: "/coin-rewards?x=\ud800" }] },
          { img: "http://img/b.png", info: [{ value: "乙" }, { value: "/coin-rewards?x=1" }] },
        ],
      },
    };
    const mall = new FakeMall()
      .on("pagediy/info", () => designJson([banner]))
      .on("index/color/config", () => ({}))
      .on("index/product/list", () => productPageJson([1], 1));
    const { navigator } = renderHome(<HomePage />, { mall });
    await act(settle);
    expect(screen.getByText("商品1")).toBeTruthy();
    const items = screen.getAllByTestId("home.banner.item");
    expect(items).toHaveLength(2);
    fireEvent.click(items[0] as HTMLElement);
    expect(navigator.location).toBe("/");
    fireEvent.click(items[1] as HTMLElement);
    expect(navigator.location).toBe("/coin-rewards?x=1");
  });
});

describe("floors kept drawn while the feed scrolls", () => {
  it("marks the shortcuts and every floor, never a recommended card, as kept", async () => {
    const link = "/pages/activity/couponList/index";
    const mall = new FakeMall()
      .on("pagediy/info", () =>
        designJson([
          {
            name: "menus",
            menuConfig: {
              list: [{ img: "http://img/m.png", info: [{ value: "领券中心" }, { value: link }] }],
            },
          },
          {
            name: "homeHotspot",
            id: "h",
            picStyle: { picList: [{ image: "http://img/h.png", link }] },
          },
          { name: "homeMerchant", id: "m" },
        ]),
      )
      .on("index/color/config", () => ({}))
      .on("index/merchant/list", () => ({ list: [{ id: 1, name: "店铺1", proList: [{ id: 1 }] }] }))
      .on("merchant/all/type/list", () => [])
      .on("index/product/list", () => productPageJson([1, 2], 1));
    renderHome(<HomePage />, { mall });
    await act(settle);
    const floors = [
      screen.getByTestId("home.shortcuts"),
      ...screen.getAllByTestId("home.floor"),
      screen.getByTestId("home.merchants"),
    ];
    expect(floors).toHaveLength(3);
    for (const floor of floors) expect(floor.classList).toContain("qh-home-floor");
    // The cards come and go as the feed scrolls: none is kept inside a floor's drawing.
    const cards = screen.getAllByTestId("home.product");
    expect(cards.map((card) => card.textContent?.includes("商品"))).toEqual([true, true]);
    for (const card of cards) expect(card.closest(".qh-home-floor")).toBeNull();
  });
});
