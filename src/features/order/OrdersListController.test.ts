/*
 * Runs OrdersListController and its pure helpers against a fake mall: which list and query a tab
 * asks for, which rows count as one, how pages, retries and filters follow each other, and how a
 * revocation proceeds. Most cases start from openList, which mounts a list for user T1 and lets
 * its first request go out. An answer set beforehand serves requests as they come, while
 * replyOldest settles one that is already waiting, so a test can act between a request and its
 * reply. Setting the session's token to T2 in between makes the controller inactive.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState, sessionProvider } from "@/core/session";
import { serverRefusal } from "@/core/testing/clientFailure";
import { orderCountsProvider } from "@/features/account";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { OrderRepository } from "./OrderRepository";
import { orderRepositoryProvider } from "./orderProviders";
import {
  listKind,
  listQuery,
  ordersListProvider,
  type OrdersListController,
  rowIdentity,
  type OrdersListKey,
  type OrdersListState,
} from "./OrdersListController";
import { FakeMallApi, deferred, settle } from "./orderTestKit";

/**
 * The token has to equal the one the fake session signs in with: the controller compares the two
 * before each load and would ask for nothing on a mismatch.
 */
const key = (kind: string, secondType = 0): OrdersListKey => ({
  token: "T1",
  kind,
  status: "-1",
  secondType,
  keywords: "",
});

/**
 * The default keywords differ from the empty ones in key(), so the query table shows that keywords
 * come from the current state and not from the filter the list was opened with.
 */
const state = (status: string, keywords = "衬衫"): OrdersListState => ({
  status,
  keywords,
  rows: [],
  page: 0,
  loading: false,
  hasMore: true,
  error: null,
  revoking: null,
});

describe("what a list asks for", () => {
  // Tabs are text while the query carries numbers: "4" becomes 4, and "x" falls back to -1 for
  // orders but to 9 for after-sales. On after-sales "-1" is no filter value; it selects the other
  // list, refundApply, and sends no type.
  it.each([
    {
      name: "all orders of the exchange records",
      kind: "orders",
      status: "-1",
      secondType: 1,
      list: "orders",
      query: { page: 2, limit: 20, keywords: "衬衫", status: -1, secondType: 1 },
    },
    {
      name: "orders awaiting receipt",
      kind: "orders",
      status: "4",
      secondType: 0,
      list: "orders",
      query: { page: 2, limit: 20, keywords: "衬衫", status: 4, secondType: 0 },
    },
    {
      name: "an unreadable order tab as all",
      kind: "orders",
      status: "x",
      secondType: 0,
      list: "orders",
      query: { page: 2, limit: 20, keywords: "衬衫", status: -1, secondType: 0 },
    },
    {
      name: "the lines open to after-sales",
      kind: "refunds",
      status: "-1",
      secondType: 0,
      list: "refundApply",
      query: { page: 2, limit: 20, keywords: "衬衫" },
    },
    {
      name: "after-sales in progress",
      kind: "refunds",
      status: "0",
      secondType: 0,
      list: "refunds",
      query: { page: 2, limit: 20, keywords: "衬衫", type: 0 },
    },
    {
      name: "an unreadable after-sales tab as the records",
      kind: "refunds",
      status: "x",
      secondType: 0,
      list: "refunds",
      query: { page: 2, limit: 20, keywords: "衬衫", type: 9 },
    },
    {
      name: "goods awaiting review, without keywords",
      kind: "reviews",
      status: "-1",
      secondType: 0,
      list: "reviews",
      query: { page: 2, limit: 20 },
    },
  ])("$name", ({ kind, status, secondType, list, query }) => {
    expect(listKind(kind, status)).toBe(list);
    // Page 2 is passed in while the state says page 0, so the number must come from the argument.
    // An extra key with a value would fail toEqual, which holds the reviews query to page and
    // limit.
    expect(listQuery(key(kind, secondType), state(status), 2)).toEqual(query);
  });
});

describe("which rows are one", () => {
  // Two after-sales lines of one order, and the same line again.
  const a = { orderNo: "NO1", id: 1, refundOrderNo: "R1" };
  // Differs from the first row only in id, and the next one only in orderNo, so each comparison
  // isolates one field.
  const b = { orderNo: "NO1", id: 2, refundOrderNo: "R1" };
  const c = { orderNo: "NO2", id: 1, refundOrderNo: "R1" };
  // The pair in same reads: is a the same row as b, and as c. Orders compare orderNo alone, so NO1
  // equals NO1 but not NO2. After-sales records compare refundOrderNo, and R1 makes all three one.
  // The other two lists join orderNo and id, giving "NO1:1", "NO1:2" and "NO2:1", three separate
  // rows.
  it.each([
    { kind: "orders", status: "-1", same: [true, false] },
    { kind: "refunds", status: "0", same: [true, true] },
    { kind: "refunds", status: "-1", same: [false, false] },
    { kind: "reviews", status: "-1", same: [false, false] },
  ])("on $kind at tab $status", ({ kind, status, same }) => {
    const id = (row: Record<string, unknown>) => rowIdentity(kind, status, row);
    expect([id(a) === id(b), id(a) === id(c)]).toEqual(same);
  });
});

/** A list body of `kind` for T1, its mall answered by `api`, listened as its page would. */
async function openList(api: FakeMallApi, kind = "orders", status = "-1") {
  // The order counts are overridden because a completed revocation invalidates them, and these
  // tests are not about reading them.
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(SessionState.signedIn("T1"))),
      orderRepositoryProvider.overrideWithValue(new OrderRepository(api.client)),
      orderCountsProvider.overrideWith(async () => ({})),
    ],
  });
  // Registered before anything can fail, so the cleanup after the test disposes it in either case.
  containers.push(container);
  const member = ordersListProvider({ ...key(kind), status });
  // The provider is auto-disposed, so a listener has to stay for the controller to outlive the
  // reads below.
  container.listen(member, () => undefined);
  // The controller queues its first load as a microtask. After this wait page 1 has been
  // requested, and if an answer was prepared it is also loaded.
  await settle();
  return {
    container,
    // These are functions rather than values, so each call reads the state as it is then and not
    // as it was when the list opened.
    state: () => container.read(member),
    list: () => container.read(member.notifier),
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands the containers over, so the next cleanup does not
  // dispose them a second time.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * Order numbers are the rows' identity, so a second page needs its own range: orders(1, 21) yields
 * NO21, which is not merged into NO1 to NO20.
 */
const orders = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ orderNo: `NO${from + i}` }));

describe("paging a list", () => {
  it("starts empty and loading with its opening filter, before the first page is asked", async () => {
    const api = new FakeMallApi();
    const container = new ProviderContainer({
      overrides: [
        sessionProvider.overrideWith(() => new FakeSession(SessionState.signedIn("T1"))),
        orderRepositoryProvider.overrideWithValue(new OrderRepository(api.client)),
      ],
    });
    containers.push(container);
    const member = ordersListProvider({ ...key("orders"), status: "4", keywords: "衬衫" });
    container.listen(member, () => undefined);
    // Nothing was awaited since the listener built the controller, so the queued first load has
    // not run. An await placed before this check would let the request go out and break the next
    // expectation.
    expect(container.read(member)).toEqual({ ...state("4", "衬衫"), loading: true });
    expect(api.callsTo("order/list")).toEqual([]);
    await settle();
    // The request is now out but unanswered, so the list must still say loading rather than look
    // empty.
    expect(container.read(member)).toMatchObject({ rows: [], loading: true, hasMore: true });
    expect(api.call("order/list").data).toMatchObject({ page: 1, status: 4, keywords: "衬衫" });
  });

  it("drops the failure of a tab left for another", async () => {
    const api = new FakeMallApi();
    const { list, state } = await openList(api);
    // Page 1 of tab "-1" is still waiting, so two requests are open from here on.
    list().filter("1");
    // Settles the request of the tab that was left. Its failure is stale after the reload, so it
    // may neither show an error nor end the loading of tab "1".
    api.replyOldest("order/list", new ApiException("网络有点慢，请重试"));
    await settle();
    expect(state()).toMatchObject({ status: "1", loading: true, error: null });
    api.replyOldest("order/list", { list: orders(1) });
    await settle();
    expect(state()).toMatchObject({ loading: false, error: null, page: 1 });
    expect(state().rows).toHaveLength(1);
  });

  // Each of these entry points checks the user before doing anything, and the ones that change the
  // filter must do so before touching the state.
  it.each([
    { name: "the next page", act: (l: OrdersListController) => void l.load() },
    { name: "a retry", act: (l: OrdersListController) => void l.retry() },
    { name: "another tab", act: (l: OrdersListController) => void l.filter("1") },
    { name: "a search", act: (l: OrdersListController) => void l.search("衬衫") },
    {
      name: "an order's records",
      act: (l: OrdersListController) => l.showApplications("NO7"),
    },
  ])("asks nothing for $name once the user changed", async ({ act }) => {
    // A full page of 20 without totalPage leaves hasMore true, so a request that stays away below
    // is due to the changed user and not to the end of the list.
    const api = new FakeMallApi().answer("order/list", { list: orders(20) });
    const { list, state, session } = await openList(api);
    session().setToken("T2");
    act(list());
    await settle();
    expect(api.callsTo("order/list")).toHaveLength(1);
    // The filter is checked as well as the request count: a tab or search that changed the state
    // without loading would show rows that do not belong to it.
    expect(state()).toMatchObject({ status: "-1", keywords: "", page: 1 });
  });

  // A given totalPage decides alone: 3 rows on page 1 of 2 still mean more, since 1 < 2, whether
  // it comes as a number or as text. With null the row count decides against the page size of 20,
  // so 19 rows end the list and 20 leave it open.
  it.each([
    { name: "totalPage 2 after page 1", reply: { list: orders(3), totalPage: 2 }, hasMore: true },
    { name: "totalPage as text", reply: { list: orders(3), totalPage: "2" }, hasMore: true },
    {
      name: "totalPage null and a short page",
      reply: { list: orders(19), totalPage: null },
      hasMore: false,
    },
    {
      name: "totalPage null and a full page",
      reply: { list: orders(20), totalPage: null },
      hasMore: true,
    },
  ])("$name", async ({ reply, hasMore }) => {
    const api = new FakeMallApi().answer("order/list", reply);
    const { state } = await openList(api);
    expect(state()).toMatchObject({ page: 1, loading: false, hasMore, error: null });
  });

  it("asks no next page while one loads or after the last", async () => {
    const api = new FakeMallApi();
    const { list, state } = await openList(api);
    // Has to resolve although page 1 is unanswered; if it waited for the running load, the test
    // would hang here.
    await list().load();
    expect(api.callsTo("order/list")).toHaveLength(1);
    // With totalPage 1 the check 1 < 1 is false, so the list is complete after two rows.
    api.replyOldest("order/list", { list: orders(2), totalPage: 1 });
    await settle();
    await list().load();
    expect(api.callsTo("order/list")).toHaveLength(1);
    expect(state().rows).toHaveLength(2);
  });

  it("retries the first page when none loaded and the next one otherwise", async () => {
    const api = new FakeMallApi();
    const { list, state } = await openList(api);
    api.replyOldest("order/list", new ApiException("网络有点慢，请重试"));
    await settle();
    // A failed first page leaves page at 0, which is what makes retry start over instead of asking
    // for the next page.
    expect(state()).toMatchObject({
      page: 0,
      loading: false,
      hasMore: true,
      error: "网络有点慢，请重试",
    });
    // Not awaited, because the load can only finish with the reply given on the next line.
    void list().retry();
    api.replyOldest("order/list", { list: orders(20) });
    await settle();
    // Page is 1 by now, so the same call asks for page 2. Its single row is short of 20, which
    // ends the list.
    void list().retry();
    api.replyOldest("order/list", { list: orders(1, 21) });
    await settle();
    expect(api.callsTo("order/list").map((call) => (call.data as { page: number }).page)).toEqual([
      1, 1, 2,
    ]);
    expect(state()).toMatchObject({ page: 2, hasMore: false, error: null });
    expect(state().rows).toHaveLength(21);
  });

  it("a failure after the user changed leaves the list as it was", async () => {
    const api = new FakeMallApi();
    const { state, session } = await openList(api);
    session().setToken("T2");
    api.replyOldest("order/list", new ApiException("网络有点慢，请重试"));
    await settle();
    // The result is discarded before it reaches the state, so the former user's failure leaves no
    // message.
    expect(state().error).toBeNull();
  });

  it("the same tab again asks nothing; the records of an order on the records tab ask anew", async () => {
    const api = new FakeMallApi().answer("refund/list", { list: [] });
    const { list, state } = await openList(api, "refunds", "9");
    // The false return tells the caller that no load was started; showApplications relies on it to
    // start one itself.
    expect(list().filter("9")).toBe(false);
    expect(api.callsTo("refund/list")).toHaveLength(1);
    // The tab is already "9", so only the keywords change and the reload has to come from the
    // fallback.
    list().showApplications("NO7");
    await settle();
    expect(api.callsTo("refund/list")).toHaveLength(2);
    expect(api.call("refund/list").data).toEqual({ page: 1, limit: 20, keywords: "NO7", type: 9 });
    expect(state().keywords).toBe("NO7");
  });

  it("the records of an order from another tab are asked once", async () => {
    const api = new FakeMallApi().answer("refund/list", { list: [] });
    const { list, state } = await openList(api, "refunds", "0");
    // Here the tab does change, so filter starts the reload and the fallback must not add another.
    // The keywords are in the state before that, so the one request carries both NO7 and type 9.
    list().showApplications("NO7");
    await settle();
    expect(api.callsTo("refund/list").map((call) => call.data)).toEqual([
      { page: 1, limit: 20, keywords: "", type: 0 },
      { page: 1, limit: 20, keywords: "NO7", type: 9 },
    ]);
    expect(state().status).toBe("9");
  });
});

describe("a list body's life", () => {
  it("is read anew once its page was left and opened again", async () => {
    const api = new FakeMallApi().answer("order/list", { list: orders(1) });
    const container = new ProviderContainer({
      overrides: [
        sessionProvider.overrideWith(() => new FakeSession(SessionState.signedIn("T1"))),
        orderRepositoryProvider.overrideWithValue(new OrderRepository(api.client)),
      ],
    });
    containers.push(container);
    const member = ordersListProvider(key("orders"));
    // listen returns the function that removes the listener, which stands for leaving the page.
    const leave = container.listen(member, () => undefined);
    await settle();
    leave();
    // With no listener left the controller is disposed, so listening again builds a new one that
    // loads its own first page.
    await settle();
    container.listen(member, () => undefined);
    await settle();
    expect(api.callsTo("order/list")).toHaveLength(2);
  });
});

describe("revoking an after-sales application", () => {
  const ui = (confirmed = true) => {
    const said: string[] = [];
    const ended: unknown[] = [];
    const asked: string[][] = [];
    return {
      said,
      ended,
      asked,
      confirm: async (title: string, message: string) => {
        asked.push([title, message]);
        return confirmed;
      },
      toast: (message: string) => said.push(message),
      sessionEnded: (error: unknown) => ended.push(error),
    };
  };

  // Whatever the outcome, the list is reloaded and revoking is cleared. A time-out gets its own
  // text, because the server may have carried out the revocation although no reply came. An ended
  // sign-in goes to sessionEnded alone, without a toast.
  it.each([
    {
      name: "a time-out of the revoke says it is not confirmed",
      revoke: new ApiException("网络有点慢，请重试", { timedOut: true, network: true }),
      said: ["撤销结果未确认，正在刷新售后记录…"],
      ended: 0,
    },
    {
      name: "a refusal says the server's text",
      revoke: serverRefusal("售后单已处理", 400),
      said: ["售后单已处理"],
      ended: 0,
    },
    {
      name: "an ended sign-in goes to the login dialog",
      revoke: serverRefusal("未登录", 401),
      said: [],
      ended: 1,
    },
    { name: "a revoke done says so", revoke: null, said: ["售后申请已撤销"], ended: 0 },
  ])("$name and reads the list anew", async ({ revoke, said, ended }) => {
    // The record is read again before the revocation is sent, so its detail needs an answer
    // besides the list and the revocation itself.
    const api = new FakeMallApi()
      .answer("refund/list", { list: [{ refundOrderNo: "R1", refundStatus: 0 }] })
      .answer("refund/detail/R1", { refundStatus: 0 })
      .answer("refund/revoke/R1", revoke);
    const { list, state } = await openList(api, "refunds", "0");
    const page = ui();
    await list().revoke("R1", page);
    await settle();
    expect(page.asked).toEqual([["撤销售后", "确定撤销本次售后申请吗？"]]);
    expect(page.said).toEqual(said);
    expect(page.ended).toHaveLength(ended);
    expect(api.callsTo("refund/revoke/R1")).toHaveLength(1);
    // One request from opening the list and one from the reload after the revocation.
    expect(api.callsTo("refund/list")).toHaveLength(2);
    expect(state().revoking).toBeNull();
  });

  it("starts no second revoke while one runs", async () => {
    // The revocation of R1 has no answer yet, which keeps the first call running while the second
    // is tried.
    const api = new FakeMallApi()
      .answer("refund/list", { list: [] })
      .answer("refund/detail/R1", { refundStatus: 0 })
      .answer("refund/detail/R2", { refundStatus: 0 });
    const { list, state } = await openList(api, "refunds", "0");
    const first = list().revoke("R1", ui());
    await settle();
    expect(state().revoking).toBe("R1");
    const second = ui();
    await list().revoke("R2", second);
    // The second call stops at its first check, before the dialog, so the user is not asked about
    // something that would not happen.
    expect(second.asked).toEqual([]);
    expect(api.callsTo("refund/detail/R2")).toEqual([]);
    api.replyOldest("refund/revoke/R1", null);
    await first;
    expect(state().revoking).toBeNull();
  });

  it("sends one revoke when two taps are confirmed together", async () => {
    const api = new FakeMallApi()
      .answer("refund/list", { list: [] })
      .answer("refund/detail/R1", { refundStatus: 0 })
      .answer("refund/revoke/R1", null);
    const { list } = await openList(api, "refunds", "0");
    // One promise answers both dialogs, so both calls pass the first check while revoking is still
    // null. The check repeated after the dialog stops the second: the first has set revoking by
    // the time the second resumes.
    const yes = deferred<boolean>();
    // The spread keeps the same said array, so toasts still land in page.said although confirm is
    // replaced.
    const page = { ...ui(), confirm: () => yes.promise };
    const taps = [list().revoke("R1", page), list().revoke("R1", page)];
    yes.resolve(true);
    await Promise.all(taps);
    expect(api.callsTo("refund/revoke/R1")).toHaveLength(1);
    expect(page.said).toEqual(["售后申请已撤销"]);
  });

  it("a re-read that ends after the user changed sends nothing and says nothing", async () => {
    const api = new FakeMallApi().answer("refund/list", { list: [] });
    const { list, session } = await openList(api, "refunds", "0");
    const page = ui();
    const done = list().revoke("R1", page);
    // Lets the call pass the dialog and wait on the re-read of R1 before the user changes.
    await settle();
    session().setToken("T2");
    api.replyOldest("refund/detail/R1", { refundStatus: 0 });
    await done;
    // The controller passes its isActive check into the command, and that keeps the revocation
    // from going out under another user's session.
    expect(api.callsTo("refund/revoke/R1")).toEqual([]);
    expect(page.said).toEqual([]);
  });

  it.each([
    { name: "fails", answer: new ApiException("网络有点慢，请重试", { timedOut: true }) },
    { name: "is done", answer: null },
  ])("a revoke that $name after the user changed says nothing and reads nothing", async (row) => {
    // The revocation is left unanswered, so the user changes after it was sent. It cannot be
    // recalled; only the toast and the reload are held back.
    const api = new FakeMallApi()
      .answer("refund/list", { list: [] })
      .answer("refund/detail/R1", { refundStatus: 0 });
    const { list, session } = await openList(api, "refunds", "0");
    const page = ui();
    const done = list().revoke("R1", page);
    await settle();
    session().setToken("T2");
    api.replyOldest("refund/revoke/R1", row.answer);
    await done;
    expect(page.said).toEqual([]);
    // Just the request from opening the list: a reload here would be made for a user who is gone.
    expect(api.callsTo("refund/list")).toHaveLength(1);
  });
});
