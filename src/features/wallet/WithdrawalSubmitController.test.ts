/*
 * Drives the withdrawal submit controller through provider containers and checks, at the points
 * where a withdrawal can be cut short, what the secure store holds, what was sent and what the
 * state shows. A case starts a container, waits for the restore of the kept request, then submits,
 * retries or discards. Most cases use a fake API whose replies are set beforehand or released by
 * hand; those about error mapping put a real client over a stubbed transport. Handing one store to
 * two containers stands for a restart, and changing the session token mid-run stands for another
 * user signing in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { AppConfig } from "@/core/AppConfig";
import { parseJson, stringifyJson } from "@/core/json";
import { SessionState } from "@/core/session";
import { MemorySecureStore } from "@/platform/storage";
import {
  FakeMallApi,
  OTHER_RECIPIENT,
  RECIPIENT,
  TEST_ORIGIN,
  TOKEN,
  applicationJson,
  deferred,
  overviewJson,
  settle,
  testConfig,
  walletContainer,
  wechatMethod,
  type WalletTestApp,
} from "./walletTestKit";
import { withdrawalOwner } from "./WithdrawalPendingStore";
import { withdrawalSubmitProvider } from "./WithdrawalSubmitController";
import { withdrawalOverviewProvider } from "./withdrawalProviders";
import { WithdrawalChannel } from "./withdrawalRecords";

const OVERVIEW = "api/v2/withdrawals/overview";
const APPLY = "api/v2/withdrawals";
/**
 * keyFor builds store keys from this, both to look entries up and to seed them, so it has to equal
 * the prefix the pending store writes under; otherwise lookups find nothing and seeded values are
 * never restored.
 */
const PREFIX = "merchant.withdrawal.pending.";

const apps: WalletTestApp[] = [];
afterEach(() => {
  // splice(0) hands over the containers and empties the shared list in one step, so the next
  // test's clean-up does not dispose them a second time.
  for (const app of apps.splice(0)) app.container.dispose();
});

/**
 * Builds a container and returns once the first restore has ended, because submit and retry return
 * null while the state is restoring. Steps that must hit a later store call, such as
 * failNext("write"), therefore come after this call.
 */
async function start(options: Parameters<typeof walletContainer>[0] = {}) {
  const app = walletContainer(options);
  apps.push(app);
  // A function rather than a value: the notifier is looked up at each use, so a test that changes
  // the token talks to the controller of the current build and not to one captured earlier.
  const controller = () => app.container.read(withdrawalSubmitProvider.notifier);
  const state = () => app.container.read(withdrawalSubmitProvider);
  app.container.listen(withdrawalSubmitProvider, () => undefined);
  state();
  await restored(state);
  return { ...app, controller, state };
}

/** Lets the restore of a build read the store. */
async function restored(state: () => { restoring: boolean; message: string | null }) {
  // A failed restore leaves restoring true and sets a message, so waiting for restoring alone
  // would spin through all 50 rounds; the message check ends the wait in that case. The bound
  // keeps a restore that never finishes from hanging the test.
  for (let i = 0; i < 50 && state().restoring && state().message === null; i++) await settle();
}

/**
 * The defaults give the key of the test user on the test server; passing another token or origin
 * gives the key of a different owner.
 */
const keyFor = (token = TOKEN, origin = TEST_ORIGIN) => PREFIX + withdrawalOwner(origin, token);

/**
 * Undefined means nothing is stored under that owner's key, which differs from a stored value that
 * fails to parse: that one throws.
 */
const storedJson = async (secure: MemorySecureStore, token = TOKEN, origin = TEST_ORIGIN) => {
  const text = secure.data.get(keyFor(token, origin));
  return text === undefined ? undefined : parseJson(text);
};

describe("the owner of a kept request", () => {
  it("is the SHA-256 of origin, U+0000 and token in lower-case hex", async () => {
    // sha256 of "https://a", U+0000, "t", computed outside the app.
    expect(withdrawalOwner("https://a", "t")).toBe(
      "db8470dd05eeb3d64abf41fbd4bfda27ff67af02fbccac1e95e468edf481171d",
    );
    expect(withdrawalOwner("https://a", "t")).not.toBe(withdrawalOwner("https://a", "u"));
    // Without a token there is no owner. The controller takes the empty string as signed out and
    // neither reads the store nor sends anything.
    expect(withdrawalOwner("https://a", "")).toBe("");
  });
});

describe("a kept request survives a restart", () => {
  it("is stored before the POST leaves, restored as kept and retried with the identical body", async () => {
    const secure = new MemorySecureStore();
    const api = new FakeMallApi().answer(OVERVIEW, overviewJson());
    let storedAtPost: unknown;
    // The size is captured at the moment the POST is made, so a 1 proves the write came first;
    // checking after the call could not tell the order. The promise never settles, which leaves
    // the request in flight as if the app had died there.
    api.answerWith(APPLY, () => {
      storedAtPost = secure.data.size;
      return new Promise(() => undefined);
    });
    const first = await start({ secure, api });
    void first.controller().submit("12.3", WithdrawalChannel.wechat, RECIPIENT);
    await settle();
    expect(storedAtPost).toBe(1);
    const stored = (await storedJson(secure)) as Record<string, unknown>;
    // An array comparison also fixes the order of the keys, not just their presence.
    expect(Object.keys(stored)).toEqual(["requestId", "payoutMethod", "amount", "recipientRef"]);
    expect(stored).toMatchObject({
      payoutMethod: "WECHAT",
      amount: "12.30",
      recipientRef: RECIPIENT,
    });
    // 48 hex digits are 24 bytes.
    expect(stored.requestId).toMatch(/^[0-9a-f]{48}$/);
    const firstBody = stringifyJson(api.call(APPLY).data);
    // The amount takes three forms: the user typed "12.3", the store holds "12.30" and the body
    // carries the number 12.3. The id in the body must be the stored one, or a retry after a
    // restart would count as a different withdrawal.
    expect(firstBody).toBe(
      `{"requestId":"${String(stored.requestId)}","payoutMethod":"WECHAT","amount":12.3,"recipientRef":"${RECIPIENT}"}`,
    );

    // The app is killed here; a new run with the same store finds the request.
    const api2 = new FakeMallApi().answer(APPLY, applicationJson());
    // The same store with a fresh API: whatever this run knows of the first request can have come
    // from the store alone.
    const second = await start({ secure, api: api2 });
    expect(second.state()).toMatchObject({ unconfirmed: true, restoring: false });
    expect(second.state().submission?.requestId).toBe(stored.requestId);
    // Refused because a submission is held, even though nothing is being sent; a different amount
    // does not get round the kept request.
    expect(await second.controller().submit("5", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    const accepted = await second.controller().retry();
    expect(accepted?.withdrawNo).toBe("WD202405030001");
    // A retry goes straight to the POST. It does not read the overview or check the balance again,
    // since the first attempt may already have lowered that balance.
    expect(api2.paths()).toEqual([`POST ${APPLY}`]);
    expect(stringifyJson(api2.call(APPLY).data)).toBe(firstBody);
    expect(secure.data.size).toBe(0);
    expect(second.state()).toMatchObject({ unconfirmed: false, submission: null });
  });
});

/** A real client whose transport answers the overview and then the POST as the case says. */
function clientAnswering(post: () => Promise<Response>, receiveTimeoutMs?: number): ApiClient {
  // Using the real client means its own mapping of statuses, bodies and time-outs produces the
  // errors the controller has to judge, which a fake that throws ready-made exceptions would skip.
  return new ApiClient({
    token: () => TOKEN,
    receiveTimeoutMs,
    connectTimeoutMs: receiveTimeoutMs,
    fetch: async (url, init) => {
      // The overview read inside submit must succeed in each case, or the run would end before the
      // POST whose answer is under test.
      if (init.method === "GET") {
        return new Response(stringifyJson({ code: 200, data: overviewJson() }));
      }
      return post();
    },
  });
}

/**
 * The response itself keeps the default HTTP status 200; the code sits in the body. This separates
 * a refusal by envelope from one by HTTP status.
 */
const envelope = (code: number, message = "提现失败") =>
  new Response(stringifyJson({ code, message, data: null }));

describe("what the answer of the POST does to the kept request", () => {
  beforeEach(() => AppConfig.setCurrentForTesting(testConfig()));
  afterEach(() => AppConfig.setCurrentForTesting(null));

  // Columns are the name, the answer, whether the request stays kept, and the message. Just the
  // envelope 400 and the HTTP 401 drop it, as clear refusals. The other rows leave open whether
  // the server took the withdrawal, so the id must survive for a retry. That includes a success
  // answer whose amount or channel differs, such as 12.31 for a request of 12.30.
  it.each([
    ["envelope 400", () => envelope(400, "余额不足"), false, "余额不足"],
    ["HTTP 401", () => new Response("", { status: 401 }), false, "登录已过期，请重新登录"],
    ["envelope 500", () => envelope(500, "系统繁忙"), true, "系统繁忙"],
    ["envelope 504", () => envelope(504, "网关超时"), true, "网关超时"],
    [
      "an envelope without a code",
      () => new Response(stringifyJson({ data: 1 })),
      true,
      "暂时无法加载，请稍后重试",
    ],
    [
      "HTTP 502 without envelope",
      () => new Response("", { status: 502 }),
      true,
      "连接失败，请检查网络后重试",
    ],
    [
      "HTTP 503 without envelope",
      () => new Response("", { status: 503 }),
      true,
      "连接失败，请检查网络后重试",
    ],
    ["an unreadable body", () => new Response("{oops"), true, "数据格式异常，请稍后重试"],
    [
      "a lost connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      true,
      "连接失败，请检查网络后重试",
    ],
    ["a client time-out", () => new Promise<Response>(() => undefined), true, "网络有点慢，请重试"],
    [
      "an answer with another amount",
      () => new Response(stringifyJson({ code: 200, data: applicationJson({ amount: "12.31" }) })),
      true,
      "提现响应与原申请不一致，请使用原申请重试确认",
    ],
    [
      "an answer on another channel",
      () =>
        new Response(
          stringifyJson({ code: 200, data: applicationJson({ payoutMethod: "ALIPAY" }) }),
        ),
      true,
      "提现响应与原申请不一致，请使用原申请重试确认",
    ],
  ])("%s: kept %s, message %s", async (_, answer, isKept, message) => {
    const secure = new MemorySecureStore();
    // The 50 ms limit is there for the time-out row, whose answer never settles; without it that
    // case would wait on the client's default.
    const client = clientAnswering(async () => answer(), 50);
    const app = await start({
      secure,
      overrides: [apiClientProvider.overrideWithValue(client)],
    });
    expect(await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    await settle();
    expect(app.state().message).toBe(message);
    expect(app.state().unconfirmed).toBe(isKept);
    expect(app.state().submission !== null).toBe(isKept);
    expect(secure.data.size).toBe(isKept ? 1 : 0);
    client.close();
  });

  // A missing payout method arrives as a null channel, which the match check accepts. Amounts are
  // compared as normalised strings: "12.3" typed and 12.3 answered both become "12.30", so they
  // agree.
  it("accepts a matching answer without a payout method and clears the request", async () => {
    const secure = new MemorySecureStore();
    const client = clientAnswering(
      async () =>
        new Response(
          stringifyJson({
            code: 200,
            data: applicationJson({ payoutMethod: undefined, amount: 12.3 }),
          }),
        ),
    );
    const app = await start({ secure, overrides: [apiClientProvider.overrideWithValue(client)] });
    const accepted = await app.controller().submit("12.3", WithdrawalChannel.wechat, RECIPIENT);
    expect(accepted?.amount).toBe("12.30");
    expect(app.state()).toMatchObject({ application: accepted, submission: null, message: null });
    expect(secure.data.size).toBe(0);
  });
});

describe("a request whose clear fails after the answer", () => {
  beforeEach(() => AppConfig.setCurrentForTesting(testConfig()));
  afterEach(() => AppConfig.setCurrentForTesting(null));

  // Both rows reach the clear step, one through acceptance and one through refusal. The accepted
  // row still returns the application, as the withdrawal did go through; the refused one returns
  // null, hence the undefined number.
  it.each([
    [
      "accepted",
      () => new Response(stringifyJson({ code: 200, data: applicationJson() })),
      "WD202405030001",
      "提现已受理，本机待确认记录清理失败，请勿新建申请",
    ],
    ["refused", () => envelope(400, "余额不足"), undefined, "待确认记录清理失败，请重试原申请"],
  ])(
    "%s: stays kept, blocks a new withdrawal and is retried with the same id",
    async (_, answer, withdrawNo, message) => {
      const secure = new MemorySecureStore();
      const bodies: unknown[] = [];
      const client = new ApiClient({
        token: () => TOKEN,
        fetch: async (_url, init) => {
          if (init.method === "GET") {
            return new Response(stringifyJson({ code: 200, data: overviewJson() }));
          }
          bodies.push(init.body);
          return answer();
        },
      });
      const app = await start({ secure, overrides: [apiClientProvider.overrideWithValue(client)] });
      // Set after start and before submit, so the delete that fails is the one clearing the
      // answered request.
      secure.failNext("delete");
      const result = await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
      expect(result?.withdrawNo).toBe(withdrawNo);
      expect(app.state()).toMatchObject({ unconfirmed: true, submitting: false, message });
      expect(app.state().submission?.amount).toBe("12.30");
      expect(secure.data.size).toBe(1);

      // The entry could not be removed, so the submission stays in the state and blocks a new one;
      // the body count still being 1 shows that nothing went out.
      expect(await app.controller().submit("1", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
      expect(bodies).toHaveLength(1);
      await app.controller().retry();
      expect(bodies).toHaveLength(2);
      // Equal bodies include equal request ids, which lets the server recognise the repeat instead
      // of paying twice.
      expect(bodies[1]).toBe(bodies[0]);
      client.close();
    },
  );
});

describe("before anything is sent", () => {
  it("a failed store write blocks and posts nothing", async () => {
    const secure = new MemorySecureStore();
    const api = new FakeMallApi().answer(OVERVIEW, overviewJson());
    const app = await start({ secure, api });
    secure.failNext("write");
    expect(await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    // After a failed write the state reuses restoring as its block. Sending anyway would leave a
    // withdrawal that a restart could not find again.
    expect(app.state()).toMatchObject({
      restoring: true,
      message: "无法保存待确认提现，请重新打开后重试",
    });
    // The one GET is the check submit makes before it creates and stores a request; the second
    // submit below is turned away before even that.
    expect(api.paths()).toEqual([`GET ${OVERVIEW}`]);
    expect(await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    expect(api.paths()).toEqual([`GET ${OVERVIEW}`]);
  });

  it("a changed recipient stores and posts nothing and reloads the overview", async () => {
    const secure = new MemorySecureStore();
    // The fresh overview names another account than the one passed to submit, which is the one the
    // user confirmed. The comparison comes before the request id is made, so there is nothing to
    // clean up.
    const api = new FakeMallApi().answer(
      OVERVIEW,
      overviewJson({ methods: [wechatMethod({ recipientRef: OTHER_RECIPIENT })] }),
    );
    const app = await start({ secure, api });
    expect(await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    expect(app.state()).toMatchObject({
      message: "收款账号已变化，请核对后重新确认提现",
      submission: null,
      restoring: false,
    });
    expect(secure.data.size).toBe(0);
    expect(api.paths()).toEqual([`GET ${OVERVIEW}`]);
  });

  it("an amount the fresh overview no longer allows ends with its message", async () => {
    // 12.30 is asked for and 10.00 is available. The check uses the overview read during submit,
    // so a balance that looked sufficient earlier does not count.
    const api = new FakeMallApi().answer(OVERVIEW, overviewJson({ withdrawable: "10.00" }));
    const app = await start({ api });
    await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    expect(app.state().message).toBe("提现金额超过可提现余额");
    expect(api.paths()).toEqual([`GET ${OVERVIEW}`]);
  });
});

describe("one request at a time", () => {
  it("refuses a submit or retry while one is being sent, also before anything is kept", async () => {
    // With no answers set, calls stay pending until replyOldest releases them, which lets the test
    // stop the run between the overview and the POST.
    const api = new FakeMallApi();
    const app = await start({ api });
    // Not awaited on purpose. The call runs synchronously up to the overview read and has set
    // submitting by then, which is what refuses the next submit.
    const first = app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    // The fresh overview is still being read: nothing is kept yet.
    expect(await app.controller().submit("5", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    api.replyOldest(OVERVIEW, overviewJson());
    // The store write lies between the overview and the POST, so the POST shows up some turns
    // later; the loop waits for it, at most 20 rounds.
    for (let i = 0; i < 20 && api.pending(APPLY).length === 0; i++) await settle();
    expect(await app.controller().submit("5", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    expect(await app.controller().retry()).toBeNull();
    api.replyOldest(APPLY, applicationJson());
    expect((await first)?.amount).toBe("12.30");
    expect(api.paths()).toEqual([`GET ${OVERVIEW}`, `POST ${APPLY}`]);
  });

  it("sends a kept request once when retried twice, and a retry without one sends nothing", async () => {
    const api = new FakeMallApi();
    const app = await start({ api });
    expect(await app.controller().retry()).toBeNull();
    const first = app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    api.replyOldest(OVERVIEW, overviewJson());
    for (let i = 0; i < 20 && api.pending(APPLY).length === 0; i++) await settle();
    // A time-out is no definite refusal, so the request stays held and retry has something to
    // send.
    api.replyOldest(APPLY, new ApiException("网络有点慢，请重试", { timedOut: true }));
    await first;
    expect(app.state().unconfirmed).toBe(true);
    const retry = app.controller().retry();
    // Read before any await, so it shows that retry takes the lock at once; unconfirmed stays true
    // because the earlier outcome is still unknown.
    expect(app.state()).toMatchObject({ submitting: true, unconfirmed: true });
    expect(await app.controller().retry()).toBeNull();
    api.replyOldest(APPLY, applicationJson());
    expect((await retry)?.amount).toBe("12.30");
    expect(api.callsTo(APPLY)).toHaveLength(2);
  });

  // Skips the start helper, which would wait for the restore to end. The build queues its restore
  // as a microtask, so the synchronous submit below still meets restoring as true. Letting it
  // through could start a second withdrawal beside a kept one not yet read.
  it("refuses a submit while the kept request is still being restored", async () => {
    const app = walletContainer({ api: new FakeMallApi().answer(OVERVIEW, overviewJson()) });
    apps.push(app);
    app.container.listen(withdrawalSubmitProvider, () => undefined);
    const controller = app.container.read(withdrawalSubmitProvider.notifier);
    expect(app.container.read(withdrawalSubmitProvider).restoring).toBe(true);
    expect(await controller.submit("12.30", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    expect(app.api.calls).toEqual([]);
  });
});

describe("after an accepted withdrawal", () => {
  it("the balance shown is read again, and a second submit sends a new request id", async () => {
    const api = new FakeMallApi()
      .answer(OVERVIEW, overviewJson())
      .answerWith(APPLY, (body) =>
        applicationJson({ withdrawNo: `WD-${String((body as { requestId: string }).requestId)}` }),
      );
    const app = await start({ api });
    // Keeps the overview in use, as a page showing the balance would, so that invalidating it
    // after the acceptance leads to a new read.
    app.container.listen(withdrawalOverviewProvider, () => undefined);
    await app.container.read(withdrawalOverviewProvider.future);
    const first = await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    await settle();
    // The provider's first read, the submit's own fresh read, the reload after it.
    expect(api.callsTo(OVERVIEW)).toHaveLength(3);
    const second = await app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    expect(second?.withdrawNo).not.toBe(first?.withdrawNo);
    expect(api.callsTo(APPLY)).toHaveLength(2);
  });
});

describe("owners", () => {
  it("two tokens, and one token on two servers, keep separate requests", async () => {
    const secure = new MemorySecureStore();
    const api = new FakeMallApi().answer(OVERVIEW, overviewJson());
    api.answerWith(APPLY, () => new Promise(() => undefined));
    const a = await start({ secure, api });
    void a.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    await settle();
    expect(secure.data.size).toBe(1);

    // The new token makes the controller build again under another owner. The first user's POST is
    // still open, yet its entry stays under its own key and does not show here.
    a.session().setToken("token-b");
    await restored(a.state);
    expect(a.state()).toMatchObject({ unconfirmed: false, submission: null, restoring: false });

    // Same store and same token, but another origin gives another owner, so the kept request is
    // not found.
    const otherServer = await start({ secure, origin: "https://other.example.cn" });
    expect(otherServer.state().submission).toBeNull();

    // Back with the first owner, the restore finds the entry and marks it unconfirmed, since its
    // POST was never answered.
    a.session().setToken(TOKEN);
    await restored(a.state);
    expect(a.state().unconfirmed).toBe(true);
    expect(await storedJson(secure)).toMatchObject({ amount: "12.30" });
  });

  it("signed out, nothing can be submitted", async () => {
    const api = new FakeMallApi();
    const app = await start({ api, session: SessionState.signedOut() });
    // The restore ends here without touching the store, and restoring is false; it is the empty
    // owner that makes submit return null.
    expect(app.state().message).toBe("请先登录后提现");
    expect(await app.controller().submit("1", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    expect(api.calls).toHaveLength(0);
  });

  it("a user who changed while the overview was read gets nothing kept and nothing sent", async () => {
    const secure = new MemorySecureStore();
    const api = new FakeMallApi();
    const app = await start({ secure, api });
    const result = app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    // The run remembers the owner it started with. When the overview arrives, that owner no longer
    // matches the current one and the run stops before creating a request.
    app.session().setToken("token-b");
    await settle();
    api.replyOldest(OVERVIEW, overviewJson());
    expect(await result).toBeNull();
    await settle();
    expect(secure.data.size).toBe(0);
    expect(api.callsTo(APPLY)).toEqual([]);
  });

  it("a user who changed while the request was being kept finds it kept, and nothing was sent", async () => {
    const gate = deferred();
    // Holds each write until the gate opens, so the user can change while the request is being
    // stored. Reads are untouched, so start still completes.
    class SlowWrite extends MemorySecureStore {
      override async write(key: string, value: string): Promise<void> {
        await gate.promise;
        await super.write(key, value);
      }
    }
    const secure = new SlowWrite();
    const api = new FakeMallApi().answer(OVERVIEW, overviewJson());
    const app = await start({ secure, api });
    const result = app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    await settle();
    app.session().setToken("token-b");
    gate.resolve();
    expect(await result).toBeNull();
    expect(api.callsTo(APPLY)).toEqual([]);
    // The write finishes under the first user's key, because the owner was fixed when submit
    // began. The POST is then skipped, and that user's next restore will offer the request for a
    // retry.
    expect(secure.data.has(keyFor())).toBe(true);
  });

  it("an answer that arrives after the user changed still clears the store but not the new state", async () => {
    const secure = new MemorySecureStore();
    const api = new FakeMallApi().answer(OVERVIEW, overviewJson());
    const app = await start({ secure, api });
    const result = app.controller().submit("12.30", WithdrawalChannel.wechat, RECIPIENT);
    await settle();
    app.session().setToken("token-b");
    await settle();
    // No answer was set for the POST, so it is still open and can be settled by hand after the
    // change of user.
    api.call(APPLY).reply.resolve(applicationJson());
    expect(await result).toBeNull();
    await settle();
    // The clear uses the run's own owner and comes before the check for a changed user. Skipping
    // it would leave a settled withdrawal shown as unconfirmed when the first user returns.
    expect(secure.data.size).toBe(0);
    expect(app.state().application).toBeNull();
  });
});

describe("a kept value that cannot be read back", () => {
  it("blocks, and only the confirmed discard clears it", async () => {
    // Seeds the store directly with a value that is valid JSON but that the restore rejects as a
    // submission.
    const secure = new MemorySecureStore({
      [keyFor()]: stringifyJson({
        requestId: "x",
        payoutMethod: "PAYPAL",
        amount: "1.00",
        recipientRef: RECIPIENT,
      }),
    });
    const api = new FakeMallApi();
    const app = await start({ secure, api });
    // restoring stays true next to unreadable, so submit and retry are both blocked and the stored
    // value remains as evidence of a possible withdrawal.
    expect(app.state()).toMatchObject({
      restoring: true,
      unreadable: true,
      message: "无法读取待确认提现，请重新打开后重试",
    });
    expect(await app.controller().submit("1", WithdrawalChannel.wechat, RECIPIENT)).toBeNull();
    expect(await app.controller().retry()).toBeNull();
    expect(secure.data.size).toBe(1);
    expect(api.calls).toHaveLength(0);

    await app.controller().discardUnreadable();
    expect(secure.data.size).toBe(0);
    // The discard restores once more afterwards; the store is now empty, so the state returns to
    // idle.
    expect(app.state()).toMatchObject({ restoring: false, unreadable: false, message: null });
  });

  it("the discard keeps a value that reads back by then and shows it as kept", async () => {
    const secure = new MemorySecureStore();
    const key = keyFor();
    const good = stringifyJson({
      requestId: "a".repeat(48),
      payoutMethod: "WECHAT",
      amount: "1.00",
      recipientRef: RECIPIENT,
    });
    secure.data.set(key, good);
    // The stored value is fine; it is the restore's read that fails, a passing fault that looks
    // the same to the user as a damaged value.
    secure.failNext("read");
    const app = await start({ secure });
    expect(app.state().unreadable).toBe(true);
    await app.controller().discardUnreadable();
    // Dropping it would lose the id of a request that may have reached the server, so the text
    // must be unchanged, and the state then offers it for a retry.
    expect(secure.data.get(key)).toBe(good);
    expect(app.state()).toMatchObject({ unconfirmed: true, restoring: false });
  });
});
