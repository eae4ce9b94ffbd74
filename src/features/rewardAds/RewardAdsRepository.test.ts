/*
 * Runs `RewardAdsRepository` against a scripted client and a fake native side, and checks two
 * things: which requests go out and what the journal holds afterwards. Most cases turn on the kind
 * of failure. A lost answer must leave enough in the journal to try again, while a refusal must
 * clear what would only be refused again. The record readers are also tested directly, since an
 * answer they reject counts as a failed request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { AdDeviceRisk } from "./AdDeviceRisk";
import { RewardAdsRepository } from "./RewardAdsRepository";
import { adCompletionResultFromJson, issuedAdFromJson } from "./rewardAdsRecords";
import {
  fakeRiskNative,
  limitedRegistration,
  scriptedRiskClient,
  serverRefusal,
  timedOut,
  type ClientScript,
} from "./rewardAdsTestKit";

const NOW = 1_718_000_000_000;
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
});
afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
});

const THIRD_PARTY = {
  issueIntervalSeconds: 30,
  type: "third_party",
  thirdParty: { sessionId: "s-1", userIdForSdk: "u-1", rewardId: "r-1" },
};

/**
 * The script is spread last, so a test can replace the registration answers as well as add
 * endpoints. Each `make()` builds a new repository and a new `AdDeviceRisk` on the same "scope",
 * which stands for an app restart: memory is gone, the journal remains.
 */
function repositoryOn(script: ClientScript) {
  const { client, calls } = scriptedRiskClient({
    ...limitedRegistration(() => clock.now()),
    ...script,
  });
  const make = () =>
    new RewardAdsRepository(client, "android", "t1", new AdDeviceRisk(client, "android", "scope"));
  return {
    make,
    calls,
    nexts: () => calls.filter((c) => c.key === "POST api/v2/ads/next").map((c) => c.body),
  };
}

/**
 * Reads the journal as stored text, so it shows what was persisted and not what a repository holds
 * in memory. A scope without a journal reads as an empty object.
 */
const journalOf = (native: ReturnType<typeof fakeRiskNative>) =>
  JSON.parse(native.journals.get("scope") ?? "{}") as Record<string, unknown>;

describe("issue", () => {
  it("a timed-out issue keeps its id and profile; a new repository on the scope resends them", async () => {
    const native = fakeRiskNative();
    let answer: unknown = timedOut();
    // The script entry is a function, so reassigning `answer` changes the reply to the next
    // request.
    const { make, nexts } = repositoryOn({ "POST api/v2/ads/next": () => answer });
    await expect(make().issue()).rejects.toThrow("网络有点慢，请重试");
    expect(journalOf(native)).toMatchObject({
      requestId: nexts()[0]?.requestId,
      requestProfile: { deviceBrand: "Qihe", deviceModel: "P1", osVersion: "14" },
    });
    // The phone now reports another profile; the request keeps the first one.
    native.state.profile = { deviceBrand: "Other", deviceModel: "P2", osVersion: "15" };
    answer = THIRD_PARTY;
    await expect(make().issue()).resolves.toMatchObject({
      sessionId: "s-1",
      issueIntervalSeconds: 30,
    });
    const [first, second] = nexts();
    // The same id lets the resend count as the same request, and the brand stays "Qihe" because
    // the profile is saved beside the id and read back, not taken from the phone again.
    expect(second?.requestId).toBe(first?.requestId);
    expect(second?.deviceBrand).toBe("Qihe");
    // `toEqual` also proves that the id and profile are gone: success swaps them for the session
    // entry.
    expect(journalOf(native)).toEqual({ sessions: { "s-1": { source: "third_party" } } });
  });

  // In all three rows an answer did arrive, so repeating the id would gain nothing. The second and
  // third rows fail while the answer is being read, after the post itself has succeeded.
  it.each([
    { row: "an envelope code 500", failure: () => serverRefusal("系统繁忙") },
    {
      row: "an answer that cannot be read",
      failure: () => ({ type: "third_party", thirdParty: {} }),
    },
    { row: "no ad", failure: () => ({ type: "none" }) },
  ])("$row drops the id; the next issue sends a new one", async ({ failure }) => {
    const native = fakeRiskNative();
    let answer: unknown = failure();
    const { make, nexts } = repositoryOn({ "POST api/v2/ads/next": () => answer });
    await expect(make().issue()).rejects.toThrow();
    expect(journalOf(native).requestId).toBeUndefined();
    expect(journalOf(native).requestProfile).toBeUndefined();
    answer = THIRD_PARTY;
    await make().issue();
    // The second `make()` has only the journal to go by, so a different id here confirms that the
    // first one was really removed from it.
    expect(nexts()[1]?.requestId).not.toBe(nexts()[0]?.requestId);
  });

  // These two codes arrive inside an envelope, yet they mean a timeout on the way, so the server
  // may have handled the request. They are the exception to the envelope rule tested above.
  it.each([{ code: 408 }, { code: 504 }])("envelope code $code keeps the id", async ({ code }) => {
    const native = fakeRiskNative();
    const { make } = repositoryOn({ "POST api/v2/ads/next": () => serverRefusal("超时", code) });
    await expect(make().issue()).rejects.toThrow();
    expect(journalOf(native).requestId).toEqual(expect.any(String));
  });
});

describe("settlement answers", () => {
  // The rows pin how status and points must agree. EXPIRED is accepted with 0 points but not with
  // 5, PENDING is accepted without points but not with 0, and SETTLED may carry 0. Status matching
  // is case-sensitive, so "settled" fails although its points would be fine.
  it.each([
    {
      row: "EXPIRED with 5",
      data: { source: "platform", status: "EXPIRED", userPoints: 5 },
      ok: false,
    },
    {
      row: "EXPIRED with 0",
      data: { source: "platform", status: "EXPIRED", userPoints: 0 },
      ok: true,
    },
    {
      row: "PENDING with 0",
      data: { source: "platform", status: "PENDING", userPoints: 0 },
      ok: false,
    },
    { row: "PENDING without points", data: { source: "third_party", status: "PENDING" }, ok: true },
    {
      row: "SETTLED with 0",
      data: { source: "third_party", status: "SETTLED", userPoints: 0 },
      ok: true,
    },
    {
      row: "lower-case status",
      data: { source: "platform", status: "settled", userPoints: 3 },
      ok: false,
    },
  ])("$row", ({ data, ok }) => {
    const read = () => adCompletionResultFromJson(data);
    if (ok) expect(read).not.toThrow();
    else expect(read).toThrow("广告结算结果未知，请刷新记录确认");
  });

  // The two rows expect different texts: a blank address counts as an incomplete session, while a
  // filled one with the wrong scheme counts as an unusable address.
  it.each([
    {
      row: "ftp video",
      platform: { videoUrl: "ftp://v.example.com/a.mp4", rewardSeconds: 15, sessionId: "s" },
      text: "广告视频地址不可用",
    },
    {
      row: "blank video",
      platform: { videoUrl: " ", rewardSeconds: 15, sessionId: "s" },
      text: "广告会话不完整，请稍后重试",
    },
  ])("a platform ad with a $row", ({ platform, text }) => {
    expect(() => issuedAdFromJson({ type: "platform", platform })).toThrow(text);
  });

  // A missing interval means no wait and must not block the ad, while a negative one is rejected
  // instead of being treated as 0.
  it("issueIntervalSeconds: absent is 0, -1 fails", () => {
    expect(
      issuedAdFromJson({ ...THIRD_PARTY, issueIntervalSeconds: undefined }).issueIntervalSeconds,
    ).toBe(0);
    expect(() => issuedAdFromJson({ ...THIRD_PARTY, issueIntervalSeconds: "-1" })).toThrow(
      "广告间隔配置异常，请稍后重试",
    );
  });
});

describe("dailyProgress", () => {
  // Of the five seeded sessions only a, b and c are tried. The answer for a settles it, b is
  // refused and c times out, so a and b leave the journal. The sessions d and e are beyond the
  // limit of three and are not touched.
  it("settles three of five leftovers, drops a refused one, then posts unsigned", async () => {
    const native = fakeRiskNative();
    const sessions = Object.fromEntries(
      ["a", "b", "c", "d", "e"].map((id) => [id, { source: "third_party" }]),
    );
    native.journals.set("scope", JSON.stringify({ sessions }));
    const { make, calls } = repositoryOn({
      "POST api/v2/ads/platform/complete": (body: { sessionId: string }) =>
        body.sessionId === "b"
          ? serverRefusal("会话无效")
          : body.sessionId === "c"
            ? timedOut()
            : { source: "third_party", status: "SETTLED", userPoints: 10 },
      "POST api/v2/ads/daily-progress": {
        day: "2024-06-10",
        watched: 3,
        deviceWatched: 3,
        remaining: -1,
        dailyUserLimit: 0,
        dailyDeviceLimit: 0,
      },
    });
    await expect(make().dailyProgress()).resolves.toMatchObject({ day: "2024-06-10", watched: 3 });
    const completes = calls.filter((c) => c.key === "POST api/v2/ads/platform/complete");
    // The seeded entries carry no playback result, so settlement falls back to false and
    // "unknown". The order of the calls also shows that leftovers are settled one after another.
    expect(completes.map((c) => [c.body.sessionId, c.body.playCompleted, c.body.adnName])).toEqual([
      ["a", false, "unknown"],
      ["b", false, "unknown"],
      ["c", false, "unknown"],
    ]);
    // Settled and refused sessions leave the journal; the one whose answer was lost stays.
    expect(Object.keys(journalOf(native).sessions as object)).toEqual(["c", "d", "e"]);
    const progress = calls.find((c) => c.key === "POST api/v2/ads/daily-progress");
    // An exact key list, so any signature field added to this request would fail the test.
    expect(Object.keys(progress?.body ?? {})).toEqual(["deviceId", "riskToken"]);
  });

  const PROGRESS = {
    day: "2024-06-10",
    watched: 0,
    deviceWatched: 0,
    remaining: -1,
    dailyUserLimit: 0,
    dailyDeviceLimit: 0,
  };

  // In none of these rows did the server refuse the settlement itself, so the session must
  // survive. The first three rows fail at the settlement request, the last three during device
  // registration, before a settlement can be sent. The last row is a real refusal, but of another
  // endpoint, and must not be taken for one of the session.
  it.each([
    {
      name: "an HTTP 500 without an envelope",
      script: {
        "POST api/v2/ads/platform/complete": new ApiException("连接失败，请检查网络后重试"),
      },
    },
    {
      name: "an unreadable answer",
      script: { "POST api/v2/ads/platform/complete": new ApiException("数据格式异常，请重试") },
    },
    {
      name: "a settlement answer that cannot be read",
      script: { "POST api/v2/ads/platform/complete": { source: "third_party", status: "PAID" } },
    },
    {
      name: "a challenge that expires beyond the window (a wrong phone clock)",
      script: limitedRegistration(() => clock.now(), 3_600_000),
    },
    {
      name: "a malformed challenge",
      script: { "POST api/v2/ads/device/challenge": { challengeId: "x", nonce: "y" } },
    },
    {
      name: "a registration the server refuses",
      script: { "POST api/v2/ads/device/verify": serverRefusal("设备验证失败", 400) },
    },
  ])("keeps a leftover whose settlement met $name", async ({ script }) => {
    const native = fakeRiskNative();
    native.journals.set("scope", JSON.stringify({ sessions: { a: { source: "third_party" } } }));
    const { make } = repositoryOn({
      "POST api/v2/ads/platform/complete": {
        source: "third_party",
        status: "SETTLED",
        userPoints: 5,
      },
      "POST api/v2/ads/daily-progress": PROGRESS,
      ...script,
    });
    // The call may reject when registration is broken, as the progress request needs it too. Only
    // the journal matters here, so either outcome is accepted.
    await make()
      .dailyProgress()
      .catch(() => undefined);
    expect(Object.keys(journalOf(native).sessions as object)).toEqual(["a"]);
  });
});

describe("platform clicks", () => {
  // Has the 32 lower-case hex digits that `reportPlatformClick` demands; another form would be
  // rejected before any request.
  const SESSION = "0123456789abcdef0123456789abcdef";
  const ad = () => {
    const issued = issuedAdFromJson({
      type: "platform",
      platform: { videoUrl: "https://v.example.com/a.mp4", rewardSeconds: 15, sessionId: SESSION },
    });
    if (issued.kind !== "platform") throw new Error("not a platform ad");
    return issued;
  };
  const CLICK = "POST api/v2/ads/platform/click";

  // `answers` are used up in order, and `clicks` is the total expected. Only a lost answer earns a
  // second request, and a second lost answer ends the report with an error.
  it.each([
    { row: "two lost answers", answers: [timedOut(), timedOut()], clicks: 2, fails: true },
    {
      row: "a lost answer, then the record",
      answers: [timedOut(), { recorded: true }],
      clicks: 2,
      fails: false,
    },
    { row: "a refusal", answers: [serverRefusal("点击无效", 400)], clicks: 1, fails: true },
  ])(
    "$row: $clicks click requests, a retry only 500 ms after a lost answer",
    async ({ answers, clicks, fails }) => {
      fakeRiskNative();
      let sent = 0;
      const { make, calls } = repositoryOn({
        [CLICK]: () => answers[sent++] ?? { recorded: true },
      });
      const repository = make();
      const report = repository.reportPlatformClick(ad());
      // Both handlers are attached at once, so a rejection that happens while the clock is being
      // advanced is not reported as unhandled. The error becomes an ordinary value to compare
      // later.
      const outcome = report.then(
        () => "recorded",
        (error: unknown) => error,
      );
      const clicksSent = () => calls.filter((c) => c.key === CLICK).length;
      // The device registration goes first; its signing is the platform's own work.
      await vi.waitFor(() => expect(clicksSent()).toBe(1));
      // Advancing by 0 lets the first failure be handled and the retry timer be set. Then 499 ms
      // must send nothing, and 1 ms more reaches the 500 ms delay.
      await clock.advanceAsync(0);
      await clock.advanceAsync(499);
      expect(clicksSent()).toBe(1);
      await clock.advanceAsync(1);
      expect(clicksSent()).toBe(clicks);
      // Far past the delay the count must not move, which rules out a third attempt.
      await clock.advanceAsync(5_000);
      expect(clicksSent()).toBe(clicks);
      const result = await outcome;
      // `toBe` checks identity: the caller receives the last error itself, not a wrapped copy.
      if (fails) expect(result).toBe(answers.at(-1));
      else expect(result).toBe("recorded");
    },
  );
});
