/*
 * Checks how a recharge attempt runs from submit to receipt, against a fake server, fake native
 * channels and a clock moved by hand. A test usually sets the answers first, then makes a
 * container, submits, and judges by the provider's status, the requests sent, the native calls and
 * the size of the secure store. Where timing matters, an answer is held back as an unresolved
 * promise, and settle() runs the attempt up to that point before the test pauses the app, changes
 * the user or submits again. An order the server calls CREDITED yields the receipt; the other
 * states used here leave the order followed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import {
  MoneyAction,
  moneyActionOwner,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import { SessionState } from "@/core/session";
import { deferred } from "@/core/testing/deferred";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { emitPause, emitResume } from "@/platform/lifecycle";
import { setPlatformForTesting } from "@/platform/platform";
import { rechargePaymentProvider } from "./RechargePaymentController";
import { rechargeInfoProvider } from "./rechargeProviders";
import {
  FakeMallApi,
  TEST_ORIGIN,
  TOKEN,
  settle,
  withFakeClock,
  walletContainer,
  type WalletTestApp,
} from "./walletTestKit";

const OPTIONS = "api/v2/recharges/options";
const CREATE = "api/v2/recharges";
/**
 * Fixed to order RC1, so a test that makes RC2 has to answer that order's path itself.
 */
const DETAIL = "api/v2/recharges/RC1";

/**
 * A test that builds its container without start() has to push it here itself, or the hook below
 * does not dispose it.
 */
const apps: WalletTestApp[] = [];
const clock = withFakeClock();
afterEach(() => {
  // splice(0) hands over the containers and empties the array in one step, so the next test starts
  // with none.
  for (const app of apps.splice(0)) app.container.dispose();
  // The fake channels and the platform are set outside any container, so disposal does not undo
  // them and the next test would inherit them.
  resetFakeChannels();
  setPlatformForTesting(null);
});

/**
 * Fields replace whole top-level entries and are not merged deeper: passing packages drops the
 * default package 1 altogether.
 */
const options = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  packages: { packageList: [{ id: 1, price: "50.00", giveMoney: "5" }] },
  alipayEnabled: true,
  wechatEnabled: true,
  ...fields,
});

/**
 * The order number stands both outside and inside rechargePayment. Tests that spread this into RC2
 * change the outer one alone, which is enough because their states, VERIFY_PENDING and CREDITED,
 * open no payment app.
 */
const alipayOrder = (state = "WAITING_PAYMENT") => ({
  orderNo: "RC1",
  state,
  price: "12.00",
  rechargePayment: {
    status: true,
    orderNo: "RC1",
    alipayRequest: "app_id=1&method=alipay.trade.app.pay&sign=x",
  },
});

/**
 * Starts a signed-in app with a listener on the payment provider. controller and status are
 * functions so that they read the container at the moment of the call; a status stored before a
 * submit would be an old snapshot.
 */
function start(api: FakeMallApi) {
  const app = walletContainer({ api });
  apps.push(app);
  app.container.listen(rechargePaymentProvider, () => undefined);
  const controller = () => app.container.read(rechargePaymentProvider.notifier);
  const status = () => app.container.read(rechargePaymentProvider);
  return { ...app, controller, status };
}

/** An Alipay app whose payment waits for the test. */
function alipayApp() {
  // Until a test resolves this, pay stays pending, and the wait can end only through the user's
  // return, the deadline or a change from outside. isAvailable answers true at once, so the check
  // before the order passes; cancel gets null.
  const answer = deferred<unknown>();
  const channel = installFakeChannel("merchant/alipay_payment", (method) => {
    if (method === "isAvailable") return true;
    if (method === "pay") return answer.promise;
    return null;
  });
  return { channel, answer };
}

const idOf = (args: unknown) => (args as { requestId: string }).requestId;

describe("submitting a recharge", () => {
  it("checks the fresh options and refuses a package removed since the page loaded", async () => {
    // The payment app is available, so the refusal below has to come from the options and not from
    // the app check.
    alipayApp();
    const api = new FakeMallApi().answer(OPTIONS, options({ packages: { packageList: [] } }));
    const app = start(api);
    await app.controller().submit(null, "alipay", "1");
    expect(app.status().message).toBe("充值选项已变更，请重新加载");
    expect(api.callsTo(CREATE)).toHaveLength(0);
  });

  it("WeChat Pay on HarmonyOS fails before any request", async () => {
    setPlatformForTesting("ohos");
    const api = new FakeMallApi();
    const app = start(api);
    await app.controller().submit("10", "weixin", null);
    expect(app.status().message).toBe("当前平台不支持该充值方式");
    // Not even the options are read: the platform is ruled out before the first request.
    expect(api.calls).toHaveLength(0);
  });

  it("a creation answer that says CREDITED gives the receipt at once, no app, no read", async () => {
    const { channel } = alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder("CREDITED"));
    const app = start(api);
    await app.controller().submit("12", "alipay", null);
    // "12" was submitted and the receipt shows "12.00", with two decimals.
    expect(app.status().receipt).toEqual({ orderNo: "RC1", payType: "alipay", price: "12.00" });
    // The availability check comes before the order exists; a "pay" in this list would mean the
    // app was opened for an order already credited.
    expect(channel.calls.map((c) => c.method)).toEqual(["isAvailable"]);
    expect(api.callsTo(DETAIL)).toHaveLength(0);
  });

  it("the wait for Alipay ends 1 s after the user came back; cancel goes out with the same id", async () => {
    const { channel } = alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder())
      .answer(DETAIL, alipayOrder());
    const app = start(api);
    const run = app.controller().submit("12", "alipay", null);
    // The attempt has to reach the payment wait first. The bridge listens for pause and resume
    // only during that wait, and a resume without a pause seen before it starts no grace period.
    await settle();
    const pay = channel.calls.find((c) => c.method === "pay");
    expect(pay).toBeTruthy();
    emitPause();
    emitResume();
    // The grace timer of 1000 ms starts at the resume. At 999 the wait still holds; the next
    // millisecond ends it, and the bridge then sends cancel, although pay itself has not answered.
    await clock().advanceAsync(999);
    expect(channel.calls.some((c) => c.method === "cancel")).toBe(false);
    await clock().advanceAsync(1);
    await run;
    const cancel = channel.calls.find((c) => c.method === "cancel");
    // The bridge makes one id per launch and uses it for both calls, so cancel names the very
    // payment that pay started.
    expect(idOf(cancel?.args)).toBe(idOf(pay?.args));
    expect(idOf(pay?.args)).toMatch(/^[0-9a-f]{32}$/);
    expect(api.paths().slice(-1)).toEqual([`GET ${DETAIL}`]);
    // The app's own answer confirms nothing: the order is still followed, no receipt.
    expect(app.status()).toMatchObject({ receipt: null, message: null });
    expect(app.status().intent?.orderNo).toBe("RC1");
  });

  it("staying away more than 180 s says 支付返回超时，请核实到账状态 and keeps the order", async () => {
    alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder())
      .answer(DETAIL, alipayOrder());
    const app = start(api);
    const run = app.controller().submit("12", "alipay", null);
    await settle();
    emitPause();
    // With no resume the grace timer never starts, so only the deadline can end the wait. It runs
    // from the start of the payment, not from the pause; the clock has not moved in between, so
    // exactly 180 s reaches it.
    await clock().advanceAsync(180_000);
    await run;
    expect(app.status().message).toBe("支付返回超时，请核实到账状态");
    expect(app.status().intent?.orderNo).toBe("RC1");
  });

  it("a sign-out while the payment app is open drops the late results", async () => {
    const { answer } = alipayApp();
    // The order's read would answer CREDITED, so any result let through after the sign-out would
    // show up as a receipt.
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder())
      .answer(DETAIL, alipayOrder("CREDITED"));
    const app = start(api);
    const run = app.controller().submit("12", "alipay", null);
    await settle();
    app.session().setToken("");
    await settle();
    // The payment app answers only after the session has changed, which lets the attempt run on to
    // its end with nobody left to report to.
    answer.resolve("9000");
    await run;
    expect(app.status()).toMatchObject({ submitting: false, intent: null, receipt: null });
  });

  it("only a read that says CREDITED makes the receipt, with the custom price", async () => {
    // WeChat Pay needs no pause, resume or clock step: the launch is over as soon as launchPay
    // answers true.
    installFakeChannel("merchant/wechat_login", (method) =>
      method === "isPayAvailable" || method === "launchPay" ? true : null,
    );
    // All six jsConfig fields must be non-blank and the timestamp above zero, or the bridge
    // refuses to launch. A missing status is accepted, as only false counts against it. The order
    // carries no price, which matters for the receipt below.
    const wechatOrder = (state: string) => ({
      orderNo: "RC1",
      state,
      rechargePayment: {
        jsConfig: {
          appId: "wx1",
          partnerid: "p",
          prepayid: "pp",
          nonceStr: "n",
          timeStamp: "1700000000",
          paySign: "s",
        },
      },
    });
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, wechatOrder("WAITING_PAYMENT"))
      .answer(DETAIL, wechatOrder("WAITING_PAYMENT"));
    const app = start(api);
    await app.controller().submit("100.50", "weixin", null);
    expect(app.status().receipt).toBeNull();
    // The typed "100.50" goes out as the number 100.5, while the receipt keeps the text with both
    // decimals.
    expect(api.call(CREATE).data).toMatchObject({
      payType: "weixin",
      payChannel: "wechatAndroid",
      price: 100.5,
    });
    api.answer(DETAIL, wechatOrder("CREDITED"));
    await app.controller().refresh();
    // Since the order names no price, "100.50" can only come from what was submitted.
    expect(app.status().receipt).toEqual({ orderNo: "RC1", payType: "weixin", price: "100.50" });
  });

  it("a new attempt that makes no order keeps following the earlier one", async () => {
    alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder())
      .answer(DETAIL, alipayOrder());
    const app = start(api);
    const run = app.controller().submit("12", "alipay", null);
    await settle();
    emitPause();
    emitResume();
    await clock().advanceAsync(1_000);
    await run;
    expect(app.status().intent?.orderNo).toBe("RC1");
    // The second attempt now fails at the options, before any creation, so there is no new order
    // to take the place of RC1.
    api.answer(OPTIONS, options({ packages: { packageList: [] } }));
    await app.controller().submit(null, "alipay", "1");
    expect(app.status().message).toBe("充值选项已变更，请重新加载");
    expect(app.status().intent?.orderNo).toBe("RC1");
    // The one entry is the mark of RC1; the failed attempt neither removed it nor added another.
    expect(app.secure.data.size).toBe(1);
  });
});

describe("one recharge at a time", () => {
  it("a second submit while the first runs sends no second order", async () => {
    alipayApp();
    const created = deferred<unknown>();
    const api = new FakeMallApi().answer(OPTIONS, options()).answer(CREATE, created.promise);
    const app = start(api);
    const first = app.controller().submit("12", "alipay", null);
    await settle();
    // This await returns while the creation is still held back, so the second submit gives up at
    // once and does not wait for the first.
    await app.controller().submit("12", "alipay", null);
    expect(api.callsTo(CREATE)).toHaveLength(1);
    created.resolve(alipayOrder("CREDITED"));
    await first;
    expect(app.status().receipt?.orderNo).toBe("RC1");
  });

  it("an earlier order's late read does not replace the order made since", async () => {
    alipayApp();
    const api = new FakeMallApi().answer(OPTIONS, options()).answer(CREATE, alipayOrder());
    const app = start(api);
    const run = app.controller().submit("12", "alipay", null);
    await settle();
    emitPause();
    emitResume();
    await clock().advanceAsync(1_000);
    await settle();
    // The read that follows RC1 is still out when a new recharge makes RC2.
    const lateRead = api.pending(DETAIL)[0];
    expect(lateRead).toBeTruthy();
    // RC2 is not credited, so a receipt at the end could come only from the late answer for RC1.
    // Its own path needs an answer too, because an order waiting for verification is read within
    // the submit.
    api
      .answer(CREATE, { ...alipayOrder("VERIFY_PENDING"), orderNo: "RC2" })
      .answer("api/v2/recharges/RC2", { ...alipayOrder("VERIFY_PENDING"), orderNo: "RC2" });
    await app.controller().submit("12", "alipay", null);
    expect(app.status().intent?.orderNo).toBe("RC2");
    lateRead?.reply.resolve(alipayOrder("CREDITED"));
    await run;
    expect(app.status().receipt).toBeNull();
    expect(app.status().intent?.orderNo).toBe("RC2");
  });

  it("an order waiting for verification opens no payment app and is read at once", async () => {
    const { channel } = alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder("VERIFY_PENDING"))
      .answer(DETAIL, alipayOrder("VERIFY_PENDING"));
    const app = start(api);
    // No pause or clock step is needed: with no payment app to wait for, the submit goes straight
    // on to the read and finishes.
    await app.controller().submit("12", "alipay", null);
    expect(channel.calls.map((c) => c.method)).toEqual(["isAvailable"]);
    expect(api.paths().slice(-1)).toEqual([`GET ${DETAIL}`]);
    expect(app.status()).toMatchObject({ submitting: false, receipt: null, message: null });
    expect(app.status().intent?.orderNo).toBe("RC1");
  });
});

describe("what a recharge attempt says", () => {
  // The first case shows the server's own text, the other two the fixed one. In the last, package
  // 2 costs the same 50.00 as package 1, so the match has to go by id and not by price.
  it.each([
    {
      name: "recharge closed since the page loaded",
      options: options({ enabled: false, message: "充值维护中" }),
      price: "12",
      packageId: null,
      message: "充值维护中",
    },
    {
      name: "the pay type no longer offered",
      options: options({ alipayEnabled: false }),
      price: "12",
      packageId: null,
      message: "充值选项已变更，请重新加载",
    },
    {
      name: "the package replaced by another",
      options: options({ packages: { packageList: [{ id: 2, price: "50.00" }] } }),
      price: null,
      packageId: "1",
      message: "充值选项已变更，请重新加载",
    },
  ])("$name: $message, no order", async ({ options: offered, price, packageId, message }) => {
    alipayApp();
    // The creation would succeed if it were asked for, so the zero calls below show that the
    // attempt stopped earlier.
    const api = new FakeMallApi().answer(OPTIONS, offered).answer(CREATE, alipayOrder());
    const app = start(api);
    await app.controller().submit(price, "alipay", packageId);
    expect(app.status()).toMatchObject({ submitting: false, message, intent: null });
    expect(api.callsTo(CREATE)).toHaveLength(0);
  });

  // An ApiException's message reaches the user as it is; any other error, here "boom", is replaced
  // by the general text.
  it.each([
    {
      name: "the server's refusal",
      failure: new ApiException("单笔充值超出限额"),
      message: "单笔充值超出限额",
    },
    {
      name: "a failure of our own making",
      failure: new Error("boom"),
      message: "充值未完成，请稍后重试",
    },
  ])("$name of the order: $message", async ({ failure, message }) => {
    alipayApp();
    const api = new FakeMallApi().answer(OPTIONS, options()).answer(CREATE, failure);
    const app = start(api);
    await app.controller().submit("12", "alipay", null);
    expect(app.status()).toMatchObject({ submitting: false, message, intent: null, receipt: null });
    // A failed creation leaves no mark behind, so a restart would have no order to follow.
    expect(app.secure.data.size).toBe(0);
  });

  it("signed out, a submit sends nothing", async () => {
    alipayApp();
    const api = new FakeMallApi().answer(OPTIONS, options()).answer(CREATE, alipayOrder());
    // Built by hand because start() takes no session.
    const app = walletContainer({ api, session: SessionState.signedOut() });
    apps.push(app);
    await app.container.read(rechargePaymentProvider.notifier).submit("12", "alipay", null);
    expect(api.calls).toHaveLength(0);
  });
});

describe("a credited recharge", () => {
  it("clears the kept order and reads the balance and the options again", async () => {
    alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder("VERIFY_PENDING"))
      .answer(DETAIL, alipayOrder("VERIFY_PENDING"))
      .answer("user/center/my/account", { nowMoney: "20.00" });
    const app = start(api);
    // Keeps the recharge info in use, so that a credited order makes it load again; settle() lets
    // its first load finish before anything is counted.
    app.container.listen(rechargeInfoProvider, () => undefined);
    await settle();
    await app.controller().submit("12", "alipay", null);
    expect(app.secure.data.size).toBe(1);
    const reads = () => api.paths().filter((p) => p.endsWith(OPTIONS) || p.endsWith("account"));
    // Counted after the submit, which reads the options itself. The difference of 2 below is then
    // one balance read and one options read caused by the credit.
    const before = reads().length;
    api.answer(DETAIL, alipayOrder("CREDITED"));
    await app.controller().refresh();
    await settle();
    expect(app.status().receipt?.orderNo).toBe("RC1");
    expect(app.secure.data.size).toBe(0);
    expect(reads().length - before).toBe(2);
  });

  it("two reads of the same order at once send one request", async () => {
    alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder("VERIFY_PENDING"))
      .answer(DETAIL, alipayOrder("VERIFY_PENDING"));
    const app = start(api);
    await app.controller().submit("12", "alipay", null);
    // Without an answer the next read stays open, so the second refresh meets the first one still
    // running. Both promises then end with the single reply.
    api.answers.delete(DETAIL);
    const before = api.callsTo(DETAIL).length;
    const first = app.controller().refresh();
    const second = app.controller().refresh();
    await settle();
    expect(api.callsTo(DETAIL).length - before).toBe(1);
    api.callsTo(DETAIL).at(-1)?.reply.resolve(alipayOrder("CREDITED"));
    await Promise.all([first, second]);
    expect(app.status().receipt?.orderNo).toBe("RC1");
  });
});

describe("an attempt belongs to the user who started it", () => {
  // Holds the attempt at one stage, changes the user there, then lets the stage succeed. As the
  // late answer is a good one, only the change of user can stop what would follow.
  it.each([
    { stage: "the check of the payment app", held: "isAvailable" },
    { stage: "the fresh options", held: OPTIONS },
    { stage: "the order's creation", held: CREATE },
  ])("a change of user during $stage: no order, no payment app, no kept mark", async ({ held }) => {
    const wait = deferred<unknown>();
    const channel = installFakeChannel("merchant/alipay_payment", (method) => {
      if (method === "isAvailable") return held === "isAvailable" ? wait.promise : true;
      return null;
    });
    const api = new FakeMallApi().answer(OPTIONS, options()).answer(CREATE, alipayOrder());
    // Replaces the ready answer with the held one; for the app check the channel above holds it
    // instead.
    if (held !== "isAvailable") api.answer(held, wait.promise);
    const app = start(api);
    const run = app.controller().submit("12", "alipay", null);
    await settle();
    app.session().setToken("token-b");
    await settle();
    wait.resolve(held === "isAvailable" ? true : held === OPTIONS ? options() : alipayOrder());
    await run;
    await settle();
    // When the creation itself is held, its request is already out and counts as 1. Its
    // WAITING_PAYMENT answer would normally open Alipay, which the next check rules out.
    expect(api.callsTo(CREATE)).toHaveLength(held === CREATE ? 1 : 0);
    expect(channel.calls.map((c) => c.method)).not.toContain("pay");
    expect(app.secure.data.size).toBe(0);
  });
});

describe("the kept order after a restart", () => {
  it("a kept request that does not read back follows nothing", async () => {
    const app = walletContainer({ api: new FakeMallApi() });
    apps.push(app);
    const owner = moneyActionOwner(TEST_ORIGIN, TOKEN);
    // Written before the payment provider is first used, so the record is there when the provider
    // restores. Its intent holds an order number and nothing else, too little to be read back as a
    // request.
    await app.container
      .read(pendingMoneyActionStoreProvider)
      .write(owner, MoneyAction.recharge, "", { intent: { orderNo: "RC1" } });
    app.container.listen(rechargePaymentProvider, () => undefined);
    await settle();
    expect(app.container.read(rechargePaymentProvider).intent).toBeNull();
  });

  it("a restored order does not end an attempt already running, nor let a second one start", async () => {
    alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder("VERIFY_PENDING"))
      .answer(DETAIL, alipayOrder("VERIFY_PENDING"));
    const first = start(api);
    await first.controller().submit("12", "alipay", null);
    expect(first.secure.data.size).toBe(1);
    // Ends the first run but leaves its secure store, which the second container takes over with
    // RC1 in it. The container is still in apps, so the hook disposes it once more.
    first.container.dispose();

    const created = deferred<unknown>();
    api.answer(CREATE, created.promise);
    const app = walletContainer({ api, secure: first.secure });
    apps.push(app);
    app.container.listen(rechargePaymentProvider, () => undefined);
    const controller = app.container.read(rechargePaymentProvider.notifier);
    const run = controller.submit("12", "alipay", null);
    // Gives the restored RC1 time to arrive while the new creation is held back; submitting has to
    // stay true through that.
    await settle();
    expect(app.container.read(rechargePaymentProvider).submitting).toBe(true);
    await controller.submit("12", "alipay", null);
    // The fake server is shared by both containers: one call made RC1, the other is the running
    // attempt, and the second submit adds none.
    expect(api.callsTo(CREATE)).toHaveLength(2);
    created.resolve({ ...alipayOrder("CREDITED"), orderNo: "RC2" });
    await run;
    expect(app.container.read(rechargePaymentProvider).receipt?.orderNo).toBe("RC2");
  });
});

describe("while the payment app is open", () => {
  it("the attempt stays submitting and a second tap sends no second order", async () => {
    const { answer } = alipayApp();
    const api = new FakeMallApi()
      .answer(OPTIONS, options())
      .answer(CREATE, alipayOrder())
      .answer(DETAIL, alipayOrder());
    const app = start(api);
    const run = app.controller().submit("12", "alipay", null);
    await settle();
    // The order is followed as soon as it exists, before the payment app has answered.
    expect(app.status()).toMatchObject({ submitting: true, intent: { orderNo: "RC1" } });
    await app.controller().submit("12", "alipay", null);
    expect(api.callsTo(CREATE)).toHaveLength(1);
    answer.resolve("9000");
    await run;
    expect(app.status().submitting).toBe(false);
  });
});
