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
import { paid, paymentLocked, paymentMessage, payable } from "./paymentRules";
import {
  ALIPAY_ORDER_STRING,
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

const DETAIL = `GET order/detail/${ORDER_NO}`;
const CONFIG = `GET pay/get/config/${ORDER_NO}`;
const ALIPAY_QUERY = `GET pay/query/ali/pay/result/${ORDER_NO}`;
const DOUYIN_RESULT = `GET api/v2/pay/douyin/${ORDER_NO}/result`;
const DOUYIN_PREPARE = `POST api/v2/pay/douyin/${ORDER_NO}/payment`;
const COMBINED = `GET api/v2/pay/combined/${ORDER_NO}`;
const COMBINED_PREPARE = `POST api/v2/pay/combined/${ORDER_NO}`;

let clock: FakeClock;
let alipay: FakePaymentApp;
let douyin: FakePaymentApp;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  alipay = new FakePaymentApp("merchant/alipay_payment");
  douyin = new FakePaymentApp("merchant/douyin_pay");
});

afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

const payments = (calls: RecordedCall[]) =>
  calls.filter((call) => call.method === "POST" && call.path === "pay/payment");
const count = (calls: RecordedCall[], key: string) =>
  calls.filter((call) => `${call.method} ${call.path}` === key).length;

/** A signed-in cashier of the default order, loaded. */
async function loadedCashier(
  changes: Parameters<typeof cashierMall>[0] = {},
  options: { resume?: boolean; session?: SessionState } = {},
) {
  const mall = cashierMall(changes);
  const app = cashierContainer(mall, options.session);
  const page = openCashier(app.container, { resume: options.resume });
  await settle();
  return { mall, ...app, ...page };
}

describe("loading", () => {
  it("a signed-out page asks nothing and loads once a sign-in arrives", async () => {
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
    const { state } = await loadedCashier({ [DETAIL]: order });
    expect(state().error).toBe("订单信息不完整，请到我的订单核实");
  });

  it("shows an order as paid only when its detail says so, refreshing the account each time", async () => {
    const { mall, state, controller, rebuilds } = await loadedCashier();
    const start = { ...rebuilds };
    expect(paid(state())).toBe(false);
    expect(rebuilds.info).toBe(start.info);
    mall[DETAIL] = paidOrder();
    await controller.load();
    await settle();
    expect(paid(state())).toBe(true);
    expect(rebuilds.info).toBe(start.info + 1);
    await controller.load();
    await settle();
    expect(rebuilds.info).toBe(start.info + 2);
    // The order counts follow every load.
    expect(rebuilds.counts).toBe(start.counts + 2);
  });

  it("an open combined payment selects its method whatever was selected", async () => {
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
    expect(state().guard.combinedActive).toBe(true);
    expect(paymentMessage(state())).toBe("组合支付结果待确认。关闭本次组合支付后可重新选择渠道。");
  });

  it("a failed Douyin state locks a fresh page but not a resumed one", async () => {
    const broken = new ApiException("抖音支付状态异常，请刷新核实");
    const fresh = await loadedCashier({ [DOUYIN_RESULT]: broken });
    expect(paymentLocked(fresh.state())).toBe(true);
    expect(paymentMessage(fresh.state())).toBe("支付结果暂时无法确认，请查询后再操作。");
    const resumed = await loadedCashier({ [DOUYIN_RESULT]: broken }, { resume: true });
    expect(paymentLocked(resumed.state())).toBe(false);
  });
});

describe("balance payment", () => {
  const balanceOnly = { [CONFIG]: payConfig({ aliPayStatus: false, douyinPayStatus: false }) };

  it("asks first, pays by balance and reloads", async () => {
    const { client, controller, state } = await loadedCashier(balanceOnly);
    const { ui, dialogs } = fakeUi();
    expect(state().method).toBe("yue");
    await controller.pay(ui);
    await settle();
    expect(dialogs).toEqual([{ title: "确认支付", message: "使用余额支付 ¥4.00？" }]);
    expect(payments(client.calls).map((call) => call.data)).toEqual([
      { orderNo: ORDER_NO, payType: "yue", payChannel: "yue", scene: 0 },
    ]);
    expect(count(client.calls, DETAIL)).toBe(2);
  });

  it("a coded refusal shows the server's message and leaves the page payable", async () => {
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
    const { controller, state, mall } = await loadedCashier({
      ...balanceOnly,
      "POST pay/payment": await clientFailure(reply.body, reply.status),
    });
    const { ui, toasts } = fakeUi();
    await controller.pay(ui);
    await settle();
    expect(toasts).toEqual(["余额支付结果尚未确认，请查询订单"]);
    expect(state().guard.balancePending).toBe(true);
    expect(paymentLocked(state())).toBe(true);
    expect(paymentMessage(state())).toBe("余额支付结果尚未确认，请勿切换渠道或重复付款。");
    // Seen paid, the mark goes.
    mall[DETAIL] = paidOrder();
    await controller.load();
    expect(state().guard.balancePending).toBe(false);
  });

  it("a lost connection leaves the result unconfirmed", async () => {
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
    const second = openCashier(app.container);
    await settle();
    expect(second.state().guard.isHeld).toBe(true);
    expect(paymentLocked(second.state())).toBe(true);
    await second.controller.pay(fakeUi().ui);
    await settle();
    expect(payments(app.client.calls)).toHaveLength(1);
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
      const mall = cashierMall({
        "POST pay/payment": new ApiException("连接失败", { network: true }),
      });
      const app = cashierContainer(mall);
      const fresh = openCashier(app.container);
      await settle();
      fresh.controller.select("yue" as never);
      await fresh.controller.pay(fakeUi().ui);
      await settle();
      expect(fresh.state().guard.balancePending).toBe(true);
      fresh.close();
      mall["POST pay/payment"] = cashierMall()["POST pay/payment"];
      const resumed = openCashier(app.container, { resume: true });
      await settle();
      app.client.calls.length = 0;
      return { ...app, mall, ...resumed };
    }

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
            expect(count(client.calls, DETAIL)).toBe(1);
            return declined.ui.confirm(title, message);
          },
          toast: declined.ui.toast,
        });
        await settle();
        expect(confirms).toHaveLength(dialogs);
        expect(declined.dialogs).toEqual([REPEAT]);
        expect(payingRequests(client.calls)).toEqual([]);
        expect(alipay.pays).toHaveLength(0);
        expect(douyin.pays).toHaveLength(0);

        // Said yes, it pays (a payment app's launch stays waiting).
        void controller.pay(fakeUi().ui);
        await settle();
        expect(payingRequests(client.calls)).toHaveLength(1);
      },
    );

    it("asks nothing once the re-read order is paid", async () => {
      const { controller, client, mall } = await resumedAfterLostBalance();
      controller.select("alipay" as never);
      mall[DETAIL] = paidOrder();
      const { ui, dialogs } = fakeUi();
      await controller.pay(ui);
      await settle();
      expect(dialogs).toEqual([]);
      expect(payingRequests(client.calls)).toEqual([]);
      expect(alipay.pays).toHaveLength(0);
    });
  });

  it("a resumed page re-reads the order and the pay configuration before paying", async () => {
    const { controller, client, mall } = await loadedCashier(balanceOnly, { resume: true });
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
    const first = alipay.lastRequestId ?? "";
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    alipay.answer("9000");
    await run;
    await settle();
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
    mall[ALIPAY_QUERY] = true;
    await controller.load();
    expect(state().guard.channelConfirmed).toBe(true);
    expect(paymentMessage(state())).toBe("支付渠道已确认付款，订单状态同步中，请勿重复付款。");
    mall[DETAIL] = paidOrder({ payType: "alipay" });
    await controller.load();
    expect(paid(state())).toBe(true);
  });

  it("6001 unlocks the page only after the next query says not paid", async () => {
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
    await clock.advanceAsync(179_999);
    expect(toasts).toEqual([]);
    await clock.advanceAsync(1);
    await settle();
    expect(toasts).toEqual(["请刷新核实支付状态"]);
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    expect(count(client.calls, DETAIL)).toBe(detailsBefore + 1);
  });

  it("two returns to the app within 800 ms end the wait once", async () => {
    const { client, state } = await launched();
    const detailsBefore = count(client.calls, DETAIL);
    emitResume();
    await clock.advanceAsync(500);
    emitResume();
    // The re-check runs 800 ms after the last return.
    await clock.advanceAsync(299);
    expect(alipay.cancels).toEqual([]);
    await clock.advanceAsync(1);
    await settle();
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    expect(count(client.calls, DETAIL)).toBe(detailsBefore + 1);
    await clock.advanceAsync(1_600);
    expect(alipay.cancels).toHaveLength(1);
    // The late answer changes no mark.
    expect(state().guard.alipayCancelled).toBe(false);
  });

  it("a page pushed above cuts the attempt and ends the wait at once", async () => {
    const { controller, state } = await launched();
    controller.setVisible(false);
    await settle();
    expect(alipay.cancels).toEqual([alipay.lastRequestId]);
    expect(state().paying).toBe(false);
  });

  it.each([
    {
      name: "no Alipay app",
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
    alipay.isAvailable = true;
    await cashier.controller.load();
    change();
    const { ui, toasts } = fakeUi();
    await cashier.controller.pay(ui);
    await settle();
    expect(toasts).toEqual([text]);
    expect(cashier.state().guard.alipayPending).toBe(false);
    expect(paymentLocked(cashier.state())).toBe(false);
  });

  it("an account switch makes the page stale for good and cancels the wait", async () => {
    const { session, state, controller, client } = await launched();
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
    expect(state().guard.douyinLaunched).toBe(true);
  });

  it("a failure before the launch leaves no mark", async () => {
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
    mall[DOUYIN_RESULT] = "PENDING";
    const fresh = openCashier(container);
    await settle();
    expect(paymentLocked(fresh.state())).toBe(true);
    const resumed = openCashier(container, { resume: true });
    await settle();
    expect(paymentLocked(resumed.state())).toBe(false);
    mall[DOUYIN_RESULT] = "CANCELLED";
    await fresh.controller.load();
    expect(paymentLocked(fresh.state())).toBe(false);
  });
});

describe("a resumed page before it launches a payment app", () => {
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
    const { controller, client, mall, container, state } = await loadedCashier(
      {},
      { resume: true },
    );
    controller.select(method as never);
    expect(state().method).toBe(method);
    if (isAlipayPending) {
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
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
  });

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
    const waiting = alipay.lastRequestId;
    mall["GET order/detail/NO2"] = unpaidOrder({ orderNo: "NO2", payPrice: "7.00" });
    mall["GET pay/get/config/NO2"] = payConfig();
    mall["GET api/v2/pay/douyin/NO2/result"] = "NOT_STARTED";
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
    expect(client.calls.filter((call) => call.path.endsWith("/combined/NO1"))).toContainEqual({
      method: "POST",
      path: `api/v2/pay/combined/${ORDER_NO}`,
      data: { payChannel: "alipayApp" },
    });
    expect(alipay.pays[0]?.args.orderInfo).toBe(ALIPAY_ORDER_STRING);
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
      expect(state().guard.combinedActive).toBe(isActive);
      expect(paymentLocked(state())).toBe(isActive);
    },
  );

  it("cancels after a confirmation and reloads", async () => {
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
