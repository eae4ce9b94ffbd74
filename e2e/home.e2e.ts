import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone } from "./browser";
import { fontFamiliesUnder } from "./fontFamilies";
import { acceptConsentAndEnter, mallRequests, type MallRequest } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

async function requestsTo(path: string): Promise<MallRequest[]> {
  return (await mallRequests()).filter((r) => r.path === path);
}

/** Drags the list down from its top with touch input, as a finger pulls to refresh. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch("touchMove", dy);
  await touch("touchEnd", 240);
  await cdp.detach();
}

describe("the home tab", () => {
  it("draws every button and every text of its first screen and the tab bar in the body's font list", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await expect.poll(() => page.getByTestId("home.product").first().isVisible()).toBe(true);
    const families = await fontFamiliesUnder(page, ".merchant-app__screen");
    expect(families.body).toContain("Noto Sans CJK SC");
    expect(families.others).toEqual([]);
    await context.close();
  });

  it("shows the server's floors, pages on scroll and reloads on pull", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);

    // The design: search hint, banners and the shortcuts that lead somewhere.
    await expect.poll(() => page.getByTestId("home.search").textContent()).toBe("搜索春季新品");
    expect(await page.getByTestId("home.banner.item").count()).toBe(3);
    await expect.poll(() => page.getByTestId("home.shortcut").count()).toBe(5);
    expect(await page.getByText("外部链接").count()).toBe(0);

    // The floors with their data.
    const floor = (name: string | RegExp) => page.getByRole("button", { name }).first();
    await expect.poll(() => floor("优惠券 ¥5，无门槛，去领取").isVisible()).toBe(true);
    expect(await floor("优惠券 ¥20，满99元可用，去领取").textContent()).toContain("去领取");
    expect(await floor("优惠券 ¥10，满59元可用，去使用").textContent()).toContain("去使用");
    await expect.poll(() => page.getByText("每日限量抢").isVisible()).toBe(true);
    await expect.poll(() => floor("保温杯，100积分＋9.9元").count()).toBe(1);
    await expect.poll(() => floor("栖禾自营旗舰店").count()).toBe(1);

    // The banner tint is read from the picture: the first banner's top is red.
    await expect
      .poll(() => page.getByTestId("home.backdrop").getAttribute("data-color"))
      .not.toBe("#edf2f7");

    // First page of recommendations, then the second after scrolling to the end; the masonry
    // draws only the cards near the screen but holds them all.
    const masonry = page.getByTestId("home.masonry");
    await expect.poll(() => masonry.getAttribute("data-cards")).toBe("12");
    expect(await page.getByText("上拉加载更多").count()).toBe(1);
    await page.getByTestId("home.scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await requestsTo("index/product/list")).length).toBe(2);
    expect((await requestsTo("index/product/list"))[1]?.query).toContain("page=2");
    // The product repeated on page two shows once, with the later data.
    await expect.poll(() => masonry.getAttribute("data-cards")).toBe("23");
    await page.locator("[data-product-id='1012']").scrollIntoViewIfNeeded();
    expect(await page.getByText("回流好物 12号").count()).toBe(1);

    // Pull to refresh from the top reloads the design and the first page.
    await page.getByTestId("home.scroll").evaluate((el) => el.scrollTo(0, 0));
    const designLoads = (await requestsTo("pagediy/info")).length;
    await pullDown(page, "home.scroll");
    await expect.poll(async () => (await requestsTo("pagediy/info")).length).toBe(designLoads + 1);
    await expect.poll(() => masonry.getAttribute("data-cards")).toBe("12");

    // The pull's spring animations run to their end: the head closes again, and only then does
    // a second pull reload (a spring that never settled would leave the pull refused).
    const head = page.getByTestId("home.scroll").locator(".qh-pull-head");
    await expect.poll(() => head.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await pullDown(page, "home.scroll");
    await expect.poll(async () => (await requestsTo("pagediy/info")).length).toBe(designLoads + 2);
    await context.close();
  });

  it("draws the recommendations where they stay while a floor above them lands late", async () => {
    // The seckill floor answers late; the cards come at once.
    await mallControl("fail", { path: "index/seckill/info", delayMs: 700 });
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    const heading = page.getByRole("heading", { name: "为你推荐" });
    await heading.waitFor();
    const top = async () => (await heading.boundingBox())?.y;
    const first = await top();
    await expect.poll(() => page.getByText("每日限量抢").isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("home.product").count()).toBeGreaterThan(0);
    expect(await top()).toBe(first);
    await context.close();
  });

  it("keeps every card where it was while scrolling past a hundred cards and back", async () => {
    await mallControl("recommended", { pages: 12 });
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await expect.poll(() => page.getByTestId("home.product").count()).toBeGreaterThan(0);

    // Where each drawn card sits inside the masonry, by product id.
    const drawnCards = () =>
      page.getByTestId("home.masonry").evaluate((masonry) => {
        const origin = masonry.getBoundingClientRect();
        return [...masonry.querySelectorAll<HTMLElement>("[data-product-id]")].map((card) => {
          const box = card.getBoundingClientRect();
          return {
            id: Number(card.dataset.productId),
            left: box.left - origin.left,
            top: box.top - origin.top,
          };
        });
      });
    const placed = new Map<number, { left: number; top: number }>();
    let mostDrawn = 0;
    const checkCards = async () => {
      const cards = await drawnCards();
      mostDrawn = Math.max(mostDrawn, cards.length);
      for (const { id, left, top } of cards) {
        const before = placed.get(id);
        if (before === undefined) placed.set(id, { left, top });
        else expect({ id, left, top }).toEqual({ id, ...before });
      }
      return cards;
    };
    const scrollBy = (dy: number) =>
      page.getByTestId("home.scroll").evaluate((el, by) => {
        const before = el.scrollTop;
        el.scrollBy(0, by);
        return el.scrollTop !== before;
      }, dy);

    // Two frames: the masonry has looked at the new scroll position and drawn what it wants.
    const frames = () =>
      page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );

    // Down past the hundredth card (id 1100), with the pages loading on the way: at the end of
    // what has loaded, the next page is waited for (however long a busy machine takes).
    for (let step = 0; step < 400 && !placed.has(1110); step++) {
      if (!(await scrollBy(500))) {
        await expect.poll(() => scrollBy(500), { timeout: 30_000 }).toBe(true);
      }
      await frames();
      await checkCards();
    }
    expect(placed.size).toBeGreaterThan(100);
    // Only the cards near the screen are drawn.
    expect(mostDrawn).toBeLessThan(40);

    // And back to the top: every card shows where it was first drawn.
    while (await scrollBy(-500)) {
      await frames();
      await checkCards();
    }
    await frames();
    const atTop = await checkCards();
    expect(atTop.map(({ id }) => id)).toContain(1001);
    await context.close();
  });
});
