/*
 * Checks how the bound payout accounts are worked out and how a new one gets bound. The merge of
 * binding status and overview is tested as a pure function, then through its provider in a
 * container with a fake API. The authorization flow runs against hand-made bridges and a
 * repository: a test starts `bind`, answers the recorded steps in the order the flow reaches them,
 * and moves the clock itself. What went out is judged by the list of sent requests, not only by
 * the returned value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deferred, type Deferred } from "@/core/testing/deferred";
import { SessionState } from "@/core/session";
import {
  mergeBindingAccounts,
  withdrawalBindingAccountsProvider,
} from "./withdrawalBindingAccounts";
import { WithdrawalAuthorization } from "./WithdrawalAuthorization";
import { AlipayBindingChallenge, WithdrawalChannel, WithdrawalOverview } from "./withdrawalRecords";
import {
  FakeMallApi,
  RECIPIENT,
  overviewJson,
  settle,
  walletContainer,
  wechatMethod,
  type WalletTestApp,
} from "./walletTestKit";

/**
 * 64 lower-case hex digits, the form the merge accepts. It contains letters on purpose, so that
 * upper-casing it gives a different, refused reference.
 */
const REF = "0f".repeat(32);

/**
 * Goes through `fromJson`, so the merge gets accounts as the app would parse them.
 */
const overview = (methods: unknown[]) => WithdrawalOverview.fromJson(overviewJson({ methods }));

describe("merging the binding status and the overview", () => {
  const boundWechat = overview([wechatMethod()]);
  const unboundWechat = overview([wechatMethod({ bound: false })]);
  const boundAlipay = overview([
    { payoutMethod: "ALIPAY", bound: true, nickname: "支付宝用户", recipientRef: RECIPIENT },
  ]);

  // A row holds the name, the status, the overview, the channel to look at, the expected account
  // fields and the expected reference. Only a boolean in the status counts as an answer; otherwise
  // the overview decides, and with neither the bound stays null.
  it.each([
    [
      "status true over overview false: bound, no nickname, a valid ref",
      { wechatBound: true, bindingRefs: { WECHAT: REF } },
      unboundWechat,
      WithdrawalChannel.wechat,
      { bound: true, nickname: "" },
      REF,
    ],
    [
      "status true without a ref: bound but no ref",
      { wechatBound: true },
      unboundWechat,
      WithdrawalChannel.wechat,
      { bound: true, nickname: "" },
      undefined,
    ],
    [
      "status false hides the overview's old account",
      { wechatBound: false, bindingRefs: { WECHAT: REF } },
      boundWechat,
      WithdrawalChannel.wechat,
      { bound: false, nickname: "" },
      undefined,
    ],
    [
      "both bound: the overview's account",
      { wechatBound: true, bindingRefs: { WECHAT: REF } },
      boundWechat,
      WithdrawalChannel.wechat,
      { bound: true, nickname: "小禾" },
      REF,
    ],
    [
      "no status: the overview's account, no ref",
      null,
      boundAlipay,
      WithdrawalChannel.alipay,
      { bound: true, nickname: "支付宝用户" },
      undefined,
    ],
    [
      "no overview, status false",
      { douyinBound: false },
      null,
      WithdrawalChannel.douyin,
      { bound: false },
      undefined,
    ],
    [
      "a channel in neither has no bound",
      { wechatBound: true },
      boundWechat,
      WithdrawalChannel.douyin,
      { bound: null },
      undefined,
    ],
    [
      "an upper-case ref is left out",
      { wechatBound: true, bindingRefs: { WECHAT: REF.toUpperCase() } },
      boundWechat,
      WithdrawalChannel.wechat,
      { bound: true },
      undefined,
    ],
    [
      'a status given as the string "true" falls back to the overview',
      { wechatBound: "true", bindingRefs: { WECHAT: REF } },
      unboundWechat,
      WithdrawalChannel.wechat,
      { bound: false },
      undefined,
    ],
  ])("%s", (_, status, source, channel, account, ref) => {
    const merged = mergeBindingAccounts(status, source);
    // All three channels are there in a fixed order, even when neither source mentions one.
    expect([...merged.accounts.keys()]).toEqual(["alipay", "wechat", "douyin"]);
    // Compares only the fields the row names, so a row without a nickname says nothing about it.
    expect(merged.accounts.get(channel)).toMatchObject(account);
    // An absent map entry reads as undefined, which is how a row expects no reference.
    expect(merged.bindingRefs.get(channel)).toBe(ref);
  });
});

describe("the binding accounts provider", () => {
  const apps: WalletTestApp[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no container is disposed twice by a
    // later test.
    for (const app of apps.splice(0)) app.container.dispose();
  });

  const load = async (api: FakeMallApi, session?: SessionState) => {
    const app = walletContainer({ api, session });
    apps.push(app);
    // The provider disposes itself when unused. This listener keeps it alive while the requests
    // settle, so the read below sees their result and not a fresh load.
    app.container.listen(withdrawalBindingAccountsProvider, () => undefined);
    await settle();
    return app.container.read(withdrawalBindingAccountsProvider);
  };

  // The provider turns a failed overview into null and still merges, so one working source is
  // enough.
  it("builds from the status alone when the overview fails", async () => {
    const api = new FakeMallApi()
      .answer("api/v2/withdrawals/overview", new Error("down"))
      .answer("api/v2/withdrawals/binding-status", {
        alipayBound: true,
        bindingRefs: { ALIPAY: REF },
      });
    const value = await load(api);
    expect(value.value?.accounts.get(WithdrawalChannel.alipay)?.bound).toBe(true);
    expect(value.value?.bindingRefs.get(WithdrawalChannel.alipay)).toBe(REF);
  });

  it("fails when neither can be read, and signed out", async () => {
    // The binding status does answer here, but with a list. Only a plain object counts, so it
    // becomes null like the failed overview, and with both null the provider throws.
    const api = new FakeMallApi()
      .answer("api/v2/withdrawals/overview", new Error("down"))
      .answer("api/v2/withdrawals/binding-status", [1]);
    expect(((await load(api)).error as Error).message).toBe(
      "收款账号信息暂不可用，请重新读取绑定状态",
    );
    // The empty session token is checked before the repository is touched, so this error differs
    // from the one for unreadable data.
    const signedOut = await load(new FakeMallApi(), SessionState.signedOut());
    expect((signedOut.error as Error).message).toBe("请先登录后管理收款账号");
  });
});

/** Bridges and a repository whose every step waits for the test. */
function flow() {
  // The clock the authorization reads through its `now` callback; it stands still unless a test
  // calls `advance`.
  let now = 1_000_000;
  const steps: { name: string; gate: Deferred<unknown> }[] = [];
  // Records the step under its name and returns a promise that stays pending until `answer`
  // resolves it.
  const step = <T>(name: string) => {
    const gate = deferred<unknown>();
    steps.push({ name, gate });
    return gate.promise as Promise<T>;
  };
  // Binding requests as text, in the order made. An empty list proves that nothing was sent.
  const sent: string[] = [];
  const cancelled: string[] = [];
  const authorization = new WithdrawalAuthorization({
    wechat: {
      authorize: () => step("wechat"),
      cancel: async () => void cancelled.push("wechat"),
    },
    douyin: {
      authorize: () => step("douyin"),
      cancel: async () => void cancelled.push("douyin"),
    },
    alipay: {
      authorize: () => step("alipay"),
      cancel: async () => void cancelled.push("alipay"),
    },
    now: () => now,
  });
  // The bind calls finish at once; only the Alipay challenge is a step the test must answer.
  const repository = {
    bindWechat: async (code: string) => void sent.push(`wechat ${code}`),
    bindDouyin: async (code: string) => void sent.push(`douyin ${code}`),
    prepareAlipayBinding: () => step<AlipayBindingChallenge>("challenge"),
    bindAlipay: async (code: string, token: string) => void sent.push(`alipay ${code} ${token}`),
  };
  // Resolves the first step recorded under that name. It throws when the flow has not got that
  // far, so a test that answers too early fails with the step's name instead of hanging.
  const answer = (name: string, value: unknown) => {
    const found = steps.find((s) => s.name === name);
    if (!found) throw new Error(`no step ${name}`);
    found.gate.resolve(value);
  };
  return {
    authorization,
    repository,
    answer,
    sent,
    cancelled,
    // A negative number turns the clock back.
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const TOKEN32 = "ab".repeat(16);
const challenge = new AlipayBindingChallenge("app_id=1&sign=x", TOKEN32);

describe("binding one channel", () => {
  it("binds Alipay with the challenge's token when the app returns in time", async () => {
    const f = flow();
    const run = f.authorization.bind(WithdrawalChannel.alipay, () => true, f.repository);
    f.answer("challenge", challenge);
    // The Alipay app is opened only after the challenge has arrived. Without this wait the step
    // "alipay" would not be recorded yet and answering it would throw.
    await settle();
    // The clock has not moved before this, so exactly 299,000 ms pass between the challenge and
    // the app's return, one second inside the limit.
    f.advance(299_000);
    f.answer("alipay", { authCode: "code", state: null });
    expect(await run).toBe(true);
    expect(f.sent).toEqual([`alipay code ${TOKEN32}`]);
  });

  // The limit itself is already too late: 299,000 ms passes above, 300,000 ms fails here. A
  // negative elapsed time proves nothing about the age, so it fails as well.
  it.each([
    ["after 300 s", 300_000],
    ["when the clock went back", -1],
  ])("an Alipay authorization returning %s fails and sends nothing", async (_, ms) => {
    const f = flow();
    const run = f.authorization.bind(WithdrawalChannel.alipay, () => true, f.repository);
    f.answer("challenge", challenge);
    await settle();
    f.advance(ms);
    f.answer("alipay", { authCode: "code", state: null });
    // Expiry rejects with a message, unlike a cancelled flow, which resolves to false.
    await expect(run).rejects.toThrow("支付宝授权已过期，请重新授权");
    expect(f.sent).toEqual([]);
  });

  it("cancelling while WeChat is open sends no binding request", async () => {
    const f = flow();
    const run = f.authorization.bind(WithdrawalChannel.wechat, () => true, f.repository);
    await f.authorization.cancel();
    // Cancelling reaches all three bridges, not just the open one. The list is sorted because
    // their order does not matter.
    expect(f.cancelled.sort()).toEqual(["alipay", "douyin", "wechat"]);
    // The code still arrives after the cancel; the flow must drop it and not bind with it.
    f.answer("wechat", "late-code");
    expect(await run).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it("a page that stopped wanting the result gets false and no request", async () => {
    const f = flow();
    let isCurrent = true;
    // The callback reads the variable whenever it is called. The change below is noticed only if
    // the flow asks again after Douyin has answered.
    const run = f.authorization.bind(WithdrawalChannel.douyin, () => isCurrent, f.repository);
    isCurrent = false;
    f.answer("douyin", "code");
    expect(await run).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it("a user who cancels in Douyin ends the flow with false", async () => {
    const f = flow();
    const run = f.authorization.bind(WithdrawalChannel.douyin, () => true, f.repository);
    // A bridge reports the user's own cancel as null, not as an error.
    f.answer("douyin", null);
    expect(await run).toBe(false);
    expect(f.sent).toEqual([]);
  });
});
