/*
 * Walks the life offers and the affiliate products in a browser, with the partner faked in two
 * places. The data comes from the partner server at the injected origin, which logs each union
 * request; the partner's web pages are answered by routes in the browser context, set before the
 * app is entered. The tests then hold three things against each other: the app's page, the frame
 * with the partner's page, and the server's log. That log is compared as a whole list in order, so
 * it is emptied before each test along with the mall double.
 */
import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, inject, it } from "vitest";
import { expectAccessible, fieldTapSpan } from "./axe";
import { closeBrowser, mallControl, phone } from "./browser";
import { enterAt } from "./roads";

/**
 * One entry of the server's log. Fields are text, even ids (act_id is "103"), because they come
 * from a query or a form body; null means that the header was not sent.
 */
type PartnerRequest = {
  path: string;
  fields: Record<string, string>;
  authorization: string | null;
  cookie: string | null;
};

const partnerOrigin = () => inject("partnerOrigin");

/**
 * Reading the log does not change it: the server answers its control paths before it logs
 * anything.
 */
async function partnerRequests(): Promise<PartnerRequest[]> {
  const res = await fetch(`${partnerOrigin()}/__control/requests`);
  return (await res.json()) as PartnerRequest[];
}

afterAll(closeBrowser);
beforeEach(async () => {
  await mallControl("reset");
  await fetch(`${partnerOrigin()}/__control/reset`, { method: "POST" });
});

/** The partners' https pages and pictures, answered inside the browser: nothing leaves. */
async function partnerPages(context: BrowserContext): Promise<string[]> {
  // The routes fill this array after the function has returned, so a caller holding it sees each
  // page opened later, in order.
  const opened: string[] = [];
  await context.route("https://activity.partner.example/**", (route) => {
    opened.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><meta charset="utf-8"><title>活动</title><h1>合作方活动页</h1>`,
    });
  });
  await context.route("https://item.partner.example/**", (route) => {
    opened.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><meta charset="utf-8"><title>商品</title><h1>合作方商品页</h1>`,
    });
  });
  // Pictures are refused and not recorded, so the app's pages have to stand without them, and
  // `opened` holds web pages only.
  await context.route("https://img.partner.example/**", (route) => route.fulfill({ status: 404 }));
  return opened;
}

async function frameOf(page: Page, src: string): Promise<Frame> {
  // The frame gets its address some time after the app's heading shows, hence the wait. The whole
  // address is compared, so a frame still blank or on another partner page does not count.
  await expect.poll(() => page.frames().some((frame) => frame.url() === src)).toBe(true);
  // The poll gives only a yes or no, so the frame is looked up again; should it have moved on in
  // between, the error names the address.
  const frame = page.frames().find((f) => f.url() === src);
  if (frame === undefined) throw new Error(`no frame at ${src}`);
  return frame;
}

describe("the partner offers road", () => {
  it("lists the life offers, switches a topic, opens an offer's page and comes back", async () => {
    const { context, page } = await phone();
    const opened = await partnerPages(context);
    await enterAt(page, "/life-benefits", "生活惠");
    const tiles = page.getByTestId(/^life-activity-/);
    // The fixtures hold six offers, but number 106 ended in 2020 and is left out, which makes
    // five.
    await expect.poll(() => tiles.count()).toBe(5);
    await expect.poll(() => page.getByTestId("life-feature-101").isVisible()).toBe(true);
    await expectAccessible(page, "life offers");

    // The server sends this title as "<b>出行</b>"; the exact name matches only if the app drops the
    // tags. Of the running offers only 103 has this category, hence one tile.
    await page.getByRole("button", { name: "出行", exact: true }).click();
    await expect.poll(() => tiles.count()).toBe(1);
    await page.getByRole("button", { name: "去领取 滴滴打车立减" }).click();
    await expect
      .poll(() => page.getByRole("heading", { name: "滴滴打车立减" }).isVisible())
      .toBe(true);
    const frame = await frameOf(page, "https://activity.partner.example/life/103");
    await expect.poll(() => frame.getByText("合作方活动页").isVisible()).toBe(true);
    // Comparing the whole list shows that the offer's page was loaded once and that no other
    // partner page was opened.
    expect(opened).toEqual(["https://activity.partner.example/life/103"]);
    expect(await page.title()).toBe("滴滴打车立减 - 栖禾");
    await expectAccessible(page, "offer web page");

    await page.getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "生活惠" }).isVisible()).toBe(true);
    // One tile and not five: the chosen topic outlives the visit to the offer's page.
    await expect.poll(() => tiles.count()).toBe(1);

    const requests = await partnerRequests();
    // One act_list although the topic was switched and the list shown again, so the app filters
    // what it already has. The offer's address is asked for only by the last call, act, after the
    // tap.
    expect(requests.map((r) => r.path)).toEqual(["act_category", "act_list", "act"]);
    expect(requests.at(-1)?.fields).toMatchObject({ act_id: "103" });
    expect(requests.at(-1)?.fields.sid).toMatch(/^qh_[0-9a-f]{28}$/);
    // The mall session must not travel to the partner, on any of the calls.
    expect(requests.every((r) => r.authorization === null && r.cookie === null)).toBe(true);
  });

  it("lists the affiliate products, switches a category, buys on the platform's page and comes back", async () => {
    const { context, page } = await phone();
    const opened = await partnerPages(context);
    await enterAt(page, "/selected-products", "精选好物");
    const cards = page.getByTestId(/^selected-product-jd-/);
    // The recommended list has 25 products at 20 a page, so the first page fills up with 20.
    await expect.poll(() => cards.count()).toBe(20);
    await expectAccessible(page, "affiliate products");
    // The search pill is drawn 40 high and takes taps 44 high.
    expect(
      await fieldTapSpan(page, page.getByTestId("selected-product-search")),
    ).toBeGreaterThanOrEqual(44);

    await page.getByRole("button", { name: "食品" }).click();
    await expect.poll(() => page.getByText("分类好物").isVisible()).toBe(true);
    // A category is answered with three products in all, so the count falls from 20 to 3 once the
    // new list has replaced the old one.
    await expect.poll(() => cards.count()).toBe(3);
    await page.getByTestId("selected-product-jd-jd2").click();
    await expect.poll(() => page.getByRole("heading", { name: "好物详情" }).isVisible()).toBe(true);
    const buy = page.getByRole("button", { name: "去京东购买" });
    // The tap waits until the button reports itself enabled; tapping as soon as the heading shows
    // could come too early.
    await expect.poll(() => buy.getAttribute("aria-disabled")).toBe("false");
    await expectAccessible(page, "affiliate product");
    await buy.click();
    await expect.poll(() => page.getByRole("heading", { name: "京东购买" }).isVisible()).toBe(true);
    const frame = await frameOf(page, "https://item.partner.example/jd/jd2");
    await expect.poll(() => frame.getByText("合作方商品页").isVisible()).toBe(true);
    // The address is built from the platform and the product's id: jd and jd2.
    expect(opened).toEqual(["https://item.partner.example/jd/jd2"]);

    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "好物详情" }).isVisible()).toBe(true);
    await expect.poll(() => buy.getAttribute("aria-disabled")).toBe("false");
    await page.getByRole("button", { name: "返回推荐" }).click();
    // The way back leads to the chosen category and not to the first list; the single query_goods
    // below shows that it was not asked for again.
    await expect.poll(() => page.getByText("分类好物").isVisible()).toBe(true);

    // Each page asked once: every first page with the platform's categories, the detail its
    // entry, and the purchase the entry once more.
    expect((await partnerRequests()).map((r) => r.path)).toEqual([
      "goods_category",
      "jingxuan",
      "goods_category",
      "query_goods",
      "convert",
      "convert",
    ]);
  });

  it("tells a partner page's link to another app apart in the browser, and reloads the page", async () => {
    const { context, page } = await phone();
    await partnerPages(context);
    // Registered last, so it answers before the general partner pages.
    await context.route("https://activity.partner.example/life/**", (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><meta charset="utf-8"><title>活动</title><h1>合作方活动页</h1>
          <a href="https://activity.partner.example/life/rules">活动规则</a>
          <a href="weixin://dl/business/?t=1">打开微信</a>`,
      }),
    );
    await enterAt(page, "/life-benefits", "生活惠");
    await page.getByRole("button", { name: "出行", exact: true }).click();
    await page.getByRole("button", { name: "去领取 滴滴打车立减" }).click();
    const frame = await frameOf(page, "https://activity.partner.example/life/103");
    await expect.poll(() => frame.getByText("合作方活动页").isVisible()).toBe(true);

    // The partner's own pages open in the frame as before.
    await frame.getByRole("link", { name: "活动规则" }).click();
    // The rules page falls under the same route and has the same heading, so only its address
    // tells the two pages apart.
    const rules = await frameOf(page, "https://activity.partner.example/life/rules");
    await expect.poll(() => rules.getByText("合作方活动页").isVisible()).toBe(true);
    // Checked once the rules page is visible; any earlier, a count of 0 would prove nothing.
    expect(await page.getByText("网页加载失败，请检查网络后重试").count()).toBe(0);

    // A link to another app leaves the browser's error page in the frame: the page says so.
    await rules.getByRole("link", { name: "打开微信" }).click();
    await expect
      .poll(() => page.getByText("网页加载失败，请检查网络后重试").isVisible())
      .toBe(true);
    await page.getByRole("button", { name: "重新加载" }).click();
    // Reloading goes back to the offer's own address, 103, and not to the rules page from which
    // the failed link was followed.
    const reloaded = await frameOf(page, "https://activity.partner.example/life/103");
    await expect.poll(() => reloaded.getByText("合作方活动页").isVisible()).toBe(true);
    expect(await page.getByText("网页加载失败，请检查网络后重试").count()).toBe(0);
    await context.close();
  });
});
