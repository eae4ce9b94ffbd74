/*
 * Drives the records page through a fake mall API and checks what a user sees and what was asked
 * of the server. Most tests register answers by path, open a location, fire a click, let the page
 * settle and then read cards, footer, toast or recorded calls. Requests without an answer stay
 * pending, so the timing tests resolve them by hand in the order they want to prove. Fake servers
 * that change their mind do so through a local variable read at each answer. Paging comes first,
 * then the refund tabs, the page frame and guest view, and last cancelling from an order card.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { emitResume, resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { OrdersPage } from "./OrdersPage";
import {
  FakeMallApi,
  deferred,
  line,
  order,
  renderOrderPage,
  restoreClipboard,
  settle,
  settled,
} from "./orderTestKit";

// The lifecycle listeners and the clipboard outlive a single render, so both are put back before
// the next test starts.
afterEach(() => {
  resetAppLifecycleForTesting();
  restoreClipboard();
});

// The texts keep their double spaces.
const exact = (text: string) => text;
/**
 * Gives undefined when no toast is on screen, which the declined revoke relies on to prove
 * silence.
 */
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

/** Opens a records location with what the records route reads of it. */
function openRecords(location: string, api: FakeMallApi, session?: SessionState) {
  // URL refuses a bare path, so a base is supplied; its host is never looked at.
  const url = new URL(location, "http://app.test");
  // The query is not part of pathname, so "/records/refunds?status=0" yields "refunds".
  const kind = url.pathname.split("/").at(-1) ?? "";
  // Parameters left out of the location fall back to "-1", 0 and the empty text, so
  // "/records/orders" opens the first tab without a search.
  return renderOrderPage(
    location,
    "/records/:kind",
    () => (
      <OrdersPage
        kind={kind}
        status={url.searchParams.get("status") ?? "-1"}
        secondType={Number(url.searchParams.get("secondType") ?? 0)}
        keywords={url.searchParams.get("keywords") ?? ""}
      />
    ),
    { api, session },
  );
}

/**
 * Builds paid orders numbered from the given start: rows(2, 21) gives NO21 and NO22, which do not
 * collide with a first page of rows(20).
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    order({ orderNo: `NO${from + i}`, status: 1, paid: true }),
  );

/**
 * The order numbers in the order the cards stand in the DOM, so a test can check position as well
 * as presence.
 */
const cards = () => screen.queryAllByTestId("order.card").map((card) => card.dataset.orderNo);

// The requests ask for 20 rows. Without totalPage, a reply of 20 means there may be more and 19
// means the end; with totalPage 1, even a full first page is the last.
describe("paging", () => {
  it.each([
    {
      name: "a full page without totalPage keeps going",
      reply: { list: rows(20) },
      footer: "上拉加载更多",
    },
    { name: "19 rows end the list", reply: { list: rows(19) }, footer: "已经到底啦" },
    {
      name: "the last page of totalPage ends it whatever its size",
      reply: { list: rows(20), totalPage: 1 },
      footer: "已经到底啦",
    },
  ])("$name", async ({ reply, footer }) => {
    const api = new FakeMallApi().answer("order/list", reply);
    await openRecords("/records/orders", api);
    expect(screen.getByText(footer)).toBeTruthy();
  });

  it("keeps an order repeated on page 2 at its first place with the newer content", async () => {
    // Page 2 holds three rows, NO3, NO21 and NO22, and NO3 is already known from page 1.
    const api = new FakeMallApi().answerWith("order/list", (query) => {
      const page = (query as { page: number }).page;
      if (page === 1) return { list: rows(20) };
      return { list: [order({ orderNo: "NO3", status: 4, paid: true }), ...rows(2, 21)] };
    });
    await openRecords("/records/orders", api);
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await settled();
    // 20 rows plus 3 minus the one repeated makes 22, and NO3 keeps index 2.
    expect(cards()).toHaveLength(22);
    expect(cards()[2]).toBe("NO3");
    const third = screen.getAllByTestId("order.card")[2] as HTMLElement;
    // Page 1 gave NO3 status 1; this label belongs to status 4, so the content came from page 2
    // although the place did not.
    expect(within(third).getByText("待收货")).toBeTruthy();
    // toEqual pins the whole query: the tab's text "-1" is sent as the number -1, and the filters
    // stay the same from page to page.
    expect(api.call("order/list").data).toEqual({
      page: 2,
      limit: 20,
      keywords: "",
      status: -1,
      secondType: 0,
    });
  });

  it("keeps the rows of a failed next page and retries that page", async () => {
    // Read at the moment of each answer, so clearing it later lets the very same request succeed.
    let fails = true;
    const api = new FakeMallApi().answerWith("order/list", (query) => {
      if ((query as { page: number }).page === 1) return { list: rows(20) };
      // The fake hands a returned ApiException to the page as a failed call, and its message
      // becomes the footer text.
      return fails ? new ApiException("网络有点慢，请重试") : { list: rows(1, 21) };
    });
    await openRecords("/records/orders", api);
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await settled();
    expect(screen.getByText("网络有点慢，请重试")).toBeTruthy();
    // A failed page 2 must cost nothing already loaded: all 20 rows stay above the message.
    expect(cards()).toHaveLength(20);
    fails = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await settled();
    // The retry appends one row to the 20. Had it started over from page 1, the last query would
    // not say page 2.
    expect(cards()).toHaveLength(21);
    expect(api.call("order/list").data).toMatchObject({ page: 2 });
  });

  it.each([
    { kind: "orders", reply: { list: rows(2) }, footer: "已经到底啦", shown: 2 },
    { kind: "orders", reply: { list: [] }, footer: "暂无订单信息", shown: 0 },
    { kind: "reviews", reply: { list: [] }, footer: "暂无待评价商品", shown: 0 },
  ])(
    "replaces the first page's progress of $kind with what came ($footer), never moves it below",
    async ({ kind, reply, footer, shown }) => {
      // No answer is registered, so the first request hangs and the progress stays until the test
      // resolves it.
      const api = new FakeMallApi();
      await openRecords(`/records/${kind}`, api);
      // The node itself is held, because looking it up again afterwards could not tell a reused
      // node from a new one.
      const progress = screen.getByRole("progressbar").closest("[data-testid='load-state']");
      // Reviews are read from a different path than orders, so the pending request has to be
      // picked by kind.
      api.pending(kind === "orders" ? "order/list" : "order/reply/list")[0]?.reply.resolve(reply);
      await settled();
      // The progress node is gone, not slid down under the rows as their footer.
      expect(progress?.isConnected).toBe(false);
      // One load state must be left under the rows, or alone when there are none; two would mean
      // the progress and the footer stand together.
      expect(
        screen.getByTestId("orders.list").querySelectorAll("[data-testid='load-state']"),
      ).toHaveLength(1);
      expect(screen.getByText(footer)).toBeTruthy();
      expect(screen.queryAllByTestId("order.product")).toHaveLength(shown);
    },
  );

  it("says nothing of an empty list before its first page has come", async () => {
    const api = new FakeMallApi();
    // The list as each commit of the page left it.
    const lists: string[] = [];
    // Rendered here rather than through openRecords because the Profiler has to wrap the page to
    // see each commit.
    await renderOrderPage(
      "/records/orders",
      "/records/:kind",
      () => (
        <Profiler
          id="orders"
          onRender={() => lists.push(screen.queryByTestId("orders.list")?.textContent ?? "")}
        >
          <OrdersPage kind="orders" status="-1" secondType={0} keywords="" />
        </Profiler>
      ),
      { api },
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Looks through every recorded commit, so an empty text that flashed up once before the answer
    // fails the test too.
    expect(lists.filter((text) => text.includes("暂无订单信息"))).toEqual([]);
    api.pending("order/list")[0]?.reply.resolve({ list: [] });
    await settled();
    // Compares the full text of the list: beside the message there may be no leftover progress
    // text or load-more button.
    expect(lists.at(-1)).toBe("暂无订单信息");
  });

  it("draws the first page whole after its progress, and a re-read's status at once", async () => {
    // Read anew for each list answer, so the re-read after the resume returns the same three
    // orders with another status.
    let status = 0;
    const api = new FakeMallApi().answerWith("order/list", () => ({
      list: ["NO1", "NO2", "NO3"].map((orderNo) => order({ orderNo, status })),
    }));
    // The list as each commit of the page left it: its progress, its cards and their states.
    const commits: string[] = [];
    // Writes each commit as "progress|cards|states". A finished first page reads
    // "|NO1,NO2,NO3|待付款", with the first part empty because the progress has gone.
    const record = () => {
      const list = screen.queryByTestId("orders.list");
      // Commits made before the list exists have nothing to record.
      if (list === null) return;
      const progress = within(list).queryByRole("progressbar") === null ? "" : "progress";
      const states = ["待付款", "已取消"].filter((label) => list.textContent?.includes(label));
      commits.push([progress, cards().join(","), states.join(",")].join("|"));
    };
    await renderOrderPage(
      "/records/orders",
      "/records/:kind",
      () => (
        <Profiler id="orders" onRender={record}>
          <OrdersPage kind="orders" status="-1" secondType={0} keywords="" />
        </Profiler>
      ),
      { api },
    );
    await settled();
    // The set folds repeated commits together and leaves two pictures. A page drawn card by card
    // would add a third, such as "|NO1|待付款", and fail.
    expect(new Set(commits)).toEqual(new Set(["progress||", "|NO1,NO2,NO3|待付款"]));

    status = 9;
    // Forgets the first load in place, since record keeps pushing to this same array.
    commits.length = 0;
    act(() => emitResume());
    await settled();
    expect(commits.at(-1)).toBe("|NO1,NO2,NO3|已取消");
    // After the resume not one commit may still show the old status, not even a passing one before
    // the new answer.
    expect(commits.filter((commit) => commit.includes("待付款"))).toEqual([]);
  });

  it("never shows an earlier tab's rows under a later one", async () => {
    const api = new FakeMallApi();
    await openRecords("/records/orders", api);
    // Taken before the tab changes: this is the request of the "-1" tab, left unanswered on
    // purpose.
    const first = api.pending("order/list")[0];
    fireEvent.click(screen.getByRole("tab", { name: "待发货" }));
    await settled();
    const second = api.pending("order/list")[1];
    // The later request is answered first. The older answer then arrives last, which is when it
    // could overwrite the rows of the tab now shown.
    second?.reply.resolve({ list: [order({ orderNo: "PAID", status: 1, paid: true })] });
    await settled();
    first?.reply.resolve({ list: [order({ orderNo: "OLD" })] });
    await settled();
    expect(cards()).toEqual(["PAID"]);
    expect(second?.data).toMatchObject({ status: 1 });
  });

  it("drops a page that arrives after the user changed", async () => {
    const api = new FakeMallApi();
    const app = await openRecords("/records/orders", api);
    // Another token gives the page another list key, so the request still pending belongs to a
    // list no longer on screen.
    act(() => app.session().setToken("T2"));
    await settled();
    api.pending("order/list")[0]?.reply.resolve({ list: [order({ orderNo: "FOR-T1" })] });
    await settled();
    // The new user's own request is left unanswered, so the check is only that the earlier user's
    // order is absent.
    expect(cards()).not.toContain("FOR-T1");
  });

  it("searches for the trimmed text", async () => {
    const api = new FakeMallApi().answer("order/list", { list: [] });
    await openRecords("/records/orders", api);
    // The typed text has spaces on both sides; typing alone asks nothing, and the trimming happens
    // on submit.
    fireEvent.change(screen.getByPlaceholderText("输入商品或订单号搜索"), {
      target: { value: "  衬衫 " },
    });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await settled();
    expect(api.call("order/list").data).toMatchObject({ keywords: "衬衫", page: 1 });
    expect(screen.getByText("暂无订单信息")).toBeTruthy();
  });
});

// The refund tabs draw on two paths: lines that can still be applied for, and records of
// applications, the latter told apart by type.
describe("after-sales lists", () => {
  it.each([
    {
      tab: "售后申请",
      path: "refund/after/sale/apply/list",
      query: { page: 1, limit: 20, keywords: "" },
    },
    { tab: "处理中", path: "refund/list", query: { page: 1, limit: 20, keywords: "", type: 0 } },
    { tab: "申请记录", path: "refund/list", query: { page: 1, limit: 20, keywords: "", type: 9 } },
  ])("tab $tab asks $path", async ({ tab, path, query }) => {
    // Both paths are answered because the page opens on status 9 and loads that tab first,
    // whichever tab the case then chooses.
    const api = new FakeMallApi()
      .answer("refund/after/sale/apply/list", { list: [] })
      .answer("refund/list", { list: [] });
    await openRecords("/records/refunds?status=9", api);
    fireEvent.click(screen.getByRole("tab", { name: tab }));
    await settled();
    // Choosing the tab already shown asks nothing more.
    const asked = api.callsTo(path).at(-1)?.data;
    // An exact match, so it also proves that the apply list is sent no type at all, while the
    // other tabs send theirs as a number.
    expect(asked).toEqual(query);
  });

  it("shows the order's applications when a line has some", async () => {
    // The trailing space in "NO 7 " is the point of this row: it must reach the next request
    // unchanged. The 3 in the link matches applyRefundNum 1 plus refundNum 2.
    const api = new FakeMallApi()
      .answer("refund/after/sale/apply/list", {
        list: [line({ orderNo: "NO 7 ", id: 3, applyRefundNum: 1, refundNum: 2 })],
      })
      .answer("refund/list", { list: [] });
    await openRecords("/records/refunds", api);
    // Testing Library normally folds runs of spaces into one, so the two before the arrow need the
    // exact normalizer.
    fireEvent.click(screen.getByText("已有 3 件商品申请售后  ›", { normalizer: exact }));
    await settled();
    expect(api.call("refund/list").data).toMatchObject({ keywords: "NO 7 ", type: 9 });
    expect(screen.getByRole("tab", { name: "申请记录" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(screen.getByText("暂无售后订单哦~")).toBeTruthy();
  });

  // Revoking is offered at status 0 and 4 but not at 3 or without a status. Giving goods back
  // needs status 4 together with afterSalesType 2; type 1 shows the same status text without that
  // button.
  it.each([
    { name: "no status", fields: {}, status: "处理中", revoke: false, giveBack: false },
    {
      name: "under review",
      fields: { refundStatus: 0 },
      status: "商家审核中",
      revoke: true,
      giveBack: false,
    },
    {
      name: "refund only, goods to return",
      fields: { refundStatus: 4, afterSalesType: 1 },
      status: "待退回商品",
      revoke: true,
      giveBack: false,
    },
    {
      name: "goods to return",
      fields: { refundStatus: 4, afterSalesType: 2 },
      status: "待退回商品",
      revoke: true,
      giveBack: true,
    },
    {
      name: "refunded",
      fields: { refundStatus: 3 },
      status: "退款成功",
      revoke: false,
      giveBack: false,
    },
  ])("a record $name offers its buttons", async ({ fields, status, revoke, giveBack }) => {
    const api = new FakeMallApi().answer("refund/list", {
      list: [{ refundOrderNo: "R1", refundPrice: "9.90", ...fields }],
    });
    await openRecords("/records/refunds?status=0", api);
    const card = screen.getByTestId("refund.card");
    expect(within(card).getByText(status)).toBeTruthy();
    expect(within(card).queryByRole("button", { name: "撤销售后" }) !== null).toBe(revoke);
    expect(within(card).queryByRole("button", { name: "退回商品" }) !== null).toBe(giveBack);
    // Status 3 words the amount as paid back, the other cases as asked for. The cast is needed
    // because the first case has no refundStatus field.
    const amount = (fields as { refundStatus?: number }).refundStatus === 3 ? "已退款" : "申请退款";
    expect(within(card).getByText(`${amount}：¥ 9.90`)).toBeTruthy();
  });

  it("refuses to revoke a record that moved on and reloads the list", async () => {
    // The list says status 0 but the detail read says 2, so the record changed after the list was
    // drawn. The slash in "R/1" must be sent as %2F to stay inside one path segment.
    const api = new FakeMallApi()
      .answer("refund/list", { list: [{ refundOrderNo: "R/1", refundStatus: 0 }] })
      .answer("refund/detail/R%2F1", { refundOrderNo: "R/1", refundStatus: 2 });
    await openRecords("/records/refunds?status=0", api);
    // Counted before the click, so the final comparison shows one reload caused by the refusal.
    const loads = api.callsTo("refund/list").length;
    fireEvent.click(screen.getByRole("button", { name: "撤销售后" }));
    await settled();
    expect(screen.getByText("确定撤销本次售后申请吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(toast()).toBe("售后状态已变化，请刷新后查看");
    // The user did confirm, yet no revoke is sent: the detail read between the dialog and the
    // revoke stopped it.
    expect(api.callsTo("refund/revoke/R%2F1")).toEqual([]);
    expect(api.callsTo("refund/list").length).toBe(loads + 1);
  });

  it("sends nothing when the revoke is declined", async () => {
    // Detail and revoke both have working answers, so a call made by mistake would go through and
    // show up in the records.
    const api = new FakeMallApi()
      .answer("refund/list", { list: [{ refundOrderNo: "R1", refundStatus: 0 }] })
      .answer("refund/detail/R1", { refundOrderNo: "R1", refundStatus: 0 })
      .answer("refund/revoke/R1", null);
    await openRecords("/records/refunds?status=0", api);
    fireEvent.click(screen.getByRole("button", { name: "撤销售后" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settled();
    expect(api.callsTo("refund/revoke/R1")).toEqual([]);
    // Even the detail is not read, which fixes the order: ask the user first, then check the
    // record, then revoke.
    expect(api.callsTo("refund/detail/R1")).toEqual([]);
    expect(toast()).toBeUndefined();
    // Declining must release the busy mark, or the button would stay dead until the next reload.
    expect(screen.getByRole("button", { name: "撤销售后" }).hasAttribute("disabled")).toBe(false);
  });

  it("marks every record busy while one is revoked, then tells and counts anew", async () => {
    // Held open so the page can be examined while the revoke is under way.
    const revoke = deferred<unknown>();
    const api = new FakeMallApi()
      .answer("refund/list", {
        list: [
          { refundOrderNo: "R1", refundStatus: 0 },
          { refundOrderNo: "R2", refundStatus: 4, afterSalesType: 2 },
        ],
      })
      .answer("refund/detail/R1", { refundOrderNo: "R1", refundStatus: 0 })
      .answer("refund/revoke/R1", revoke.promise);
    const app = await openRecords("/records/refunds?status=0", api);
    // The number of rebuilds so far; a successful revoke must raise it by one, as the counts
    // depend on it.
    const counts = app.rebuilds.counts;
    fireEvent.click(screen.getAllByRole("button", { name: "撤销售后" })[0] as HTMLElement);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    // Both records are revocable, at status 0 and 4, so both show the busy label although R1 alone
    // is being revoked.
    expect(screen.getAllByRole("button", { name: "处理中…" })).toHaveLength(2);
    // The action buttons; the card itself still opens the record.
    const buttons = screen
      .getAllByTestId("refund.card")
      .flatMap((card) => [...card.querySelectorAll("button")]);
    // R1 has two buttons and R2 three, since its goods can be returned; none of the five may be
    // pressed during the revoke.
    expect(buttons.map((button) => button.textContent)).toEqual([
      "查看详情",
      "处理中…",
      "查看详情",
      "处理中…",
      "退回商品",
    ]);
    expect(buttons.every((button) => button.hasAttribute("disabled"))).toBe(true);
    revoke.resolve(null);
    await settled();
    expect(toast()).toBe("售后申请已撤销");
    expect(app.rebuilds.counts).toBe(counts + 1);
  });
});

describe("the page", () => {
  // The secondType changes the title of the orders kind, and the shortcut to the refunds shows on
  // that kind alone.
  it.each([
    { location: "/records/refunds", title: "售后/退款", shortcut: false },
    { location: "/records/reviews", title: "待评价", shortcut: false },
    { location: "/records/orders?secondType=1", title: "兑换记录", shortcut: true },
    { location: "/records/orders", title: "我的订单", shortcut: true },
  ])("$location is titled $title", async ({ location, title, shortcut }) => {
    // Each kind loads from its own path; refunds opened without a status land on the apply list.
    const api = new FakeMallApi()
      .answer("order/list", { list: [] })
      .answer("order/reply/list", { list: [] })
      .answer("refund/after/sale/apply/list", { list: [] });
    await openRecords(location, api);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "售后/退款" }) !== null).toBe(shortcut);
  });

  it("asks a guest to sign in and asks the mall nothing", async () => {
    const api = new FakeMallApi();
    // A signed-out session has an empty token, for which the list body is not rendered, so no
    // request can start.
    await openRecords("/records/orders", api, SessionState.signedOut());
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    expect(api.calls).toEqual([]);
  });
});

describe("order cards", () => {
  it("cancels an unpaid order from the list after a confirmation", async () => {
    // Shared by the three answers below: the cancel turns it to 9, and the list read afterwards
    // reports that.
    let status = 0;
    const api = new FakeMallApi()
      .answerWith("order/list", () => ({ list: [order({ status, expirationTime: "12:00" })] }))
      .answerWith("order/detail/NO1", () => order({ status }))
      .answerWith("order/cancel/NO1", () => {
        status = 9;
        return null;
      });
    const app = await openRecords("/records/orders", api);
    const counts = app.rebuilds.counts;
    // The reminder needs both status 0 and a non-empty expirationTime, and its double space needs
    // the exact normalizer.
    expect(screen.getByText("付款提醒  请在 12:00 前完成支付", { normalizer: exact })).toBeTruthy();
    expect(screen.getByTestId("order.card.total").textContent).toBe("1 件商品，总金额  ¥ 99.00");
    expect(screen.queryByRole("button", { name: "查看详情" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
    await settled();
    expect(screen.getByText("确定取消该待付款订单吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(toast()).toBe("订单已取消");
    // The cancel rebuilds the counts once, just as a revoke does.
    expect(app.rebuilds.counts).toBe(counts + 1);
    expect(within(screen.getByTestId("order.card")).getByText("已取消")).toBeTruthy();
    expect(screen.getByRole("button", { name: "删除订单" })).toBeTruthy();
  });

  // A cancel goes on after its dialog closes: it re-reads the order and then sends the request.
  // Both reload causes hit that gap, when the card that started it is taken off the page.
  it.each([
    { name: "a return to the foreground", reload: () => emitResume() },
    {
      name: "a tab change",
      reload: () => fireEvent.click(screen.getByRole("tab", { name: "待付款" })),
    },
  ])(
    "goes on with a confirmed cancel when $name reloads the list meanwhile",
    async ({ reload }) => {
      let status = 0;
      // Two gates: reread holds the order check that follows the confirmation, reloaded holds the
      // second list answer. Opening them separately fixes the order of events.
      const reread = deferred<unknown>();
      const reloaded = deferred<null>();
      // The first load answers at once, the second waits, and the one after the cancel answers at
      // once again with status 9.
      let lists = 0;
      const api = new FakeMallApi()
        .answerWith("order/list", async () => {
          // The reload's answer waits: the list stands empty while the order is re-read.
          if (++lists === 2) await reloaded.promise;
          return { list: [order({ status })] };
        })
        .answerWith("order/detail/NO1", () => reread.promise)
        .answerWith("order/cancel/NO1", () => {
          status = 9;
          return null;
        });
      await openRecords("/records/orders", api);
      fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
      await settled();
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      await settled();
      await act(async () => {
        reload();
        await settle();
      });
      // The card and its button are gone here, so the running cancel cannot depend on them staying
      // mounted.
      expect(screen.queryByTestId("order.card")).toBeNull();
      await act(async () => {
        reloaded.resolve(null);
        await settle();
      });
      // The reloaded card shows the running action.
      const card = screen.getByTestId("order.card");
      expect(within(card).getByRole("button", { name: "取消订单" }).hasAttribute("disabled")).toBe(
        true,
      );
      // The order is still unpaid when re-read, so the cancel is allowed to continue and is sent.
      await act(async () => {
        reread.resolve(order({ status: 0 }));
        await settle();
      });
      // Exactly one request: neither lost with the first card nor started again by the second.
      expect(api.callsTo("order/cancel/NO1")).toHaveLength(1);
      expect(toast()).toBe("订单已取消");
      expect(within(screen.getByTestId("order.card")).getByText("已取消")).toBeTruthy();
    },
  );

  it("says a cancel held past the client's limit is not confirmed and shows the order re-read", async () => {
    // Changed by the cancel even though that call fails for the client, so the re-read can tell
    // the true state.
    let status = 0;
    const api = new FakeMallApi()
      .answerWith("order/list", () => ({ list: [order({ status })] }))
      .answerWith("order/detail/NO1", () => order({ status }))
      .answerWith("order/cancel/NO1", () => {
        // The server cancels; its answer is lost to the client's time-out.
        status = 9;
        return new ApiException("网络有点慢，请重试", { timedOut: true, network: true });
      });
    await openRecords("/records/orders", api);
    fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(toast()).toBe("取消结果未确认，正在刷新订单…");
    // One load on opening and one after the time-out; the second is what brings the real status to
    // the card.
    expect(api.callsTo("order/list")).toHaveLength(2);
    expect(within(screen.getByTestId("order.card")).getByText("已取消")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "取消订单" })).toBeNull();
  });
});
