/*
 * Feeds parsed flash-sale details and session windows to the rules that decide the sale state, the
 * order limit, the refusal message and the countdown, and passes windows through the product
 * route's query in both directions. Times are built from the fixed `NOW`, and calls that depend on
 * the time get it as an argument, so the app clock never decides a result. Expected states are raw
 * numbers: -1 undetermined, 0 ended, 1 running, 2 not started. A window's own `status` uses some
 * of the same digits but is an input, so the two must not be mixed up when adding rows.
 */
import { describe, expect, it } from "vitest";
import {
  countdownParts,
  seckillCountdownTarget,
  seckillQuantityLimit,
  seckillStatus,
  seckillUnavailable,
} from "./seckillRules";
import { seckillSessionFromQuery, seckillSessionQuery } from "./seckillSessionWindow";
import { HOUR, NOW, SECOND, seckillDetail } from "./seckillTestKit";

/**
 * The sale covers START up to but not including END. Since START equals `NOW`, a row at `NOW` also
 * tests that the first millisecond already counts as running.
 */
const START = NOW;
const END = NOW + HOUR;

describe("seckillStatus", () => {
  const detail = seckillDetail({ start: START, end: END });
  // Zero stands for an absent time: a start of 0 fails the `start > 0` check, so this detail
  // offers no range to decide by.
  const noTimes = seckillDetail({ start: 0, end: 0 });

  // The rows follow the fallbacks in order: a valid range, then the status with its one time, then
  // the detail. With the range END..END + 10, the instant END + 5 is running although the detail
  // ended at END. Status 3 with START has no end, so the detail decides, and START + 1 gives 1. A
  // start of START - 1 differs from the detail's, so nothing can tell whether that session still
  // runs, and the state is -1.
  it.each([
    { row: "detail times, 1 ms before start", at: START - 1, session: undefined, state: 2 },
    { row: "detail times, at start", at: START, session: undefined, state: 1 },
    { row: "detail times, at end", at: END, session: undefined, state: 0 },
    {
      row: "window range decides over the detail",
      at: END + 5,
      session: { start: END, end: END + 10, status: -1 },
      state: 1,
    },
    {
      row: "status 1, end ahead, start 0",
      at: START,
      session: { start: 0, end: END, status: 1 },
      state: 1,
    },
    {
      row: "status 1, after its end",
      at: END,
      session: { start: 0, end: END, status: 1 },
      state: 0,
    },
    { row: "status 1 with end 0", at: START, session: { start: 0, end: 0, status: 1 }, state: -1 },
    { row: "status 0", at: START, session: { start: 0, end: 0, status: 0 }, state: 0 },
    {
      row: "status 2 before its start",
      at: START - 1,
      session: { start: START, end: 0, status: 2 },
      state: 2,
    },
    {
      row: "status 3 started at the detail's start",
      at: START + 1,
      session: { start: START, end: 0, status: 3 },
      state: 1,
    },
    {
      row: "status 2 started at another start",
      at: START + 1,
      session: { start: START - 1, end: 0, status: 2 },
      state: -1,
    },
    {
      row: "a window without a status or times",
      at: START,
      session: { start: 0, end: 0, status: -1 },
      state: -1,
    },
  ])("$row → $state", ({ at, session, state }) => {
    expect(seckillStatus(detail, { now: at, session })).toBe(state);
  });

  it("is undetermined without a window and without detail times", () => {
    expect(seckillStatus(noTimes, { now: START })).toBe(-1);
  });
});

describe("seckillQuantityLimit", () => {
  // Values outside 1..99 are replaced, not clamped to the nearest bound: -3 gives 99, not 1.
  it.each([
    { oneQuota: 0, limit: 99 },
    { oneQuota: 100, limit: 99 },
    { oneQuota: undefined, limit: 99 },
    { oneQuota: -3, limit: 99 },
    { oneQuota: 5, limit: 5 },
    { oneQuota: "99", limit: 99 },
  ])("oneQuota $oneQuota → $limit", ({ oneQuota, limit }) => {
    // `extra` is spread last in the reply, so an undefined quota really reaches the parser. Passed
    // as the `oneQuota` option, undefined would select the helper's default of 3.
    expect(seckillQuantityLimit(seckillDetail({ extra: { oneQuota } }))).toBe(limit);
  });
});

describe("seckillUnavailable", () => {
  // Neither SKU can be bought: "101" has no stock, and "102" has 3 left but is hidden by `isShow:
  // 0`.
  const soldOutSkus = {
    a: { unique: "101", stock: 0, price: "1.00" },
    b: { unique: "102", stock: 3, price: "1.00", isShow: 0 },
  };
  // Several reasons can hold at once, and these rows fix which one is shown: off the shelf first,
  // then the sale state, and stock last. The same sold-out SKUs therefore give "活动已结束" at END but
  // "已售罄" at `NOW`.
  it.each([
    {
      row: "isShow false with every SKU in stock",
      options: { info: { isShow: false } },
      at: NOW,
      reason: "商品已下架",
    },
    {
      row: "isShow 0 is not off the shelf",
      options: { info: { isShow: 0 } },
      at: NOW,
      reason: null,
    },
    {
      row: "isShow false wins over an ended sale",
      options: { info: { isShow: false } },
      at: END,
      reason: "商品已下架",
    },
    { row: "ended", options: {}, at: END, reason: "活动已结束" },
    { row: "no times", options: { start: 0, end: 0 }, at: NOW, reason: "活动信息暂不可用" },
    { row: "not started", options: {}, at: START - 1, reason: "活动未开始" },
    {
      row: "ended wins over sold out",
      options: { skus: soldOutSkus },
      at: END,
      reason: "活动已结束",
    },
    {
      row: "every SKU sold out or hidden while running",
      options: { skus: soldOutSkus },
      at: NOW,
      reason: "已售罄",
    },
    { row: "running with stock", options: {}, at: NOW, reason: null },
  ])("$row → $reason", ({ options, at, reason }) => {
    // The row's options are spread after the default times so that `start: 0, end: 0` can replace
    // them. With no window, the comparison between window and detail is skipped.
    expect(
      seckillUnavailable(seckillDetail({ start: START, end: END, ...options }), undefined, at),
    ).toBe(reason);
  });

  const detail = seckillDetail({ start: START, end: END });
  // The instant is one second into the detail's sale, so any refusal here comes from the window.
  // An end of END + 1 is still running but differs from the detail's END, which asks for a
  // refresh; a window time of 0 is not compared. The last row is already undetermined, so it stops
  // before the comparison.
  it.each([
    { row: "the same range", session: { start: START, end: END, status: -1 }, reason: null },
    {
      row: "a range of another session, both running",
      session: { start: START - HOUR, end: END + HOUR, status: -1 },
      reason: "场次信息更新中，请刷新重试",
    },
    {
      row: "status 1 with another end",
      session: { start: 0, end: END + 1, status: 1 },
      reason: "场次信息更新中，请刷新重试",
    },
    {
      row: "status 1 with the detail's end",
      session: { start: 0, end: END, status: 1 },
      reason: null,
    },
    {
      row: "status 2, started at another start",
      session: { start: START - 1, end: 0, status: 2 },
      reason: "活动信息暂不可用",
    },
  ])("a window: $row → $reason", ({ session, reason }) => {
    expect(seckillUnavailable(detail, session, NOW + SECOND)).toBe(reason);
  });

  // Status 1 with an end one hour ahead makes the window running, while the detail starts only at
  // that hour. The detail's own state is 2, so the agreement fails before any times are compared.
  it("refuses a running window when the detail itself says the sale has not started", () => {
    const later = seckillDetail({ start: NOW + HOUR, end: NOW + 2 * HOUR });
    expect(seckillUnavailable(later, { start: 0, end: NOW + HOUR, status: 1 }, NOW)).toBe(
      "场次信息更新中，请刷新重试",
    );
  });
});

describe("the session window in the product route's query", () => {
  // `datatime` is in seconds and becomes the start for status 2 or 3, but the end for status 1.
  // Either range key makes the range decide instead: the status is dropped to -1 and the missing
  // side reads as 0.
  it.each<{ row: string; query: Record<string, string>; window: unknown }>([
    { row: "none of the four keys", query: { id: "7", mt: "1" }, window: undefined },
    {
      row: "only status 2 and datatime",
      query: { status: "2", datatime: "1700000000" },
      window: { start: 1_700_000_000_000, end: 0, status: 2 },
    },
    {
      row: "only status 1 and datatime",
      query: { status: "1", datatime: "1700000000" },
      window: { start: 0, end: 1_700_000_000_000, status: 1 },
    },
    {
      row: "seckillStart only",
      query: { status: "2", seckillStart: "1000" },
      window: { start: 1000, end: 0, status: -1 },
    },
    {
      row: "a status that is no number",
      query: { status: "x" },
      window: { start: 0, end: 0, status: -1 },
    },
  ])("$row", ({ query, window }) => {
    expect(seckillSessionFromQuery(query)).toEqual(window);
  });

  // The session passed in has status -1, so the written status comes from `at` alone. `datatime`
  // carries the end while running and the start otherwise. START and END fall on whole seconds, so
  // dividing by 1000 leaves no fraction in the expected text.
  it.each([
    {
      row: "a valid window that has ended",
      at: END,
      query: {
        status: "0",
        datatime: String(START / 1000),
        seckillStart: String(START),
        seckillEnd: String(END),
      },
    },
    {
      row: "a valid running window",
      at: START,
      query: {
        status: "1",
        datatime: String(END / 1000),
        seckillStart: String(START),
        seckillEnd: String(END),
      },
    },
    {
      row: "a valid coming window",
      at: START - 1,
      query: {
        status: "2",
        datatime: String(START / 1000),
        seckillStart: String(START),
        seckillEnd: String(END),
      },
    },
  ])("seckillSessionQuery of $row", ({ at, query }) => {
    expect(seckillSessionQuery({ start: START, end: END, status: -1 }, at)).toEqual(query);
  });

  // A start of 0 makes the range invalid, so the status is kept as given. 1_700_000_000_999 ms is
  // cut to 1700000000 s, so the last 999 ms do not survive a trip through the query.
  it("keeps an invalid window's own status and its one time, with no range", () => {
    expect(seckillSessionQuery({ start: 0, end: 1_700_000_000_999, status: 1 }, NOW)).toEqual({
      status: "1",
      datatime: "1700000000",
    });
  });

  // The query says status 1 at `NOW`, but its range keys make the reader return -1. Only a valid
  // window whose status is already -1 can come back equal.
  it("reads back what it wrote", () => {
    const window = { start: START, end: END, status: -1 };
    expect(seckillSessionFromQuery(seckillSessionQuery(window, NOW))).toEqual(window);
  });
});

describe("the countdown", () => {
  const detail = seckillDetail({ start: START, end: END });

  // The window's own time is preferred, and a 0 there falls back to the detail. In the third row
  // the state is undetermined, which counts as "not before the sale", so the target is an end: the
  // window has none, and the detail's END is taken.
  it.each([
    {
      row: "before the sale, the window's start",
      at: START - 5,
      session: { start: START, end: END, status: -1 },
      target: START,
    },
    {
      row: "running, the window's end",
      at: START,
      session: { start: START, end: END, status: -1 },
      target: END,
    },
    {
      row: "a window with no end, the detail's end",
      at: START,
      session: { start: 0, end: 0, status: 1 },
      target: END,
    },
    { row: "no window, before the sale", at: START - 5, session: undefined, target: START },
  ])("runs to $row", ({ at, session, target }) => {
    expect(seckillCountdownTarget(detail, at, session)).toBe(target);
  });

  // 90,061 s is 86,400 + 3,600 + 60 + 1, one of each part. A single millisecond left still shows 1
  // s, so zero appears only once the target is reached. The cap of 99,999,999 s splits into 1157
  // days (99,964,800 s) and 35,199 s, which is 9:46:39.
  it.each([
    {
      row: "1 day 1:01:01",
      left: 90_061 * SECOND,
      parts: { days: 1, hours: 1, minutes: 1, seconds: 1 },
    },
    {
      row: "a part of a second rounds up",
      left: 1,
      parts: { days: 0, hours: 0, minutes: 0, seconds: 1 },
    },
    {
      row: "a target in the past",
      left: -5 * SECOND,
      parts: { days: 0, hours: 0, minutes: 0, seconds: 0 },
    },
    {
      row: "at most 99999999 s",
      left: 200_000_000 * SECOND,
      parts: { days: 1157, hours: 9, minutes: 46, seconds: 39 },
    },
  ])("$row", ({ left, parts }) => {
    expect(countdownParts(NOW + left, NOW)).toEqual(parts);
  });
});
