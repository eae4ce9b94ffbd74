/*
 * Tests the recharge page's controller without drawing a page: open() mounts it on a test
 * container with a fake API, spies in place of the toasts and the dialog, and a fake clock. Orders
 * stay VERIFY_PENDING by default, so a submit leads straight to polling, and the tests then change
 * visibility, user or answers and check the calls of the next 2 s ticks. Messages and loading
 * notices are checked through the host spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { emitPause, emitResume } from "@/platform/lifecycle";
import { RechargePageController, type RechargePageHost } from "./RechargePageController";
import { rechargePaymentProvider } from "./RechargePaymentController";
import {
  FakeMallApi,
  deferred,
  settle,
  walletContainer,
  withFakeClock,
  type WalletTestApp,
} from "./walletTestKit";

const OPTIONS = "api/v2/recharges/options";
const CREATE = "api/v2/recharges";
const DETAIL = "api/v2/recharges/RC1";
const RECONCILE = "api/v2/recharges/RC1/reconcile";

const clock = withFakeClock();
const stops: (() => void)[] = [];
const apps: WalletTestApp[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so nothing carries over to the next
  // test. Controllers are unmounted before the containers they read from are disposed.
  for (const stop of stops.splice(0)) stop();
  for (const app of apps.splice(0)) app.container.dispose();
  resetFakeChannels();
});

// An order waiting for verification opens no payment app: the recharge is followed at once.
const order = (state = "VERIFY_PENDING") => ({ orderNo: "RC1", state, price: "12.00" });

function mall() {
  return new FakeMallApi()
    .answer(OPTIONS, { enabled: true, alipayEnabled: true })
    .answer(CREATE, order())
    .answer(DETAIL, order())
    .answer(RECONCILE, order());
}

/** A mounted page controller on top, with spies for the page's toasts and dialog. */
function open(api = mall(), confirm: RechargePageHost["confirm"] = () => Promise.resolve(true)) {
  // Answers true to isAvailable and false to anything else, enough for orders that open no payment
  // app; the test that pays installs its own.
  installFakeChannel("merchant/alipay_payment", (method) => method === "isAvailable");
  const app = walletContainer({ api });
  apps.push(app);
  const closed = vi.fn();
  const host = {
    showLoading: vi.fn((_: string) => closed),
    show: vi.fn((_: string) => undefined),
    confirm: vi.fn(confirm),
  };
  const page = new RechargePageController(app.container, host);
  const unmount = page.mount();
  // Also runs after a test that has unmounted by itself, so unmounting twice must do no harm.
  stops.push(unmount);
  page.show(true);
  const status = () => app.container.read(rechargePaymentProvider);
  return { ...app, page, host, closed, unmount, status };
}

/** The calls of the next `ticks` polling intervals. */
async function readsOver(api: FakeMallApi, ticks: number): Promise<string[]> {
  const before = api.calls.length;
  for (let tick = 0; tick < ticks; tick++) {
    // One tick at a time, with the answers let in between, because what a read says decides
    // whether another follows.
    await clock().advanceAsync(2_000);
    await settle();
  }
  return api.paths().slice(before);
}

async function followed() {
  const t = open();
  await t.page.submit("12", "alipay", null);
  await settle();
  expect(t.status().intent?.orderNo).toBe("RC1");
  expect(t.page.getState().isChecking).toBe(true);
  return t;
}

describe("following the recharge order", () => {
  it.each([
    {
      name: "the app in the background",
      away: () => emitPause(),
      back: () => emitResume(),
    },
    {
      name: "another page on top",
      away: (t: Awaited<ReturnType<typeof followed>>) => t.page.show(false),
      back: (t: Awaited<ReturnType<typeof followed>>) => t.page.show(true),
    },
  ])("stops with $name and starts a fresh series, a reconcile first, on return", async (c) => {
    const t = await followed();
    // One tick of the series is used up before leaving, so that the reconcile seen after the
    // return proves a new series and not the old one carried on, which would go on with a GET.
    expect(await readsOver(t.api, 1)).toEqual([`POST ${RECONCILE}`]);
    c.away(t);
    expect(t.page.getState().isChecking).toBe(false);
    expect(await readsOver(t.api, 3)).toEqual([]);
    c.back(t);
    expect(t.page.getState().isChecking).toBe(true);
    expect(await readsOver(t.api, 2)).toEqual([`POST ${RECONCILE}`, `GET ${DETAIL}`]);
  });

  it("a draw while the app is in the background starts no series", async () => {
    const t = await followed();
    emitPause();
    // The page redraws with true while the app is paused: being on top is not enough, the app has
    // to be in front as well.
    t.page.show(true);
    expect(t.page.getState().isChecking).toBe(false);
    expect(await readsOver(t.api, 3)).toEqual([]);
  });

  it("a closed page reads nothing more and its loading notice still closes", async () => {
    const t = open();
    const created = deferred<unknown>();
    t.api.answer(CREATE, created.promise);
    const run = t.page.submit("12", "alipay", null);
    await settle();
    expect(t.host.showLoading).toHaveBeenCalledWith("正在发起充值…");
    t.unmount();
    // A step of 0 ms is enough to run what is due at once; the notice is closed by then, before
    // the order's answer has arrived.
    await clock().advanceAsync(0);
    expect(t.closed).toHaveBeenCalledTimes(1);
    created.resolve(order());
    await run;
    expect(await readsOver(t.api, 3)).toEqual([]);
    // The order stays followed for the next visit.
    expect(t.status().intent?.orderNo).toBe("RC1");
  });

  it("a read that says CREDITED puts the receipt on show; a change of user takes it off", async () => {
    const t = await followed();
    t.api.answer(RECONCILE, order("CREDITED"));
    await readsOver(t.api, 1);
    expect(t.page.getState()).toEqual({
      receipt: { orderNo: "RC1", payType: "alipay", price: "12.00" },
      isChecking: false,
    });
    // The receipt belongs to the user who paid, so a new token must clear it from the page.
    t.session().setToken("token-b");
    await settle();
    expect(t.page.getState().receipt).toBeNull();
  });

  it("继续充值 takes the receipt off the page only", async () => {
    const t = open(mall().answer(CREATE, order("CREDITED")));
    await t.page.submit("12", "alipay", null);
    const receipt = t.status().receipt;
    expect(t.page.getState().receipt).toBe(receipt);
    t.page.dismissReceipt();
    expect(t.page.getState().receipt).toBeNull();
    // The same object as before: dismissing touches the page's view of the receipt, not the
    // payment status that holds it.
    expect(t.status().receipt).toBe(receipt);
  });
});

describe("a second recharge while one is followed", () => {
  it.each([
    { name: "the user cancels", answer: false, closes: false, creates: 1 },
    { name: "the page closes while asking", answer: true, closes: true, creates: 1 },
    { name: "the user confirms", answer: true, closes: false, creates: 2 },
  ])("$name: $creates order(s) made", async ({ answer, closes, creates }) => {
    const asked = deferred<boolean>();
    // The dialog's answer is held back so that the page can be closed while the question is open.
    const t = open(mall(), () => asked.promise);
    await t.page.submit("12", "alipay", null);
    expect(t.host.confirm).not.toHaveBeenCalled();
    const second = t.page.submit("12", "alipay", null);
    expect(t.host.confirm).toHaveBeenCalledWith(
      "充值结果确认中",
      "上一笔充值的结果尚未确认，可点击“重新查询”核实。确定发起新的充值？",
    );
    // With the page gone, even a yes creates nothing: the answer true here still leaves one order.
    if (closes) t.unmount();
    asked.resolve(answer);
    await second;
    expect(t.api.callsTo(CREATE)).toHaveLength(creates);
  });
});

describe("the controller's messages", () => {
  it("shows a failure once while on top, and none while another page is on top", async () => {
    // Options without any pay type make the alipay submit fail, yet its promise still resolves:
    // the failure reaches the user through host.show.
    const t = open(mall().answer(OPTIONS, { enabled: true }));
    await t.page.submit("12", "alipay", null);
    expect(t.host.show.mock.calls).toEqual([["充值选项已变更，请重新加载"]]);
    t.page.show(false);
    await t.page.submit("12", "alipay", null);
    expect(t.host.show).toHaveBeenCalledTimes(1);
    // Not on top, no loading notice either; the one shown closed after its frame.
    expect(t.host.showLoading).toHaveBeenCalledTimes(1);
    await clock().advanceAsync(0);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  it("one loading notice for the whole attempt, the payment app's wait included; it closes after the frame", async () => {
    const waiting = {
      ...order("WAITING_PAYMENT"),
      rechargePayment: {
        status: true,
        orderNo: "RC1",
        alipayRequest: "app_id=1&method=alipay.trade.app.pay&sign=x",
      },
    };
    const t = open(mall().answer(CREATE, waiting));
    // Keeps the payment app open: the attempt waits here with the order already made and
    // submitting still true.
    const paid = deferred<unknown>();
    installFakeChannel("merchant/alipay_payment", (method) =>
      method === "isAvailable" ? true : method === "pay" ? paid.promise : null,
    );
    const run = t.page.submit("12", "alipay", null);
    await settle();
    expect(t.status()).toMatchObject({ submitting: true, intent: { orderNo: "RC1" } });
    expect(t.host.showLoading.mock.calls).toEqual([["正在发起充值…"]]);
    // A draw of the page on top during the attempt leaves the notice open.
    t.page.show(true);
    await clock().advanceAsync(0);
    expect(t.closed).not.toHaveBeenCalled();
    paid.resolve("9000");
    await run;
    // The attempt has ended, but the notice waits for the next frame, so the spy is checked before
    // and after the 0 ms step.
    expect(t.closed).not.toHaveBeenCalled();
    await clock().advanceAsync(0);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  it("another page on top closes the loading notice after the frame", async () => {
    const t = open();
    // This promise never resolves, so the attempt cannot end by itself and the close has to come
    // from show(false).
    t.api.answer(CREATE, deferred<unknown>().promise);
    void t.page.submit("12", "alipay", null);
    await settle();
    t.page.show(false);
    expect(t.closed).not.toHaveBeenCalled();
    await clock().advanceAsync(0);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });
});
