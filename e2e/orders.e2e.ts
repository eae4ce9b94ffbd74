/*
 * Drives the shop's order pages in a browser against the mall double, checking both what the
 * shopper sees and which requests reached the double. The paid order is made through the cashier
 * pages; the unpaid ones are posted straight to the double's API with the shopper's token, so the
 * app learns of them only when it reads its lists. Orders are then found in the page by number and
 * followed from tab to tab as their status changes. The double's state is shared, so it is reset
 * before each test, while each test opens a browser context of its own.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible, fieldTapSpan } from "./axe";
import { closeBrowser, mallControl, phone } from "./browser";
import {
  enterAsBuyer,
  mallApi,
  mallRequests,
  openCashier,
  payByBalance,
  signedInToken,
} from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

/** An unpaid order of the account made straight at the double, as another device would. */
async function unpaidOrder(token: string): Promise<string> {
  // An order is made in two steps: the goods go into a pre-order, and the create call names them
  // only by its number. Both answers call their number orderNo, hence the renaming here.
  const { orderNo: preOrderNo } = (await mallApi(token, "POST", "order/pre/order", {
    preOrderType: "buyNow",
    orderDetails: [{ productId: 1, attrValueId: 502, productNum: 1 }],
  })) as { orderNo: string };
  // The account's first address is used; with an empty list the create call gets an undefined
  // addressId.
  const [address] = (await mallApi(token, "GET", "address/list")) as { id: number }[];
  const { orderNo } = (await mallApi(token, "POST", "order/create", {
    preOrderNo,
    addressId: address?.id,
    orderMerchantRequestList: [{ merId: 9, shippingType: 1 }],
  })) as { orderNo: string };
  return orderNo;
}

describe("the orders road", () => {
  it("opens the paid order, finds it under its tab and cancels an unpaid one", async () => {
    const { context, page } = await phone();
    await openCashier(page);
    // Read before paying, while the address still ends in the order's number; without "/payment/"
    // in it the number would be empty and the detail check below would fail.
    const paidNo = page.url().split("/payment/")[1] ?? "";
    await payByBalance(page);

    // "查看订单" replaces the cashier with the order's detail.
    await page.getByRole("button", { name: "查看订单" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "订单详情" }).isVisible()).toBe(true);
    expect(page.url()).toMatch(new RegExp(`/orders/${paidNo}$`));
    const header = page.getByTestId("order.detail.header");
    await expect.poll(() => header.textContent()).toContain("待发货");
    expect(await header.textContent()).toContain("商家正在备货，请耐心等待");
    expect(await page.getByText("已支付", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "再次购买" }).isVisible()).toBe(true);
    await expectAccessible(page, "order detail");

    const unpaidNo = await unpaidOrder(await signedInToken());

    // Back on the shop, the account tab's order entry opens the list on its tab.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "待发货" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "我的订单" }).isVisible()).toBe(true);
    const selected = page.getByRole("tab", { selected: true });
    expect(await selected.textContent()).toBe("待发货");
    const paidCard = page.locator(`[data-testid="order.card"][data-order-no="${paidNo}"]`);
    await expect.poll(() => paidCard.isVisible()).toBe(true);
    // The unpaid order exists by now too, so a single card shows that the tab filters by status.
    expect(await page.getByTestId("order.card").count()).toBe(1);
    await expectAccessible(page, "order list");
    // The search pill is drawn 36 high and takes taps 44 high.
    const search = page.getByRole("searchbox", { name: "输入商品或订单号搜索" });
    expect(await search.evaluate((input) => input.getBoundingClientRect().height)).toBe(36);
    expect(await fieldTapSpan(page, search)).toBeGreaterThanOrEqual(44);

    // The unpaid order is cancelled from its tab.
    await page.getByRole("tab", { name: "待付款" }).click();
    // A locator is looked up afresh at each use, so this one finds the card under 待付款 now and
    // under 已取消 after the cancel.
    const unpaidCard = page.locator(`[data-testid="order.card"][data-order-no="${unpaidNo}"]`);
    await expect.poll(() => unpaidCard.isVisible()).toBe(true);
    await unpaidCard.getByRole("button", { name: "取消订单" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByText("暂无订单信息").isVisible()).toBe(true);
    const cancels = (await mallRequests()).filter((r) => r.path === `order/cancel/${unpaidNo}`);
    expect(cancels).toHaveLength(1);

    await page.getByRole("tab", { name: "已取消" }).click();
    await expect.poll(() => unpaidCard.isVisible()).toBe(true);
    await context.close();
  });

  it("says a cancel held past the client's limit is not confirmed and shows the order re-read", async () => {
    const { context, page } = await phone();
    // Time flows as usual until the test jumps it past the client's limit.
    await page.clock.install();
    // The shop is entered only after the clock is installed, so the app's timers run on the clock
    // that the test can jump.
    await enterAsBuyer(page);
    const unpaidNo = await unpaidOrder(await signedInToken());
    await page.getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "待付款" }).click();
    const card = page.locator(`[data-testid="order.card"][data-order-no="${unpaidNo}"]`);
    await expect.poll(() => card.isVisible()).toBe(true);

    // The server cancels at once and holds its reply for 20 s.
    const cancelPath = `order/cancel/${unpaidNo}`;
    // Set just before the tap, for this order's cancel alone: the double carries it out but keeps
    // the answer back, so the page cannot know that it worked.
    await mallControl("fail", { path: cancelPath, delayMs: 20_000, apply: true });
    await card.getByRole("button", { name: "取消订单" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    // The jump must wait until the request has arrived; made earlier, it could pass before the
    // client starts counting, and the limit would not be reached.
    await expect
      .poll(async () => (await mallRequests()).filter((r) => r.path === cancelPath).length)
      .toBe(1);
    // Only the page's clock moves. The double holds its reply for 20 s of real time, so the page's
    // 15 s are over long before the answer can come.
    await page.clock.fastForward(15_000);

    await expect
      .poll(() => page.getByTestId("app-toast.notice").textContent())
      .toBe("取消结果未确认，正在刷新订单…");
    // The re-read list no longer holds it under 待付款; it stands under 已取消.
    await expect.poll(() => page.getByText("暂无订单信息").isVisible()).toBe(true);
    await page.getByRole("tab", { name: "已取消" }).click();
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.getByText("已取消").isVisible()).toBe(true);
    // Still one request: the client read the order again and did not repeat the cancel.
    expect((await mallRequests()).filter((r) => r.path === cancelPath)).toHaveLength(1);
    await context.close();
  });
});
