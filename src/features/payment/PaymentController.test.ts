/*
 * Runs the cashier page against a scripted mall, two fake payment apps and a fake clock, and
 * judges it by its state, the recorded requests, the app launches and the toasts. A test scripts
 * answers under "METHOD path" keys, opens a page, acts on its controller and calls `settle` before
 * it checks. Writing a new answer into the mall between the load and the payment plays a server
 * that has moved on. Pages opened in one container share the guard of their order and token, so
 * marks and the lock pass from one page to the next. A payment that waits for an app is started
 * with `void`, since awaiting it would hang until an answer, a time-out or a cut.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { clientFailure } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { PlatformException, resetFakeChannels } from "@/platform/channels";
import {
  FakeClock,
  emitResume,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { paymentAttemptGuardProvider } from "./paymentProviders";
import { methodAvailable, paid, paymentLocked, paymentMessage, payable } from "./paymentRules";
import {
  ALIPAY_ORDER_STRING,
  DOUYIN_LAUNCH,
  FakePaymentApp,
  ORDER_NO,
  cashierContainer,
  cashierMall,
  fakeUi,
  openCashier,
  paidOrder,
  payConfig,
  settle,
  unpaidOrder,
  type RecordedCall,
} from "./paymentTestKit";

/**
 * Each key has the form in which `count` and `keysOf` spell a recorded call, so one constant both
 * scripts an answer and counts its requests. If a path changes in the app, change it here as well:
 * a key that matches nothing counts 0, and an expectation of 0 would then pass for the wrong
 * reason.
 */
const DETAIL = `GET order/detail/${ORDER_NO}`;
const CONFIG = `GET pay/get/config/${ORDER_NO}`;
const ALIPAY_QUERY = `GET pay/query/ali/pay/result/${ORDER_NO}`;
/**
 * The path `DouyinPaymentRepository.result` reads. It answers a bare string such as "PENDING"; a
 * string outside the repository's five server states becomes an ApiException.
 */
const DOUYIN_RESULT = `GET api/v2/pay/douyin/${ORDER_NO}/result`;
/**
 * The request of `DouyinPaymentRepository.prepare`. It goes out before the app is launched, so its
 * absence shows that an attempt stopped before anything was opened at the server.
 */
const DOUYIN_PREPARE = `POST api/v2/pay/douyin/${ORDER_NO}/payment`;
const COMBINED = `GET api/v2/pay/combined/${ORDER_NO}`;
const COMBINED_PREPARE = `POST api/v2/pay/combined/${ORDER_NO}`;

let clock: FakeClock;
let alipay: FakePaymentApp;
let douyin: FakePaymentApp;

// New fakes per test, so the lists of pays and cancels start empty. The clock has to be in place
// before a page starts a timer, because the 800 ms and 180 s tests advance exactly this instance.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  alipay = new FakePaymentApp("merchant/alipay_payment");
  douyin = new FakePaymentApp("merchant/douyin_pay");
});

// Undoes the module-wide state the tests change; a fake clock left behind would stand still for
// whatever runs next.
afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

/**
 * Balance payments and Alipay order strings are both fetched by POST pay/payment. The result
 * therefore means "balance payments" only where Alipay is not the selected method; `launchesOf`
 * further down looks at `payType` to tell the two apart.
 */
const payments = (calls: RecordedCall[]) =>
  calls.filter((call) => call.method === "POST" && call.path === "pay/payment");
/**
 * Compares the whole key, so the cancel path of a combined payment or the detail of another order
 * is not counted along.
 */
const count = (calls: RecordedCall[], key: string) =>
  calls.filter((call) => `${call.method} ${call.path}` === key).length;

/**
 * The guard's writable marks by name. `isHeld` is left out: it has no setter and follows from the
 * holder.
 */
type Marks = Partial<
  Record<
    | "alipayPending"
    | "alipayCancelled"
    | "balancePending"
    | "channelConfirmed"
    | "combinedActive"
    | "douyinLaunched"
    | "douyinReturned",
    boolean
  >
>;

/**
 * Asks for the guard of user "t1" whatever the session says at the moment. After a switch to "t2"
 * it still shows the marks the first user's payment left behind.
 */
const guardIn = (container: ReturnType<typeof cashierContainer>["container"]) =>
  container.read(paymentAttemptGuardProvider({ orderNo: ORDER_NO, token: "t1" }));

/** A signed-in cashier of the default order, loaded; `marks` are set on its guard first. */
async function loadedCashier(
  changes: Parameters<typeof cashierMall>[0] = {},
  options: { resume?: boolean; session?: SessionState; marks?: Marks } = {},
) {
  // The mall object stays in the test's hands: an entry written to it after the load is what the
  // next request of that key gets.
  const mall = cashierMall(changes);
  const app = cashierContainer(mall, options.session);
  // Object.assign writes through the guard's setters, so a changed mark takes the same way as in
  // the app. It has to happen before the page opens, because the first load depends on the marks:
  // it asks the Alipay query, for instance, just when `alipayPending` is set.
  Object.assign(guardIn(app.container), options.marks ?? {});
  const page = openCashier(app.container, { resume: options.resume });
  await settle();
  // `guard` is a function that reads the provider on each call, so a test can look at the guard
  // after the page has changed order, user or visibility.
  return { mall, ...app, ...page, guard: () => guardIn(app.container) };
}

/**
 * Holds the `nth` next call of `key` until `open` (with the usual answer unless given; an
 * Error fails it); the calls after it get the usual answer.
 */
function holdCall(mall: Record<string, unknown>, key: string, nth = 1) {
  // Remembered when the hold is set. It is what `open()` answers without a value and what goes
  // back into the mall, so an entry written between `holdCall` and the arrival of the held call is
  // overwritten.
  const usual = mall[key];
  let seen = 0;
  let release: (value: unknown) => void = () => {
    throw new Error(`no call of ${key} is held`);
  };
  let held: RecordedCall | null = null;
  mall[key] = (call: RecordedCall) => {
    // Counts the calls since the hold was set. With `nth` 2 the first call has `seen` 1 and gets
    // the usual answer, and the second is held: that is how the second read of the order within
    // one load is caught.
    seen += 1;
    if (seen < nth) return typeof usual === "function" ? usual(call) : usual;
    // Put back before the promise is returned, so a further call is answered while this one still
    // hangs. Without it a newer load would be stuck at the same request as the older one, and a
    // second `holdCall` on the key would take this handler for the usual answer.
    mall[key] = usual;
    held = call;
    // The executor runs at once, so `release` is set by the time the mall has its answer. A
    // failure also goes through resolve: the mall's entries hold errors as plain values, and
    // turning one into a rejection is left to the fake client.
    return new Promise((resolve) => (release = resolve));
  };
  return {
    // False before the call arrives and again after `open`. Tests check it first, since a hold
    // that caught nothing would prove nothing.
    get isHeld() {
      return held !== null;
    },
    open(value?: unknown) {
      // The call is kept in a local and the hold cleared before the release, so a second `open`
      // throws instead of passing unnoticed.
      const call = held;
      if (call === null) throw new Error(`no call of ${key} is held`);
      held = null;
      // Only `undefined` means the usual answer; `null` is passed on as an answer of its own. A
      // usual answer that is a function runs now, with the held call, so its side effects happen
      // at the opening and not at the request.
      release(value !== undefined ? value : typeof usual === "function" ? usual(call) : usual);
    },
  };
}

/** Runs `act` once, when the app's availability (or readiness) is next asked. */
function onNative(app: FakePaymentApp, field: "isAvailable" | "isReady", act: () => void) {
  // Replaces the field by a getter, which gives a test a hook at a step that sends no request and
  // so cannot be held through the mall. There is no setter: assigning the field afterwards would
  // throw in this module.
  let isDone = false;
  Object.defineProperty(app, field, {
    configurable: true,
    get: () => {
      if (!isDone) {
        // Set before `act` runs, because `act` may start another load that asks the same field; in
        // the other order the hook would call itself again.
        isDone = true;
        act();
      }
      // Answers true also at the moment of the cut, so an attempt that stops does so because of
      // `act` and not because the app seems to be missing.
      return true;
    },
  });
}

/**
 * Keeps the order of the requests, which `count` drops. Tests that fix the sequence of reads
 * compare this list as a whole.
 */
const keysOf = (calls: RecordedCall[]) => calls.map((call) => `${call.method} ${call.path}`);

type Cashier = Awaited<ReturnType<typeof loadedCashier>>;
/**
 * `name` goes into the test title, and `during` runs inside the `confirm` callback before the
 * dialog is answered. It may be asynchronous; the callback awaits it, so a reload started there
 * can be finished before the answer.
 */
type During = { name: string; during: (cashier: Cashier) => Promise<void> | void };

/** What may happen while one of the page's dialogs is open. */
const whileAsking = {
  declined: { name: "declined", during: () => undefined },
  hidden: { name: "the page hidden", during: ({ controller }) => controller.setVisible(false) },
  switched: {
    name: "another account signed in",
    // Another token and not merely another state object: a session update that keeps the token
    // leaves the page alone.
    during: ({ session }) => session().set(SessionState.signedIn("t2")),
  },
  reloading: {
    name: "a reload running",
    // The order detail is held and never opened, so the reload is still running when the dialog is
    // answered. The load is not awaited because it would not end.
    during: ({ controller, mall }) => {
      holdCall(mall, DETAIL);
      void controller.load();
    },
  },
} satisfies Record<string, During>;

describe("loading", () => {
  it("a signed-out page asks nothing and loads once a sign-in arrives", async () => {
    // Without a token the page settles with `loading` false and no request. The later sign-in
    // alone makes it load; the test does not call `load`.
    const { client, state, session } = await loadedCashier(
      {},
      { session: SessionState.signedOut() },
    );
    expect(state().loading).toBe(false);
    expect(client.calls).toEqual([]);
    session().set(SessionState.signedIn("t1"));
    await settle();
    expect(state()).toMatchObject({ token: "t1", loading: false, method: "douyin" });
    expect(payable(state())).toBe(true);
  });

  it.each([
    { name: "another order's number", order: unpaidOrder({ orderNo: "NO2" }) },
    { name: "a price with three decimals", order: unpaidOrder({ payPrice: "4.000" }) },
    { name: "no price", order: unpaidOrder({ payPrice: null }) },
  ])("an order detail with $name fails the load", async ({ order }) => {
    // The request itself succeeds in these cases, so the error comes from checking the content.
    // "4.000" is the same number as 4.00 and is still turned down for its form, and a missing
    // price is not taken for a free order.
    const { state } = await loadedCashier({ [DETAIL]: order });
    expect(state().error).toBe("订单信息不完整，请到我的订单核实");
  });

  it("shows an order as paid only when its detail says so, refreshing the account each time", async () => {
    const { mall, state, controller, rebuilds } = await loadedCashier();
    // `rebuilds` keeps counting in place, so the starting values have to be copied; a second
    // reference to it would compare the counters with themselves.
    const start = { ...rebuilds };
    expect(paid(state())).toBe(false);
    expect(rebuilds.info).toBe(start.info);
    mall[DETAIL] = paidOrder();
    await controller.load();
    await settle();
    expect(paid(state())).toBe(true);
    // The account refresh hangs on a load that finds the order paid, not on the change from unpaid
    // to paid: the first paid load gives +1 and the second, with nothing new, +2. The order counts
    // also reach +2 here, one for each of the two loads.
    expect(rebuilds.info).toBe(start.info + 1);
    await controller.load();
    await settle();
    expect(rebuilds.info).toBe(start.info + 2);
    // The order counts follow every load.
    expect(rebuilds.counts).toBe(start.counts + 2);
  });

  it("an open combined payment selects its method whatever was selected", async () => {
    // The balance part 1.5 and the channel part 2.50 make 4.00, the price of the default order, so
    // the record fits although one amount has a single decimal. With the default answers the page
    // would have chosen "douyin"; the record's channel decides instead.
    const { state } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true }),
      [COMBINED]: {
        state: "PENDING",
        payChannel: "alipayApp",
        balanceAmount: "1.5",
        channelAmount: "2.50",
      },
    });
    expect(state()).toMatchObject({ method: "combinedAlipay" });
    // The load itself sets this mark from the record's PENDING state; no mark was set beforehand.
    // It lives on the guard, so other pages of the same order see it too.
    expect(state().guard.combinedActive).toBe(true);
    expect(paymentMessage(state())).toBe("组合支付结果待确认。关闭本次组合支付后可重新选择渠道。");
  });

  it("a failed Douyin state locks a fresh page but not a resumed one", async () => {
    const broken = new ApiException("抖音支付状态异常，请刷新核实");
    // The two pages get a container each, so they share no guard and differ in `resume` alone. An
    // unreadable state may hide a running payment, which is why the fresh page locks; the resumed
    // one stays payable and makes its checks when it pays.
    const fresh = await loadedCashier({ [DOUYIN_RESULT]: broken });
    expect(paymentLocked(fresh.state())).toBe(true);
    expect(paymentMessage(fresh.state())).toBe("支付结果暂时无法确认，请查询后再操作。");
    const resumed = await loadedCashier({ [DOUYIN_RESULT]: broken }, { resume: true });
    expect(paymentLocked(resumed.state())).toBe(false);
  });
});

describe("balance payment", () => {
  // With both payment apps switched off the page selects "yue" by itself, so these tests need no
  // `select`.
  const balanceOnly = { [CONFIG]: payConfig({ aliPayStatus: false, douyinPayStatus: false }) };

  it("asks first, pays by balance and reloads", async () => {
    const { client, controller, state } = await loadedCashier(balanceOnly);
    const { ui, dialogs } = fakeUi();
    expect(state().method).toBe("yue");
    await controller.pay(ui);
    await settle();
    expect(dialogs).toEqual([{ title: "确认支付", message: "使用余额支付 ¥4.00？" }]);
    // Exactly one request, sent after the dialog was answered with yes. The amount is not part of
    // it: the client names the order and the way to pay.
    expect(payments(client.calls).map((call) => call.data)).toEqual([
      { orderNo: ORDER_NO, payType: "yue", payChannel: "yue", scene: 0 },
    ]);
    // One read by the first load and one by the reload after the payment. A fresh page does not
    // read the order again before a balance payment; a resumed page does, which the tests further
    // down count.
    expect(count(client.calls, DETAIL)).toBe(2);
  });

  it("a coded refusal shows the server's message and leaves the page payable", async () => {
    // `clientFailure` turns a raw reply into the failure the real client makes of it, so the test
    // covers how a code and message are told from an unclear reply. Code 500 with a message is a
    // definite no: no money moved, and the mark and the submitted state both go.
    const { controller, state } = await loadedCashier({
      ...balanceOnly,
      "POST pay/payment": await clientFailure('{"code":500,"message":"余额不足，请充值"}'),
    });
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["余额不足，请充值"]);
    expect(state().guard.balancePending).toBe(false);
    expect(paymentLocked(state())).toBe(false);
    expect(state().submitted).toBe(false);
  });

  it.each([
    { name: "an empty object", body: "{}" },
    { name: "a list", body: "[1]" },
    { name: "a code written as 200.0", body: '{"code":200.0,"message":"成功"}' },
    { name: "a time-out code", body: '{"code":504,"message":"请求超时"}' },
    { name: "a body that is no JSON", body: "<html>" },
    { name: "a gateway failure", body: "", status: 502 },
  ])("a reply with $name leaves the result unconfirmed and locks the page", async (reply) => {
    // None of these replies says whether money moved, so they count as unknown and not as refused.
    // The 504 row has a code and a message just like the 500 refusal above, but a time-out tells
    // nothing about the payment. The row with 200.0 is given as text because JSON.parse would turn
    // it into plain 200 and lose the difference.
    const { controller, state, mall } = await loadedCashier({
      ...balanceOnly,
      "POST pay/payment": await clientFailure(reply.body, reply.status),
    });
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["余额支付结果尚未确认，请查询订单"]);
    // The mark is what locks the page and picks the message. Dropping it on an unclear reply would
    // open the way to a second payment.
    expect(state().guard.balancePending).toBe(true);
    expect(paymentLocked(state())).toBe(true);
    expect(paymentMessage(state())).toBe("余额支付结果尚未确认，请勿切换渠道或重复付款。");
    // Seen paid, the mark goes.
    mall[DETAIL] = paidOrder();
    // A load that finds the order paid ends the uncertainty and so removes the mark; nothing else
    // has to be called.
    await controller.load();
    expect(state().guard.balancePending).toBe(false);
  });

  it("a lost connection leaves the result unconfirmed", async () => {
    // Here no reply came at all, and the result is treated like an unclear one: the request may
    // have reached the server before the connection broke.
    const { controller, state } = await loadedCashier({
      ...balanceOnly,
      "POST pay/payment": new ApiException("连接失败", { network: true }),
    });
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["余额支付结果尚未确认，请查询订单"]);
    expect(paymentLocked(state())).toBe(true);
  });

  it("a price that changed while the dialog was open stops without a message", async () => {
    const { controller, client, mall } = await loadedCashier(balanceOnly);
    const toasts: string[] = [];
    await controller.pay({
      confirm: async () => {
        // The dialog asked about ¥4.00, and while it is open a reload brings 5.00. The yes that
        // follows belongs to the old price, so it must not pay the new one. No toast is expected
        // either.
        mall[DETAIL] = unpaidOrder({ payPrice: "5.00" });
        await controller.load();
        return true;
      },
      toast: (message) => toasts.push(message),
    });
    await settle();
    expect(payments(client.calls)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("a free points order is exchanged without balance", async () => {
    // The price is "0" and 300 points are to be redeemed. All three payment switches are off and
    // the balance is "0", and the order can still be exchanged because no money is needed. The
    // dialog has its own wording, but the request goes to the same pay/payment path.
    const { controller, client, dialogs } = {
      ...(await loadedCashier({
        [DETAIL]: unpaidOrder({ secondType: 1, payPrice: "0", redeemIntegral: 300 }),
        [CONFIG]: payConfig({
          yuePayStatus: false,
          aliPayStatus: false,
          douyinPayStatus: false,
          userBalance: "0",
        }),
      })),
      dialogs: [] as string[],
    };
    await controller.pay({
      confirm: async (title, message) => {
        dialogs.push(`${title}:${message}`);
        return true;
      },
      toast: () => undefined,
    });
    await settle();
    expect(dialogs).toEqual(["确认兑换:确认使用积分兑换此商品？"]);
    expect(payments(client.calls)).toHaveLength(1);
  });

  it("a second page of the same order and token cannot start a second action", async () => {
    // Gets the promise's resolve once the mall's function is called, so the test decides when the
    // payment ends. Calling it before the request was sent would do nothing.
    let finish: (value: unknown) => void = () => undefined;
    const mall = cashierMall({
      ...balanceOnly,
      "POST pay/payment": () => new Promise((resolve) => (finish = resolve)),
    });
    const app = cashierContainer(mall);
    const first = openCashier(app.container);
    await settle();
    void first.controller.pay(fakeUi().ui);
    await settle();
    // The first page is closed while its request still runs; the guard stays held.
    first.close();
    // Opened in the same container, so it gets the same guard, still held by the first page's
    // action. A new container would have a guard of its own and show no lock.
    const second = openCashier(app.container);
    await settle();
    expect(second.state().guard.isHeld).toBe(true);
    expect(paymentLocked(second.state())).toBe(true);
    // Awaited and not started with `void`: a held guard makes the second payment return without a
    // request, so the count stays at 1.
    await second.controller.pay(fakeUi().ui);
    await settle();
    expect(payments(app.client.calls)).toHaveLength(1);
    // `null` is a successful payment reply here. The action of the closed page still runs to its
    // end and releases the guard, which frees the second page.
    finish(null);
    await settle();
    expect(second.state().guard.isHeld).toBe(false);
  });

  describe("a resumed page after a balance payment of unknown outcome", () => {
    const REPEAT = {
      title: "余额支付尚未确认",
      message: "之前的余额支付结果尚未确认，再次支付可能重复扣款。确定继续支付？",
    };

    /** A fresh page's balance payment lost its answer; then the order is opened to resume. */
    async function resumedAfterLostBalance() {
      // The first page's payment fails as a lost connection, which sets `balancePending`. The
      // resumed page opens in the same container, so it finds the mark in the shared guard; the
      // tests about a restart use a new container instead.
      const mall = cashierMall({
        "POST pay/payment": new ApiException("连接失败", { network: true }),
      });
      const app = cashierContainer(mall);
      const fresh = openCashier(app.container);
      await settle();
      // The default selection is "douyin", so the balance has to be chosen. The cast to `never`
      // gets a plain string past the parameter type of `select`; nothing is checked by it at run
      // time.
      fresh.controller.select("yue" as never);
      await fresh.controller.pay(fakeUi().ui);
      await settle();
      expect(fresh.state().guard.balancePending).toBe(true);
      fresh.close();
      // Takes the usual answer from a newly made mall, so a payment on the resumed page would
      // succeed. What stops it must then be the question and not the server.
      mall["POST pay/payment"] = cashierMall()["POST pay/payment"];
      const resumed = openCashier(app.container, { resume: true });
      await settle();
      // Emptied in place, because the client goes on recording into this very array. Counts below
      // therefore start after the resumed page's load.
      app.client.calls.length = 0;
      return { ...app, mall, ...resumed };
    }

    // Covers the three ways tested here: POST pay/payment serves balance and Alipay, and the
    // Douyin preparation has its own path. `slice(5)` cuts the five characters "POST " off the key
    // and leaves the bare path.
    const payingRequests = (calls: RecordedCall[]) =>
      calls.filter(
        (call) =>
          (call.method === "POST" && call.path === "pay/payment") ||
          call.path === DOUYIN_PREPARE.slice(5),
      );

    it.each([
      { method: "yue", dialogs: 2 },
      { method: "alipay", dialogs: 1 },
      { method: "douyin", dialogs: 1 },
    ])(
      "$method: re-reads the order, then asks before paying again",
      async ({ method, dialogs }) => {
        // The balance asks two questions, its usual confirmation and the one about paying again.
        // The payment apps have no confirmation of their own, so they ask just the second one;
        // hence 2, 1 and 1 dialogs.
        const { controller, client, state } = await resumedAfterLostBalance();
        controller.select(method as never);
        expect(state().method).toBe(method);

        const declined = fakeUi({ isConfirmed: false });
        const confirms: string[] = [];
        await controller.pay({
          confirm: async (title, message) => {
            confirms.push(title);
            // Only the question about paying again is declined.
            if (title !== REPEAT.title) return true;
            // The record was emptied after the load, so this one read belongs to the running
            // attempt: the order is read again before the user is asked.
            expect(count(client.calls, DETAIL)).toBe(1);
            return declined.ui.confirm(title, message);
          },
          toast: declined.ui.toast,
        });
        await settle();
        expect(confirms).toHaveLength(dialogs);
        // `declined` records the questions handed on to it, so the list holds the warning alone
        // even where the usual confirmation came first.
        expect(declined.dialogs).toEqual([REPEAT]);
        expect(payingRequests(client.calls)).toEqual([]);
        expect(alipay.pays).toHaveLength(0);
        expect(douyin.pays).toHaveLength(0);

        // Said yes, it pays (a payment app's launch stays waiting).
        void controller.pay(fakeUi().ui);
        await settle();
        // The counterpart to the refusal: with yes to all questions one paying request goes out.
        // It also shows that the declined attempt freed the guard.
        expect(payingRequests(client.calls)).toHaveLength(1);
      },
    );

    it("asks nothing once the re-read order is paid", async () => {
      const { controller, client, mall } = await resumedAfterLostBalance();
      controller.select("alipay" as never);
      // Paid between the load and the attempt. The re-read comes before the question, so a user
      // whose first payment went through after all is not asked about paying again.
      mall[DETAIL] = paidOrder();
      const { ui, dialogs } = fakeUi();
      await controller.pay(ui);
      await settle();
      expect(dialogs).toEqual([]);
      expect(payingRequests(client.calls)).toEqual([]);
      expect(alipay.pays).toHaveLength(0);
    });
  });

  describe("a balance payment of unknown outcome across a reload or a restart", () => {
    /** A balance payment whose answer never came; the phone's store is kept for the next run. */
    async function sentInAnEarlierRun(answer: unknown) {
      // Plays the run of the app before a restart. Only the mall and the phone's store are handed
      // on; a container built from them has new guards, so whatever it knows of the payment must
      // come from the store.
      const mall = cashierMall({ "POST pay/payment": answer });
      const first = cashierContainer(mall);
      const page = openCashier(first.container);
      await settle();
      page.controller.select("yue" as never);
      void page.controller.pay(fakeUi().ui);
      await settle();
      // The request really went out. Otherwise a mark found in the next run would tell nothing
      // about a payment with an unknown outcome.
      expect(payments(first.client.calls)).toHaveLength(1);
      return { mall, secure: first.secure };
    }

    // A promise that never settles, like an app closed while it waited. It is wrapped in a
    // function so that the mall makes it when the request comes.
    const unanswered = () => new Promise(() => undefined);

    it.each([
      { name: "a request still unanswered", answer: unanswered },
      { name: "a lost connection", answer: new ApiException("连接失败", { network: true }) },
    ])(
      "$name: the resumed page re-reads the order and warns before any second request",
      async ({ answer }) => {
        const { mall, secure } = await sentInAnEarlierRun(answer);
        // A second request would now succeed, so the expected absence of one is due to the warning
        // alone.
        mall["POST pay/payment"] = null;
        const app = cashierContainer(mall, SessionState.signedIn("t1"), [], secure);
        const page = openCashier(app.container, { resume: true });
        await settle();
        // Read back from the store by the new container, in which no balance payment was ever
        // sent.
        expect(page.state().guard.balancePending).toBe(true);
        page.controller.select("yue" as never);
        const { ui, dialogs } = fakeUi({ isConfirmed: true });
        const asked: string[] = [];
        // The usual confirmation is passed to `ui` and answered yes, and the warning is answered
        // no. `asked` therefore holds both titles, in order, while `dialogs` holds the first one
        // only.
        await page.controller.pay({
          confirm: async (title, message) => {
            asked.push(title);
            if (title === "余额支付尚未确认") {
              // The order was read again first: the page's load, then this attempt's.
              expect(count(app.client.calls, DETAIL)).toBe(2);
              expect(payments(app.client.calls)).toEqual([]);
              return false;
            }
            return ui.confirm(title, message);
          },
          toast: ui.toast,
        });
        await settle();
        expect(asked).toEqual(["确认支付", "余额支付尚未确认"]);
        expect(dialogs.map((dialog) => dialog.title)).toEqual(["确认支付"]);
        expect(payments(app.client.calls)).toEqual([]);
      },
    );

    it("a fresh page of the order stays locked with its message", async () => {
      // A fresh page offers no way to pay again, in contrast to the resumed page, which pays after
      // a warning. The mark comes from the store here too, so a restart does not lift the lock.
      const { mall, secure } = await sentInAnEarlierRun(unanswered);
      const app = cashierContainer(mall, SessionState.signedIn("t1"), [], secure);
      const page = openCashier(app.container);
      await settle();
      expect(paymentLocked(page.state())).toBe(true);
      expect(paymentMessage(page.state())).toBe("余额支付结果尚未确认，请勿切换渠道或重复付款。");
      await page.controller.pay(fakeUi().ui);
      await settle();
      expect(payments(app.client.calls)).toEqual([]);
    });

    it("the order seen paid drops the mark; another user never sees it", async () => {
      const { mall, secure } = await sentInAnEarlierRun(unanswered);
      // Same phone and same store, but another token: the entry belongs to the user who sent the
      // payment.
      const other = cashierContainer(mall, SessionState.signedIn("t2"), [], secure);
      const theirs = openCashier(other.container);
      await settle();
      expect(theirs.state().guard.balancePending).toBe(false);

      // Set after the other user's page was checked. Were the order already paid at that load, the
      // paid order alone would explain the missing mark.
      mall[DETAIL] = paidOrder();
      const app = cashierContainer(mall, SessionState.signedIn("t1"), [], secure);
      const page = openCashier(app.container);
      await settle();
      expect(paid(page.state())).toBe(true);
      // The entry itself is gone, not just the mark in memory, so a later start of the app finds
      // nothing to warn about.
      expect(secure.data.size).toBe(0);
    });

    it("a clear refusal drops the mark, and a store that cannot keep it sends nothing", async () => {
      // Awaiting the failure first gives the mall a ready error value. A definite refusal removes
      // the stored entry, just as it removes the mark on the guard.
      const refused = await sentInAnEarlierRun(
        await clientFailure('{"code":500,"message":"余额不足，请充值"}'),
      );
      expect(refused.secure.data.size).toBe(0);

      const app = cashierContainer(cashierMall(balanceOnly));
      const page = openCashier(app.container);
      await settle();
      // Armed after the page has loaded, so that the failing write is the one that should keep the
      // payment's mark. The write comes before the request: a payment whose mark cannot be kept
      // would be forgotten by a restart, so it is not sent.
      app.secure.failNext("write");
      const { ui, toasts } = fakeUi();
      await page.controller.pay(ui);
      await settle();
      expect(toasts).toEqual(["无法保存支付记录，请稍后重试"]);
      expect(payments(app.client.calls)).toEqual([]);
      expect(page.state().guard.balancePending).toBe(false);
    });
  });

  it("a page hidden while the mark is kept sends nothing and leaves no mark behind", async () => {
    const app = cashierContainer(cashierMall(balanceOnly));
    const page = openCashier(app.container);
    await settle();
    // Bound, because it is called below as a plain function and would otherwise lose its `this`.
    const write = app.secure.write.bind(app.secure);
    // Hides the page while the mark is being written, in the gap between the user's yes and the
    // request. The attempt has to check again after the write, and it has to remove the entry it
    // just wrote, since no payment followed it.
    app.secure.write = async (key, value) => {
      page.controller.setVisible(false);
      await write(key, value);
    };
    await page.controller.pay(fakeUi().ui);
    await settle();
    expect(payments(app.client.calls)).toEqual([]);
    expect(app.secure.data.size).toBe(0);
  });

  it("a resumed page re-reads the order and the pay configuration before paying", async () => {
    const { controller, client, mall } = await loadedCashier(balanceOnly, { resume: true });
    // One cent below the price of 4.00, and changed after the load. The page still shows the
    // balance as payable, so the refusal can come only from the configuration read during the
    // attempt.
    mall[CONFIG] = payConfig({ aliPayStatus: false, douyinPayStatus: false, userBalance: "3.99" });
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["余额支付暂不可用，请刷新"]);
    expect(payments(client.calls)).toEqual([]);
  });
});

describe("Alipay payment", () => {
  const alipayOnly = { [CONFIG]: payConfig({ douyinPayStatus: false, yuePayStatus: false }) };

  // Starts a payment and leaves it waiting for the Alipay app. `run` is handed back unawaited: a
  // test awaits it after it has made the app answer.
  async function launched(changes: Parameters<typeof cashierMall>[0] = {}) {
    const cashier = await loadedCashier({ ...alipayOnly, ...changes });
    const ui = fakeUi();
    const run = cashier.controller.pay(ui.ui);
    await settle();
    return { ...cashier, ...ui, run };
  }

  it("launches with a fresh id and ends every wait with the cancel of that id", async () => {
    const { state, run } = await launched();
    expect(state().method).toBe("alipay");
    expect(alipay.pays).toHaveLength(1);
    expect(alipay.pays[0]?.args.orderInfo).toBe(ALIPAY_ORDER_STRING);
    // The empty fallback makes a missing id fail the pattern below: 32 lower-case hexadecimal
    // digits.
    const first = alipay.lastRequestId ?? "";
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    alipay.answer("9000");
    await run;
    await settle();
    // The cancel is sent even after a regular answer. Ending a wait thus takes one way, whether
    // the app answered, time ran out or the page was left.
    expect(alipay.cancels).toEqual([first]);
    // The app's answer confirms nothing: the order is not paid and the page stays locked.
    expect(paid(state())).toBe(false);
    expect(paymentLocked(state())).toBe(true);
    expect(paymentMessage(state())).toBe("支付宝支付结果确认中，请查询订单，避免重复付款。");
  });

  it("a query that says paid locks the page with the channel message until the detail follows", async () => {
    const { state, run, mall, controller } = await launched();
    alipay.answer("9000");
    await run;
    // The Alipay query confirms the money while the order detail still says unpaid. The page must
    // show neither "paid" nor a way to pay in this gap; `channelConfirmed` carries it until the
    // detail follows.
    mall[ALIPAY_QUERY] = true;
    await controller.load();
    expect(state().guard.channelConfirmed).toBe(true);
    expect(paymentMessage(state())).toBe("支付渠道已确认付款，订单状态同步中，请勿重复付款。");
    mall[DETAIL] = paidOrder({ payType: "alipay" });
    await controller.load();
    expect(paid(state())).toBe(true);
  });

  it("6001 unlocks the page only after the next query says not paid", async () => {
    // The query fails first so that the app's answer can be seen on its own. "6001" just sets
    // `alipayCancelled`; lifting the lock takes this mark and a query that says not paid, after
    // which both Alipay marks are cleared.
    const { state, run, mall, controller } = await launched({
      [ALIPAY_QUERY]: new ApiException("支付宝支付结果暂未确认"),
    });
    alipay.answer("6001");
    await run;
    await settle();
    // The reload's query failed: still locked.
    expect(state().guard).toMatchObject({ alipayPending: true, alipayCancelled: true });
    expect(paymentLocked(state())).toBe(true);
    mall[ALIPAY_QUERY] = false;
    await controller.load();
    expect(state().guard).toMatchObject({ alipayPending: false, alipayCancelled: false });
    expect(paymentLocked(state())).toBe(false);
  });

  it("no answer in 180 s: a toast, the cancel of that id and a reload", async () => {
    const { client, toasts } = await launched();
    const detailsBefore = count(client.calls, DETAIL);
    // One millisecond short of the limit: 179,999 + 1 = 180,000 ms. The two steps fix the time-out
    // to the millisecond.
    await clock.advanceAsync(179_999);
    expect(toasts).toEqual([]);
    await clock.advanceAsync(1);
    await settle();
    expect(toasts).toEqual(["请刷新核实支付状态"]);
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    // Exactly one more read of the order. `detailsBefore` was taken after the launch, so the load
    // and the re-read before the launch are already in it.
    expect(count(client.calls, DETAIL)).toBe(detailsBefore + 1);
  });

  it("two returns to the app within 800 ms end the wait once", async () => {
    const { client, state } = await launched();
    const detailsBefore = count(client.calls, DETAIL);
    emitResume();
    // With the two advances below, 500 + 299 = 799 ms have passed since the first return and the
    // wait still runs. One more millisecond ends it, 800 ms after the first return and 300 ms
    // after the second.
    await clock.advanceAsync(500);
    emitResume();
    // The re-check runs 800 ms after the last return.
    await clock.advanceAsync(299);
    expect(alipay.cancels).toEqual([]);
    await clock.advanceAsync(1);
    await settle();
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    expect(count(client.calls, DETAIL)).toBe(detailsBefore + 1);
    // Goes well past 800 ms after the second return as well, so a re-check of its own would have
    // shown up as a second cancel.
    await clock.advanceAsync(1_600);
    expect(alipay.cancels).toHaveLength(1);
    // The late answer changes no mark.
    expect(state().guard.alipayCancelled).toBe(false);
  });

  it("a page pushed above cuts the attempt and ends the wait at once", async () => {
    const { controller, state } = await launched();
    // No time is advanced here: leaving the page ends the wait directly and not through the 800 ms
    // re-check.
    controller.setVisible(false);
    await settle();
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    expect(state().paying).toBe(false);
  });

  it.each([
    {
      name: "no Alipay app",
      // A function and not a value, since `alipay` is created in `beforeEach`, after this table is
      // built. It also lets the test apply the change more than once.
      change: () => (alipay.isAvailable = false),
      text: "请安装或升级支付宝",
    },
    {
      name: "not installed at launch",
      change: () => (alipay.next = new PlatformException("not_installed")),
      text: "请安装或升级支付宝",
    },
  ])("$name leaves the page payable", async ({ change, text }) => {
    const cashier = await loadedCashier(alipayOnly);
    change();
    // Availability is read again at payment time.
    await cashier.controller.load();
    // The app is there again for the second load, so the page regards Alipay as available when the
    // payment starts. The `change()` after it makes the app disappear or refuse in between, and
    // the payment itself has to notice.
    alipay.isAvailable = true;
    await cashier.controller.load();
    change();
    const { ui, toasts } = fakeUi();
    await cashier.controller.pay(ui);
    await settle();
    expect(toasts).toEqual([text]);
    // No payment can be under way when the app was never opened, so the pending mark must not
    // stay; it would lock the page for nothing.
    expect(cashier.state().guard.alipayPending).toBe(false);
    expect(paymentLocked(cashier.state())).toBe(false);
  });

  it("an account switch makes the page stale for good and cancels the wait", async () => {
    const { session, state, controller, client } = await launched();
    // The waiting payment belongs to "t1". The page does not carry on as "t2": it turns stale,
    // cancels the wait, and from then on neither `load` nor `pay` sends a request.
    session().set(SessionState.signedIn("t2"));
    await settle();
    expect(state().stale).toBe(true);
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    const callsBefore = client.calls.length;
    await controller.load();
    await controller.pay(fakeUi().ui);
    expect(client.calls).toHaveLength(callsBefore);
  });
});

describe("Douyin payment", () => {
  const douyinOnly = { [CONFIG]: payConfig({ aliPayStatus: false, yuePayStatus: false }) };

  it("launches with the server's values and its own id", async () => {
    const { controller, state } = await loadedCashier(douyinOnly);
    expect(state().method).toBe("douyin");
    void controller.pay(fakeUi().ui);
    await settle();
    expect(douyin.pays).toHaveLength(1);
    expect(douyin.pays[0]?.args).toMatchObject({ prepayid: "prepay-1" });
    expect(douyin.pays[0]?.args.requestId).toMatch(/^[0-9a-f]{32}$/);
    // Set while the app is still open. If the answer never comes, the mark is what tells other
    // pages of the order that a launch was begun.
    expect(state().guard.douyinLaunched).toBe(true);
  });

  it("a failure before the launch leaves no mark", async () => {
    // The preparation is refused before the app is asked to open. The mark stands for a launch, so
    // it must not be left behind by this failure.
    const { controller, state } = await loadedCashier({
      ...douyinOnly,
      [DOUYIN_PREPARE]: new ApiException("抖音支付下单失败", { code: 500 }),
    });
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["抖音支付下单失败"]);
    expect(douyin.pays).toEqual([]);
    expect(state().guard.douyinLaunched).toBe(false);
    expect(paymentLocked(state())).toBe(false);
  });

  it.each([
    { answer: "1", isLaunched: false, isReturned: false },
    { answer: "0", isLaunched: true, isReturned: true },
    { answer: "3", isLaunched: true, isReturned: true },
  ])("answer $answer", async ({ answer, isLaunched, isReturned }) => {
    // "1" ends the launch and takes the mark back. "0" and "3" keep it and add `douyinReturned`,
    // because the app's word does not settle the payment; the server's state does.
    const { controller, state } = await loadedCashier(douyinOnly);
    const run = controller.pay(fakeUi().ui);
    await settle();
    douyin.answer(answer);
    await run;
    await settle();
    expect(state().guard).toMatchObject({ douyinLaunched: isLaunched, douyinReturned: isReturned });
    expect(douyin.cancels).toEqual([douyin.lastRequestId]);
  });

  it.each([
    { state: "PAID", message: "支付渠道已确认付款，订单状态同步中，请勿重复付款。" },
    { state: "REVIEW", message: "支付正在核查中，请勿重复付款。" },
  ])(
    "a state turned $state since the load ends quietly and the reload locks",
    async ({ state: turned, message }) => {
      const { controller, state, mall } = await loadedCashier(douyinOnly);
      // The page loaded with a state that allowed paying, so the change is found by the state read
      // during the attempt. The attempt stops without a toast, and the reload after it brings the
      // lock and its message.
      mall[DOUYIN_RESULT] = turned;
      const { ui, toasts } = fakeUi();
      await controller.pay(ui);
      await settle();
      expect(toasts).toEqual([]);
      expect(douyin.pays).toEqual([]);
      expect(paymentLocked(state())).toBe(true);
      expect(paymentMessage(state())).toBe(message);
    },
  );

  it("returned with 0 while the server says PENDING: a fresh page is locked, a resumed one not", async () => {
    const { controller, mall, container } = await loadedCashier(douyinOnly);
    const run = controller.pay(fakeUi().ui);
    await settle();
    douyin.answer("0");
    await run;
    // The app has come back with "0" and the server still waits. The two together lock a fresh
    // page; a resumed page is opened to go on with the payment and stays usable.
    mall[DOUYIN_RESULT] = "PENDING";
    const fresh = openCashier(container);
    await settle();
    expect(paymentLocked(fresh.state())).toBe(true);
    const resumed = openCashier(container, { resume: true });
    await settle();
    expect(paymentLocked(resumed.state())).toBe(false);
    // The server's word ends the uncertainty: a load that reads CANCELLED lifts the lock although
    // the app had answered "0".
    mall[DOUYIN_RESULT] = "CANCELLED";
    await fresh.controller.load();
    expect(paymentLocked(fresh.state())).toBe(false);
  });
});

describe("a resumed page before it launches a payment app", () => {
  // Counts the server request that precedes a launch. An Alipay launch shares its path with the
  // balance payment, hence the look at `payType`; Douyin has a path of its own.
  const launchesOf = (calls: RecordedCall[]) =>
    calls.filter(
      (call) =>
        (call.method === "POST" &&
          call.path === "pay/payment" &&
          (call.data as { payType?: string }).payType === "alipay") ||
        `${call.method} ${call.path}` === DOUYIN_PREPARE,
    );

  it.each([
    {
      name: "Alipay: the order turned paid",
      method: "alipay",
      change: { [DETAIL]: paidOrder() },
      toast: undefined,
    },
    {
      name: "Douyin: the order turned paid",
      method: "douyin",
      change: { [DETAIL]: paidOrder() },
      toast: undefined,
    },
    {
      name: "Alipay: the Alipay result came in",
      method: "alipay",
      change: { [ALIPAY_QUERY]: true },
      isAlipayPending: true,
      toast: undefined,
    },
    {
      name: "Alipay: the Alipay result came in, the Douyin state unreadable",
      method: "alipay",
      change: {
        [ALIPAY_QUERY]: true,
        [DOUYIN_RESULT]: new ApiException("暂时无法加载，请稍后重试"),
      },
      isAlipayPending: true,
      toast: undefined,
    },
    {
      name: "Alipay: Douyin has the money",
      method: "alipay",
      change: { [DOUYIN_RESULT]: "PAID" },
      toast: undefined,
    },
    {
      name: "Douyin: under review",
      method: "douyin",
      change: { [DOUYIN_RESULT]: "REVIEW" },
      toast: undefined,
    },
    {
      name: "Alipay: switched off in the pay configuration",
      method: "alipay",
      change: { [CONFIG]: payConfig({ aliPayStatus: false }) },
      toast: "支付宝支付暂不可用，请刷新",
    },
    {
      name: "Douyin: switched off in the pay configuration",
      method: "douyin",
      change: { [CONFIG]: payConfig({ douyinPayStatus: false }) },
      toast: "抖音支付暂不可用，请刷新",
    },
  ])("$name: nothing is launched", async ({ method, change, isAlipayPending, toast }) => {
    // Loaded with the default answers, so both apps can be selected. The rows' changes are written
    // into the mall after that and can be found only by the reads the attempt itself makes.
    const { controller, client, mall, container, state } = await loadedCashier(
      {},
      { resume: true },
    );
    controller.select(method as never);
    expect(state().method).toBe(method);
    if (isAlipayPending) {
      // Set on the shared guard after the load. The attempt asks the Alipay query just for a
      // pending payment, so without the mark the scripted `true` would go unread.
      container.read(
        paymentAttemptGuardProvider({ orderNo: ORDER_NO, token: "t1" }),
      ).alipayPending = true;
    }
    // The server moved on after the page loaded.
    Object.assign(mall, change);
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(launchesOf(client.calls)).toEqual([]);
    expect([...alipay.pays, ...douyin.pays]).toEqual([]);
    // A method that was switched off gives a toast. An order, query or state that moved on stops
    // the attempt without one.
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
  });

  // The control case: the same page with no change does launch, so the empty lists above are due
  // to the changes and not to the set-up.
  it.each(["alipay", "douyin"])("%s launches when nothing moved", async (method) => {
    const { controller, client } = await loadedCashier({}, { resume: true });
    controller.select(method as never);
    void controller.pay(fakeUi().ui);
    await settle();
    expect(launchesOf(client.calls)).toHaveLength(1);
  });
});

describe("page life", () => {
  it("a return to the app without a wait reloads, but not while another page covers it", async () => {
    const { client, controller } = await loadedCashier();
    const before = count(client.calls, DETAIL);
    // Nothing is waiting, so the reload follows at once; the clock is not advanced. The 800 ms
    // delay applies to a return during a wait.
    emitResume();
    await settle();
    expect(count(client.calls, DETAIL)).toBe(before + 1);
    controller.setVisible(false);
    emitResume();
    await settle();
    expect(count(client.calls, DETAIL)).toBe(before + 1);
  });

  it("another order on the same page ends the pending wait and loads that order", async () => {
    const { controller, state, mall } = await loadedCashier({
      [CONFIG]: payConfig({ douyinPayStatus: false, yuePayStatus: false }),
    });
    void controller.pay(fakeUi().ui);
    await settle();
    // Kept before the order changes, so the cancel can be compared with the id of the wait that
    // belonged to the old order.
    const waiting = alipay.lastRequestId;
    mall["GET order/detail/NO2"] = unpaidOrder({ orderNo: "NO2", payPrice: "7.00" });
    mall["GET pay/get/config/NO2"] = payConfig();
    mall["GET api/v2/pay/douyin/NO2/result"] = "NOT_STARTED";
    // The page stays open and gets another number. The wait of the old order must end first, or
    // its answer would be taken for the new order, whose price is 7.00 and which has submitted
    // nothing.
    controller.changeOrder("NO2");
    await settle();
    expect(alipay.cancels).toEqual([waiting]);
    expect(state()).toMatchObject({ orderNo: "NO2", paying: false, submitted: false });
    expect(state().order?.payPrice).toBe("7.00");
    // The new order has its own guard.
    expect(state().guard.alipayPending).toBe(false);
  });
});

describe("combined payment", () => {
  // 1.5 + 2.50 = 4.00, the price of the default order. Whether the parts add up to the price
  // decides if the open payment can be continued.
  const open = {
    state: "PENDING",
    payChannel: "alipayApp",
    balanceAmount: "1.5",
    channelAmount: "2.50",
  };

  it("continues an open combined payment whose parts still add up", async () => {
    const { controller, client } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
      [COMBINED]: open,
      [COMBINED_PREPARE]: {
        funds: open,
        payment: { orderNo: ORDER_NO, alipayRequest: ALIPAY_ORDER_STRING },
      },
    });
    void controller.pay(fakeUi().ui);
    await settle();
    // The filter keeps the GET of the record as well as the POST, hence the check for one matching
    // entry. It spells the number out, so it holds as long as `ORDER_NO` is "NO1".
    expect(client.calls.filter((call) => call.path.endsWith("/combined/NO1"))).toContainEqual({
      method: "POST",
      path: `api/v2/pay/combined/${ORDER_NO}`,
      data: { payChannel: "alipayApp" },
    });
    expect(alipay.pays[0]?.args.orderInfo).toBe(ALIPAY_ORDER_STRING);
  });

  it("continued under an unconfirmed balance payment, a page hidden during the re-read asks nothing", async () => {
    const { controller, mall } = await loadedCashier(
      {
        [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
        [COMBINED]: open,
        [COMBINED_PREPARE]: {
          funds: open,
          payment: { orderNo: ORDER_NO, alipayRequest: ALIPAY_ORDER_STRING },
        },
      },
      { marks: { balancePending: true } },
    );
    // Held after the load, so it catches the attempt's own read of the order. That read comes
    // before the warning about the unconfirmed balance payment, and the page is hidden in between:
    // a dialog must not open over another page.
    const detail = holdCall(mall, DETAIL);
    const { ui, dialogs } = fakeUi();
    const run = controller.pay(ui);
    await settle();
    expect(detail.isHeld).toBe(true);
    controller.setVisible(false);
    detail.open();
    await run;
    await settle();
    expect(dialogs).toEqual([]);
    expect(alipay.pays).toEqual([]);
  });

  it("parts that no longer add up offer only the result query", async () => {
    const { controller, client, state } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true }),
      [COMBINED]: { ...open, channelAmount: "2.49" },
    });
    expect(paymentLocked(state())).toBe(true);
    await controller.pay(fakeUi().ui);
    expect(count(client.calls, COMBINED_PREPARE)).toBe(0);
  });

  it.each([
    { name: "opened it after all", record: open, isActive: true },
    { name: "has no record", record: {}, isActive: false },
    { name: "closed it", record: { ...open, state: "CLOSED" }, isActive: false },
  ])(
    "after a failed prepare the next load reads whether the server $name",
    async ({ record, isActive }) => {
      const mall = cashierMall({
        [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
      });
      // The record changes in the same moment in which the preparation fails, like a server that
      // did more, or less, than its reply says. The error is returned as a value and becomes a
      // failed request.
      mall[COMBINED_PREPARE] = () => {
        mall[COMBINED] = record;
        return new ApiException("组合支付下单失败", { code: 500 });
      };
      const app = cashierContainer(mall);
      const { controller, state } = openCashier(app.container);
      await settle();
      controller.select("combinedAlipay");
      const { ui, toasts } = fakeUi();
      await controller.pay(ui);
      await settle();
      expect(toasts).toEqual(["组合支付下单失败"]);
      // The failure alone does not tell whether a payment was opened, so the mark follows the
      // record read by the next load. An empty object means there is none, and a CLOSED one no
      // longer counts as open.
      expect(state().guard.combinedActive).toBe(isActive);
      expect(paymentLocked(state())).toBe(isActive);
    },
  );

  it("cancels after a confirmation and reloads", async () => {
    // The cancel is answered with a record that is still PENDING. A successful request is
    // therefore not enough: the state in the reply decides, and this one leads to the toast.
    const { controller, client, mall } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true }),
      [COMBINED]: open,
      [`POST api/v2/pay/combined/${ORDER_NO}/cancel`]: { ...open, state: "PENDING" },
    });
    const { ui, toasts, dialogs } = fakeUi();
    mall[DETAIL] = unpaidOrder();
    await controller.cancelCombined(ui);
    await settle();
    expect(dialogs[0]?.title).toBe("取消组合支付");
    expect(toasts).toEqual(["组合支付仍在处理，请查询最新结果"]);
    expect(count(client.calls, `POST api/v2/pay/combined/${ORDER_NO}/cancel`)).toBe(1);
  });
});

describe("what a load reads", () => {
  const OPEN = {
    state: "PENDING",
    payChannel: "alipayApp",
    balanceAmount: "1.50",
    channelAmount: "2.50",
  };

  // The rows give the full sequence of reads. An order that is paid or past status 0 needs nothing
  // beyond its detail. An Alipay query that says paid costs a second read of the detail, to see
  // whether the order has followed.
  it.each([
    { name: "an unpaid order", changes: {}, reads: [DETAIL, CONFIG, DOUYIN_RESULT] },
    { name: "a paid order", changes: { [DETAIL]: paidOrder() }, reads: [DETAIL] },
    {
      name: "an order past status 0 not marked paid",
      changes: { [DETAIL]: unpaidOrder({ status: 1 }) },
      reads: [DETAIL],
    },
    {
      name: "an order marked paid in status 0",
      changes: { [DETAIL]: unpaidOrder({ paid: true }) },
      reads: [DETAIL],
    },
    {
      name: "a configuration with the combined switch off",
      changes: { [CONFIG]: payConfig({ combinedPayStatus: false }) },
      reads: [DETAIL, CONFIG, COMBINED, DOUYIN_RESULT],
    },
    {
      name: "an open combined payment",
      changes: { [CONFIG]: payConfig({ combinedPayStatus: true }), [COMBINED]: OPEN },
      reads: [DETAIL, CONFIG, COMBINED],
    },
    {
      name: "a pending Alipay payment",
      marks: { alipayPending: true },
      changes: {},
      reads: [DETAIL, ALIPAY_QUERY, CONFIG, DOUYIN_RESULT],
    },
    {
      name: "a pending Alipay payment the query confirms",
      marks: { alipayPending: true },
      changes: { [ALIPAY_QUERY]: true },
      reads: [DETAIL, ALIPAY_QUERY, DETAIL, CONFIG, DOUYIN_RESULT],
    },
    {
      name: "a pending Alipay payment of a paid order",
      marks: { alipayPending: true },
      changes: { [DETAIL]: paidOrder() },
      reads: [DETAIL],
    },
  ])("$name: reads what it needs and no more", async ({ changes, marks, reads }) => {
    const { client, state } = await loadedCashier(changes, { marks });
    // Compared as a whole, so an extra, missing or reordered request fails. A configuration that
    // carries the combined switch, even as false, makes the load read the record, while the
    // default one does not. An open record makes the Douyin state unnecessary, so it is not asked.
    expect(keysOf(client.calls)).toEqual(reads);
    expect(state()).toMatchObject({ loading: false, error: null });
  });

  it("an order paid since the page opened clears every mark but the channel's word", async () => {
    // All seven marks are set. The load reads no more than the detail of a paid order, so six of
    // them go on its word alone, without asking Alipay, Douyin or the combined record.
    // `channelConfirmed` is not a doubt to be cleared and stays.
    const { state } = await loadedCashier(
      { [DETAIL]: paidOrder() },
      {
        marks: {
          alipayPending: true,
          alipayCancelled: true,
          balancePending: true,
          channelConfirmed: true,
          combinedActive: true,
          douyinLaunched: true,
          douyinReturned: true,
        },
      },
    );
    expect(state().guard).toMatchObject({
      alipayPending: false,
      alipayCancelled: false,
      balancePending: false,
      channelConfirmed: true,
      combinedActive: false,
      douyinLaunched: false,
      douyinReturned: false,
    });
  });

  it("a Douyin payment the server calls cancelled clears the Douyin marks", async () => {
    // No answer from the app is needed here: the server's CANCELLED removes both Douyin marks,
    // whichever page or launch set them.
    const { state } = await loadedCashier(
      { [DOUYIN_RESULT]: "CANCELLED" },
      { marks: { douyinLaunched: true, douyinReturned: true } },
    );
    expect(state().guard).toMatchObject({ douyinLaunched: false, douyinReturned: false });
    expect(paymentLocked(state())).toBe(false);
  });

  it("a combined record the server calls paid locks the page with the channel's message", async () => {
    const { state } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true }),
      [COMBINED]: { ...OPEN, state: "PAID" },
    });
    // A combined record in state PAID counts as the channel's word, just as an Alipay query that
    // says paid. The order detail is still unpaid, so the page locks and waits for it.
    expect(state().guard.channelConfirmed).toBe(true);
    expect(paymentMessage(state())).toBe("支付渠道已确认付款，订单状态同步中，请勿重复付款。");
  });

  it("a combined record that fails to load offers no combined payment", async () => {
    const { state } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true }),
      [COMBINED]: new ApiException("组合支付状态异常，请刷新核实"),
    });
    // The failed record does not fail the load: `error` stays null and the page remains usable. No
    // combined payment was known, so the selection goes to a single method.
    expect(state()).toMatchObject({ error: null, combinedFailed: true, combined: null });
    expect(state().method).toBe("douyin");
  });

  it("an open combined record that fails to reload is kept, and the page stays locked", async () => {
    const { state, mall, controller } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true }),
      [COMBINED]: OPEN,
    });
    // The page already knows of an open payment. A failed read does not show that it ended, so the
    // old record is kept; dropping it would lift the lock while the payment may still go through.
    mall[COMBINED] = new ApiException("组合支付状态异常，请刷新核实");
    await controller.load();
    expect(state()).toMatchObject({ error: null, combinedFailed: true });
    expect(state().combined?.state).toBe("PENDING");
    expect(paymentLocked(state())).toBe(true);
  });

  it("a combined mark whose record fails to load on a new page fails nothing", async () => {
    // The default configuration does not make a load read the record, so `combinedFailed` shows
    // that the mark alone is enough for it. With no earlier record to keep, the mark holds the
    // lock.
    const { state } = await loadedCashier(
      { [COMBINED]: new ApiException("组合支付状态异常，请刷新核实") },
      { marks: { combinedActive: true } },
    );
    expect(state()).toMatchObject({ error: null, combinedFailed: true, combined: null });
    expect(paymentLocked(state())).toBe(true);
  });

  it("a Douyin switch that is no yes or no shows the Douyin row without paying by it", async () => {
    // The switch is the text "yes" and not a boolean; `DouyinPaymentRepository.config` throws for
    // such a value instead of guessing. The page turns this into a flag of its own, goes on
    // loading and selects another method.
    const { state } = await loadedCashier({ [CONFIG]: payConfig({ douyinPayStatus: "yes" }) });
    expect(state()).toMatchObject({ douyinConfigFailed: true, douyinEnabled: false });
    expect(state().method).toBe("yue");
  });

  it.each([
    {
      name: "Douyin",
      changes: {
        [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
        [COMBINED]: { ...OPEN, payChannel: "douyinApp" },
      },
      method: "combinedDouyin",
    },
    {
      name: "Alipay",
      changes: {
        [CONFIG]: payConfig({ combinedPayStatus: true, aliPayStatus: false }),
        [COMBINED]: OPEN,
      },
      method: "combinedAlipay",
    },
  ])(
    "an open combined payment by $name stays payable with that channel switched off",
    async ({ changes, method }) => {
      const { state } = await loadedCashier(changes);
      expect(state().method).toBe(method);
      // Locked and available together: the lock bars starting something else, while the open
      // payment itself can still be continued. The switch of its channel counts for new payments.
      expect(paymentLocked(state())).toBe(true);
      expect(methodAvailable(state(), method)).toBe(true);
    },
  );
});

describe("an older load", () => {
  const FAILED = new ApiException("暂时无法加载，请稍后重试");

  it.each([
    { name: "the order", hold: DETAIL },
    { name: "the order, failing", hold: DETAIL, answer: FAILED },
    { name: "the Alipay query", hold: ALIPAY_QUERY, marks: { alipayPending: true } },
    {
      name: "the Alipay query, saying paid",
      hold: ALIPAY_QUERY,
      marks: { alipayPending: true },
      answer: true,
    },
    {
      name: "the Alipay query, failing",
      hold: ALIPAY_QUERY,
      marks: { alipayPending: true },
      answer: FAILED,
    },
    {
      name: "the order read again after the Alipay query",
      hold: DETAIL,
      nth: 2,
      marks: { alipayPending: true },
      changes: { [ALIPAY_QUERY]: true },
    },
    { name: "the pay configuration", hold: CONFIG },
    {
      name: "the pay configuration of an order with the combined switch",
      hold: CONFIG,
      changes: { [CONFIG]: payConfig({ combinedPayStatus: true }) },
    },
    {
      name: "the combined record",
      hold: COMBINED,
      changes: { [CONFIG]: payConfig({ combinedPayStatus: true }) },
    },
    {
      name: "the combined record, open",
      hold: COMBINED,
      changes: { [CONFIG]: payConfig({ combinedPayStatus: true }) },
      answer: {
        state: "PENDING",
        payChannel: "alipayApp",
        balanceAmount: "1.50",
        channelAmount: "2.50",
      },
    },
    {
      name: "the combined record, failing",
      hold: COMBINED,
      changes: { [CONFIG]: payConfig({ combinedPayStatus: true }) },
      answer: FAILED,
    },
    { name: "the Douyin state", hold: DOUYIN_RESULT },
    { name: "the Douyin state, paid", hold: DOUYIN_RESULT, answer: "PAID" },
    { name: "the Douyin state, failing", hold: DOUYIN_RESULT, answer: FAILED },
    { name: "the Douyin app's availability", app: "douyin" },
    { name: "the Alipay app's availability", app: "alipay" },
  ])(
    "held at $name while a newer one runs changes nothing",
    async ({ hold, nth, marks, changes, answer, app }) => {
      // The first load runs to its end before anything is held, so the page starts from a complete
      // state and the holds below catch the load under test.
      const { mall, controller, state, client } = await loadedCashier(changes ?? {}, { marks });
      // A field and not a plain local, because `startNewer` assigns it from inside a function.
      // TypeScript would take a local initialised with null to be still null at the check further
      // down.
      const newer: { detail: ReturnType<typeof holdCall> | null } = { detail: null };
      // Stops the newer load at its very first read, so it is still running when the older one
      // gets its answer.
      const startNewer = () => {
        newer.detail = holdCall(mall, DETAIL);
        void controller.load();
      };
      const older = hold === undefined ? null : holdCall(mall, hold, nth);
      if (app !== undefined) {
        // Asking an app sends no request that could be held, so the newer load is started from
        // inside the availability check of the older one.
        onNative(app === "douyin" ? douyin : alipay, "isAvailable", startNewer);
      }
      const run = controller.load();
      await settle();
      if (older !== null) {
        expect(older.isHeld).toBe(true);
        // Started only after the older request is known to hang. The hold has already put the
        // usual answer back, so holding the order detail again catches the newer load's call and
        // not the older one's.
        startNewer();
        await settle();
        older.open(answer);
      }
      // `open` resolves a promise, and the older load goes on only when this code yields. The
      // guard and the number of requests are thus taken before the older load can act on its
      // answer.
      const guardBefore = state().guard;
      const callsBefore = client.calls.length;
      await run;
      await settle();
      // The newer load still runs: the older one's answer shows nowhere, and it asks no more.
      expect(state()).toMatchObject({ loading: true, error: null });
      expect(state().guard).toEqual(guardBefore);
      // The older load also has to stop asking. If it went through its remaining reads, its
      // answers could still set marks on the shared guard.
      expect(client.calls).toHaveLength(callsBefore);
      if (newer.detail === null) throw new Error("the newer load did not start");
      // Changed in the mall as well as in the held answer, because a load whose Alipay query says
      // paid reads the order a second time. That read would otherwise bring back the old price of
      // 4.00.
      mall[DETAIL] = unpaidOrder({ payPrice: "5.00" });
      newer.detail.open(unpaidOrder({ payPrice: "5.00" }));
      await settle();
      expect(state()).toMatchObject({ loading: false, error: null });
      expect(state().order?.payPrice).toBe("5.00");
    },
  );
});

describe("the page's own steps", () => {
  const alipayOnly = { [CONFIG]: payConfig({ douyinPayStatus: false, yuePayStatus: false }) };

  it("a method that is switched off cannot be selected", async () => {
    const { controller, state } = await loadedCashier({
      [CONFIG]: payConfig({ aliPayStatus: false }),
    });
    // The call is ignored without an error, and the earlier selection stays.
    controller.select("alipay" as never);
    expect(state().method).toBe("douyin");
  });

  it("a reload shows loading until it is answered, and the main button waits for it", async () => {
    const { controller, state, mall, client } = await loadedCashier(alipayOnly);
    const held = holdCall(mall, DETAIL);
    const reload = controller.load();
    // Checked without a `settle` in between, so `load` must set this state before it first waits.
    // The button is thus blocked from the moment the reload starts.
    expect(state()).toMatchObject({ loading: true, error: null });
    // Returns although the order detail is still held: the payment is dropped, not queued until
    // the reload is done.
    await controller.pay(fakeUi().ui);
    held.open();
    await reload;
    expect(state().loading).toBe(false);
    expect(count(client.calls, "POST pay/payment")).toBe(0);
  });

  it("a failed reload shows its message, and the main button does nothing", async () => {
    const { controller, state, mall, client } = await loadedCashier(alipayOnly);
    mall[DETAIL] = new ApiException("暂时无法加载，请稍后重试");
    await controller.load();
    expect(state()).toMatchObject({ loading: false, error: "暂时无法加载，请稍后重试" });
    // The order of the last good load stays in the state beside the error. The main button must
    // therefore look at the error too; an order being present does not mean that it may be paid.
    expect(state().order).not.toBeNull();
    // The server answers again, but the page has not reloaded.
    mall[DETAIL] = unpaidOrder();
    await controller.pay(fakeUi().ui);
    await settle();
    expect(count(client.calls, "POST pay/payment")).toBe(0);
  });

  it("an order kind the app does not pay sends nothing", async () => {
    // Such an order loads without trouble, and Alipay is available. The kind of the order alone
    // stops the payment, before any request.
    const { controller, client } = await loadedCashier({
      ...alipayOnly,
      [DETAIL]: unpaidOrder({ secondType: 2 }),
    });
    await controller.pay(fakeUi().ui);
    await settle();
    expect(count(client.calls, "POST pay/payment")).toBe(0);
    expect(alipay.pays).toEqual([]);
  });

  it("a page with no method it can pay by asks nothing", async () => {
    // Douyin's switch is unreadable and the other two are off, which leaves `method` null. The
    // payment then ends before any dialog or toast.
    const { controller, state } = await loadedCashier({
      [CONFIG]: payConfig({ douyinPayStatus: "yes", aliPayStatus: false, yuePayStatus: false }),
    });
    expect(state().method).toBeNull();
    const { ui, dialogs, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(dialogs).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("while a payment app waits: no reload, no second launch, and a repeated 'shown' keeps the wait", async () => {
    const { controller, state, client } = await loadedCashier(alipayOnly);
    void controller.pay(fakeUi().ui);
    await settle();
    expect(state()).toMatchObject({ paying: true, submitted: true });
    // The page keeps the id it gave to the app. It is the id a cancel has to name, and it is
    // cleared once the wait has ended.
    expect(state().sdkRequestId).toBe(alipay.lastRequestId);
    const before = client.calls.length;
    // Neither call may disturb the running wait: the request count stays the same and the app sees
    // one launch. `setVisible(true)` on a page that is already visible must not count as leaving
    // it, so no cancel goes out.
    await controller.load();
    await controller.pay(fakeUi().ui);
    controller.setVisible(true);
    await settle();
    expect(client.calls).toHaveLength(before);
    expect(alipay.pays).toHaveLength(1);
    expect(alipay.cancels).toEqual([]);
    alipay.answer("9000");
    await settle();
    expect(state()).toMatchObject({ paying: false, sdkRequestId: null });
    // Locked by the pending Alipay payment: the button launches nothing more.
    await controller.pay(fakeUi().ui);
    await settle();
    expect(alipay.pays).toHaveLength(1);
  });

  it("another order on the page starts loading at once, without the old record's failure", async () => {
    const { controller, state, mall } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true }),
      [COMBINED]: new ApiException("组合支付状态异常，请刷新核实"),
    });
    expect(state().combinedFailed).toBe(true);
    mall["GET order/detail/NO2"] = unpaidOrder({ orderNo: "NO2" });
    controller.changeOrder("NO2");
    // Checked right after `changeOrder`, before any answer: the page is already loading the new
    // order, and the failure of the old order's record no longer shows.
    expect(state()).toMatchObject({ orderNo: "NO2", loading: true, combinedFailed: false });
  });

  it("the same order again keeps the wait", async () => {
    const { controller } = await loadedCashier(alipayOnly);
    void controller.pay(fakeUi().ui);
    await settle();
    // The number has not changed, so the call must not be treated as a change of order, which
    // would cancel the running payment.
    controller.changeOrder(ORDER_NO);
    await settle();
    expect(alipay.cancels).toEqual([]);
  });

  it("a session update with the same token leaves the page as it is", async () => {
    const { session, state, client } = await loadedCashier(alipayOnly);
    const before = client.calls.length;
    // The token decides and not the update as such. Otherwise a repeated session message would
    // turn the page stale in the middle of a payment.
    session().set(SessionState.signedIn("t1"));
    await settle();
    expect(state().stale).toBe(false);
    expect(client.calls).toHaveLength(before);
  });

  it("a closed page ends its wait, frees the order for another page and reloads no more", async () => {
    const { controller, close, container, client } = await loadedCashier(alipayOnly);
    void controller.pay(fakeUi().ui);
    await settle();
    close();
    await settle();
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    const before = client.calls.length;
    emitResume();
    // Passes the 800 ms of the re-check, so a timer or a resume listener left over from the closed
    // page would show as a new request.
    await clock.advanceAsync(800);
    await settle();
    expect(client.calls).toHaveLength(before);
    const second = openCashier(container);
    await settle();
    // The closed page's attempt has released the guard, so the lock does not stay with a page that
    // no longer exists.
    expect(second.state().guard.isHeld).toBe(false);
  });

  it("hidden while the order is re-read: paying until the attempt stops, then one reload", async () => {
    const { controller, state, mall, client } = await loadedCashier(alipayOnly);
    const held = holdCall(mall, DETAIL);
    void controller.pay(fakeUi().ui);
    await settle();
    controller.setVisible(false);
    await settle();
    // Hiding the page cannot call back the request that is already on its way, so `paying` stays
    // true until the answer arrives and the attempt has noticed the cut.
    expect(state().paying).toBe(true);
    const before = count(client.calls, DETAIL);
    held.open();
    await settle();
    expect(state().paying).toBe(false);
    // `before` already includes the held read. The one read added is the reload that follows the
    // stopped attempt.
    expect(count(client.calls, DETAIL)).toBe(before + 1);
    expect(alipay.pays).toEqual([]);
  });
});

describe("a balance payment's steps", () => {
  // Alipay stays on, so one of the rows can switch to it while the dialog is open. The tests then
  // choose the balance themselves.
  const balanceFirst = { [CONFIG]: payConfig({ douyinPayStatus: false }) };

  it.each<During>([
    whileAsking.declined,
    whileAsking.hidden,
    whileAsking.switched,
    {
      name: "signed out and in again as the same user",
      during: ({ session }) => {
        // The token is "t1" again when the dialog is answered, so comparing the token before and
        // after would find no difference. The sign-out in between is enough to end the attempt.
        session().set(SessionState.signedOut());
        session().set(SessionState.signedIn("t1"));
      },
    },
    whileAsking.reloading,
    {
      name: "a reload that failed",
      during: async ({ controller, mall }) => {
        mall[DETAIL] = new ApiException("暂时无法加载，请稍后重试");
        await controller.load();
      },
    },
    {
      name: "the order turned into a kind the app does not pay",
      during: async ({ controller, mall }) => {
        mall[DETAIL] = unpaidOrder({ secondType: 2 });
        await controller.load();
      },
    },
    {
      name: "another method chosen",
      during: ({ controller }) => controller.select("alipay" as never),
    },
    {
      name: "an Alipay payment started on another page",
      during: ({ guard }) => {
        // Written to the shared guard, as a payment on another page of the order would do it. The
        // check after the dialog has to look at the marks again.
        guard().alipayPending = true;
      },
    },
  ])("$name while the dialog was open: nothing is paid", async ({ name, during }) => {
    const cashier = await loadedCashier(balanceFirst);
    cashier.controller.select("yue" as never);
    const toasts: string[] = [];
    await cashier.controller.pay({
      confirm: async () => {
        await during(cashier);
        // Answers yes in every row but the declined one, so in the others it is the change and not
        // the user that stops the payment.
        return name !== whileAsking.declined.name;
      },
      toast: (message) => toasts.push(message),
    });
    await settle();
    expect(payments(cashier.client.calls)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("while the payment runs: paying and submitted, and the page asks nothing more", async () => {
    let finish: (value: unknown) => void = () => undefined;
    const { controller, state, client } = await loadedCashier({
      ...balanceFirst,
      "POST pay/payment": () => new Promise((resolve) => (finish = resolve)),
    });
    controller.select("yue" as never);
    void controller.pay(fakeUi().ui);
    await settle();
    // Both are set while the request is open: `paying` blocks further actions, and `submitted`
    // says that something was sent.
    expect(state()).toMatchObject({ paying: true, submitted: true });
    const before = client.calls.length;
    await controller.load();
    await controller.pay(fakeUi().ui);
    expect(client.calls).toHaveLength(before);
    finish(null);
    await settle();
    expect(state().paying).toBe(false);
  });

  it.each([
    {
      name: "another account signed in",
      during: (cashier: Cashier) => cashier.session().set(SessionState.signedIn("t2")),
    },
    { name: "the page hidden", during: (cashier: Cashier) => cashier.controller.setVisible(false) },
  ])("$name while the payment runs: its lost answer shows no toast", async ({ during }) => {
    let fail: (value: unknown) => void = () => undefined;
    const cashier = await loadedCashier({
      ...balanceFirst,
      "POST pay/payment": () => new Promise((resolve) => (fail = resolve)),
    });
    cashier.controller.select("yue" as never);
    const { ui, toasts } = fakeUi();
    void cashier.controller.pay(ui);
    await settle();
    during(cashier);
    fail(new ApiException("连接失败", { network: true }));
    await settle();
    // The user has left the page or the account, so a message would appear in the wrong place. The
    // mark is kept all the same, on the guard of "t1" that `guard` reads.
    expect(toasts).toEqual([]);
    // The mark stays: the money may have moved.
    expect(cashier.guard().balancePending).toBe(true);
  });

  it.each([
    { name: "balance payment switched off", config: { yuePayStatus: false }, isPaid: false },
    { name: "no balance", config: { userBalance: null }, isPaid: false },
    { name: "a balance that is no amount", config: { userBalance: "很多" }, isPaid: false },
    { name: "a balance of exactly the price", config: { userBalance: "4.00" }, isPaid: true },
  ])("a resumed page, $name in the fresh configuration", async ({ config, isPaid }) => {
    const { controller, client, mall } = await loadedCashier(balanceFirst, { resume: true });
    controller.select("yue" as never);
    // Written after the load, so only the configuration read during the attempt can decide. A
    // balance of exactly 4.00 covers the price of 4.00 and pays; a missing balance or one that is
    // no number is refused like a switched-off method.
    mall[CONFIG] = payConfig({ douyinPayStatus: false, ...config });
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(payments(client.calls)).toHaveLength(isPaid ? 1 : 0);
    expect(toasts).toEqual(isPaid ? [] : ["余额支付暂不可用，请刷新"]);
  });

  it("a resumed free points exchange needs no balance payment switch", async () => {
    // The exchange takes 300 points and no money, so the check of switch and balance that a
    // resumed page makes before paying must not apply to it.
    const { controller, client } = await loadedCashier(
      {
        [DETAIL]: unpaidOrder({ secondType: 1, payPrice: "0", redeemIntegral: 300 }),
        [CONFIG]: payConfig({ yuePayStatus: false, aliPayStatus: false, douyinPayStatus: false }),
      },
      { resume: true },
    );
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual([]);
    expect(payments(client.calls)).toHaveLength(1);
  });
});

describe("a payment hidden at any step", () => {
  // 1.50 + 2.50 = 4.00, so the prepared funds match the price. The channel has to be the one that
  // was asked for, hence the parameter.
  const FUNDS = (payChannel: string) => ({
    state: "PENDING",
    payChannel,
    balanceAmount: "1.50",
    channelAmount: "2.50",
  });
  const combinedAlipay = {
    [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
    [COMBINED_PREPARE]: {
      funds: FUNDS("alipayApp"),
      payment: { orderNo: ORDER_NO, alipayRequest: ALIPAY_ORDER_STRING },
    },
  };
  const combinedDouyin = {
    [CONFIG]: payConfig({ combinedPayStatus: true, aliPayStatus: false }),
    [COMBINED_PREPARE]: { funds: FUNDS("douyinApp"), douyin: DOUYIN_LAUNCH },
  };

  // "Hidden and shown again" is the hard case: the page is visible once more when the held answer
  // arrives, so looking at the present visibility would not reveal the cut. The attempt has to
  // remember that it was interrupted.
  type Cut = "hidden" | "hidden and shown again" | "another account";
  it.each<{
    name: string;
    method: string;
    hold?: string;
    app?: "alipay" | "douyin";
    resume?: boolean;
    marks?: Marks;
    changes?: Record<string, unknown>;
    cut?: Cut;
  }>([
    { name: "Alipay: the order read again", method: "alipay", hold: DETAIL },
    { name: "Alipay: the pay configuration", method: "alipay", hold: CONFIG },
    {
      name: "Alipay: the pay configuration",
      method: "alipay",
      hold: CONFIG,
      cut: "hidden and shown again",
    },
    { name: "Alipay: the app's availability", method: "alipay", app: "alipay" },
    { name: "Alipay: the order string", method: "alipay", hold: "POST pay/payment" },
    {
      name: "Alipay: the order string",
      method: "alipay",
      hold: "POST pay/payment",
      cut: "another account",
    },
    {
      name: "Alipay: the Alipay query of a resumed page",
      method: "alipay",
      hold: ALIPAY_QUERY,
      resume: true,
      marks: { alipayPending: true },
    },
    {
      name: "Alipay: the Douyin state of a resumed page",
      method: "alipay",
      hold: DOUYIN_RESULT,
      resume: true,
    },
    {
      name: "combined Alipay: the combined record",
      method: "combinedAlipay",
      hold: COMBINED,
      changes: combinedAlipay,
    },
    {
      name: "combined Alipay: its preparation",
      method: "combinedAlipay",
      hold: COMBINED_PREPARE,
      changes: combinedAlipay,
    },
    { name: "Douyin: the order read again", method: "douyin", hold: DETAIL },
    { name: "Douyin: the pay configuration", method: "douyin", hold: CONFIG },
    { name: "Douyin: the Douyin state", method: "douyin", hold: DOUYIN_RESULT },
    { name: "Douyin: the app's readiness", method: "douyin", app: "douyin" },
    { name: "Douyin: its preparation", method: "douyin", hold: DOUYIN_PREPARE },
    {
      name: "Douyin: its preparation",
      method: "douyin",
      hold: DOUYIN_PREPARE,
      cut: "hidden and shown again",
    },
    {
      name: "Douyin: its preparation",
      method: "douyin",
      hold: DOUYIN_PREPARE,
      cut: "another account",
    },
    {
      name: "combined Douyin: its preparation",
      method: "combinedDouyin",
      hold: COMBINED_PREPARE,
      changes: combinedDouyin,
    },
    { name: "balance: the order read again", method: "yue", hold: DETAIL, resume: true },
    { name: "balance: the pay configuration", method: "yue", hold: CONFIG, resume: true },
    {
      name: "balance: the pay configuration",
      method: "yue",
      hold: CONFIG,
      resume: true,
      cut: "hidden and shown again",
    },
  ])(
    "$name, $cut: nothing more is asked, launched or shown",
    async ({ method, hold, app, resume, marks, changes, cut = "hidden" }) => {
      // The page and its marks are ready before anything is held, so the held request belongs to
      // the payment and not to the first load.
      const cashier = await loadedCashier(changes ?? {}, { resume, marks });
      const { controller, mall, client, state, session } = cashier;
      controller.select(method as never);
      expect(state().method).toBe(method);
      // Index of the first request after the cut; what lies before it was asked while the attempt
      // was still entitled to go on.
      let cutAt = -1;
      const cutNow = () => {
        cutAt = client.calls.length;
        if (cut === "another account") {
          session().set(SessionState.signedIn("t2"));
          return;
        }
        controller.setVisible(false);
        // Follows without a pause, so the attempt has no chance to run while the page is hidden.
        if (cut === "hidden and shown again") controller.setVisible(true);
      };
      const held = hold === undefined ? null : holdCall(mall, hold);
      if (app === "alipay") onNative(alipay, "isAvailable", cutNow);
      // A payment asks Douyin for `isReady`, whereas a load asks for `isAvailable`. For Alipay the
      // payment asks `isAvailable` again.
      if (app === "douyin") onNative(douyin, "isReady", cutNow);
      const { ui, toasts } = fakeUi();
      const run = controller.pay(ui);
      await settle();
      if (held !== null) {
        expect(held.isHeld).toBe(true);
        cutNow();
        // The step succeeds after the cut. A good answer is the dangerous one here, as it would
        // lead straight on to the next request or to the launch.
        held.open();
      }
      await run;
      await settle();
      expect([...alipay.pays, ...douyin.pays]).toEqual([]);
      expect(toasts).toEqual([]);
      // After the cut only the page's own reload asks anything, beginning with the order.
      const after = keysOf(client.calls.slice(cutAt));
      expect(after.filter((key) => key.startsWith("POST"))).toEqual([]);
      // The fallback covers a page that asks nothing at all after the cut, such as one whose
      // account has changed. If something is asked, it must begin with the order detail, which
      // marks it as a reload and not as the attempt going on.
      expect(after[0] ?? DETAIL).toBe(DETAIL);
      if (cut !== "another account") expect(state().paying).toBe(false);
    },
  );

  it.each([
    { name: "Alipay", method: "alipay", hold: "POST pay/payment" },
    { name: "Douyin", method: "douyin", hold: DOUYIN_PREPARE },
    { name: "a resumed balance payment", method: "yue", hold: CONFIG, resume: true },
  ])(
    "$name: a step failing after the page was hidden shows nothing",
    async ({ method, hold, resume }) => {
      const { controller, mall, state } = await loadedCashier({}, { resume });
      controller.select(method as never);
      const held = holdCall(mall, hold);
      const { ui, toasts } = fakeUi();
      const run = controller.pay(ui);
      await settle();
      controller.setVisible(false);
      // A failure with a code would show its message on a visible page. Here the page is gone, so
      // the error is swallowed, but `paying` still has to end.
      held.open(new ApiException("下单失败", { code: 500 }));
      await run;
      await settle();
      expect(toasts).toEqual([]);
      expect(state().paying).toBe(false);
    },
  );

  it.each(["alipay", "douyin", "yue"])(
    "a hidden page's %s payment asks nothing",
    async (method) => {
      const { controller, client } = await loadedCashier();
      controller.select(method as never);
      // Hidden before the payment starts, so it must stop at once: not even the re-read of the
      // order goes out.
      controller.setVisible(false);
      const before = client.calls.length;
      await controller.pay(fakeUi().ui);
      await settle();
      expect(client.calls).toHaveLength(before);
    },
  );
});

describe("a payment app's answers", () => {
  const alipayOnly = { [CONFIG]: payConfig({ douyinPayStatus: false, yuePayStatus: false }) };
  const douyinOnly = { [CONFIG]: payConfig({ aliPayStatus: false, yuePayStatus: false }) };

  it.each([
    { answer: "9000", isSubmitted: true, isCancelled: false },
    { answer: "6001", isSubmitted: false, isCancelled: true },
    { answer: "4000", isSubmitted: true, isCancelled: false },
  ])("Alipay answering $answer", async ({ answer, isSubmitted, isCancelled }) => {
    // The failing query keeps the reload after the payment from changing the marks, so what is
    // checked below comes from the app's answer alone.
    const { controller, state } = await loadedCashier({
      ...alipayOnly,
      [ALIPAY_QUERY]: new ApiException("支付宝支付结果暂未确认"),
    });
    const run = controller.pay(fakeUi().ui);
    await settle();
    expect(state().guard).toMatchObject({ alipayPending: true, alipayCancelled: false });
    alipay.answer(answer);
    await run;
    await settle();
    // "6001" takes `submitted` back and sets the cancelled mark. "4000" is treated like "9000":
    // the app's word for a failure or a success does not settle the payment, so the page stays
    // submitted and pending.
    expect(state().submitted).toBe(isSubmitted);
    expect(state().guard).toMatchObject({ alipayPending: true, alipayCancelled: isCancelled });
  });

  it.each([
    {
      name: "Alipay's 6001",
      // A function, because the table is built before `beforeEach` has created the fake apps; a
      // direct reference would be undefined.
      app: () => alipay,
      changes: alipayOnly,
      answer: "6001",
      marks: { alipayPending: true, alipayCancelled: false },
    },
    {
      name: "Douyin's 1",
      app: () => douyin,
      changes: douyinOnly,
      answer: "1",
      marks: { douyinLaunched: true },
    },
  ])(
    "$name for a wait the re-check already ended changes no mark",
    async ({ app, changes, answer, marks }) => {
      // The app answers the cancel of its pay as if the user had backed out.
      app().cancelAnswer = answer;
      const { controller, state } = await loadedCashier(changes);
      void controller.pay(fakeUi().ui);
      await settle();
      emitResume();
      // Lets the re-check run, which ends the wait and cancels the pay. The app then replies to
      // that cancel with "6001" or "1". Taken for the user's own answer, it would set or clear
      // marks and open the way out of the lock while the payment may still go through.
      await clock.advanceAsync(800);
      await settle();
      expect(app().cancels).toEqual([app().lastRequestId]);
      expect(state().guard).toMatchObject(marks);
      expect(state().submitted).toBe(true);
      expect(paymentLocked(state())).toBe(true);
    },
  );

  it("a payment app failing the pay the re-check cancelled shows no toast", async () => {
    const { controller } = await loadedCashier(alipayOnly);
    // The cancelled pay fails instead of answering. The error belongs to a wait that is already
    // over, so it is dropped without a toast.
    alipay.cancelAnswer = new PlatformException("pay_failed");
    const { ui, toasts } = fakeUi();
    void controller.pay(ui);
    await settle();
    emitResume();
    await clock.advanceAsync(800);
    await settle();
    expect(alipay.cancels).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it("a wait cut by leaving the page stays locked after a query that says not paid", async () => {
    const { controller, state } = await loadedCashier(alipayOnly);
    void controller.pay(fakeUi().ui);
    await settle();
    // Leaving the page cuts the wait, and the app gives no "6001". A query that says not paid is
    // not enough without that answer, since the payment may still be finished in the app; the lock
    // therefore stays after the reload.
    controller.setVisible(false);
    controller.setVisible(true);
    await settle();
    await controller.load();
    expect(state().guard).toMatchObject({ alipayPending: true, alipayCancelled: false });
    expect(paymentLocked(state())).toBe(true);
  });

  it("no Alipay answer in 180 s keeps the pending mark", async () => {
    const { controller, state } = await loadedCashier(alipayOnly);
    const run = controller.pay(fakeUi().ui);
    await settle();
    await clock.advanceAsync(180_000);
    await run;
    await settle();
    // Running out of time tells nothing about the payment, so both the submitted state and the
    // pending mark stay, unlike after "6001".
    expect(state().submitted).toBe(true);
    expect(state().guard.alipayPending).toBe(true);
    expect(paymentLocked(state())).toBe(true);
  });

  it("Alipay refusing the launch clears the submitted state", async () => {
    const { controller, state } = await loadedCashier(alipayOnly);
    alipay.next = new PlatformException("not_installed");
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["请安装或升级支付宝"]);
    // The app never opened, so nothing was submitted; the state set for the launch is taken back.
    expect(state().submitted).toBe(false);
  });

  it.each([
    { answer: "1", isSubmitted: false },
    { answer: "0", isSubmitted: true },
  ])("Douyin answering $answer", async ({ answer, isSubmitted }) => {
    const { controller, state } = await loadedCashier(douyinOnly);
    const run = controller.pay(fakeUi().ui);
    await settle();
    expect(state()).toMatchObject({ paying: true, submitted: true });
    douyin.answer(answer);
    await run;
    await settle();
    expect(state().submitted).toBe(isSubmitted);
  });

  it.each([
    { state: "NOT_STARTED", isLaunched: true },
    { state: "CANCELLED", isLaunched: true },
    { state: "PENDING", isLaunched: true },
    { state: "PENDING", marks: { douyinReturned: true }, isLaunched: false },
  ])(
    "a Douyin state turned $state since the load (returned: $marks.douyinReturned)",
    async ({ state: turned, marks, isLaunched }) => {
      const { controller, mall, guard } = await loadedCashier(douyinOnly);
      // Marks are set after the load so that it cannot act on them. Only PENDING together with
      // `douyinReturned` stops a fresh page: the app has come back and the server has not decided.
      // PENDING alone allows another launch.
      Object.assign(guard(), marks ?? {});
      mall[DOUYIN_RESULT] = turned;
      const { ui, toasts } = fakeUi();
      void controller.pay(ui);
      await settle();
      expect(douyin.pays).toHaveLength(isLaunched ? 1 : 0);
      expect(toasts).toEqual([]);
    },
  );

  it("Douyin not ready: a toast and nothing prepared", async () => {
    const { controller, client } = await loadedCashier(douyinOnly);
    douyin.isReady = false;
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["请先安装或升级抖音后重试"]);
    // Readiness is asked before the preparation, so a phone without a usable Douyin app leaves no
    // started payment at the server.
    expect(count(client.calls, DOUYIN_PREPARE)).toBe(0);
  });

  it("a resumed page after a Douyin payment that came back launches again", async () => {
    const { controller, mall, container } = await loadedCashier(douyinOnly);
    const run = controller.pay(fakeUi().ui);
    await settle();
    douyin.answer("0");
    await run;
    mall[DOUYIN_RESULT] = "PENDING";
    // The server says PENDING and the app has returned, a pair that stops a fresh page. The
    // resumed page launches all the same, which makes two pays. The first attempt has ended, so
    // the guard is free for it.
    const resumed = openCashier(container, { resume: true });
    await settle();
    void resumed.controller.pay(fakeUi().ui);
    await settle();
    expect(douyin.pays).toHaveLength(2);
  });
});

describe("a refused launch after an earlier one whose fate is open", () => {
  it.each([
    {
      name: "Alipay busy at the launch",
      method: "alipay",
      marks: { alipayPending: true },
      // Given as a function because the fake app does not exist yet when the table is built.
      refuse: () => (alipay.next = new PlatformException("busy")),
      toast: "支付宝操作正在进行，请稍后重试",
    },
    {
      name: "Alipay gone before the launch",
      method: "alipay",
      marks: { alipayPending: true },
      refuse: () => (alipay.isAvailable = false),
      toast: "请安装或升级支付宝",
    },
    {
      name: "Douyin busy at the launch",
      method: "douyin",
      marks: { douyinLaunched: true },
      refuse: () => (douyin.next = new PlatformException("busy")),
      toast: "抖音支付正在进行，请稍候",
    },
    {
      name: "Douyin not ready before the launch",
      method: "douyin",
      marks: { douyinLaunched: true },
      refuse: () => (douyin.isReady = false),
      toast: "请先安装或升级抖音后重试",
    },
  ])("$name keeps the earlier launch's mark", async ({ method, marks, refuse, toast }) => {
    // Resumed, since a fresh page would be locked by the marks and could not even try a second
    // launch.
    const { controller, container, guard } = await loadedCashier({}, { resume: true, marks });
    controller.select(method as never);
    refuse();
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual([toast]);
    // A refused launch normally takes its mark back. Here the mark was already set by an earlier
    // launch, which the refusal tells nothing about, so the attempt has to restore what it found
    // and still release the guard.
    expect(guard().snapshot).toMatchObject({ ...marks, isHeld: false });
    // The earlier payment may still go through: a fresh page of the order offers no other way.
    const fresh = openCashier(container);
    await settle();
    expect(paymentLocked(fresh.state())).toBe(true);
  });

  it("an earlier Alipay launch the user backed out of still unlocks once the query says not paid", async () => {
    // Both marks are set: the earlier launch was backed out of, but the failing query has not yet
    // confirmed that nothing was paid.
    const { controller, container, mall, guard } = await loadedCashier(
      { [ALIPAY_QUERY]: new ApiException("支付宝支付结果暂未确认") },
      { resume: true, marks: { alipayPending: true, alipayCancelled: true } },
    );
    controller.select("alipay" as never);
    alipay.next = new PlatformException("busy");
    await controller.pay(fakeUi().ui);
    await settle();
    // A launch that goes through sets `alipayCancelled` to false. This one was refused, so the
    // earlier "6001" must survive it; without that mark a query that says not paid could no longer
    // lift the lock.
    expect(guard().snapshot).toMatchObject({ alipayPending: true, alipayCancelled: true });
    mall[ALIPAY_QUERY] = false;
    await controller.load();
    expect(guard().alipayPending).toBe(false);
    const fresh = openCashier(container);
    await settle();
    expect(paymentLocked(fresh.state())).toBe(false);
  });
});

describe("re-reading the order before a launch", () => {
  it.each([
    { name: "another order's number", order: unpaidOrder({ orderNo: "NO2" }) },
    { name: "another price", order: unpaidOrder({ payPrice: "4.01" }) },
    { name: "status 1", order: unpaidOrder({ status: 1 }) },
    { name: "paid", order: paidOrder() },
  ])("an order with $name launches nothing", async ({ order }) => {
    const { controller, mall, client } = await loadedCashier({
      [CONFIG]: payConfig({ douyinPayStatus: false, yuePayStatus: false }),
    });
    // The order changes after the load. The re-read compares number, price, status and paid state
    // with what the page shows; a price of 4.01 instead of 4.00 is enough to stop, silently and
    // before the order string is fetched.
    mall[DETAIL] = order;
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(count(client.calls, "POST pay/payment")).toBe(0);
    expect(toasts).toEqual([]);
  });

  it("a fresh page reads the order and the configuration, nothing else, before the order string", async () => {
    const { controller, client } = await loadedCashier({
      [CONFIG]: payConfig({ douyinPayStatus: false, yuePayStatus: false }),
    });
    client.calls.length = 0;
    void controller.pay(fakeUi().ui);
    await settle();
    // The whole sequence of a fresh page. The Alipay query and the Douyin state are missing from
    // it: a fresh page relies on its load and its lock for them.
    expect(keysOf(client.calls)).toEqual([DETAIL, CONFIG, "POST pay/payment"]);
  });

  it("a resumed page without a pending Alipay payment asks no Alipay query", async () => {
    const { controller, client } = await loadedCashier({}, { resume: true });
    controller.select("alipay" as never);
    client.calls.length = 0;
    void controller.pay(fakeUi().ui);
    await settle();
    // A resumed page may pay in spite of an earlier Douyin payment, so it reads that state even
    // when Alipay is chosen. The Alipay query is left out because no Alipay payment is pending.
    expect(keysOf(client.calls)).toEqual([DETAIL, DOUYIN_RESULT, CONFIG, "POST pay/payment"]);
  });

  it.each([
    { name: "says not paid", query: false, isLaunched: true },
    {
      name: "fails (counted as not paid)",
      query: new ApiException("支付宝支付结果暂未确认"),
      isLaunched: true,
    },
    { name: "says paid", query: true, isLaunched: false },
  ])(
    "a resumed page with a pending Alipay payment whose query $name",
    async ({ query, isLaunched }) => {
      const { controller, mall, state } = await loadedCashier(
        {},
        { resume: true, marks: { alipayPending: true } },
      );
      controller.select("alipay" as never);
      // Written after the load, so the attempt meets it first. Only a clear "paid" stops the
      // launch; a failed query lets the resumed page go on, although on a plain load it would
      // leave the lock in place.
      mall[ALIPAY_QUERY] = query;
      void controller.pay(fakeUi().ui);
      await settle();
      expect(alipay.pays).toHaveLength(isLaunched ? 1 : 0);
      if (!isLaunched) {
        expect(state().guard.channelConfirmed).toBe(true);
        expect(paymentMessage(state())).toBe("支付渠道已确认付款，订单状态同步中，请勿重复付款。");
      }
    },
  );

  it("a resumed page whose channel is confirmed during the re-read launches nothing", async () => {
    const { controller, mall, guard } = await loadedCashier({}, { resume: true });
    // The Douyin state, which would also see the mark, cannot be read.
    mall[DOUYIN_RESULT] = new ApiException("暂时无法加载，请稍后重试");
    controller.select("alipay" as never);
    // The mark is set in the middle of the re-read, as if another page had learned of the money at
    // that moment. The attempt has to look at the guard again after its reads and not rely on what
    // it saw at the start.
    mall[DETAIL] = () => {
      guard().channelConfirmed = true;
      return unpaidOrder();
    };
    await controller.pay(fakeUi().ui);
    await settle();
    expect(alipay.pays).toEqual([]);
  });
});

describe("combined payment steps", () => {
  // The default parts 1.50 and 2.50 add up to the price of 4.00; `fields` comes last, so a row can
  // change one value and leave the others fitting.
  const funds = (fields: Record<string, unknown> = {}) => ({
    state: "PENDING",
    payChannel: "alipayApp",
    balanceAmount: "1.50",
    channelAmount: "2.50",
    ...fields,
  });
  const alipayReply = {
    funds: funds(),
    payment: { orderNo: ORDER_NO, alipayRequest: ALIPAY_ORDER_STRING },
  };
  const douyinReply = { funds: funds({ payChannel: "douyinApp" }), douyin: DOUYIN_LAUNCH };

  it("continues an open Douyin one with its own parameters and no Douyin marks", async () => {
    const { controller, client, state } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
      [COMBINED]: funds({ payChannel: "douyinApp" }),
      [COMBINED_PREPARE]: douyinReply,
    });
    expect(state().method).toBe("combinedDouyin");
    client.calls.length = 0;
    const run = controller.pay(fakeUi().ui);
    await settle();
    // The combined record is read again right before the preparation, and the plain Douyin state
    // is not asked at all.
    expect(keysOf(client.calls)).toEqual([DETAIL, CONFIG, COMBINED, COMBINED_PREPARE]);
    expect(client.calls.at(-1)?.data).toEqual({ payChannel: "douyinApp" });
    expect(douyin.pays[0]?.args).toMatchObject({ prepayid: "prepay-1" });
    // An open combined payment is tracked by its record. Setting the Douyin marks as well would
    // tie the order to a plain Douyin payment that does not exist, so they stay false both during
    // the launch and after the "0".
    expect(state().guard.douyinLaunched).toBe(false);
    douyin.answer("0");
    await run;
    await settle();
    expect(state().guard).toMatchObject({ douyinLaunched: false, douyinReturned: false });
  });

  it("an open Alipay one answered 6001 sets no Alipay mark", async () => {
    // Alipay is switched off, and the open payment can still be continued with it.
    const { controller, state } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true, aliPayStatus: false }),
      [COMBINED]: funds(),
      [COMBINED_PREPARE]: alipayReply,
    });
    const run = controller.pay(fakeUi().ui);
    await settle();
    expect(alipay.pays).toHaveLength(1);
    expect(state().guard.alipayPending).toBe(false);
    alipay.answer("6001");
    await run;
    await settle();
    expect(state().guard).toMatchObject({ alipayPending: false, alipayCancelled: false });
    // A plain Alipay payment answering "6001" takes `submitted` back; the combined one keeps it,
    // since its record is still open at the server.
    expect(state().submitted).toBe(true);
  });

  it.each([
    {
      name: "Alipay",
      method: "combinedAlipay",
      off: { aliPayStatus: false },
      toast: "支付宝支付暂不可用，请刷新",
    },
    {
      name: "Douyin",
      method: "combinedDouyin",
      off: { douyinPayStatus: false },
      toast: "抖音支付暂不可用，请刷新",
    },
  ])(
    "a new combined $name payment with $name switched off since the load",
    async ({ method, off, toast }) => {
      const { controller, client, mall } = await loadedCashier({
        [CONFIG]: payConfig({ combinedPayStatus: true }),
      });
      controller.select(method as never);
      // Switched off after the method was selected. There is no open record, so this would be a
      // new payment and the switch counts, in contrast to an open one, which may be continued.
      mall[CONFIG] = payConfig({ combinedPayStatus: true, ...off });
      const { ui, toasts } = fakeUi();
      await controller.pay(ui);
      await settle();
      expect(toasts).toEqual([toast]);
      expect(count(client.calls, COMBINED_PREPARE)).toBe(0);
    },
  );

  it.each([
    {
      name: "an open one that fits",
      record: funds(),
      isPrepared: true,
      toast: undefined,
    },
    {
      name: "an open one whose parts no longer fit",
      record: funds({ channelAmount: "2.49" }),
      isPrepared: false,
      toast: "已有组合支付，请先核实或取消",
    },
    {
      name: "an open one of the other channel",
      record: funds({ payChannel: "douyinApp" }),
      isPrepared: false,
      toast: "已有组合支付，请先核实或取消",
    },
    {
      name: "one under review",
      record: funds({ state: "REVIEW" }),
      isPrepared: false,
      toast: "已有组合支付，请先核实或取消",
    },
    {
      name: "a closed one",
      record: funds({ state: "CLOSED" }),
      isPrepared: true,
      toast: undefined,
    },
    {
      name: "none, with the combined switch off",
      record: {},
      config: { combinedPayStatus: false },
      isPrepared: false,
      toast: "组合支付暂不可用，请刷新",
    },
    {
      name: "none, with a balance of 0.00",
      record: {},
      config: { userBalance: "0.00" },
      isPrepared: false,
      toast: "组合支付暂不可用，请刷新",
    },
    {
      name: "none, with no balance",
      record: {},
      config: { userBalance: null },
      isPrepared: false,
      toast: "组合支付暂不可用，请刷新",
    },
  ])("a record found at payment time: $name", async ({ record, config, isPrepared, toast }) => {
    const { controller, client, mall, state } = await loadedCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
      [COMBINED_PREPARE]: alipayReply,
    });
    controller.select("combinedAlipay" as never);
    // The load found no record; this one turns up when the attempt reads again. An open one is
    // continued if channel and amounts fit: 1.50 + 2.49 = 3.99 does not match 4.00. A closed one
    // is no obstacle to a new payment.
    mall[COMBINED] = record;
    // The row's own settings come last and override the switch or the balance. With no record to
    // continue, a new combined payment needs the switch on and a balance above zero, as there must
    // be something to combine.
    mall[CONFIG] = payConfig({ combinedPayStatus: true, douyinPayStatus: false, ...config });
    const { ui, toasts } = fakeUi();
    void controller.pay(ui);
    await settle();
    expect(count(client.calls, COMBINED_PREPARE)).toBe(isPrepared ? 1 : 0);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    // An open record that cannot be continued still counts as open. The mark is set so that the
    // page locks and offers no second payment beside it.
    if (toast === "已有组合支付，请先核实或取消") expect(state().guard.combinedActive).toBe(true);
  });
});

describe("cancelling a combined payment", () => {
  const OPEN = {
    state: "PENDING",
    payChannel: "alipayApp",
    balanceAmount: "1.50",
    channelAmount: "2.50",
  };
  const CANCEL = `POST api/v2/pay/combined/${ORDER_NO}/cancel`;
  // The usual answers of an order whose combined payment is open and whose cancel succeeds with
  // CLOSED. `changes` is spread last, so a test can replace any one of them.
  const withOpen = (changes: Record<string, unknown> = {}) => ({
    [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
    [COMBINED]: OPEN,
    [CANCEL]: { ...OPEN, state: "CLOSED" },
    [COMBINED_PREPARE]: {
      funds: OPEN,
      payment: { orderNo: ORDER_NO, alipayRequest: ALIPAY_ORDER_STRING },
    },
    ...changes,
  });

  it("asks first, closes without a toast, frees the guard and reloads", async () => {
    const { controller, client, state } = await loadedCashier(withOpen());
    const { ui, toasts, dialogs } = fakeUi();
    const before = count(client.calls, DETAIL);
    await controller.cancelCombined(ui);
    await settle();
    expect(dialogs).toEqual([
      { title: "取消组合支付", message: "确认关闭本次组合支付？关闭后可重新选择付款方式。" },
    ]);
    expect(count(client.calls, CANCEL)).toBe(1);
    expect(toasts).toEqual([]);
    // One reload follows the cancel; the page takes its new state from the server and not from the
    // cancel's reply alone.
    expect(count(client.calls, DETAIL)).toBe(before + 1);
    expect(state()).toMatchObject({ paying: false });
    expect(state().guard.isHeld).toBe(false);
  });

  it.each<{ name: string; changes?: Record<string, unknown>; before?: (c: Cashier) => void }>([
    { name: "no record", changes: { [COMBINED]: {} } },
    { name: "a record under review", changes: { [COMBINED]: { ...OPEN, state: "REVIEW" } } },
    {
      name: "a reload running",
      // Leaves the order detail hanging, so the page is still loading when the cancel is tried.
      before: ({ controller, mall }) => {
        holdCall(mall, DETAIL);
        void controller.load();
      },
    },
    {
      name: "a payment running",
      // The payment waits for the Alipay app, so the page is paying when the cancel is tried.
      // Closing the record under a running launch must not be possible.
      before: ({ controller }) => void controller.pay(fakeUi().ui),
    },
  ])("with $name asks nothing and sends nothing", async ({ changes, before }) => {
    const cashier = await loadedCashier(withOpen(changes));
    before?.(cashier);
    await settle();
    const { ui, dialogs } = fakeUi();
    await cashier.controller.cancelCombined(ui);
    await settle();
    expect(dialogs).toEqual([]);
    expect(count(cashier.client.calls, CANCEL)).toBe(0);
  });

  it.each<During>([
    whileAsking.declined,
    whileAsking.hidden,
    whileAsking.switched,
    whileAsking.reloading,
    {
      name: "the record closed meanwhile",
      during: async ({ controller, mall }) => {
        // The reload inside the dialog finds the record closed, so the yes that follows has
        // nothing left to cancel. The record has to be looked at again after the dialog.
        mall[COMBINED] = { ...OPEN, state: "CLOSED" };
        await controller.load();
      },
    },
  ])("$name while the dialog was open: nothing is sent", async ({ name, during }) => {
    const cashier = await loadedCashier(withOpen());
    await cashier.controller.cancelCombined({
      confirm: async () => {
        await during(cashier);
        return name !== whileAsking.declined.name;
      },
      toast: () => undefined,
    });
    await settle();
    expect(count(cashier.client.calls, CANCEL)).toBe(0);
  });

  it("while another page of the order pays, sends nothing", async () => {
    const mall = cashierMall(withOpen());
    const app = cashierContainer(mall);
    const first = openCashier(app.container);
    // Both pages are loaded before the payment starts, and the second one is not paying itself.
    // What keeps its cancel from being sent is the guard they share, held by the first page.
    const second = openCashier(app.container);
    await settle();
    void first.controller.pay(fakeUi().ui);
    await settle();
    expect(alipay.pays).toHaveLength(1);
    await second.controller.cancelCombined(fakeUi().ui);
    await settle();
    expect(count(app.client.calls, CANCEL)).toBe(0);
  });

  it("while the cancel runs the page is paying", async () => {
    let finish: (value: unknown) => void = () => undefined;
    const { controller, state } = await loadedCashier(
      withOpen({ [CANCEL]: () => new Promise((resolve) => (finish = resolve)) }),
    );
    void controller.cancelCombined(fakeUi().ui);
    await settle();
    // The cancel takes the same lock as a payment, so pay and reload are blocked until its reply
    // is in.
    expect(state().paying).toBe(true);
    finish({ ...OPEN, state: "CLOSED" });
    await settle();
    expect(state().paying).toBe(false);
  });

  it.each([
    { name: "still open", answer: OPEN, toast: "组合支付仍在处理，请查询最新结果" },
    {
      name: "failing",
      answer: new ApiException("组合支付取消结果暂未确认"),
      toast: "组合支付取消结果暂未确认",
    },
    { name: "still open", answer: OPEN, isHidden: true },
    { name: "still open", answer: OPEN, isSwitched: true },
    { name: "failing", answer: new ApiException("组合支付取消结果暂未确认"), isHidden: true },
  ])(
    "a cancel answered $name shows its toast (hidden page: $isHidden, account switched: $isSwitched)",
    async ({ answer, toast, isHidden, isSwitched }) => {
      // Holds the cancel open so that the page can be hidden or the account switched between the
      // request and its reply.
      let finish: (value: unknown) => void = () => undefined;
      const { controller, session } = await loadedCashier(
        withOpen({ [CANCEL]: () => new Promise((resolve) => (finish = resolve)) }),
      );
      const { ui, toasts } = fakeUi();
      void controller.cancelCombined(ui);
      await settle();
      if (isHidden) controller.setVisible(false);
      if (isSwitched) session().set(SessionState.signedIn("t2"));
      // An error is passed as a value too and becomes a failed cancel. Both kinds of reply give a
      // toast on a page that is still in front; after a cut the result is kept quiet.
      finish(answer);
      await settle();
      expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    },
  );
});
