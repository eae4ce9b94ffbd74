/*
 * Drives the coupon centre and the coupon products page through their rendered output, with the
 * server's answers supplied by the test. `openCampaignPage` mounts the given routes at a location.
 * After that, `page.reply` answers a request by its path, `page.step` wraps a user action, and
 * `page.mall` exposes the calls made. A list therefore has to be answered before its cards can be
 * looked up. The assertions cover request data, button labels and the route reached.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { openCampaignPage } from "./campaignViewKit";
import { CouponCenterPage } from "./CouponCenterPage";
import { CouponProductsPage } from "./CouponProductsPage";

const CENTER = "coupon/voucher/collection/center";
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

function openCenter(token = "T1") {
  return openCampaignPage(
    "/coupon-center",
    [
      { path: "/coupon-center", build: () => <CouponCenterPage /> },
      { path: "/coupon-products", build: (m) => <p>{`券商品 ${m.location}`}</p> },
    ],
    { token },
  );
}

/**
 * `fields` is spread last, so a test can override a default as well as add flags. Without flags
 * the coupon is unreceived and unlimited, which gives it the claim button.
 */
const coupon = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  money: "10",
  minPrice: "100",
  category: 3,
  ...fields,
});

/**
 * Takes the last button within the card, so the action is found even if the card holds other
 * buttons before it. The result is undefined when there is none.
 */
const buttonOf = (index: number) =>
  within(screen.getAllByTestId("coupon.card")[index] as HTMLElement)
    .getAllByRole("button")
    .at(-1);

describe("the coupon centre", () => {
  it.each([
    ["通用", 3],
    ["品类", 4],
    ["商品", 2],
    ["品牌", 5],
    ["跨店", 6],
  ] as const)("tab %s asks category %d", async (tab, category) => {
    const page = await openCenter();
    // The page opens on category 0, and that first request is answered before a tab is chosen. The
    // choice changes the list key, so the new category starts at page 1.
    await page.reply(CENTER, { list: [] });
    expect(page.mall.call(CENTER).data).toMatchObject({ category: 0, limit: 15 });
    await page.step(() => fireEvent.click(screen.getByRole("tab", { name: tab })));
    expect(page.mall.call(CENTER).data).toMatchObject({ category, page: 1 });
  });

  it("labels each coupon's button by its state", async () => {
    const page = await openCenter();
    await page.reply(CENTER, {
      list: [
        coupon(1),
        coupon(2, { isUserReceive: true }),
        coupon(3, { isLimited: true, lastTotal: 0 }),
        coupon(4, { isLimited: true, lastTotal: 0, isUserReceive: 1, category: 7 }),
      ],
    });
    // Cards 3 and 4 are both used up, but 4 is already received, and that takes precedence over
    // being sold out. Its flag is the number 1, which must count as true just like `true` does.
    expect([0, 1, 2, 3].map((i) => buttonOf(i)?.textContent)).toEqual([
      "立即领取",
      "去使用",
      "已领完",
      "去使用",
    ]);
    // Category 7 belongs to none of the tabs tested above, so the card falls back to the general
    // label.
    expect(
      within(screen.getAllByTestId("coupon.card")[3] as HTMLElement).getByText("优惠券"),
    ).toBeTruthy();
  });

  it("claims once, then offers to use it with the products route", async () => {
    const page = await openCenter();
    await page.reply(CENTER, { list: [coupon(7, { money: "5", minPrice: "0.00" })] });
    await page.step(() => fireEvent.click(buttonOf(0) as HTMLElement));
    expect(buttonOf(0)?.textContent).toBe("领取中");
    // A second tap while the claim is pending must not send another request; the count of one call
    // below covers it.
    await page.step(() => fireEvent.click(buttonOf(0) as HTMLElement));
    await page.reply("coupon/receive/7", null);
    expect(page.mall.callsTo("coupon/receive/7")).toHaveLength(1);
    expect(toast()).toBe("领取成功");
    expect(buttonOf(0)?.textContent).toBe("去使用");
    await page.step(() => fireEvent.click(buttonOf(0) as HTMLElement));
    // The row from the server had no received flag. The true in this route comes from the
    // session's `claimed` set, and "0.00" travels as the text it was.
    expect(page.navigator.location).toBe(
      "/coupon-products?type=1&userCouponId=7&money=5&minPrice=0.00&isUserReceive=true",
    );
  });

  it("shows a refused claim and offers it again", async () => {
    const page = await openCenter();
    await page.reply(CENTER, { list: [coupon(7)] });
    await page.step(() => fireEvent.click(buttonOf(0) as HTMLElement));
    await page.reply(
      "coupon/receive/7",
      new ApiException("优惠券已领完", { code: 500, codeFromServer: true }),
    );
    expect(toast()).toBe("优惠券已领完");
    // The failed claim removed 7 from `claiming` without adding it to `claimed`, so the card
    // returns to its first label.
    expect(buttonOf(0)?.textContent).toBe("立即领取");
  });

  it("draws the footer only with the first coupons, after them", async () => {
    const page = await openCenter();
    const list = screen.getByTestId("coupon-center.list");
    // Before the first answer: a spinner of its own, no footer text.
    const spinner = within(list).getByTestId("load-state");
    expect(within(list).getByTestId("marketing.first-load").contains(spinner)).toBe(true);
    expect(list.textContent).not.toContain("没有更多内容啦~");
    await page.reply(CENTER, { list: [coupon(1), coupon(2)], totalPage: 1 });
    // The spinner is gone rather than moved down: the footer is a node drawn after the cards.
    expect(spinner.isConnected).toBe(false);
    expect(within(list).queryByTestId("marketing.first-load")).toBeNull();
    const footer = within(list).getByTestId("load-state");
    expect(footer.textContent).toBe("没有更多内容啦~");
    const cards = within(list).getAllByTestId("coupon.card");
    expect(cards).toHaveLength(2);
    // `compareDocumentPosition` returns a bit mask, so the "following" bit is tested by itself: it
    // is set when the footer comes after the card in document order.
    const isAfter = (node: Node) =>
      (node.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(cards.every(isAfter)).toBe(true);
  });

  it("loads for a guest too", async () => {
    const page = await openCenter("");
    await page.reply(CENTER, { list: [] });
    expect(screen.getByText("暂无优惠券可领取哦~")).toBeTruthy();
  });
});

/**
 * A coupon the user holds and a platform coupon have separate endpoints; the `type` in the route
 * decides which is asked.
 */
const PRODUCTS = "product/coupon/pro/list";
const SYSTEM_PRODUCTS = "product/system/coupon/pro/list";

function openProducts(location: string, token = "T1") {
  return openCampaignPage(
    location,
    [{ path: "/coupon-products", build: (m) => <CouponProductsPage query={m.query} /> }],
    { token },
  );
}

describe("the coupon products", () => {
  it("lists a held coupon's products by its record id, without a claim button", async () => {
    const page = await openProducts(
      "/coupon-products?type=2&userCouponId=12&money=10&minPrice=99&isUserReceive=true",
    );
    // Type 2 puts the route's id in `userCouponId` and leaves `couponId` at 0. `toEqual` compares
    // the whole body, so an additional field would fail too.
    expect(page.mall.call(PRODUCTS).data).toEqual({
      page: 1,
      limit: 20,
      couponId: 0,
      userCouponId: 12,
      keyword: "",
    });
    await page.reply(PRODUCTS, { list: [] });
    expect(screen.getByText("暂无商品，去看看别的吧～")).toBeTruthy();
    expect(screen.getByText("满99元可用")).toBeTruthy();
    expect(within(screen.getByTestId("coupon-products.header")).queryByRole("button")).toBeNull();
  });

  it("says received only for the user who opened it", async () => {
    const page = await openProducts(
      "/coupon-products?type=1&userCouponId=7&money=5&minPrice=0&isUserReceive=true",
    );
    await page.reply(SYSTEM_PRODUCTS, { list: [] });
    const header = () => screen.getByTestId("coupon-products.header");
    expect(within(header()).getByRole("button").textContent).toBe("已领取");
    // The link's isUserReceive=true was meant for the user of T1. After the switch the page's
    // first token no longer matches and the claim sets start empty, so the claim is offered again.
    await page.step(() => page.session().setToken("T2"));
    expect(within(header()).getByRole("button").textContent).toBe("领取");
  });

  it("searches for the trimmed keyword from page 1 and opens a row of the list", async () => {
    const page = await openProducts("/coupon-products?type=1&userCouponId=7&money=5&minPrice=0");
    await page.reply(SYSTEM_PRODUCTS, { list: [] });
    await page.step(() => {
      fireEvent.change(screen.getByLabelText("搜索商品名称"), { target: { value: "  茶叶 " } });
      fireEvent.submit(screen.getByRole("search"));
    });
    // The submitted keyword is part of the list key, so a search opens a list of its own at page 1
    // instead of continuing the unfiltered one.
    expect(page.mall.call(SYSTEM_PRODUCTS).data).toMatchObject({ keyword: "茶叶", page: 1 });
    await page.reply(SYSTEM_PRODUCTS, { list: [{ id: 15, name: "龙井", price: "88.00" }] });
    // The page starts as a grid, and the row's test id exists only in the list layout, so the
    // layout has to be switched first.
    await page.step(() => fireEvent.click(screen.getByRole("button", { name: "切换列表" })));
    await page.step(() => fireEvent.click(screen.getByTestId("coupon-products.row")));
    expect(page.navigator.location).toBe("/product/15");
  });

  // `Number` alone would accept several of these: "1e3" as 1000, "0x10" as 16 and "" as 0. The
  // last one is all digits but, at 20 of them, longer than an id may be.
  it.each(["abc", "0", "-3", "1.5", "1e3", "0x10", "", "99999999999999999999"])(
    "asks for nothing and offers no claim for the coupon id %j",
    async (id) => {
      const page = await openProducts(
        `/coupon-products?type=1&userCouponId=${encodeURIComponent(id)}&money=5&minPrice=0`,
      );
      expect(screen.getByText("优惠券信息无效")).toBeTruthy();
      expect(page.mall.callsTo(SYSTEM_PRODUCTS)).toEqual([]);
      expect(screen.queryByRole("button", { name: "领取" })).toBeNull();
    },
  );
});
