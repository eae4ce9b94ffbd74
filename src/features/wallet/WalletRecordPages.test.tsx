/*
 * Renders the bill list and the points page over a `FakeMallApi` and checks both what is on screen
 * and which requests went out. A test either scripts a path beforehand with `answer`, or leaves
 * its request waiting and settles it later with `reply`, which makes the loading state visible.
 * Clicks and replies run through `step`, so the assertions after them see the settled page.
 * Several tests count calls to show that a scroll or a tab change did, or did not, load anything.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { scrollToRemaining } from "@/shared/sharedTestKit";
import { FakeMallApi } from "./walletTestKit";
import { openWalletPage, settleLong } from "./walletViewTestKit";

const BILLS = "user/center/balance/record";
const POINTS_SUMMARY = "user/center/my/integral";
const POINTS = "user/center/integral/list";

/** Requests wait for `reply` unless the test answers their path. */
const step = (run: () => unknown = () => undefined) =>
  act(async () => {
    await run();
    // Settling inside `act` lets the promises and renders that `run` started finish before the
    // next assertion. With no argument `step` does just this, as after a scroll.
    await settleLong();
  });
/**
 * Answers the request that has waited longest on `path`; an `ApiException` as the value makes it
 * fail.
 */
const reply = (api: FakeMallApi, path: string, value: unknown) =>
  step(() => api.replyOldest(path, value));

const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);
/**
 * Gives null instead of throwing when the button is absent, so a test can assert that it is gone.
 */
const button = (name: string) => screen.queryByRole("button", { name });

/**
 * Balance replies nest records in month groups, and the repository rejects a group whose `list` is
 * not an array.
 */
const bill = (id: number, month: string) => ({ month, list: [{ id, remark: `账单${id}` }] });

describe("the bill list", () => {
  // The third case is the fallback: the repository knows "integral", but no bill tab has that
  // type, so the page starts on "all".
  it.each([
    { location: "/wallet/records", tab: "全部", type: "all" },
    { location: "/wallet/records?type=income", tab: "收入", type: "income" },
    { location: "/wallet/records?type=integral", tab: "全部", type: "all" },
  ])("$location shows $tab and loads $type", async ({ location, tab, type }) => {
    const api = new FakeMallApi();
    await openWalletPage(location, { api });
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(tab);
    expect(api.call(BILLS).data).toEqual({ page: 1, limit: 20, type });
    // Without the fallback, "integral" would have gone to the points list.
    expect(api.callsTo(POINTS)).toHaveLength(0);
  });

  it("keeps one month of two pages in one card and ends with 到底了~~", async () => {
    const api = new FakeMallApi();
    await openWalletPage("/wallet/records", { api });
    // Page 1 of 2 leaves more to load (1 < 2); the second reply is page 2 of 2, so the list ends
    // there.
    await reply(api, BILLS, { list: [bill(1, "2024-05")], totalPage: 2 });
    scrollToRemaining(screen.getByTestId("wallet.records.scroll"), 100);
    await step();
    await reply(api, BILLS, { list: [bill(2, "2024-05"), bill(3, "2024-04")], totalPage: 2 });
    const months = screen.getAllByTestId("wallet.records.month");
    // Page 2 opens with 2024-05 again. Its record joins the card already there, giving 2 and 1
    // instead of three cards.
    expect(months.map((m) => within(m).getAllByTestId("wallet.record").length)).toEqual([2, 1]);
    expect(screen.getByText("到底了~~")).toBeTruthy();
    expect(button("加载更多")).toBeNull();
  });

  it("says 暂无记录 for an empty list and loads a tab anew when it comes back", async () => {
    // A `totalPage` of 0 is valid: 1 < 0 is false, so the list is empty and finished. The scripted
    // answer serves all three requests below.
    const api = new FakeMallApi().answer(BILLS, { list: [], totalPage: 0 });
    await openWalletPage("/wallet/records", { api });
    expect(screen.getByText("暂无记录")).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "支出" })));
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "全部" })));
    // Leaving a tab disposes its controller, so coming back builds a new one that starts at page
    // 1.
    expect(api.callsTo(BILLS).map((call) => call.data)).toEqual([
      { page: 1, limit: 20, type: "all" },
      { page: 1, limit: 20, type: "expenditure" },
      { page: 1, limit: 20, type: "all" },
    ]);
  });

  it("does not load more by scrolling while an error shows; its retry asks the same page", async () => {
    const api = new FakeMallApi();
    await openWalletPage("/wallet/records", { api });
    await reply(api, BILLS, { list: [bill(1, "2024-05")], totalPage: 3 });
    await step(() => fireEvent.click(screen.getByRole("button", { name: "加载更多" })));
    await reply(api, BILLS, new ApiException("记录数据异常，请重试"));
    scrollToRemaining(screen.getByTestId("wallet.records.scroll"), 10);
    await step();
    // The two calls are page 1 and the failed page 2. The scroll to 10 from the end added none,
    // although `totalPage` 3 promises more.
    expect(api.callsTo(BILLS)).toHaveLength(2);
    await step(() => fireEvent.click(screen.getByRole("button", { name: /重新加载/ })));
    // A failed load leaves the last loaded page at 1, so the retry asks for 1 + 1 = 2.
    expect(api.call(BILLS).data).toMatchObject({ page: 2 });
  });
});

describe("the points page", () => {
  // Built anew for each test, so call counts start at zero. The records reply has no `totalPage`;
  // one line is short of the page size of 20, so no further page is expected.
  const points = () =>
    new FakeMallApi()
      .answer(POINTS_SUMMARY, {
        integral: "120",
        settledIntegral: "300",
        useIntegral: "180",
        freezeIntegral: "0",
      })
      .answer(POINTS, { list: [{ id: 1, title: "签到", integral: "5", type: 1 }] });

  it("asks a guest to sign in", async () => {
    const { api } = await openWalletPage("/records/integral", {
      session: SessionState.signedOut(),
    });
    expect(screen.getByText("登录后查看积分中心")).toBeTruthy();
    // Signed out, neither the summary nor the records may be requested.
    expect(api.calls).toHaveLength(0);
  });

  it("shows the summary and the records; the earning tab keeps them and never loads more", async () => {
    const api = points();
    await openWalletPage("/records/integral", { api });
    expect(screen.getByTestId("points.current").textContent).toBe("120");
    expect(texts("wallet.record.amount")).toEqual(["+5"]);
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "分值提升" })));
    expect(screen.queryAllByTestId("wallet.record")).toHaveLength(0);
    scrollToRemaining(screen.getByTestId("points.scroll"), 10);
    await step();
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "分值明细" })));
    expect(texts("wallet.record.amount")).toEqual(["+5"]);
    // One call covers the first load, the scroll on the earning tab and the way back: the records
    // shown again were kept, not fetched.
    expect(api.callsTo(POINTS)).toHaveLength(1);
  });

  it("opens the sign-in with the page's query and reloads both on return", async () => {
    const api = points();
    const app = await openWalletPage("/records/integral?a=1", { api });
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "分值提升" })));
    await step(() =>
      fireEvent.click(screen.getByRole("button", { name: "赚积分：每日签到可获得积分奖励" })),
    );
    expect(app.navigator.location).toBe("/pages/merchant/user_sgin/index?a=1");
    // Popping the sign-in page uncovers the points page, and that return is what triggers the
    // second pair of requests.
    await step(() => app.navigator.pop());
    expect(api.callsTo(POINTS_SUMMARY)).toHaveLength(2);
    expect(api.callsTo(POINTS).map((call) => call.data)).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20 },
    ]);
  });

  it("leaves for the home page from 购买商品可获得积分奖励", async () => {
    const app = await openWalletPage("/records/integral", { api: points() });
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "分值提升" })));
    await step(() =>
      fireEvent.click(screen.getByRole("button", { name: "赚积分：购买商品可获得积分奖励" })),
    );
    expect(app.navigator.location).toBe("/");
    // Nothing is left to pop, so going back cannot lead from the home page to the points page.
    expect(app.navigator.canPop()).toBe(false);
  });

  it("draws the footer with the first records, under them, not the first page's spinner moved down", async () => {
    // The records path has no answer yet, which holds the page in its first load.
    const api = new FakeMallApi().answer(POINTS_SUMMARY, { integral: "120" });
    await openWalletPage("/records/integral", { api });
    // Keeps the element itself, so the test can later tell a removed spinner from one that was
    // moved.
    const spinner = screen.getByTestId("load-state");
    expect(screen.getByTestId("points.first-load").contains(spinner)).toBe(true);
    expect(screen.queryByTestId("wallet.footer")).toBeNull();
    await reply(api, POINTS, {
      list: [
        { id: 1, title: "签到", integral: "5", type: 1 },
        { id: 2, title: "购物", integral: "12", type: 1 },
      ],
      totalPage: 1,
    });
    // Had React reused this node for the footer, it would still be in the document.
    expect(spinner.isConnected).toBe(false);
    expect(screen.queryByTestId("points.first-load")).toBeNull();
    expect(texts("wallet.record.amount")).toEqual(["+5", "+12"]);
    const footer = screen.getByTestId("wallet.footer");
    expect(footer.textContent).toBe("到底了~~");
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the footer comes
    // after `node` in document order.
    const isAfter = (node: Node) =>
      (node.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(screen.getAllByTestId("wallet.record").every(isAfter)).toBe(true);
  });

  it("shows a failed summary with its retry, the records still there", async () => {
    // The later `answer` replaces the summary set by `points()`, while the records still succeed.
    const api = points().answer(POINTS_SUMMARY, new ApiException("积分数据异常，请重试"));
    await openWalletPage("/records/integral", { api });
    expect(screen.getByText("积分数据异常，请重试")).toBeTruthy();
    expect(texts("wallet.record.amount")).toEqual(["+5"]);
  });
});
