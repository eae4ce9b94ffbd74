/*
 * Drives the wallet page against a fake API and checks what it draws while answers are pending,
 * once they land and when they fail. A test answers up front the paths it has no interest in and
 * leaves the others waiting, then releases those one by one with reply, so it decides the order of
 * arrival. Actions after the page has opened go through step, which lets the work they start
 * settle before the expectations read the DOM.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { accountCacheProvider } from "@/features/account";
import { scrollToRemaining, withObservedWidth } from "@/shared/sharedTestKit";
import { FakeMallApi } from "./walletTestKit";
import { openWalletPage, settleLong } from "./walletViewTestKit";

const SUMMARY = "user/center/my/account";
const OPTIONS = "api/v2/recharges/options";
const FEED = "index/product/list";
const BILLS = "user/center/balance/record";

/**
 * Only the id tells these products apart, and the feed keys its list by id, so two calls with one
 * number stand for a repeated product.
 */
const product = (id: number) => ({ id, storeName: `商品${id}`, image: "", price: "9.90" });
/**
 * Options under which the pill may show; the page also wants a summary before it draws it.
 */
const OPEN = { enabled: true, packages: { packageList: [] }, wechatEnabled: true };

/** Requests wait for `reply` unless the test answers their path. */
const step = (run: () => unknown = () => undefined) =>
  act(async () => {
    // Both awaits sit inside act, so updates from the action and from the work it sets off are
    // applied before step resolves.
    await run();
    await settleLong();
  });
/**
 * Answers the longest-waiting request for the path; an ApiException as the value makes that
 * request fail.
 */
const reply = (api: FakeMallApi, path: string, value: unknown) =>
  step(() => api.replyOldest(path, value));

/**
 * Drops the callback it is constructed with, so no width is ever reported and the page has to keep
 * its first estimate.
 */
class SilentObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Gives null instead of throwing when the button is missing, which lets a test assert its absence.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("the wallet page", () => {
  it("asks a guest to sign in and sends nothing", async () => {
    const { api } = await openWalletPage("/records/wallet", { session: SessionState.signedOut() });
    expect(screen.getByText("登录后查看我的账户")).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  it("draws the cached summary at once and replaces it silently", async () => {
    // The summary is left unanswered, so until the reply below the balance can only come from the
    // cache.
    const api = new FakeMallApi().answer(OPTIONS, OPEN).answer(FEED, { list: [], totalPage: 1 });
    // Starts on another page so that the cache can be filled before the wallet body mounts.
    const app = await openWalletPage("/cover", { api });
    app.container.listen(accountCacheProvider, () => undefined);
    await step();
    const cache = app.container.read(accountCacheProvider.notifier);
    cache.replace(
      "wallet",
      { nowMoney: "50.00", recharge: "8.00", monetary: "2.00", rechargeSwitch: true },
      cache.generation,
    );
    await step(() => void app.navigator.push("/records/wallet"));
    expect(screen.getByTestId("wallet.balance").textContent).toBe("50.00");
    expect(screen.getByTestId("wallet-recharge-pill")).toBeTruthy();
    await reply(api, SUMMARY, { nowMoney: "40.00", recharge: "8.00", monetary: "12.00" });
    expect(screen.getByTestId("wallet.balance").textContent).toBe("40.00");
    // With figures on screen the page shows no retry, even while the summary was still loading.
    expect(screen.queryByText("重新加载")).toBeNull();
  });

  it("shows -- for an answer's figure that is no amount", async () => {
    const api = new FakeMallApi().answer(OPTIONS, OPEN).answer(FEED, { list: [], totalPage: 1 });
    await openWalletPage("/records/wallet", { api });
    // A negative exponent string, an object and an array: each must end as "--", which differs
    // from the long dash drawn while no summary is known.
    await reply(api, SUMMARY, {
      nowMoney: "-1e21",
      recharge: {},
      monetary: ["x"],
      rechargeSwitch: true,
    });
    expect(screen.getByTestId("wallet.balance").textContent).toBe("--");
    expect(screen.getAllByTestId("wallet.metric").map((m) => m.textContent)).toEqual([
      "余额充值(元)--",
      "余额消费(元)--",
    ]);
  });

  it("without a cache and with a failed summary shows dashes, one entry and the error", async () => {
    const api = new FakeMallApi().answer(OPTIONS, OPEN).answer(FEED, { list: [], totalPage: 1 });
    await openWalletPage("/records/wallet", { api });
    // With neither cache nor value the page falls back to its placeholder, whose recharge switch
    // is false. That hides the recharge entry, and the pill stays away although the options allow
    // recharging.
    await reply(api, SUMMARY, new ApiException("网络异常", { network: true }));
    expect(screen.getByTestId("wallet.balance").textContent).toBe("—");
    expect(screen.queryByTestId("wallet-recharge-pill")).toBeNull();
    const entries = within(screen.getByTestId("wallet.entries")).getAllByRole("button");
    // The text is the title and subtitle run together; the entry's image adds nothing to it.
    expect(entries.map((entry) => entry.textContent)).toEqual(["消费记录赚积分抵现金"]);
    expect(screen.getByText("网络异常")).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole("button", { name: /重新加载/ })));
    // The first request and the one the retry made.
    expect(api.callsTo(SUMMARY)).toHaveLength(2);
  });

  // Two separate flags are crossed here. The summary's rechargeSwitch decides the recharge metric
  // and the recharge record entry, while the options' enabled decides the pill, so the first row
  // has a pill but no recharge metric.
  it.each([
    { rechargeSwitch: false, options: OPEN, metrics: ["余额消费(元)"], pill: true },
    { rechargeSwitch: false, options: { enabled: false }, metrics: ["余额消费(元)"], pill: false },
    { rechargeSwitch: true, options: OPEN, metrics: ["余额充值(元)", "余额消费(元)"], pill: true },
  ])(
    "rechargeSwitch $rechargeSwitch shows $metrics; the pill follows the recharge options",
    async ({ rechargeSwitch, options, metrics, pill }) => {
      const api = new FakeMallApi()
        .answer(SUMMARY, { nowMoney: "9.00", rechargeSwitch })
        .answer(OPTIONS, options)
        .answer(FEED, { list: [], totalPage: 1 });
      await openWalletPage("/records/wallet", { api });
      const labels = screen
        .getAllByTestId("wallet.metric")
        .map((metric) => metric.firstElementChild?.textContent);
      expect(labels).toEqual(metrics);
      expect(screen.queryByTestId("wallet-recharge-pill") !== null).toBe(pill);
      expect(screen.queryByRole("button", { name: /^充值记录/ }) !== null).toBe(rechargeSwitch);
    },
  );

  it("pages the feed, lists a repeated product once and ends with 已经到底啦", async () => {
    const api = new FakeMallApi().answer(SUMMARY, { nowMoney: "9.00" }).answer(OPTIONS, OPEN);
    await openWalletPage("/records/wallet", { api });
    // Pages count from 1, so this is the request the body makes by itself on mounting.
    expect(api.call(FEED).data).toEqual({ page: 1, limit: 12, cid: 0 });
    await reply(api, FEED, { list: [product(1), product(2)], totalPage: 2 });
    await step(() => fireEvent.click(screen.getByRole("button", { name: "加载更多" })));
    // Page 2 repeats product 2: ids 1, 2 and then 2, 3 leave three cards. It is also the last of
    // two pages, so the end message replaces the button.
    await reply(api, FEED, { list: [product(2), product(3)], totalPage: 2 });
    expect(screen.getAllByTestId("product-card")).toHaveLength(3);
    expect(screen.getByText("已经到底啦")).toBeTruthy();
    expect(button("加载更多")).toBeNull();
  });

  it("waits for the first page in the grid's place, with no footer to push down", async () => {
    const api = new FakeMallApi().answer(SUMMARY, { nowMoney: "9.00" }).answer(OPTIONS, OPEN);
    await openWalletPage("/records/wallet", { api });
    // The region takes its name from the section's heading through aria-labelledby.
    const feed = screen.getByRole("region", { name: "热门推荐" });
    expect(within(feed).getByTestId("load-state")).toBeTruthy();
    expect(screen.queryByTestId("wallet.footer")).toBeNull();
    expect(screen.queryByText("暂无推荐商品")).toBeNull();
    expect(button("加载更多")).toBeNull();
    await reply(api, FEED, { list: [product(1), product(2)], totalPage: 2 });
    expect(within(feed).getAllByTestId("product-card")).toHaveLength(2);
    // getByRole throws when the button is missing, so the lookup itself does the checking.
    expect(within(screen.getByTestId("wallet.footer")).getByRole("button", { name: "加载更多" }));
  });

  it("lays nothing out to draw the figures, the entries and the first products", async () => {
    await withObservedWidth(390, async (layoutReads) => {
      const api = new FakeMallApi().answer(OPTIONS, OPEN);
      await openWalletPage("/records/wallet", { api });
      await reply(api, SUMMARY, { nowMoney: "88.50", monetary: "3.00", rechargeSwitch: true });
      await reply(api, FEED, { list: [product(1), product(2), product(3)], totalPage: 2 });
      expect(screen.getByTestId("wallet.balance").textContent).toBe("88.50");
      expect(screen.getByTestId("wallet.entries").dataset.stacked).toBe("false");
      expect(screen.getAllByTestId("product-card")).toHaveLength(3);
      expect(screen.getByTestId("product-grid").dataset.columns).toBe("2");
      // The widths must come from the observer and the estimate; a component that measured an
      // element while rendering these parts would raise this count.
      expect(layoutReads()).toBe(0);
    });
  });

  // The entries stack only when they are narrow and the text is large. A 320 screen less 30 of
  // padding leaves 290, under the limit of 340, so there the text size decides; a 390 screen
  // leaves 360 and stays in a row even at 32px.
  it.each([
    { screenWidth: 320, fontSize: "32px", stacked: "true" },
    { screenWidth: 320, fontSize: "16px", stacked: "false" },
    { screenWidth: 390, fontSize: "32px", stacked: "false" },
  ])(
    "before any layout, a $screenWidth screen at $fontSize text stacks the entries: $stacked",
    async ({ screenWidth, fontSize, stacked }) => {
      // An observer that has not reported yet: the screen's width alone decides.
      vi.stubGlobal("ResizeObserver", SilentObserver);
      vi.spyOn(window.screen, "width", "get").mockReturnValue(screenWidth);
      // Set before the page opens, because the text scale is read while the entries render.
      document.documentElement.style.fontSize = fontSize;
      try {
        const api = new FakeMallApi().answer(OPTIONS, OPEN).answer(SUMMARY, { nowMoney: "1.00" });
        await openWalletPage("/records/wallet", { api });
        expect(screen.getByTestId("wallet.entries").dataset.stacked).toBe(stacked);
      } finally {
        // Undone in finally, so a failed expectation does not carry the font size, the screen
        // width or the observer into later tests.
        document.documentElement.style.fontSize = "";
        vi.restoreAllMocks();
        // Globals replaced with stubGlobal are not put back by restoreAllMocks and need their own
        // call.
        vi.unstubAllGlobals();
      }
    },
  );

  it("draws another session's page anew: no earlier balance or product shows meanwhile", async () => {
    const api = new FakeMallApi().answer(OPTIONS, OPEN);
    const app = await openWalletPage("/records/wallet", { api });
    await reply(api, SUMMARY, { nowMoney: "10.00" });
    await reply(api, FEED, { list: [product(1), product(2)], totalPage: 1 });
    expect(screen.getAllByTestId("product-card")).toHaveLength(2);

    // A new token changes the body's key, so React unmounts the old body with its list and mounts
    // a fresh one.
    await step(() => app.session().setToken("token-b"));
    expect(screen.getByTestId("wallet.balance").textContent).toBe("—");
    expect(screen.queryAllByTestId("product-card")).toHaveLength(0);
    // Looked up again because the earlier section went away with the old body.
    const feed = screen.getByRole("region", { name: "热门推荐" });
    expect(within(feed).getByTestId("load-state")).toBeTruthy();
    // The feed is answered before the summary this time, the reverse of the first session.
    await reply(api, FEED, { list: [product(3)], totalPage: 1 });
    await reply(api, SUMMARY, { nowMoney: "20.00" });
    expect(screen.getByTestId("wallet.balance").textContent).toBe("20.00");
    expect(screen.getAllByTestId("product-card")).toHaveLength(1);
    expect(screen.getByText("已经到底啦")).toBeTruthy();
  });

  it("says 暂无推荐商品 for an empty feed", async () => {
    const api = new FakeMallApi().answer(SUMMARY, { nowMoney: "9.00" }).answer(OPTIONS, OPEN);
    await openWalletPage("/records/wallet", { api });
    await reply(api, FEED, { list: [], totalPage: 0 });
    expect(screen.getByText("暂无推荐商品")).toBeTruthy();
  });

  it("keeps the shown products after a failed page and asks that page again on retry", async () => {
    const api = new FakeMallApi().answer(SUMMARY, { nowMoney: "9.00" }).answer(OPTIONS, OPEN);
    await openWalletPage("/records/wallet", { api });
    // Three pages are announced, so after the failure it is the error, not the end of the list,
    // that holds back further loading.
    await reply(api, FEED, { list: [product(1)], totalPage: 3 });
    await step(() => fireEvent.click(screen.getByRole("button", { name: "加载更多" })));
    await reply(api, FEED, new ApiException("网络异常", { network: true }));
    expect(screen.getAllByTestId("product-card")).toHaveLength(1);
    expect(screen.getByText("网络异常")).toBeTruthy();
    // Ten pixels from the end is well inside the distance that normally loads the next page. After
    // a failure scrolling must not ask again, so the count stays at two: page 1 and the failed
    // page 2.
    scrollToRemaining(screen.getByTestId("wallet.scroll"), 10);
    await step();
    expect(api.callsTo(FEED)).toHaveLength(2);
    await step(() => fireEvent.click(screen.getByRole("button", { name: /重新加载/ })));
    // The failed page did not advance the list, so the retry asks for page 2 and not page 3.
    expect(api.call(FEED).data).toMatchObject({ page: 2 });
  });

  it("reads the summary and the options again after the bill list, not after a product", async () => {
    // Every path is answered up front, since this test only counts requests.
    const api = new FakeMallApi()
      .answer(SUMMARY, { nowMoney: "9.00" })
      .answer(OPTIONS, OPEN)
      .answer(FEED, { list: [product(1)], totalPage: 1 })
      .answer(BILLS, { list: [], totalPage: 0 });
    const app = await openWalletPage("/records/wallet", { api });
    await step(() => fireEvent.click(screen.getByRole("button", { name: /^消费记录/ })));
    expect(app.navigator.location).toBe("/wallet/records?type=expenditure");
    await step(() => app.navigator.pop());
    // One read of each on mounting and one after the bill list closed.
    expect([api.callsTo(SUMMARY).length, api.callsTo(OPTIONS).length]).toEqual([2, 2]);
    await step(() => fireEvent.click(screen.getByTestId("product-card")));
    await step(() => app.navigator.pop());
    // A product card does not go through the page's own open function, so coming back from it
    // reloads neither figure source.
    expect([api.callsTo(SUMMARY).length, api.callsTo(OPTIONS).length]).toEqual([2, 2]);
  });
});
