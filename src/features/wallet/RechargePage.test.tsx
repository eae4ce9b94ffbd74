/*
 * Drives the recharge page through its rendered form against a fake shop API, a fake payment
 * channel and a fake clock. mall() sets the answers and payCustom() opens the page and submits a
 * custom amount; the tests that follow an order then move the clock in 2 s steps and check which
 * calls were made and what the page says. Replacing an answer midway is how a test moves the order
 * to another state. The secure store of one app, given to the next, stands for a restart on the
 * same phone.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { PlatformException, installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { FakeMallApi, withFakeClock } from "./walletTestKit";
import { openWalletPage, settleLong, toastText } from "./walletViewTestKit";

const OPTIONS = "api/v2/recharges/options";
const CREATE = "api/v2/recharges";
const DETAIL = "api/v2/recharges/RC1";
const RECONCILE = "api/v2/recharges/RC1/reconcile";

const clock = withFakeClock();
beforeEach(() => {
  // The default is a device that can pay: both the availability question and the launch answer
  // true. The tests for a device that cannot pay install their own channel over this one.
  installFakeChannel("merchant/wechat_login", (method) =>
    method === "isPayAvailable" || method === "launchPay" ? true : null,
  );
});
afterEach(resetFakeChannels);

/**
 * The price is the number 100.5, not the text typed, so the receipt later reads ¥100.5 and not
 * ¥100.50.
 */
const order = (state: string) => ({
  orderNo: "RC1",
  state,
  price: 100.5,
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

/**
 * The order calls keep answering WAITING_PAYMENT, so an order stays unconfirmed until a test
 * replaces an answer; a later answer for the same path takes the place of the earlier one.
 */
function mall() {
  return new FakeMallApi()
    .answer("user/center/my/account", { nowMoney: "20.00" })
    .answer(OPTIONS, {
      enabled: true,
      packages: { packageList: [{ id: 1, price: "50.00", giveMoney: "5" }] },
      wechatEnabled: true,
    })
    .answer(CREATE, order("WAITING_PAYMENT"))
    .answer(DETAIL, order("WAITING_PAYMENT"))
    .answer(RECONCILE, order("WAITING_PAYMENT"));
}

const custom = () => screen.getByTestId("recharge-custom-amount") as HTMLInputElement;

async function payCustom(api: FakeMallApi, amount = "100.50") {
  const app = await openWalletPage("/wallet/recharge", { api });
  // Focusing the field is what deselects the preset package, as the first test checks; the amount
  // typed next is then the one submitted.
  fireEvent.focus(custom());
  fireEvent.change(custom(), { target: { value: amount } });
  fireEvent.click(screen.getByTestId("recharge.submit"));
  await act(settleLong);
  return app;
}

describe("the recharge page", () => {
  it("the custom field refuses six digits, three decimals and letters", async () => {
    await openWalletPage("/wallet/recharge", { api: mall() });
    expect(screen.getByTestId("recharge.package.1").getAttribute("aria-pressed")).toBe("true");
    fireEvent.focus(custom());
    expect(screen.getByTestId("recharge.package.1").getAttribute("aria-pressed")).toBe("false");
    // The rows depend on their order, since a refused entry leaves the previous text in place:
    // １２３４５６ is six digits, so the field stays at 12.5 from the row before, and 1.234 leaves 0. as
    // it was.
    for (const [typed, kept] of [
      // As a Chinese input method types them.
      ["１２．５", "12.5"],
      ["１２３４５６", "12.5"],
      ["12345.6", "12345.6"],
      ["123456", "12345.6"],
      ["0.", "0."],
      ["1.234", "0."],
      ["a", "0."],
    ] as const) {
      fireEvent.change(custom(), { target: { value: typed } });
      expect(custom().value).toBe(kept);
    }
    // The text 0. may stand in the field as a step towards something like 0.5, but it is no
    // amount, so the check at submit has to refuse it.
    fireEvent.click(screen.getByTestId("recharge.submit"));
    await act(settleLong);
    expect(toastText()).toBe("请输入有效的充值金额");
  });

  it("follows the order with six reads 2 s apart, the first a reconcile, then says it is unconfirmed", async () => {
    const api = mall();
    await payCustom(api);
    expect(api.call(CREATE).data).toMatchObject({ price: 100.5, payType: "weixin" });
    // The read that follows the launch.
    expect(api.callsTo(DETAIL)).toHaveLength(1);
    const reads: string[] = [];
    // Seven ticks for six expected reads: the last one shows that the series has ended and not
    // just paused between two reads.
    for (let tick = 0; tick < 7; tick++) {
      const before = api.calls.length;
      await act(() => clock().advanceAsync(2_000));
      await act(settleLong);
      reads.push(...api.paths().slice(before));
    }
    expect(reads).toEqual([
      `POST ${RECONCILE}`,
      `GET ${DETAIL}`,
      `GET ${DETAIL}`,
      `GET ${DETAIL}`,
      `GET ${DETAIL}`,
      `GET ${DETAIL}`,
    ]);
    expect(screen.getByTestId("recharge.unconfirmed").textContent).toContain("充值结果确认中…");
    fireEvent.click(screen.getByRole("button", { name: "重新查询" }));
    await act(() => clock().advanceAsync(2_000));
    await act(settleLong);
    // Asking again starts a new series, and a series opens with a reconcile, hence a POST and not
    // another GET.
    expect(api.paths().at(-1)).toBe(`POST ${RECONCILE}`);
  });

  it("shows 充值成功 only once a read says CREDITED, and 继续充值 returns to the form", async () => {
    const api = mall();
    await payCustom(api);
    expect(screen.queryByText("充值成功")).toBeNull();
    api.answer(RECONCILE, order("CREDITED"));
    await act(() => clock().advanceAsync(2_000));
    await act(settleLong);
    expect(screen.getByRole("heading", { name: "充值结果" })).toBeTruthy();
    expect(screen.getByText("充值成功")).toBeTruthy();
    for (const [label, value] of [
      ["充值单号", "RC1"],
      ["支付方式", "微信支付"],
      ["充值金额", "¥100.5"],
    ] as const) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole("button", { name: "继续充值" }));
    await act(settleLong);
    expect(screen.getByRole("heading", { name: "余额充值" })).toBeTruthy();
  });

  it("no pay types: 暂无可用支付方式 and the button stays off", async () => {
    // Enabled, but with no packages and no pay type switched on, which is a different case from
    // recharging being turned off.
    const api = mall().answer(OPTIONS, { enabled: true });
    await openWalletPage("/wallet/recharge", { api });
    expect(screen.getByText("暂无可用支付方式")).toBeTruthy();
    expect((screen.getByTestId("recharge.submit") as HTMLButtonElement).disabled).toBe(true);
  });

  it("asks before a new recharge while an order is followed, and follows it after a restart", async () => {
    const api = mall();
    const first = await payCustom(api);
    expect(api.callsTo(CREATE)).toHaveLength(1);
    // Unmounts the first app; its secure store lives on in first.secure and is handed to the next
    // one.
    cleanup();

    // A restart: the same phone's store, a new app.
    const app = await openWalletPage("/wallet/recharge", { api, secure: first.secure });
    expect(screen.getByTestId("recharge.unconfirmed").textContent).toContain("充值结果确认中…");
    fireEvent.click(screen.getByTestId("recharge.submit"));
    await act(settleLong);
    expect(
      screen.getByText("上一笔充值的结果尚未确认，可点击“重新查询”核实。确定发起新的充值？"),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(settleLong);
    expect(api.callsTo(CREATE)).toHaveLength(1);

    fireEvent.click(screen.getByTestId("recharge.submit"));
    await act(settleLong);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(settleLong);
    expect(api.callsTo(CREATE)).toHaveLength(2);

    // Credited, the order is no longer followed, here or after the next restart.
    api.answer(RECONCILE, order("CREDITED"));
    await act(() => clock().advanceAsync(2_000));
    await act(settleLong);
    expect(screen.getByText("充值成功")).toBeTruthy();
    // Nothing may be left in the store, or the finished order would be taken up again at the next
    // start.
    expect(app.secure.data.size).toBe(0);
  });

  it("another user of the phone does not see the followed order", async () => {
    const first = await payCustom(mall());
    cleanup();
    await openWalletPage("/wallet/recharge", {
      api: mall(),
      secure: first.secure,
      session: SessionState.signedIn("token-b"),
    });
    // The stored order belongs to the first user's session; token-b opens with the same store and
    // must not be shown it.
    expect(screen.queryByTestId("recharge.unconfirmed")).toBeNull();
  });

  it.each([
    { name: "WeChat says no", answer: () => false },
    {
      name: "the WeChat bridge fails",
      // A throwing channel has to end like a plain no: the same text, and no order created.
      answer: () => {
        throw new PlatformException("UNAVAILABLE");
      },
    },
  ])("WeChat Pay where the device cannot pay ($name): the pay type's text", async ({ answer }) => {
    installFakeChannel("merchant/wechat_login", answer);
    const api = mall();
    await payCustom(api);
    expect(toastText()).toBe("当前支付方式不可用，请检查对应 App");
    expect(api.callsTo(CREATE)).toHaveLength(0);
  });

  it("opened directly, back goes to the account page", async () => {
    const app = await openWalletPage("/wallet/recharge", { api: mall(), isDirect: true });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await act(settleLong);
    expect(app.navigator.location).toBe("/account");
  });
});
