/*
 * Checks what a user sees of the home page's promotion floors, and where taps lead, without a
 * server. A test turns raw floor JSON into a config, registers answers by path on a fake mall,
 * renders the module and awaits `settle` inside `act` before it queries the screen by accessible
 * name. Answers can be registered again halfway through a test, which is how reloads are staged.
 * Retry timing runs on a fake clock that is set before each test. Price labels and colour parsing
 * are checked by direct calls, with no rendering.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { HomeModuleConfig } from "../homeConfig";
import { HomePointsProduct } from "../homeModuleData";
import { FakeMall, settle } from "../homeTestKit";
import { renderHome } from "../homeViewTestKit";
import { floorColor } from "./floorColor";
import { HomePromotionModule } from "./HomePromotionModule";

/**
 * Replaced before each test, so time moved on by one test never carries into the next; the system
 * clock is put back afterwards.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

/**
 * Throws when the JSON gives no config, so a mistyped floor name stops the test here instead of
 * passing as a floor that draws nothing.
 */
function floor(component: Record<string, unknown>, index = 0): HomeModuleConfig {
  const config = HomeModuleConfig.fromJson(component, index);
  if (!config) throw new Error("not a floor");
  return config;
}

/**
 * The path a coupon floor asks when its config sets no limit. The last segment is the limit: with
 * `numConfig.val` 3 the path ends in 3, and needs an answer of its own.
 */
const COUPONS = "index/coupon/info/5";
/**
 * `extra` is spread last, so it can replace the id. Called twice without it, this gives two
 * distinct configs with equal content.
 */
const couponFloor = (extra: Record<string, unknown> = {}) =>
  floor({ name: "homeCoupon", id: "coupons-1", ...extra });

describe("HomeCouponStrip", () => {
  it.each([
    { name: "a threshold of 0.00", minPrice: "0.00", condition: "无门槛" },
    { name: "a threshold that is no number", minPrice: "abc", condition: "无门槛" },
    { name: "a threshold of 99", minPrice: "99", condition: "满99元可用" },
  ])("reads $condition for $name", async ({ minPrice, condition }) => {
    const mall = new FakeMall().on(COUPONS, () => [{ id: 1, money: "10", minPrice }]);
    renderHome(<HomePromotionModule config={couponFloor()} />, { mall });
    // The floor draws nothing until its data arrives, so a query made before this would find no
    // coupon.
    await act(settle);
    // A string name must match in full, so this pins the amount, the condition and the action
    // together; the next check makes sure the condition is also visible text.
    const coupon = screen.getByRole("button", { name: `优惠券 ¥10，${condition}，去领取` });
    expect(coupon.textContent).toContain(condition);
  });

  // The floor here configures no link, so `/coupon-center` is where a coupon leads by default.
  it.each([
    {
      name: "a held coupon opens the user's coupons",
      isUse: true,
      text: "去使用",
      to: "/records/coupons",
    },
    {
      name: "any other opens the floor's link",
      isUse: false,
      text: "去领取",
      to: "/coupon-center",
    },
  ])("$name", async ({ isUse, text, to }) => {
    const mall = new FakeMall().on(COUPONS, () => [{ id: 1, money: "5", minPrice: "0", isUse }]);
    const { navigator } = renderHome(<HomePromotionModule config={couponFloor()} />, { mall });
    await act(settle);
    // The name says what a tap does, as the card does.
    const coupon = screen.getByRole("button", { name: `优惠券 ¥5，无门槛，${text}` });
    expect(coupon.textContent).toContain(text);
    fireEvent.click(coupon);
    expect(navigator.location).toBe(to);
  });
});

describe("HomePointsProduct.priceLabel", () => {
  // A part that is zero or not a number drops out together with its unit and the joining ＋. With
  // points "0" and price "x" both parts go, and the label is empty.
  it.each([
    { name: "points and cash", points: "100", price: "9.9", label: "100积分＋9.9元" },
    { name: "cash only", points: "0", price: "9.9", label: "9.9元" },
    { name: "points only", points: "100", price: "0", label: "100积分" },
    { name: "neither", points: "0", price: "x", label: "" },
  ])("$name reads '$label'", ({ points, price, label }) => {
    const product = HomePointsProduct.fromJson({ id: 1, redeemIntegral: points, price });
    expect(product.priceLabel).toBe(label);
  });

  it("announces a points card with its name and price label, and shows no 积分 word", async () => {
    const mall = new FakeMall().on("integral/shopping/product/hot/page", () => ({
      list: [{ id: 3, name: "保温杯", redeemIntegral: "100", price: "9.9", stock: 0 }],
    }));
    renderHome(<HomePromotionModule config={floor({ name: "intergral", id: "p" })} />, { mall });
    await act(settle);
    const card = screen.getByRole("button", { name: "保温杯，100积分＋9.9元，已售罄" });
    // The spoken name says 100积分, while the visible price leaves the word out.
    expect(within(card).getByTestId("home.points.price").textContent).toBe("100＋9.9元");
  });
});

describe("HomePromotionModule", () => {
  it("hides a floor whose data fails and shows it after a later retry", async () => {
    // Counted down by each call: the first sees 2 and the second 1, so both fail; the third sees 0
    // and gets the coupon.
    let failures = 2;
    const mall = new FakeMall().on(COUPONS, () =>
      failures-- > 0 ? new ApiException("服务繁忙") : [{ id: 1, money: "8", minPrice: "0" }],
    );
    const { view } = renderHome(<HomePromotionModule config={couponFloor()} />, { mall });
    await act(settle);
    expect(view.container.querySelector("[data-testid='home.floor']")).toBeNull();
    // The failure stays silent: the error's message must not reach the page either.
    expect(screen.queryByText("服务繁忙")).toBeNull();

    // The first call was made while settling. The second has gone out by 200 and fails too, so the
    // floor is still hidden; the third follows within the next 400.
    await act(() => clock.advanceAsync(200));
    expect(mall.callsTo(COUPONS)).toHaveLength(2);
    expect(screen.queryByRole("button", { name: /^优惠券 ¥8，/ })).toBeNull();

    await act(() => clock.advanceAsync(400));
    expect(mall.callsTo(COUPONS)).toHaveLength(3);
    expect(screen.getByRole("button", { name: /^优惠券 ¥8，/ })).toBeTruthy();
  });

  it("takes no space when the floor's list comes back empty", async () => {
    const mall = new FakeMall().on(COUPONS, () => []);
    const { view } = renderHome(<HomePromotionModule config={couponFloor()} />, { mall });
    await act(settle);
    expect(view.container.querySelector("[data-testid='home.floor']")).toBeNull();
  });

  // Swaps the config under one mounted module. The module has no key, so React keeps its state
  // across the swap, and that held data is what these tests examine; a key per config would
  // remount it and lose the data every time.
  function Switcher({ configs }: { configs: readonly HomeModuleConfig[] }) {
    const [n, setN] = useState(0);
    const config = configs[n] ?? configs[0];
    return (
      <>
        <button type="button" onClick={() => setN((i) => i + 1)}>
          换配置
        </button>
        {config ? <HomePromotionModule config={config} /> : null}
      </>
    );
  }

  // The first case passes a new object with equal content, so keeping the data depends on
  // comparing what the configs mean, not their identity.
  it.each([
    { name: "an equal floor keeps its data while reloading", next: {}, isKept: true },
    { name: "another id forgets it", next: { id: "coupons-2" }, isKept: false },
    { name: "another limit forgets it", next: { numConfig: { val: 3 } }, isKept: false },
  ])("$name", async ({ next, isKept }) => {
    let money = "1";
    const mall = new FakeMall()
      .on(COUPONS, () => [{ id: 1, money, minPrice: "0" }])
      .on("index/coupon/info/3", () => [{ id: 1, money, minPrice: "0" }]);
    renderHome(<Switcher configs={[couponFloor(), couponFloor(next)]} />, { mall });
    await act(settle);
    expect(screen.getByRole("button", { name: /^优惠券 ¥1，/ })).toBeTruthy();

    money = "2";
    // A promise that never settles holds the reload open, so a coupon still on screen can only be
    // the data held from before.
    mall.on(COUPONS, () => new Promise(() => undefined));
    mall.on("index/coupon/info/3", () => new Promise(() => undefined));
    fireEvent.click(screen.getByRole("button", { name: "换配置" }));
    await act(settle);
    expect(screen.queryByRole("button", { name: /^优惠券 ¥1，/ }) !== null).toBe(isKept);
  });

  it("keeps the shop query in the comparison", async () => {
    const shops = (ids: number[]) => ({
      list: ids.map((id) => ({ id, name: `店铺${id}`, proList: [{ id: 1 }] })),
    });
    const mall = new FakeMall()
      .on("index/merchant/list", () => shops([1]))
      .on("merchant/all/type/list", () => []);
    // Both configs share name, id and limit and differ only in how shops are picked, so a
    // comparison of those three alone would wrongly keep 店铺1.
    const byNumber = floor({ name: "homeMerchant", id: "m", numConfig: { val: 5 } });
    const byIds = floor({
      name: "homeMerchant",
      id: "m",
      numConfig: { val: 5 },
      listConfig: { tabVal: 1 },
      activeValueMer: { activeValue: [1] },
    });
    renderHome(<Switcher configs={[byNumber, byIds]} />, { mall });
    await act(settle);
    expect(screen.getByRole("button", { name: "店铺1" })).toBeTruthy();
    mall.on("index/merchant/list", () => new Promise(() => undefined));
    fireEvent.click(screen.getByRole("button", { name: "换配置" }));
    await act(settle);
    expect(screen.queryByRole("button", { name: "店铺1" })).toBeNull();
  });
});

describe("HomeSeckillFloor", () => {
  // Three digits are doubled and full alpha is put in front: #F20 becomes FF2200, then 0xffff2200.
  // Text of any other form tried here gives back the fallback passed as the second argument.
  it.each([
    { name: "#F20", text: "#F20", expected: 0xffff2200 },
    { name: "FF2200 without a hash", text: "FF2200", expected: 0xffff2200 },
    { name: "eight digits", text: "#FF2200AA", expected: 0x12345678 },
    { name: "a colour word", text: "red", expected: 0x12345678 },
    { name: "empty", text: "", expected: 0x12345678 },
  ])("colour text $name", ({ text, expected }) => {
    expect(floorColor(text, 0x12345678)).toBe(expected);
  });

  it("opens the flash-sale page from the pill even with an empty link", async () => {
    const mall = new FakeMall().on("index/seckill/info", () => [
      { id: 4, name: "秒杀好物", seckillPrice: "1.00" },
    ]);
    const config = floor({ name: "seckill", id: "s", linkConfig: { val: "" } });
    const { navigator } = renderHome(<HomePromotionModule config={config} />, { mall });
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "GO 更多限时秒杀" }));
    expect(navigator.location).toBe("/seckill");
  });

  // Field 0 shows the product's name. Without it the price comes first and the name is added at
  // the end, so the link still says what it opens; a stock of 0 puts 已售罄 in front.
  it.each([
    { name: "a sold-out cell", soldOut: true, fields: [0, 1], label: "已售罄 秒杀好物 ¥1.00" },
    { name: "a cell on sale", soldOut: false, fields: [0, 1], label: "秒杀好物 ¥1.00" },
    { name: "a cell without its name shown", soldOut: false, fields: [1], label: "¥1.00 秒杀好物" },
  ])("names $name by what it shows: $label", async ({ soldOut, fields, label }) => {
    const mall = new FakeMall().on("index/seckill/info", () => [
      { id: 4, name: "秒杀好物", seckillPrice: "1.00", stock: soldOut ? 0 : 5 },
    ]);
    const config = floor({ name: "seckill", id: "s", typeConfig: { activeValue: fields } });
    renderHome(<HomePromotionModule config={config} />, { mall });
    await act(settle);
    expect(screen.getByRole("link", { name: label })).toBeTruthy();
  });
});
