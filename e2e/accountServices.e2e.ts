/*
 * Drives the customer service chat and the closed short drama pages in an app built just for these
 * tests. The setup starts the fake chat, then builds the app with that chat's origin, and both
 * tests enter through the origin of that build instead of the default one. The chat test works on
 * two sides at once: it looks at the app's page and, through chatFrame, scripts the chat document
 * embedded in it. Teardown closes the browser first, then the app, then the chat it points to.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, phone } from "./browser";
import { startFakeChat } from "./chat/fakeChat.mjs";
import { buildAppWith } from "./customBuild";
import { expectAccessible } from "./axe";
import { acceptConsentAndEnter } from "./roads";

const SHOP_SITE = "https://shop.qihe.example.com";
const SITE_TOKEN = "0123456789abcdef0123456789abcdef";

let chat: Awaited<ReturnType<typeof startFakeChat>> | undefined;
let app: Awaited<ReturnType<typeof buildAppWith>> | undefined;

// The shared build has no chat settings; this one points the chat at the fake service.
beforeAll(async () => {
  // The chat has to be up before the build, because its origin is one of the build's settings.
  chat = await startFakeChat();
  app = await buildAppWith("customer-service", {
    CUSTOMER_SERVICE_ORIGIN: chat.origin,
    CUSTOMER_SERVICE_SITE_TOKEN: SITE_TOKEN,
    SHOP_SITE_ORIGIN: SHOP_SITE,
  });
});

afterAll(async () => {
  await closeBrowser();
  // Both stay undefined when the setup fails before reaching them, so the optional calls still let
  // the rest be closed.
  await app?.close();
  await chat?.close();
});

beforeEach(() => mallControl("reset"));

/**
 * Waits in two steps: first for a frame at the chat's address, then for the fake chat's script to
 * have set its global in it. Evaluating in a frame that is still navigating can reject; the catch
 * turns that into another round of the poll.
 */
async function chatFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((frame) => frame.url().includes("/chat/index"));
      return found !== undefined;
    })
    .toBe(true);
  // The poll passes only once `found` is set, but TypeScript does not follow an assignment made
  // inside a callback.
  const frame = found as Frame;
  await expect.poll(() => frame.evaluate(() => "fakeChat" in window).catch(() => false)).toBe(true);
  return frame;
}

describe("customer service", () => {
  it("opens from the product page, shows the chat once ready and opens a product link", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page, "/", app?.origin);
    const tile = page.getByTestId("home.product").first();
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.click();
    await expect.poll(() => page.getByText("栖禾棉麻衬衫").first().isVisible()).toBe(true);

    await page.getByRole("button", { name: "客服" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "在线客服" }).isVisible()).toBe(true);
    const frame = await chatFrame(page);
    expect(frame.url()).toBe(
      `${chat?.origin}/chat/index?token=${SITE_TOKEN}&deviceType=Mobile&noCanClose=1&isShowTip=false`,
    );
    // Checked before "ready" is sent, as that message is what takes the bar away.
    expect(await page.getByRole("progressbar", { name: "客服加载中" }).isVisible()).toBe(true);

    // The scripted chat reports ready: the loading bar goes and the chat gets the product card.
    await frame.evaluate(() =>
      (window as unknown as { fakeChat: { send(t: string): void } }).fakeChat.send("ready"),
    );
    await expect.poll(() => page.getByRole("progressbar").count()).toBe(0);
    await expectAccessible(page, "customer service");
    const received = (await frame.evaluate(
      () => (window as unknown as { fakeChat: { received: string[] } }).fakeChat.received,
    )) as string[];
    // One message in total: the product card is neither repeated nor joined by another message.
    expect(received).toHaveLength(1);
    expect(JSON.parse(received[0] ?? "{}")).toMatchObject({
      type: "userData",
      sendUserData: {},
      productInfo: { store_name: "栖禾棉麻衬衫", ficti: "0" },
    });
    expect(await frame.locator("#greeting").textContent()).toBe("客服小禾为您服务");

    // A product link of the shop site opens that product in the app.
    await frame.evaluate(
      (link) =>
        (window as unknown as { fakeChat: { send(t: string, u: string): void } }).fakeChat.send(
          "product",
          link,
        ),
      `${SHOP_SITE}/pages/goods/goods_details/index?id=7&type=0`,
    );
    // The link's id=7 becomes the path /product/7; its type parameter plays no part in this check.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/product/7");
    await context.close();
  });
});

describe("short dramas in a plain browser", () => {
  it("the account tab has no drama card and the drama page says 短剧暂未开放", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page, "/", app?.origin);
    await page.getByTestId("shop-navigation").getByText("我的").click();
    // Waiting for this entry shows the tab has rendered, so the zero counts below are not read
    // from an empty page.
    await expect.poll(() => page.getByText("联系客服").isVisible()).toBe(true);
    expect(await page.getByText("看短剧").count()).toBe(0);
    expect(await page.getByTestId("ad-slot").count()).toBe(0);
    await page.goto(`${app?.origin}/short-drama/history`);
    await expect
      .poll(() => page.getByText("短剧暂未开放").isVisible(), { timeout: 10_000 })
      .toBe(true);
    expect(await page.getByRole("heading", { name: "观看记录" }).isVisible()).toBe(true);
    await expectAccessible(page, "short dramas unavailable");
    await context.close();
  });
});
