// Whether a Douyin payment may be under way: only a launch the Douyin app took leaves the mark.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException, resetFakeChannels } from "@/platform/channels";
import {
  FakeClock,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { paymentLocked } from "./paymentRules";
import {
  FakePaymentApp,
  ORDER_NO,
  cashierContainer,
  cashierMall,
  fakeUi,
  openCashier,
  payConfig,
  settle,
} from "./paymentTestKit";

let clock: FakeClock;
let douyin: FakePaymentApp;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  new FakePaymentApp("merchant/alipay_payment");
  douyin = new FakePaymentApp("merchant/douyin_pay");
});

afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

async function payByDouyin() {
  const mall = cashierMall({
    [`GET pay/get/config/${ORDER_NO}`]: payConfig({ aliPayStatus: false, yuePayStatus: false }),
  });
  const { container } = cashierContainer(mall);
  const { controller, state } = openCashier(container);
  await settle();
  const { ui, toasts } = fakeUi();
  const run = controller.pay(ui);
  await settle();
  return { state, toasts, run };
}

describe("the Douyin launched mark", () => {
  it.each([
    {
      name: "no native side",
      refusal: new MissingPluginException("pay"),
      text: "当前版本暂不支持抖音支付",
    },
    {
      name: "not installed",
      refusal: new PlatformException("not_installed"),
      text: "请先安装或升级抖音后重试",
    },
    {
      name: "not configured",
      refusal: new PlatformException("not_configured"),
      text: "抖音支付平台配置尚未完成，请联系商家",
    },
    {
      name: "busy",
      refusal: new PlatformException("busy"),
      text: "抖音支付正在进行，请稍候",
    },
  ])("a launch the app refused ($name) leaves no mark", async ({ refusal, text }) => {
    douyin.next = refusal;
    const { state, toasts, run } = await payByDouyin();
    await run;
    await settle();
    expect(toasts).toEqual([text]);
    expect(douyin.pays).toHaveLength(1);
    expect(state().guard.douyinLaunched).toBe(false);
    expect(state().submitted).toBe(false);
    expect(paymentLocked(state())).toBe(false);
  });

  it.each([
    { name: "an unknown failure code", next: new PlatformException("9") },
    { name: "the app's own time-out", next: new PlatformException("timeout") },
    { name: "a cancel after the launch", next: new PlatformException("cancelled") },
  ])("$name keeps the mark and locks the page", async ({ next }) => {
    douyin.next = next;
    const { state, run } = await payByDouyin();
    await run;
    await settle();
    expect(state().guard.douyinLaunched).toBe(true);
    expect(paymentLocked(state())).toBe(true);
  });

  it("no answer within 180 s keeps the mark", async () => {
    const { state, toasts, run } = await payByDouyin();
    await clock.advanceAsync(179_999);
    expect(toasts).toEqual([]);
    await clock.advanceAsync(1);
    await run;
    await settle();
    expect(toasts).toEqual(["请刷新核实支付状态"]);
    expect(douyin.cancels).toEqual([douyin.lastRequestId]);
    expect(state().guard.douyinLaunched).toBe(true);
    expect(paymentLocked(state())).toBe(true);
  });
});
