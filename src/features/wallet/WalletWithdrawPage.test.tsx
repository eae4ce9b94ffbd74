/*
 * Takes the withdraw page from typing an amount through the confirmation dialog to the posted
 * request, and also covers a request kept from before and the binding of WeChat. The overview and
 * binding status are scripted before the page opens, because it reads them to decide which
 * channels can be used. Clicks that start async work are followed by `act(settleLong)`, so
 * dialogs, requests and navigation are done before the assertions. Counting the calls to `APPLY`
 * shows whether a withdrawal was really sent.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { stringifyJson } from "@/core/json";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { MemorySecureStore } from "@/platform/storage";
import { openWalletPage, settleLong, toastText } from "./walletViewTestKit";
import {
  FakeMallApi,
  RECIPIENT,
  TEST_ORIGIN,
  TOKEN,
  applicationJson,
  overviewJson,
  wechatMethod,
} from "./walletTestKit";
import { withdrawalOwner } from "./WithdrawalPendingStore";

afterEach(() => {
  // Installed channels outlive a test. A leftover WeChat channel would answer in the plain-browser
  // test below, which relies on there being none.
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

const OVERVIEW = "api/v2/withdrawals/overview";
const STATUS = "api/v2/withdrawals/binding-status";
const APPLY = "api/v2/withdrawals";
const REF = "0f".repeat(32);

/** A mall with a bound WeChat account and an unbound Alipay one. */
function mall() {
  // Both replies describe the same accounts, and a binding reference is given for WeChat alone.
  return new FakeMallApi()
    .answer(
      OVERVIEW,
      overviewJson({
        methods: [
          wechatMethod(),
          { payoutMethod: "ALIPAY", bound: false, minAmount: "1.00", maxAmount: null },
        ],
      }),
    )
    .answer(STATUS, { wechatBound: true, alipayBound: false, bindingRefs: { WECHAT: REF } });
}

/**
 * Looks the field up on each use, so a test reads the element currently on the page and fails if
 * it is missing.
 */
const amountInput = () => screen.getByTestId("withdrawal.amount-input") as HTMLInputElement;
const mainButton = () => screen.getByTestId("withdrawal.submit") as HTMLButtonElement;
/**
 * Proposes a whole new value in one change event, not key by key, so the field accepts or refuses
 * the text as a unit.
 */
const type = (text: string) => fireEvent.change(amountInput(), { target: { value: text } });

describe("the amount field", () => {
  it("takes digits with at most two decimals and leaves the button off for a zero amount", async () => {
    await openWalletPage("/wallet/withdraw", { api: mall() });
    type("12.34");
    // The third decimal is refused and the field stays at 12.34.
    type("12.345");
    expect(amountInput().value).toBe("12.34");
    // Each of these leaves the earlier value untouched. The last shows that full-width characters
    // get no exception: it still has two decimal points.
    for (const refused of ["1.2.3", "-1", "1e2", "a", "１．２．３"]) {
      type(refused);
      expect(amountInput().value).toBe("12.34");
    }
    // As a Chinese input method types them.
    type("１２．５");
    // Full-width digits and point are turned into their ASCII forms, so the field holds 12.5.
    expect(amountInput().value).toBe("12.5");
    type("12.34");
    expect(mainButton().textContent).toBe("立即提现");
    // Shows that the button can be on, so that the disabled checks below mean something.
    expect(mainButton().disabled).toBe(false);
    type("0.00");
    expect(mainButton().disabled).toBe(true);
    // Clearing the field is allowed, although an empty text is no amount.
    type("");
    expect(amountInput().value).toBe("");
    // Two decimals are well formed, so it is the size of the amount, not its form, that keeps the
    // button off.
    type("100.01");
    expect(mainButton().disabled).toBe(true);
  });

  it("without a bound channel nothing is chosen and the button stays off", async () => {
    const api = new FakeMallApi()
      .answer(OVERVIEW, overviewJson({ methods: [wechatMethod({ bound: false })] }))
      .answer(STATUS, { wechatBound: false });
    await openWalletPage("/wallet/withdraw", { api });
    // The amount is fine, which leaves the missing channel as the reason for the disabled button.
    type("5");
    expect(mainButton().disabled).toBe(true);
    expect(screen.getByText("请授权绑定本人微信账号")).toBeTruthy();
  });
});

describe("confirming a withdrawal", () => {
  it("asks with the channel and amount, posts on 确认提现 and opens the encoded result", async () => {
    // The slash in the number is deliberate: put unencoded into the route, it would split into two
    // path segments, so the page has to open `WD%2F1`.
    const api = mall().answer(APPLY, applicationJson({ withdrawNo: "WD/1", amount: "12.30" }));
    const app = await openWalletPage("/wallet/withdraw", { api });
    type("12.3");
    fireEvent.click(mainButton());
    await act(settleLong);
    const dialog = screen.getByRole("dialog", { name: "是否提现到微信？" });
    expect(within(dialog).getByText("请核对收款账号和提现金额")).toBeTruthy();
    // The typed 12.3 is shown with two decimals.
    expect(within(dialog).getByTestId("withdrawal.confirm-amount").textContent).toBe("¥12.30");
    expect(within(dialog).getByText("小禾")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "确认提现" }));
    await act(settleLong);
    expect(api.callsTo(APPLY)).toHaveLength(1);
    expect(app.navigator.location).toBe("/wallet/withdraw/history/WD%2F1");
  });

  it("a double tap opens one confirmation and posts one withdrawal", async () => {
    const api = mall().answer(APPLY, applicationJson({ withdrawNo: "WD1", amount: "12.30" }));
    await openWalletPage("/wallet/withdraw", { api });
    type("12.3");
    fireEvent.click(mainButton());
    // The second tap comes before anything async has settled, so the page must already know that a
    // confirmation is under way.
    fireEvent.click(mainButton());
    await act(settleLong);
    expect(screen.getAllByRole("dialog", { name: "是否提现到微信？" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "确认提现" }));
    await act(settleLong);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(api.callsTo(APPLY)).toHaveLength(1);
  });

  it("a tap outside the dialog posts nothing", async () => {
    const api = mall();
    await openWalletPage("/wallet/withdraw", { api });
    type("12.3");
    fireEvent.click(mainButton());
    await act(settleLong);
    // The mask loads with the first dialog of the run; until then a plain backdrop takes the tap.
    const backdrop = document.querySelector(".adm-mask, [data-testid='message-dialog.backdrop']");
    fireEvent.click(backdrop as HTMLElement);
    await act(settleLong);
    expect(api.callsTo(APPLY)).toHaveLength(0);
    // Dismissing the dialog frees the form again, so the user can submit anew.
    expect(mainButton().disabled).toBe(false);
  });

  it("a confirmation while another page covers the withdraw page posts nothing", async () => {
    const api = mall();
    const app = await openWalletPage("/wallet/withdraw", { api });
    type("12.3");
    fireEvent.click(mainButton());
    await act(settleLong);
    // Held before the push, so that the later click reaches this button even with another page on
    // top.
    const confirm = screen.getByRole("button", { name: "确认提现" });
    void app.navigator.push("/cover");
    await act(settleLong);
    fireEvent.click(confirm);
    await act(settleLong);
    // The confirmation counts only while the withdraw page is the one in front.
    expect(api.callsTo(APPLY)).toHaveLength(0);
  });

  it("leaving the page while the dialog is open takes the dialog along", async () => {
    const app = await openWalletPage("/wallet/withdraw", { api: mall() });
    type("12.3");
    fireEvent.click(mainButton());
    await act(settleLong);
    // Proves that the dialog was open; otherwise its absence after the pop would show nothing.
    expect(screen.queryByRole("dialog")).toBeTruthy();
    app.navigator.pop();
    await act(settleLong);
    expect(screen.queryByRole("dialog", { name: "是否提现到微信？" })).toBeNull();
  });
});

describe("a kept request found at start", () => {
  it("locks the form to its amount and channel, even unbound, and retries the same request", async () => {
    // The key is derived from the origin and the token, so a kept request is found only by the
    // session it belongs to. It must be in the store before the page opens.
    const secure = new MemorySecureStore({
      [`merchant.withdrawal.pending.${withdrawalOwner(TEST_ORIGIN, TOKEN)}`]: stringifyJson({
        requestId: "e".repeat(48),
        payoutMethod: "ALIPAY",
        amount: "8.80",
        recipientRef: RECIPIENT,
      }),
    });
    // Alipay is unbound in this mall, so the form has to take its channel from the stored request.
    const api = mall();
    await openWalletPage("/wallet/withdraw", { api, secure });
    expect(amountInput().value).toBe("8.80");
    expect(amountInput().disabled).toBe(true);
    expect(screen.getByTestId("withdrawal.status-text").textContent).toContain(
      "申请结果待确认，请查看提现记录或重试原申请，勿重复提现。",
    );
    expect((screen.getByTestId("withdrawal-method-wechat") as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Binding is blocked too while the result of the kept request is unknown.
    expect((screen.getByTestId("bind-alipay") as HTMLButtonElement).disabled).toBe(true);
    expect(mainButton().textContent).toBe("重试原申请");
    fireEvent.click(mainButton());
    await act(settleLong);
    const dialog = screen.getByRole("dialog", { name: "是否提现到支付宝？" });
    expect(within(dialog).getByText("重试原提现申请，收款账号及金额保持不变")).toBeTruthy();
    // The stored request holds a recipient reference but no nickname, so the dialog shows this
    // text in its place.
    expect(within(dialog).getByText("原收款账号（昵称暂不可用）")).toBeTruthy();
    api.answer(APPLY, applicationJson({ amount: "8.80", payoutMethod: "ALIPAY" }));
    // The number of calls so far is also the index of the next one, which lets the last assertion
    // name the first request after the tap.
    const before = api.calls.length;
    fireEvent.click(within(dialog).getByRole("button", { name: "确认提现" }));
    await act(settleLong);
    // The same `requestId` marks this as the old request and not a second withdrawal. The stored
    // text "8.80" goes out as the number 8.8.
    expect(api.call(APPLY).data).toMatchObject({ requestId: "e".repeat(48), amount: 8.8 });
    // A retry sends the stored request as it is, without reading the overview first.
    expect(api.paths()[before]).toBe(`POST ${APPLY}`);
  });
});

describe("binding a channel", () => {
  it("binds WeChat, reads the accounts again, chooses it and toasts 微信绑定成功", async () => {
    // Stands in for the native sign-in: `authorize` yields the code that the page must pass on to
    // the binding request.
    installFakeChannel("merchant/wechat_login", (method) =>
      method === "authorize" ? "wx-code" : null,
    );
    const api = new FakeMallApi()
      .answer(OVERVIEW, overviewJson({ methods: [wechatMethod({ bound: false })] }))
      .answer(STATUS, { wechatBound: false });
    // The accounts turn bound only when the binding request arrives, so the page can learn of it
    // only by reading them again afterwards.
    api.answerWith("api/v2/wechat-binding", () => {
      api.answer(OVERVIEW, overviewJson()).answer(STATUS, {
        wechatBound: true,
        bindingRefs: { WECHAT: REF },
      });
      return null;
    });
    await openWalletPage("/wallet/withdraw", { api });
    fireEvent.click(screen.getByTestId("bind-wechat"));
    await act(settleLong);
    expect(api.call("api/v2/wechat-binding").data).toEqual({ code: "wx-code" });
    expect(toastText()).toBe("微信绑定成功");
    // WeChat ends up chosen although the test never tapped it.
    expect(screen.getByTestId("withdrawal-method-wechat").getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("in a plain browser the WeChat sign-in bridge says it is unavailable", async () => {
    // No channel is installed here, so the sign-in has nothing to answer it.
    const api = new FakeMallApi()
      .answer(OVERVIEW, overviewJson({ methods: [wechatMethod({ bound: false })] }))
      .answer(STATUS, { wechatBound: false });
    await openWalletPage("/wallet/withdraw", { api });
    fireEvent.click(screen.getByTestId("bind-wechat"));
    await act(settleLong);
    expect(toastText()).toBe("微信登录暂不可用，请使用短信或密码登录");
    // Without a code from the sign-in, no binding request may be sent.
    expect(api.callsTo("api/v2/wechat-binding")).toHaveLength(0);
  });
});
