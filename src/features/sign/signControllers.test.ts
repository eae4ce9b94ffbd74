/*
 * Drives the month and records controllers through a real provider container and a real
 * SignRepository, with the API, the session and, for the month tests, the clock replaced. The
 * first load starts by itself once a controller is built, so a test first lets it settle, then
 * moves the clock or calls load, and last compares the requests sent and the state left behind.
 * The month tests centre on day and month boundaries, the records test on merging rows and on
 * overlapping loads.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { accountInfoProvider, profileProvider } from "@/features/account";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import {
  signClockProvider,
  signControllerProvider,
  signRecordsProvider,
  signMonthSteps,
  signRepositoryProvider,
  type SignState,
} from "./signControllers";
import { SignRepository } from "./SignRepository";

const info = { signDayNum: 1, signDateList: [], isTip: false };

/** A signed-in controller whose clock the test moves; every month answer comes at once. */
function controllerAt(start: Date, api = new FakeMallApi().answer("sign/page/info", info)) {
  // The clock override reads this variable through a closure, so setNow changes what the
  // controller sees at its next load without rebuilding anything.
  let now = start;
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(SessionState.signedIn("t1"))),
      signRepositoryProvider.overrideWithValue(new SignRepository(api.client)),
      signClockProvider.overrideWithValue(() => now),
      accountInfoProvider.overrideWith(async () => ({})),
      profileProvider.overrideWith(async () => ({})),
    ],
  });
  // The provider is declared autoDispose, so a standing listener holds the controller and its
  // state between the steps of a test.
  container.listen(signControllerProvider, () => undefined);
  const controller = () => container.read(signControllerProvider.notifier);
  const months = () =>
    api.callsTo("sign/page/info").map((c) => (c.data as { month: string }).month);
  // A zero timeout fires only after the queued microtasks have run, which covers the controller's
  // queued first load and the promise steps that follow an answer already given.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    api,
    controller,
    months,
    settle,
    setNow: (next: Date) => (now = next),
    state: () => container.read(signControllerProvider),
  };
}

describe("SignController.load", () => {
  it("in January reaches December of the year before and nothing beyond either side", async () => {
    const app = controllerAt(new Date(2025, 0, 15, 9));
    await app.settle();
    // From 15 January 2025 the previous month is monthOf(now, -1), which is 1 December 2024, so
    // this load passes the range check across the year's end.
    await app.controller().load(new Date(2024, 11, 1));
    // November lies before the previous month and February after the current one. Both calls
    // return before any request, so neither adds an entry to months() or changes the shown month.
    await app.controller().load(new Date(2024, 10, 1));
    await app.controller().load(new Date(2025, 1, 1));
    expect(app.months()).toEqual(["2025-01", "2024-12"]);
    expect(app.state().month).toEqual(new Date(2024, 11, 1));
  });

  it("the first load of a new day asks for the current month, whatever was asked", async () => {
    const app = controllerAt(new Date(2024, 5, 30, 23));
    await app.settle();
    // Five minutes into 1 July, while the last current answer still belongs to 30 June.
    app.setNow(new Date(2024, 6, 1, 0, 5));
    // The day has changed since that answer, so the June argument is replaced by July. The July
    // answer then moves currentInfoDay to 1 July, and the same call made again does fetch June.
    await app.controller().load(new Date(2024, 5, 1));
    await app.controller().load(new Date(2024, 5, 1));
    expect(app.months()).toEqual(["2024-06", "2024-07", "2024-06"]);
  });

  it("a failed load retried after its month fell out of range loads the current month", async () => {
    const api = new FakeMallApi().answer(
      "sign/page/info",
      new ApiException("网络有点慢，请重试", { network: true }),
    );
    const app = controllerAt(new Date(2024, 2, 31, 20), api);
    await app.settle();
    expect(app.state()).toMatchObject({ error: "网络有点慢，请重试", loading: false });
    // The failed month stays in pendingMonth, which is what a later load() without an argument
    // retries.
    expect(app.state().pendingMonth).toEqual(new Date(2024, 2, 1));
    api.answer("sign/page/info", info);
    // On 1 May the allowed months are April and May, so the pending March is too old. No answer
    // was ever stored, so the new-day rule does not apply here; the range check alone turns the
    // retry into a load of May.
    app.setNow(new Date(2024, 4, 1, 8));
    await app.controller().load();
    expect(app.months()).toEqual(["2024-03", "2024-05"]);
    expect(app.state()).toMatchObject({ error: null, pendingMonth: null });
  });

  it("ignores a second load while one runs", async () => {
    const app = controllerAt(new Date(2024, 5, 12, 9), new FakeMallApi());
    await app.settle();
    // The first load has no answer yet, so the controller is busy and this call returns at once
    // instead of queueing May for later.
    void app.controller().load(new Date(2024, 4, 1));
    expect(app.months()).toEqual(["2024-06"]);
    app.api.call("sign/page/info").reply.resolve({ ...info, isTip: true });
    await app.settle();
    expect(app.state().successCount).toBe(1);
  });
});

describe("SignRecordsController.load", () => {
  it("merges rows without an id by day and title; a reset drops the running page's answer", async () => {
    const api = new FakeMallApi();
    const container = new ProviderContainer({
      overrides: [
        sessionProvider.overrideWith(() => new FakeSession(SessionState.signedIn("t1"))),
        signRepositoryProvider.overrideWithValue(new SignRepository(api.client)),
      ],
    });
    container.listen(signRecordsProvider, () => undefined);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const records = () => container.read(signRecordsProvider).records.map((r) => r.date);
    await settle();
    // Without ids the rows are keyed by date and mark. The first two share a key and become one,
    // while the third differs in its mark, so three rows give two records of the same date.
    api.call("sign/record/list").reply.resolve({
      list: [
        { id: "", mark: "签到", date: "2024-06-12" },
        { id: "", mark: "签到", date: "2024-06-12" },
        { id: "", mark: "补签", date: "2024-06-12" },
      ],
      totalPage: 3,
    });
    await settle();
    expect(records()).toEqual(["2024-06-12", "2024-06-12"]);

    // Page 2 is asked for first and the reset overtakes it while it is still open, so two requests
    // run side by side.
    void container.read(signRecordsProvider.notifier).load();
    const second = api.call("sign/record/list");
    void container.read(signRecordsProvider.notifier).load({ reset: true });
    const reset = api.call("sign/record/list");
    expect([second.data, reset.data]).toEqual([
      { page: 2, limit: 20 },
      { page: 1, limit: 20 },
    ]);
    // The overtaken page 2 is answered first, yet its row must not show up: the list ends with the
    // reset's single row, and hasMore is false because page 1 of 1 is the last.
    second.reply.resolve({ list: [{ id: 9, date: "2024-06-01" }], totalPage: 3 });
    reset.reply.resolve({ list: [{ id: 1, date: "2024-06-11" }], totalPage: 1 });
    await settle();
    expect(records()).toEqual(["2024-06-11"]);
    expect(container.read(signRecordsProvider)).toMatchObject({ page: 1, hasMore: false });
  });
});

describe("signMonthSteps", () => {
  const now = new Date(2026, 0, 15, 10);
  it.each([
    { row: "the current month", month: new Date(2026, 0, 1), loading: false, steps: [true, false] },
    {
      row: "the previous month",
      month: new Date(2025, 11, 1),
      loading: false,
      steps: [false, true],
    },
    { row: "a load under way", month: new Date(2026, 0, 1), loading: true, steps: [false, false] },
  ])("steps from $row", ({ month, loading, steps }) => {
    // The cast is enough because signMonthSteps reads only month and loading. With now in January
    // 2026 the lower bound is 1 December 2025, so December may step forward but not back.
    const state = { month, loading } as SignState;
    const { previous, next } = signMonthSteps(state, now);
    expect([previous, next]).toEqual(steps);
  });
});
