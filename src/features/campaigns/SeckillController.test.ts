/*
 * Runs the real controller in a provider container, with a fake clock for time and a fake mall for
 * the network. openController mounts the provider and returns functions that read the current
 * state and answer waiting requests by hand; each answer is followed by a settle, so the
 * assertions see the state after the queued promise work. Sessions have to be answered before a
 * product request exists. The tests then follow which session a reload selects, when the boundary
 * timer reloads, and what is kept or dropped as pages and tabs change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { ProviderContainer } from "@/platform/providers";
import { seckillControllerProvider, selectedSession } from "./SeckillController";
import { DAY, HOUR, NOW, SECOND, productJson, sessionJson } from "./seckillTestKit";

const SESSIONS = "seckill/activity/time/info";
const PRODUCTS = "seckill/product/list";

// openController replaces the clock for the whole module, so it is put back here; otherwise the
// fake one would stay in place for the next test.
afterEach(() => setClock(systemClock));

type Reply = { list: unknown[]; totalPage?: number };

/** The controller over a mall whose sessions and product pages the test answers by hand. */
async function openController() {
  // Installed before the container exists, because the controller takes its time from the global
  // clock when it schedules the boundary.
  const clock = new FakeClock(NOW);
  setClock(clock);
  const mall = new FakeMallApi();
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWithValue(mall.client)],
  });
  // The provider is autoDispose, so this listener is what keeps the controller alive; calling stop
  // releases it.
  const stop = container.listen(seckillControllerProvider, () => undefined);
  // build only queues refresh as a microtask. After this settle the sessions request has been sent
  // and waits for its answer.
  await settle();
  const state = () => container.read(seckillControllerProvider);
  const controller = () => container.read(seckillControllerProvider.notifier);
  const answerSessions = async (sessions: unknown) => {
    mall.pending(SESSIONS).at(-1)?.reply.resolve(sessions);
    await settle();
  };
  /** Answers the oldest product request still waiting. */
  const answerPage = async (reply: Reply | Error) => {
    // Calls this helper has already answered are skipped, so requests are served in the order they
    // were made, including those of a session that has since been left.
    const call = mall.pending(PRODUCTS).find((c) => !settled.has(c));
    // Throws so that a test expecting a request that was never sent fails here, not at a later and
    // less clear assertion.
    if (call === undefined) throw new Error("no product request waiting");
    settled.add(call);
    // The 9 comes before the spread, so a reply without its own totalPage leaves more pages to
    // load, while one with totalPage: 2 replaces it.
    if (reply instanceof Error) call.reply.reject(reply);
    else call.reply.resolve({ totalPage: 9, ...reply });
    await settle();
  };
  // Declared below the closure that uses it, which works because answerPage can first run only
  // after openController has returned.
  const settled = new Set<unknown>();
  const asked = (path: string) => mall.callsTo(path).length;
  return { clock, mall, container, stop, state, controller, answerSessions, answerPage, asked };
}

const ids = (items: readonly { id: number }[]) => items.map((item) => item.id);

describe("refresh", () => {
  it("with no sessions has nothing more, no timer and no product request", async () => {
    const { state, answerSessions, asked, clock } = await openController();
    expect(state()).toMatchObject({ loading: true, sessions: [] });
    await answerSessions([]);
    expect(state()).toMatchObject({ loading: false, hasMore: false, sessions: [] });
    // refresh still calls more() with an empty list; it returns early because selectedSession
    // gives null.
    expect(asked(PRODUCTS)).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it("shows a failed sessions request as sessionsError", async () => {
    const { mall, state } = await openController();
    // Rejected on the mall directly, as answerSessions can only resolve.
    mall.pending(SESSIONS)[0]?.reply.reject(new ApiException("网络连接失败"));
    await settle();
    expect(state()).toMatchObject({ loading: false, sessions: [], sessionsError: "网络连接失败" });
  });

  // Every row starts with 10:00 selected and then reloads with next. chooseIndex tries each rule
  // over the whole list before the following one, so list order decides only within a rule: in the
  // third row 20:00 (status 3) wins over 14:00 (status 2) because both meet the same rule and
  // 20:00 comes first.
  it.each([
    {
      row: "the previous session at another position",
      next: [sessionJson("08:00", 1), sessionJson("12:00", 2), sessionJson("10:00", 0)],
      selected: "10:00",
    },
    {
      row: "the first running session when the previous one is gone",
      next: [sessionJson("08:00", 0), sessionJson("14:00", 1), sessionJson("16:00", 1)],
      selected: "14:00",
    },
    {
      row: "the first coming or tomorrow's session without a running one",
      next: [sessionJson("08:00", 0), sessionJson("20:00", 3), sessionJson("14:00", 2)],
      selected: "20:00",
    },
    {
      row: "the first session when all have ended",
      next: [sessionJson("06:00", 0), sessionJson("08:00", 0)],
      selected: "06:00",
    },
  ])("selects $row", async ({ next, selected }) => {
    const { state, controller, answerSessions, answerPage } = await openController();
    await answerSessions([sessionJson("08:00", 0), sessionJson("10:00", 1)]);
    expect(selectedSession(state())?.startTime).toBe("10:00");
    await answerPage({ list: [] });
    // Not awaited, because refresh resolves only after its sessions and first product page are
    // answered. It notes the selected session before resetting the state, which is how 10:00 can
    // be found again.
    void controller().refresh();
    await answerSessions(next);
    expect(selectedSession(state())?.startTime).toBe(selected);
  });
});

describe("the boundary timer", () => {
  const at = (offset: number) => ({ start: NOW + offset, end: NOW + offset + HOUR });

  it("reloads one second after a session that starts 5 s from now", async () => {
    const { clock, answerSessions, answerPage, asked } = await openController();
    // Both times of the ended session lie behind NOW and are filtered out, so the wait is 5 s to
    // the start plus the 1 s delay.
    await answerSessions([
      sessionJson("08:00", 0, { start: NOW - HOUR, end: NOW - 1 }),
      sessionJson("10:00", 2, at(5 * SECOND)),
    ]);
    await answerPage({ list: [] });
    await clock.advanceAsync(6 * SECOND - 1);
    expect(asked(SESSIONS)).toBe(1);
    await clock.advanceAsync(1);
    expect(asked(SESSIONS)).toBe(2);
  });

  it("runs no timer when every start and end has passed", async () => {
    const { clock, answerSessions, answerPage } = await openController();
    // The end equals NOW, and only times strictly greater than now count as ahead, so this
    // boundary is already past.
    await answerSessions([sessionJson("08:00", 0, { start: NOW - HOUR, end: NOW })]);
    await answerPage({ list: [] });
    expect(clock.pendingTimers).toBe(0);
  });

  it("sends no request for a boundary 30 days ahead until it is reached", async () => {
    const { clock, mall, answerSessions, answerPage } = await openController();
    await answerSessions([sessionJson("10:00", 3, at(30 * DAY))]);
    await answerPage({ list: [] });
    const before = mall.calls.length;
    // 30 days is 2,592,000,000 ms, more than the 2,147,483,647 ms one setTimeout can hold, so the
    // wait is made in steps; none of them may reach the mall.
    await clock.advanceAsync(30 * DAY);
    expect(mall.calls.length).toBe(before);
    await clock.advanceAsync(SECOND);
    expect(mall.paths().slice(before)).toEqual([`GET ${SESSIONS}`]);
  });

  it("is cancelled when the page goes", async () => {
    const { clock, stop, answerSessions, answerPage, asked } = await openController();
    await answerSessions([sessionJson("10:00", 2, at(5 * SECOND))]);
    await answerPage({ list: [] });
    // Removing the only listener disposes the provider, and its onDispose cancels the timer. The
    // clock then runs to 10 s, past the 6 s at which it would have fired.
    stop();
    await settle();
    await clock.advanceAsync(10 * SECOND);
    expect(asked(SESSIONS)).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("paging and tabs", () => {
  // 10:00 is running, so it is selected on load at index 0; 12:00 at index 1 is the tab to switch
  // to.
  const twoSessions = [sessionJson("10:00", 1), sessionJson("12:00", 2)];

  it("shows a product repeated on page 2 once, at its page-1 place, with the page-2 data", async () => {
    const { state, controller, answerSessions, answerPage, mall } = await openController();
    await answerSessions(twoSessions);
    await answerPage({ list: [productJson(1), productJson(2), productJson(3)] });
    void controller().more();
    await answerPage({ list: [productJson(2, { name: "新名字" }), productJson(4)], totalPage: 2 });
    expect(ids(state().items)).toEqual([1, 2, 3, 4]);
    expect(state().items[1]?.name).toBe("新名字");
    expect(state().hasMore).toBe(false);
    expect(mall.callsTo(PRODUCTS).map((c) => (c.data as { page: number }).page)).toEqual([1, 2]);
  });

  it("keeps the items and offers a retry after a failed page", async () => {
    const { state, controller, answerSessions, answerPage } = await openController();
    await answerSessions(twoSessions);
    await answerPage({ list: [productJson(1)] });
    void controller().more();
    await answerPage(new ApiException("请求超时"));
    expect(state()).toMatchObject({ loadingMore: false, hasMore: true, error: "请求超时" });
    expect(ids(state().items)).toEqual([1]);
  });

  it("does nothing for the selected tab, an index out of range, or any tab while loading", async () => {
    const { state, controller, answerSessions, answerPage, asked } = await openController();
    void controller().select(1);
    expect(state().loading).toBe(true);
    await answerSessions(twoSessions);
    await answerPage({ list: [productJson(1)] });
    const before = state();
    // 0 is already selected, while 2 and -1 both read undefined from a list of two sessions.
    for (const index of [0, 2, -1]) await controller().select(index);
    // Compared by identity, so writing even an equal copy to the state would fail.
    expect(state()).toBe(before);
    expect(asked(PRODUCTS)).toBe(1);
  });

  it("loads page 1 again for a session left while its first page was loading", async () => {
    const { state, controller, answerSessions, answerPage, mall } = await openController();
    await answerSessions(twoSessions);
    // Leaves 10:00 with its page 1 unanswered. Its list is disposed but stays in the map, so going
    // back finds a list without a first page and has to request it.
    void controller().select(1);
    await answerPage({ list: [productJson(1)] }); // session 10:00's page 1, dropped
    await answerPage({ list: [productJson(5)] });
    expect(ids(state().items)).toEqual([5]);
    void controller().select(0);
    await answerPage({ list: [productJson(1)] });
    expect(ids(state().items)).toEqual([1]);
    const asks = mall.callsTo(PRODUCTS).map((c) => c.data as { startTime: string; page: number });
    expect(asks.map((a) => [a.startTime, a.page])).toEqual([
      ["10:00", 1],
      ["12:00", 1],
      ["10:00", 1],
    ]);
  });

  it("restores a session's items, hasMore and error from the cache when going back", async () => {
    const { state, controller, answerSessions, answerPage, asked, mall } = await openController();
    await answerSessions(twoSessions);
    await answerPage({ list: [productJson(1)] });
    void controller().more();
    await answerPage(new ApiException("网络连接失败"));
    void controller().select(1);
    await answerPage({ list: [productJson(5)], totalPage: 1 });
    // The kept list already has its first page, so no request follows. The three counted below are
    // 10:00's pages 1 and 2 and 12:00's page 1.
    await controller().select(0);
    expect(state()).toMatchObject({ hasMore: true, error: "网络连接失败", loadingMore: false });
    expect(ids(state().items)).toEqual([1]);
    await controller().select(1);
    expect(state()).toMatchObject({ hasMore: false, error: null });
    expect(ids(state().items)).toEqual([5]);
    expect(asked(PRODUCTS)).toBe(3);
    // The failed page is asked for again, not page 1.
    await controller().select(0);
    void controller().more();
    expect(mall.callsTo(PRODUCTS).at(-1)?.data).toMatchObject({ startTime: "10:00", page: 2 });
  });

  it("keeps the pages of a session left during its next page, and asks that page again", async () => {
    const { state, controller, answerSessions, answerPage, mall } = await openController();
    await answerSessions(twoSessions);
    await answerPage({ list: [productJson(1)] });
    void controller().more();
    // Disposing the 10:00 list here drops only the page in flight; page 1 stays in it.
    void controller().select(1);
    await answerPage({ list: [productJson(2)] }); // session 10:00's page 2, dropped
    await answerPage({ list: [productJson(5)] });
    await controller().select(0);
    expect(state()).toMatchObject({ loadingMore: false, hasMore: true, error: null });
    expect(ids(state().items)).toEqual([1]);
    void controller().more();
    await answerPage({ list: [productJson(3)] });
    // Product 2 is missing because the late answer to the dropped request was not merged; 3 came
    // with the repeated request for page 2.
    expect(ids(state().items)).toEqual([1, 3]);
    const asks = mall.callsTo(PRODUCTS).map((c) => c.data as { startTime: string; page: number });
    expect(asks.map((a) => [a.startTime, a.page])).toEqual([
      ["10:00", 1],
      ["10:00", 2],
      ["12:00", 1],
      ["10:00", 2],
    ]);
  });
});
