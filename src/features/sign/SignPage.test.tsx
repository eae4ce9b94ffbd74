/*
 * Mounts the sign-in, rules and records pages against a scripted API and checks the requests they
 * send, the text they show and where their buttons lead. Each test prepares a FakeMallApi, hands
 * it to renderSign, lets pending work finish with settle, then reads the screen, the recorded
 * calls or the navigator. An answer scripted beforehand arrives during settle, while a call left
 * without one stays open until the test replies to it. Date, session and ad switches come from
 * provider overrides, so results don't depend on the day of the run.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import { ApiException } from "@/core/ApiException";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { accountInfoProvider } from "@/features/account";
import { appAdsEnabledProvider, gromoreSupportedProvider } from "@/features/ads";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { Navigator } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession, renderWithHosts } from "@/shared/sharedTestKit";
import { adDailyProgressProvider, rewardAdsRepositoryProvider } from "@/features/rewardAds";
import { signClockProvider, signRepositoryProvider } from "./signControllers";
import { SignPage } from "./SignPage";
import { SignRecordsPage, SignRulesPage } from "./SignRecordsPages";
import { SignRepository } from "./SignRepository";

/**
 * Months count from 0 here, so 5 is June: this is 12 June 2024, 09:30 local time. It has to agree
 * with "2024-06-12" in info() and with the "2024-06" and "2024-05" months the tests expect.
 */
const TODAY = new Date(2024, 5, 12, 9, 30);

/**
 * Starts the app's providers and routes at the given location. Ads are off unless a test passes
 * its own overrides, and passing any replaces that default list as a whole, so such a list must
 * set the ad switch itself.
 */
function renderSign(
  api: FakeMallApi,
  location = "/sign",
  session = SessionState.signedIn("t1"),
  overrides: Override[] = [appAdsEnabledProvider.overrideWithValue(false)],
) {
  // Counts how often the account provider is built, which is how a test sees that a sign-in made
  // the account summary load again.
  let accountReads = 0;
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(session)),
      signRepositoryProvider.overrideWithValue(new SignRepository(api.client)),
      signClockProvider.overrideWithValue(() => TODAY),
      ...overrides,
      accountInfoProvider.overrideWith(async () => {
        accountReads += 1;
        return {};
      }),
    ],
  });
  // The account summary is watched elsewhere in the app; here a listener keeps it alive.
  container.listen(accountInfoProvider, () => undefined, { fireImmediately: true });
  const navigator = new Navigator({
    initialLocation: location,
    routes: {
      routes: [
        { path: "/sign", build: () => <SignPage query={{ from: "积分" }} />, transition: "none" },
        {
          path: "/pages/users/user_sgin_info/index",
          // The rules page shares container and navigator with the sign-in page, so a test can
          // push it on top while a sign-in request is still open.
          build: () => <SignRulesPage />,
          transition: "none",
        },
        { path: "/records", build: () => <SignRecordsPage query={{}} />, transition: "none" },
        {
          path: "/records-from-points",
          // Same page as /records but with a query, needed to check that the back button carries
          // the query along.
          build: () => <SignRecordsPage query={{ from: "积分" }} />,
          transition: "none",
        },
        { path: "/other", build: () => <p>别的页面</p>, transition: "none" },
      ],
    },
  });
  renderWithHosts(container, navigator);
  // The count is handed out as a function because a plain number would be fixed at its value now,
  // before the page's later reads.
  return { navigator, accountReads: () => accountReads };
}

/**
 * A server answer for a user already signed in on TODAY. The given fields are spread last, so they
 * replace the defaults: info({ isTip: true }) keeps the dates and points and changes just the
 * flag.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  signDayNum: 4,
  signDateList: ["2024-06-12", "2024-06-11"],
  integral: "5",
  experience: "3",
  signRule: "<p>每日签到得积分</p><img src='https://img.example.com/rule.png' width='2000'>",
  isTip: false,
  ...fields,
});

/**
 * An empty async act lets already resolved promises and the state updates they cause run before
 * the next assertion. A request without an answer stays pending through it.
 */
const settle = () => act(async () => {});
/**
 * Reads the toast from its layer's label and gives "" when there is no layer or no label, so "no
 * toast" can be asserted by plain equality.
 */
const toast = () => screen.queryByTestId("app-toast.layer")?.getAttribute("aria-label") ?? "";

describe("SignPage", () => {
  it("asks for the current month, toasts a recorded sign-in once and re-reads the account", async () => {
    const api = new FakeMallApi().answer("sign/page/info", info({ isTip: true }));
    const app = renderSign(api);
    await settle();
    // The whole call list is compared, so a second request or an extra field would fail here too.
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([
      ["sign/page/info", { month: "2024-06" }],
    ]);
    expect(toast()).toBe("签到成功，获得5积分，3经验");
    // The first read comes from the listener in renderSign, the second follows the recorded
    // sign-in.
    expect(app.accountReads()).toBe(2);
    expect(screen.getByTestId("sign-completed-status").textContent).toContain(
      "今日已签到 · 明天继续领",
    );
    expect(screen.getByText("今日签到+5积分，+3经验")).toBeTruthy();
  });

  it("no toast when the answer did not record today; the card offers a re-check", async () => {
    // isTip stays false and the date list is empty, so nothing in this answer says that 12 June
    // was recorded.
    const api = new FakeMallApi().answer("sign/page/info", info({ signDateList: [] }));
    renderSign(api);
    await settle();
    expect(toast()).toBe("");
    expect(screen.getByText("尚未确认今日签到，请刷新后查看")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新获取签到结果" })).toBeTruthy();
  });

  it("reaches only the current and the previous month", async () => {
    const api = new FakeMallApi().answer("sign/page/info", info());
    renderSign(api);
    await settle();
    fireEvent.click(screen.getByText("签到日历"));
    const next = screen.getByRole("button", { name: "下一个月" }) as HTMLButtonElement;
    const previous = screen.getByRole("button", { name: "上一个月" }) as HTMLButtonElement;
    // The pair is ordered next, previous: on the current month going forward is blocked and going
    // back is allowed.
    expect([next.disabled, previous.disabled]).toEqual([true, false]);
    fireEvent.click(previous);
    await settle();
    expect(api.calls.at(-1)?.data).toEqual({ month: "2024-05" });
    expect(screen.getByText("2024 年 5 月")).toBeTruthy();
    // One step back, from June to May, is the limit, so the two buttons have now swapped states.
    // They are looked up again instead of relying on the elements found before the month changed.
    expect((screen.getByRole("button", { name: "上一个月" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole("button", { name: "下一个月" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  // Covers the toast hook being used by both pages: the page on top announces the result, and the
  // page beneath must not repeat it when uncovered.
  it("a sign-in answered while the rules page is on top is told there, once", async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    try {
      // No answer is scripted, so the sign-in request remains open while the rules page is pushed.
      const api = new FakeMallApi();
      const { navigator } = renderSign(api);
      await settle();
      act(() => void navigator.push("/pages/users/user_sgin_info/index"));
      await settle();
      await act(async () => api.call("sign/page/info").reply.resolve(info({ isTip: true })));
      expect(toast()).toBe("签到成功，获得5积分，3经验");
      // Moves the fake clock 3.5 seconds on, enough for the toast to leave. Without this the check
      // after the pop could not tell a repeated toast from the first one.
      await act(() => clock.advanceAsync(3500));
      expect(toast()).toBe("");
      act(() => navigator.pop());
      await settle();
      expect(toast()).toBe("");
    } finally {
      // The clock is set globally, so it is put back even when an assertion throws; otherwise
      // later tests would run on the stopped fake.
      setClock(systemClock);
    }
  });

  it("signed out: the sign-in prompt and no request", async () => {
    const api = new FakeMallApi();
    renderSign(api, "/sign", SessionState.signedOut());
    await settle();
    expect(screen.getByText("登录后每日签到，领取积分和经验")).toBeTruthy();
    expect(screen.queryByText("签到日历")).toBeNull();
    // An empty list proves that opening the page without a token sends nothing, not even the
    // sign-in request.
    expect(api.calls).toEqual([]);
  });
});

describe("the watch-video row", () => {
  // The ad interval is kept per mall origin.
  beforeEach(() =>
    AppConfig.setCurrentForTesting(
      AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.test" }),
    ),
  );
  afterEach(() => AppConfig.resetForTesting());

  // Builds a fresh override list with ads enabled and supported. The counts fit together: 1
  // watched and 4 remaining make the daily limit of 5, and the dialog test expects the same 1 and
  // 4.
  const adsOn = (): Override[] => [
    appAdsEnabledProvider.overrideWithValue(true),
    gromoreSupportedProvider.overrideWithValue(true),
    // The row clears the repository's leftovers on mount; nothing else of it runs here.
    rewardAdsRepositoryProvider.overrideWithValue({
      // The stub holds a single method, so the cast to never is what lets it pass as the full
      // repository type.
      resetLeftoverSessions: () => undefined,
    } as never),
    adDailyProgressProvider.overrideWith(async () => ({
      waitSeconds: null,
      day: "2024-06-12",
      watched: 1,
      deviceWatched: 1,
      remaining: 4,
      dailyUserLimit: 5,
      dailyDeviceLimit: 5,
    })),
  ];

  it("offers 去观看 and explains it with today's counts in 观看说明", async () => {
    const api = new FakeMallApi().answer("sign/page/info", info());
    renderSign(api, "/sign", SessionState.signedIn("t1"), adsOn());
    await settle();
    expect(screen.getByText("看视频赚金币")).toBeTruthy();
    expect(screen.getByRole("button", { name: "去观看" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "观看说明" }));
    const dialog = screen.getByRole("dialog", { name: "看视频赚金币" });
    expect(dialog.textContent).toContain("完整观看视频，奖励以服务端结算为准");
    expect(dialog.textContent).toContain("今日已看 1 次 · 剩余 4 次");
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    // queryByRole returns null for a missing element, where getByRole would throw, so it suits
    // checks for absence.
    expect(screen.queryByRole("dialog", { name: "看视频赚金币" })).toBeNull();
  });

  it("shows no row while ads are off", async () => {
    // Relies on renderSign's default override, which switches ads off.
    renderSign(new FakeMallApi().answer("sign/page/info", info()));
    await settle();
    expect(screen.queryByText("看视频赚金币")).toBeNull();
  });
});

describe("SignRulesPage", () => {
  // The first rule is three spaces: it is not an empty string, but the page trims it before
  // deciding whether there is anything to show.
  it.each([
    { rule: "   ", text: "暂无签到说明" },
    { rule: "<p>每日签到得积分</p>", text: "每日签到得积分" },
  ])("rule $rule shows $text", async ({ rule, text }) => {
    const api = new FakeMallApi().answer("sign/page/info", info({ signRule: rule }));
    renderSign(api, "/pages/users/user_sgin_info/index");
    await settle();
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe("SignRecordsPage", () => {
  // The footer depends on both the list and the page count. No records and 0 pages gives the empty
  // text alone, one record on the last page gives the end text, and an empty first page of 3 gives
  // the empty text together with the load-more button.
  it.each([
    { answer: { list: [], totalPage: 0 }, text: "暂无签到记录哦~", more: false },
    {
      answer: { list: [{ id: 1, mark: "签到", date: "2024-06-12" }], totalPage: 1 },
      text: "已经到底啦",
      more: false,
    },
    { answer: { list: [], totalPage: 3 }, text: "暂无签到记录哦~", more: true },
  ])("footer $text (加载更多: $more)", async ({ answer, text, more }) => {
    const api = new FakeMallApi().answer("sign/record/list", answer);
    renderSign(api, "/records");
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // Turns presence into a boolean so that one assertion serves the rows with and without the
    // button.
    expect(screen.queryByText("加载更多") !== null).toBe(more);
    expect(api.call("sign/record/list").data).toEqual({ page: 1, limit: 20 });
  });

  it("a failed next page: no load on scroll while its error shows; 重新加载 asks page 2 again", async () => {
    const api = new FakeMallApi();
    renderSign(api, "/records");
    await settle();
    // Answers page 1 with one record out of 3 pages, so there is a next page to ask for.
    await act(async () =>
      api.replyOldest("sign/record/list", {
        list: [{ id: 1, mark: "签到", date: "2024-06-12" }],
        totalPage: 3,
      }),
    );
    const list = screen.getByTestId("sign-records.list");
    // Sizes are set by hand because the test DOM does no layout. With scrollTop at 0 the rest is
    // 1000 - 800 = 200 px, below the page's 240 px threshold, so one scroll event asks for page 2.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 800 });
    fireEvent.scroll(list);
    await settle();
    expect(api.callsTo("sign/record/list").map((c) => c.data)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    await act(async () =>
      api.replyOldest("sign/record/list", new ApiException("网络连接失败，请检查网络后重试")),
    );
    expect(screen.getByText("网络连接失败，请检查网络后重试")).toBeTruthy();
    // The distance is still 200 px, so the visible error is what holds these two scrolls back.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    await settle();
    expect(api.callsTo("sign/record/list")).toHaveLength(2);
    fireEvent.click(screen.getByText("重新加载"));
    await settle();
    // The retry repeats page 2: the failed request neither moved the list on to page 3 nor sent it
    // back to page 1.
    expect(api.callsTo("sign/record/list").map((c) => c.data)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    // The record of page 1 is still listed after the failure. The match is on the full text, so
    // the title 签到记录 doesn't count.
    expect(screen.getByText("签到")).toBeTruthy();
  });

  it("back from records opened directly goes to the sign-in page with the same query", async () => {
    const api = new FakeMallApi().answer("sign/record/list", { list: [], totalPage: 0 });
    // The records page is the initial location, so there is nothing to pop and the back button
    // takes its fallback route.
    const { navigator } = renderSign(api, "/records-from-points");
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    // The query value 积分 appears percent-encoded as UTF-8 in the location.
    expect(navigator.location).toBe("/pages/merchant/user_sgin/index?from=%E7%A7%AF%E5%88%86");
  });
});
