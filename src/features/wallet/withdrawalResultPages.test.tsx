/*
 * Drives the withdrawal result and history pages through a fake API and a fake clock, and checks
 * the pure helpers that group, date and locate records. A page test prepares its answer, opens the
 * route, then moves time, lifecycle or navigation inside act and looks at the visible text or the
 * number of calls to a path. Read counts are compared with a baseline taken during the test, so
 * reads made while opening do not matter. The helper tests need no page: they build records
 * through the real parser and check what the helpers return.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { emitPause, emitResume } from "@/platform/lifecycle";
import {
  groupWithdrawalHistory,
  withdrawalDetailLocation,
  withdrawalHistoryTime,
} from "./withdrawalHistory";
import { WithdrawalApplication } from "./withdrawalRecords";
import {
  FakeMallApi,
  TEST_WECHAT_APP_ID,
  applicationJson,
  waitingConfirmationJson,
  withFakeClock,
} from "./walletTestKit";
import { openWalletPage, settleLong } from "./walletViewTestKit";

/**
 * Date.UTC counts months from zero, so 4 is May: the clock starts at 06:00 UTC on 3 May 2024,
 * which is 14:00 at UTC+8. The expiry text in the expired confirmation case depends on this start.
 */
const clock = withFakeClock(Date.UTC(2024, 4, 3, 6, 0, 0));

const DETAIL = "api/v2/withdrawals/WD1";

// Fake channels are shared state, so they are reset after each test to keep one test's channel
// from answering in the next.
afterEach(resetFakeChannels);

describe("the result page", () => {
  it("re-reads a processing withdrawal every 10 s only while in front and resumed, and stops at paid", async () => {
    const api = new FakeMallApi().answer(
      DETAIL,
      applicationJson({ withdrawNo: "WD1", status: "processing" }),
    );
    const app = await openWalletPage("/wallet/withdraw/history/WD1", { api });
    expect(screen.getByTestId("withdrawal.status").textContent).toBe("转账处理中");
    const reads = () => api.callsTo(DETAIL).length;
    const first = reads();

    await act(() => clock().advanceAsync(10_000));
    await act(settleLong);
    expect(reads()).toBe(first + 1);

    // Covering the page must stop polling: 20 s would hold two polls, yet the count stays at first
    // + 1.
    void app.navigator.push("/cover");
    await act(settleLong);
    await act(() => clock().advanceAsync(20_000));
    expect(reads()).toBe(first + 1);
    app.navigator.pop();
    await act(settleLong);

    // The count is still first + 1 here although the cover was popped, so returning to the front
    // does not read at once. Resuming does: it brings the count to first + 2 without the clock
    // being advanced by a polling period.
    act(() => emitPause());
    await act(() => clock().advanceAsync(20_000));
    expect(reads()).toBe(first + 1);
    act(() => emitResume());
    await act(settleLong);
    expect(reads()).toBe(first + 2);

    // The new answer is picked up by the next poll, so the page learns of the payment without
    // being reopened.
    api.answer(DETAIL, applicationJson({ withdrawNo: "WD1", status: "paid" }));
    await act(() => clock().advanceAsync(10_000));
    await act(settleLong);
    expect(screen.getByTestId("withdrawal.status").textContent).toBe("已到账");
    // The baseline is taken after the paid status is on screen; the following 30 s would hold
    // three more polls if the page had not stopped.
    const paidReads = reads();
    await act(() => clock().advanceAsync(30_000));
    expect(reads()).toBe(paidReads);
  });

  // At UTC+8 the clock starts at 14:00, so an expiry of 13:00 is one hour past. Read as UTC, the
  // same text would lie seven hours ahead and the button would be expected to work.
  it("an expired WeChat confirmation says so, disables the button and is not polled", async () => {
    const api = new FakeMallApi().answer(
      DETAIL,
      applicationJson({
        withdrawNo: "WD1",
        status: "waiting_user",
        nextAction: "WECHAT_CONFIRM",
        packageInfo: "pkg",
        appId: "wx5c2d8f1e9a3b7c41",
        mchId: "123",
        confirmExpiresAt: "2024-05-03 13:00:00",
      }),
    );
    await openWalletPage("/wallet/withdraw/history/WD1", { api });
    expect(screen.getByText("确认收款信息已过期或不完整，请稍后重新进入查看。")).toBeTruthy();
    const button = screen.getByRole("button", { name: "去微信确认收款" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    const reads = api.callsTo(DETAIL).length;
    await act(() => clock().advanceAsync(30_000));
    expect(api.callsTo(DETAIL)).toHaveLength(reads);
  });

  it("opens WeChat's confirmation with the fresh withdrawal and reloads it on the way back", async () => {
    const channel = installFakeChannel(
      "merchant/wechat_transfer",
      (method) => method === "confirm",
    );
    const api = new FakeMallApi().answer(DETAIL, waitingConfirmationJson());
    await openWalletPage("/wallet/withdraw/history/WD1", { api });
    expect(screen.getByText("请前往微信确认收款，到账结果以最新状态为准。")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "去微信确认收款" }));
    await act(settleLong);
    expect(channel.calls[0]?.args).toMatchObject({
      appId: TEST_WECHAT_APP_ID,
      mchId: "123",
      packageInfo: "pkg",
    });
    // Counted after the tap, so reads made by opening the page or by the tap cannot satisfy the
    // last check. Pause followed by resume stands for the trip to WeChat and back, and at least
    // one further read must follow.
    const reads = api.callsTo(DETAIL).length;
    act(() => emitPause());
    act(() => emitResume());
    await act(settleLong);
    expect(api.callsTo(DETAIL).length).toBeGreaterThan(reads);
  });

  it("a rejected withdrawal shows the red pill and the review reason", async () => {
    const api = new FakeMallApi().answer(
      DETAIL,
      applicationJson({ withdrawNo: "WD1", status: "rejected", reviewReason: "信息不符" }),
    );
    await openWalletPage("/wallet/withdraw/history/WD1", { api });
    expect(screen.getByTestId("withdrawal.status").textContent).toBe("审核未通过");
    expect(screen.getByText("审核拒绝")).toBeTruthy();
    expect(screen.getByText("信息不符")).toBeTruthy();
  });

  // The route's %2F decodes to WD/1 and must be encoded again for the request. A bare slash would
  // split the number into two path segments, and encoding the still encoded text would give
  // WD%252F1.
  it("a number with a slash is requested as one encoded segment", async () => {
    const api = new FakeMallApi().answer("api/v2/withdrawals/WD%2F1", applicationJson());
    await openWalletPage("/wallet/withdraw/history/WD%2F1", { api });
    expect(api.paths()).toContain("GET api/v2/withdrawals/WD%2F1");
  });
});

/**
 * Supplies the three fields the parser insists on, with the overrides spread last so they win. A
 * record given no createdAt gets an empty one.
 */
const record = (fields: Record<string, unknown>) =>
  WithdrawalApplication.fromJson({ withdrawNo: "WD", amount: "1.00", status: "paid", ...fields });

describe("the result page's location", () => {
  // A lone surrogate has no UTF-8 form and makes encodeURIComponent throw, so the location must
  // carry the replacement character U+FFFD, encoded as EF BF BD.
  it.each([
    ["WD/1", "/wallet/withdraw/history/WD%2F1"],
    ["WD\ud800", "/wallet/withdraw/history/WD%EF%BF%BD"],
  ])("%j opens %s", (withdrawNo, location) => {
    expect(withdrawalDetailLocation(withdrawNo)).toBe(location);
  });
});

describe("history grouping", () => {
  // An unreadable time (a) and a missing one (e) share the unknown group in input order, and c
  // stays before d because their times are equal.
  it("groups by month newest first, keeps the server's order on equal times, unknown last", () => {
    const groups = groupWithdrawalHistory([
      record({ withdrawNo: "a", createdAt: "soon" }),
      record({ withdrawNo: "b", createdAt: "2024-04-30 10:00:00" }),
      record({ withdrawNo: "c", createdAt: "2024-05-03 10:00:00" }),
      record({ withdrawNo: "d", createdAt: "2024-05-03 10:00:00" }),
      record({ withdrawNo: "e" }),
    ]);
    expect(groups.map((g) => [g.key, g.title, g.records.map((r) => r.withdrawNo)])).toEqual([
      ["2024-05", "2024年5月", ["c", "d"]],
      ["2024-04", "2024年4月", ["b"]],
      ["unknown", "时间未知", ["a", "e"]],
    ]);
  });

  // Rejected counts as a failure, while processing and waiting_user count on neither side: four
  // records give one success and one failure.
  it("counts only paid as success and only failed rows as failures", () => {
    const [month] = groupWithdrawalHistory([
      record({ createdAt: "2024-05-01 10:00:00", status: "paid" }),
      record({ createdAt: "2024-05-02 10:00:00", status: "processing" }),
      record({ createdAt: "2024-05-03 10:00:00", status: "rejected" }),
      record({ createdAt: "2024-05-04 10:00:00", status: "waiting_user" }),
    ]);
    expect(month?.summary).toBe("成功 1 笔  失败 1 笔");
  });

  // The parser turns on_hold into the unknown status, which is counted together with the failed
  // record, hence two failures.
  it("counts a status it does not know as a failure", () => {
    const [month] = groupWithdrawalHistory([
      record({ createdAt: "2024-05-01 10:00:00", status: "paid" }),
      record({ createdAt: "2024-05-02 10:00:00", status: "on_hold" }),
      record({ createdAt: "2024-05-03 10:00:00", status: "failed" }),
    ]);
    expect(month?.summary).toBe("成功 1 笔  失败 2 笔");
  });

  // The hour is shown as written, with no time zone shift; seconds and the leading zeros of month
  // and day are dropped.
  it.each([
    ["2024-05-03 14:07:09", "5月3日 14:07"],
    ["nonsense", "申请时间未知"],
  ])("the short time of %s is %s", (text, short) => {
    expect(withdrawalHistoryTime(text)).toBe(short);
  });
});

describe("the history page", () => {
  const list = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      applicationJson({ withdrawNo: `WD${i}`, createdAt: "2024-05-03 10:00:00", status: "paid" }),
    );

  it("a month of paid, processing and rejected reads 成功 1 笔  失败 1 笔", async () => {
    const api = new FakeMallApi().answer("api/v2/withdrawals", [
      applicationJson({ withdrawNo: "A", status: "paid", createdAt: "2024-05-01 10:00:00" }),
      applicationJson({ withdrawNo: "B", status: "processing", createdAt: "2024-05-02 10:00:00" }),
      applicationJson({ withdrawNo: "C", status: "rejected", createdAt: "2024-05-03 10:00:00" }),
    ]);
    const app = await openWalletPage("/wallet/withdraw/history", { api });
    expect(screen.getByTestId("withdrawal-month-2024-05").textContent).toContain(
      "成功 1 笔  失败 1 笔",
    );
    expect(screen.getByTestId("withdrawal-record-B").textContent).toContain("转账处理中");
    fireEvent.click(screen.getByTestId("withdrawal-record-C"));
    await act(settleLong);
    expect(app.navigator.location).toBe("/wallet/withdraw/history/C");
  });

  // The note depends on a full list: 100 records equal RECENT_LIMIT, so older ones may exist,
  // while 99 must be the whole history.
  it.each([
    [100, true],
    [99, false],
  ])("%s records show the note of the latest 100: %s", async (count, shows) => {
    const api = new FakeMallApi().answer("api/v2/withdrawals", list(count));
    await openWalletPage("/wallet/withdraw/history", { api });
    expect(screen.queryByText("当前展示最近100笔，统计以这些记录为准") !== null).toBe(shows);
  });

  it("an empty answer shows 暂无提现记录 and no header", async () => {
    const api = new FakeMallApi().answer("api/v2/withdrawals", []);
    await openWalletPage("/wallet/withdraw/history", { api });
    expect(screen.getByText("暂无提现记录")).toBeTruthy();
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
  });

  // An object wrapping an empty list must count as an invalid answer, not as an empty history.
  it("a history answer that is not a list shows its error with 重新加载", async () => {
    const api = new FakeMallApi().answer("api/v2/withdrawals", { list: [] });
    await openWalletPage("/wallet/withdraw/history", { api });
    expect(screen.getByText("提现记录响应无效，请重试")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
  });
});
