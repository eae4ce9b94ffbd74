/*
 * Checks how a failed state-changing call is sorted into refused or unknown, and what the two
 * yes/no helpers make of the same failures. The first tables send a real ApiClient's POST against
 * a scripted fetch, so the client's own error building is covered too; later ones pass in errors
 * directly or take them from clientFailure. Time is a fake clock that postOutcome moves forward by
 * hand, and the clock, configuration and clients are put back or closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, getClock, setClock } from "@/platform/lifecycle";
import { ApiClient } from "./ApiClient";
import { ApiException } from "./ApiException";
import { AppConfig } from "./AppConfig";
import { clientFailure } from "./testing/clientFailure";
import { endedSession, isDefiniteRefusal, readCallOutcome, runCall } from "./callOutcome";

let clock: FakeClock;
/**
 * Taken while the module loads, before beforeEach installs a fake, so afterEach can restore the
 * clock that was there first.
 */
const previous = getClock();
const clients: ApiClient[] = [];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppConfig.setCurrentForTesting(
    AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.test" }),
  );
});

afterEach(() => {
  for (const made of clients.splice(0)) made.close();
  setClock(previous);
  AppConfig.resetForTesting();
});

type Answer = { status?: number; body?: string } | "lost" | "never";

/** A POST of the real client against one scripted answer, read as a call's outcome. */
async function postOutcome(answer: Answer) {
  const fetch = vi.fn(() => {
    // fetch reports a failed connection by rejecting with a TypeError; an HTTP error status still
    // resolves. That is why "lost" rejects and a 502 does not.
    if (answer === "lost") return Promise.reject(new TypeError("Failed to fetch"));
    // A promise that never settles leaves the client's own time limit as the only way for the call
    // to end.
    if (answer === "never") return new Promise<Response>(() => undefined);
    return Promise.resolve(new Response(answer.body ?? "", { status: answer.status ?? 200 }));
  });
  const api = new ApiClient({ fetch: fetch as never, nativeHttp: null, token: () => "t1" });
  clients.push(api);
  // Started but not awaited: the fake clock moves only on the next line, so awaiting here would
  // hang the "never" case. runCall does not reject, so the promise can be left alone meanwhile.
  const outcome = runCall(() => api.post("order/cancel/A1"));
  // 16 seconds takes the clock past the client's waiting limit. Cases that answer at once go
  // through the same step.
  await clock.advanceAsync(16_000);
  return outcome;
}

describe("readCallOutcome", () => {
  it.each([
    { name: "a reply held past the client's limit", answer: "never", cause: "timedOut" },
    { name: "a lost connection", answer: "lost", cause: "connection" },
    { name: "a broken body", answer: { body: "{broken" }, cause: "unsettled" },
    { name: "an envelope without a code", answer: { body: '{"message":"x"}' }, cause: "unsettled" },
    { name: "a 502 without an envelope", answer: { status: 502 }, cause: "connection" },
    {
      name: "a 500 page without an envelope",
      answer: { status: 500, body: "<html>" },
      cause: "unsettled",
    },
    {
      name: "the envelope's time-out code 504",
      answer: { body: '{"code":504,"message":"超时"}' },
      cause: "timedOut",
    },
  ] as const)("leaves the outcome unknown after $name", async ({ answer, cause }) => {
    // A missing status means 200, so the broken body and the code 504 arrive as successful HTTP
    // answers. The 504 shows that a server code alone is not enough for a refusal: the time-out is
    // recognised before the code is looked at.
    expect(await postOutcome(answer)).toMatchObject({ kind: "unknown", cause });
  });

  it.each([
    {
      name: "an envelope code",
      answer: { body: '{"code":400,"message":"订单已取消"}' },
      expected: { code: 400, message: "订单已取消", signedOut: false },
    },
    {
      name: "an envelope code 500 with its text",
      answer: { body: '{"code":500,"message":"库存不足"}' },
      expected: { code: 500, message: "库存不足", signedOut: false },
    },
    {
      name: "HTTP 401",
      answer: { status: 401 },
      expected: { code: 401, message: "登录已过期，请重新登录", signedOut: true },
    },
    {
      name: "the envelope's 410000",
      answer: { body: '{"code":410000,"message":"未登录"}' },
      expected: { code: 410000, message: "登录已过期，请重新登录", signedOut: true },
    },
    {
      name: "code 500 saying the sign-in expired",
      answer: { body: '{"code":500,"message":"登录信息已过期，请重新登录"}' },
      expected: { code: 500, message: "登录已过期，请重新登录", signedOut: true },
    },
  ] as const)("reads $name as the server's refusal", async ({ answer, expected }) => {
    // toEqual compares the whole result. Where signedOut is true the shared text replaces the
    // server's: 410000 arrives with its own wording and leaves with the common sign-in message.
    // Other refusals keep the server's text.
    expect(await postOutcome(answer)).toEqual({ kind: "refused", ...expected });
  });

  it("reads a success as done with its data", async () => {
    // The value is the envelope's data, not the envelope itself.
    expect(await postOutcome({ body: '{"code":200,"data":{"ok":true}}' })).toEqual({
      kind: "done",
      value: { ok: true },
    });
  });

  it.each([
    {
      name: "a code the app made itself",
      error: new ApiException("订单状态已变化", { code: 409 }),
    },
    { name: "a risk code without a server code", error: new ApiException("x", { riskCode: "R1" }) },
    { name: "a plain error", error: new TypeError("boom") },
    { name: "a thrown text", error: "boom" },
    { name: "a rejection with nothing", error: undefined },
    { name: "a rejection with null", error: null },
    {
      name: "a server's word without a code",
      error: new ApiException("x", { codeFromServer: true }),
    },
    {
      name: "a server's code 0",
      error: new ApiException("x", { code: 0, codeFromServer: true }),
    },
  ])("never takes $name for a refusal", ({ error }) => {
    // The 409 has a code but no codeFromServer, the next-to-last case has the flag but no code,
    // and code 0 fails even with the flag. Values that are not an Error, null and undefined
    // included, are turned into text by String() and must not make the reader throw.
    expect(readCallOutcome(error)).toMatchObject({ kind: "unknown", cause: "unsettled" });
  });
});

describe("a definite refusal", () => {
  it.each([
    {
      name: "an envelope code 400",
      // Each failure is a function so that it is produced inside its test, after beforeEach has
      // set the clock and configuration, and not while the table is being built.
      failure: () => clientFailure('{"code":400,"message":"余额不足"}'),
      refused: true,
    },
    { name: "HTTP 401", failure: () => clientFailure("", 401), refused: true },
    { name: "an empty object", failure: () => clientFailure("{}"), refused: false },
    { name: "a list", failure: () => clientFailure("[]"), refused: false },
    {
      name: "a code written 200.0",
      failure: () => clientFailure('{"code":200.0}'),
      refused: false,
    },
    { name: "the time-out code 504", failure: () => clientFailure('{"code":504}'), refused: false },
    { name: "an envelope code 500", failure: () => clientFailure('{"code":500}'), refused: false },
    { name: "an envelope code 599", failure: () => clientFailure('{"code":599}'), refused: false },
    { name: "an envelope code 600", failure: () => clientFailure('{"code":600}'), refused: true },
    { name: "an envelope code 499", failure: () => clientFailure('{"code":499}'), refused: true },
    { name: "a gateway failure", failure: () => clientFailure("", 502), refused: false },
    {
      name: "a coded exception a feature made",
      failure: async () => new ApiException("记录已变更", { code: 409 }),
      refused: false,
    },
  ])("$name: $refused", async ({ failure, refused }) => {
    // The cases sit on both sides of the excluded range: 499 and 600 are definite, 500 and 599 are
    // not. A 5xx code is still a refusal for readCallOutcome, but does not permit repeating a
    // money action.
    expect(isDefiniteRefusal(await failure())).toBe(refused);
  });
});

describe("a failure that ended the session", () => {
  it.each([
    { name: "HTTP 401", failure: () => clientFailure("", 401), ended: true },
    {
      name: "code 500 saying the sign-in expired",
      // With code 500 the message decides: it has to contain the phrase about expired sign-in
      // information.
      failure: () => clientFailure('{"code":500,"message":"登录信息已过期"}'),
      ended: true,
    },
    {
      name: "another code saying the sign-in expired",
      // The same phrase under code 400 remains an ordinary refusal, because the text counts only
      // together with code 500.
      failure: () => clientFailure('{"code":400,"message":"登录信息已过期"}'),
      ended: false,
    },
    {
      name: "a refusal of another kind",
      failure: () => clientFailure('{"code":400,"message":"余额不足"}'),
      ended: false,
    },
    {
      name: "a code 401 the app made itself",
      // Without codeFromServer this reads as unknown, so a 401 made inside the app does not report
      // the session as ended.
      failure: async () => new ApiException("未登录", { code: 401 }),
      ended: false,
    },
    {
      name: "a time-out",
      failure: async () => new ApiException("慢", { timedOut: true }),
      ended: false,
    },
  ])("$name: $ended", async ({ failure, ended }) => {
    const error = await failure();
    expect(endedSession(error)).toBe(ended);
    const outcome = readCallOutcome(error);
    // Comparing kind first makes this false, not undefined, for unknown outcomes, so toBe(ended)
    // holds for them too. It keeps endedSession in step with the signedOut flag for the same
    // error.
    expect(outcome.kind === "refused" && outcome.signedOut).toBe(ended);
  });
});
