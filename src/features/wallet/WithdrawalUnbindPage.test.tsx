/*
 * Drives the unbind page against a fake API and checks the requests sent, the dialog, the toasts
 * and where the navigator ends up. The tests seed the overview and binding status through the
 * fake, open the page and press its one main button. Requests run asynchronously, so
 * act(settleLong) comes between an action and what it should cause. Counting the calls to the
 * unbind endpoint is how the tests show that a stopped flow sent nothing more.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { stringifyJson } from "@/core/json";
import { deferred } from "@/core/testing/deferred";
import { resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { MemorySecureStore } from "@/platform/storage";
import { openWalletPage, settleLong, toastText } from "./walletViewTestKit";
import {
  FakeMallApi,
  RECIPIENT,
  TEST_ORIGIN,
  TOKEN,
  overviewJson,
  wechatMethod,
} from "./walletTestKit";
import { withdrawalOwner } from "./WithdrawalPendingStore";
import { withdrawalSubmitProvider } from "./WithdrawalSubmitController";
import { WithdrawalChannel } from "./withdrawalRecords";

// Lifecycle state outlives a single test, so it is reset before the next page opens.
afterEach(resetAppLifecycleForTesting);

const UNBIND = "api/v2/withdrawals/bindings/unbind";
/**
 * 64 hex characters; the page passes the reference on unchanged, so the request bodies can be
 * compared with it.
 */
const REF = "0f".repeat(32);

/**
 * A bound WeChat account with its reference, which is what enables the button. The unbind endpoint
 * has no answer here; a test that gets as far as sending one adds its own.
 */
function mall() {
  return new FakeMallApi()
    .answer("api/v2/withdrawals/overview", overviewJson({ methods: [wechatMethod()] }))
    .answer("api/v2/withdrawals/binding-status", {
      wechatBound: true,
      bindingRefs: { WECHAT: REF },
    });
}

/**
 * A function, so the button is looked up again after each render; the test id stays while the
 * label and the disabled flag change.
 */
const submit = () => screen.getByTestId("unbind.submit") as HTMLButtonElement;

describe("the unbind page", () => {
  it("a path that names no channel shows 收款方式无效 under 解绑收款账号", async () => {
    await openWalletPage("/wallet/withdraw/unbind/paypal", { api: mall() });
    expect(screen.getByRole("heading", { name: "解绑收款账号" })).toBeTruthy();
    expect(screen.getByText("收款方式无效")).toBeTruthy();
  });

  it("asks before voiding pending reviews and resends with confirmPending after 继续解绑", async () => {
    const api = mall();
    // One handler serves both rounds: confirmPending false gets the question with a count of 3,
    // true gets the unbound account.
    api.answerWith(UNBIND, (body) =>
      (body as { confirmPending: boolean }).confirmPending
        ? { unbound: true, confirmationRequired: false }
        : { unbound: false, confirmationRequired: true, pendingReviewCount: 3 },
    );
    const app = await openWalletPage("/wallet/withdraw/unbind/wechat", { api });
    expect(screen.getByRole("heading", { name: "解绑微信账号" })).toBeTruthy();
    fireEvent.click(submit());
    await act(settleLong);
    const dialog = screen.getByRole("dialog", { name: "解绑微信后，待审核提现将失效" });
    expect(
      within(dialog).getByText("当前有3笔待审核提现，继续解绑后原待审核提现将失效。是否继续？"),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "继续解绑" }));
    await act(settleLong);
    // Both requests carry the same reference and differ only in confirmPending, so the confirmed
    // one is never sent first.
    expect(api.callsTo(UNBIND).map((c) => c.data)).toEqual([
      { payoutMethod: "WECHAT", bindingRef: REF, confirmPending: false },
      { payoutMethod: "WECHAT", bindingRef: REF, confirmPending: true },
    ]);
    expect(toastText()).toBe("微信解绑成功");
    // The page was popped to what lies below it; the fallback to /wallet/withdraw applies only
    // when nothing can be popped.
    expect(app.navigator.location).toBe("/");
  });

  it("toasts a failed unbind also when another page has come on top meanwhile", async () => {
    // The answer is held back so that another page can be pushed while the request is out.
    const answer = deferred<unknown>();
    const app = await openWalletPage("/wallet/withdraw/unbind/wechat", {
      api: mall().answer(UNBIND, answer.promise),
    });
    fireEvent.click(submit());
    await act(settleLong);
    // The void drops what push returns, so act does not wait for it.
    await act(async () => void app.navigator.push("/wallet/withdraw"));
    answer.reject(
      new ApiException("解绑服务繁忙，请稍后重试", { code: 500, codeFromServer: true }),
    );
    await act(settleLong);
    // The page is still mounted below for the same session, and its catch branch does not ask
    // whether it is on top, so the failure is told.
    expect(toastText()).toBe("解绑服务繁忙，请稍后重试");
  });

  it("取消 sends nothing more; a second request that asks again is a changed state", async () => {
    // The same answer comes whatever confirmPending says, so even a confirmed request is asked to
    // confirm again.
    const api = mall().answer(UNBIND, {
      unbound: false,
      confirmationRequired: true,
      pendingReviewCount: 1,
    });
    await openWalletPage("/wallet/withdraw/unbind/wechat", { api });
    fireEvent.click(submit());
    await act(settleLong);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(settleLong);
    // Cancelling ends the flow after the first request, and the button can be pressed again.
    expect(api.callsTo(UNBIND)).toHaveLength(1);

    fireEvent.click(submit());
    await act(settleLong);
    fireEvent.click(screen.getByRole("button", { name: "继续解绑" }));
    await act(settleLong);
    // Three calls: the cancelled one, then an unconfirmed and a confirmed one. The last still
    // reports unbound false, which the page turns into the changed-state message instead of a
    // second dialog.
    expect(api.callsTo(UNBIND)).toHaveLength(3);
    expect(toastText()).toBe("待审核提现状态已变化，请重新核对后操作");
  });

  it("a withdrawal sent while 继续解绑 is asked sends no second unbind", async () => {
    const api = mall().answer(UNBIND, {
      unbound: false,
      confirmationRequired: true,
      pendingReviewCount: 1,
    });
    const app = await openWalletPage("/wallet/withdraw/unbind/wechat", { api });
    fireEvent.click(submit());
    await act(settleLong);
    // Another page sends a withdrawal, whose answer is still out.
    void app.container
      .read(withdrawalSubmitProvider.notifier)
      .submit("8.80", WithdrawalChannel.wechat, RECIPIENT);
    await act(settleLong);
    // Makes sure the withdrawal really is under way before the dialog is answered; without it the
    // next check would prove nothing.
    expect(api.callsTo("api/v2/withdrawals")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "继续解绑" }));
    await act(settleLong);
    // The page reads the submit state again after the dialog closes, finds the withdrawal and
    // stops before the confirmed request.
    expect(api.callsTo(UNBIND)).toHaveLength(1);
  });

  it("a kept withdrawal disables unbinding and says why", async () => {
    // The key is built from the owner of the test origin and token, so the stored withdrawal
    // belongs to the session the page opens with.
    const secure = new MemorySecureStore({
      [`merchant.withdrawal.pending.${withdrawalOwner(TEST_ORIGIN, TOKEN)}`]: stringifyJson({
        requestId: "e".repeat(48),
        payoutMethod: "WECHAT",
        amount: "8.80",
        recipientRef: RECIPIENT,
      }),
    });
    const api = mall();
    await openWalletPage("/wallet/withdraw/unbind/wechat", { api, secure });
    expect(screen.getByText("有提现申请结果待确认，请先核对提现记录后再解绑。")).toBeTruthy();
    expect(submit().disabled).toBe(true);
    // The click on the disabled button must have no effect, which the empty call list then shows.
    fireEvent.click(submit());
    await act(settleLong);
    expect(api.callsTo(UNBIND)).toHaveLength(0);
  });

  it("an account the status reports unbound offers 返回提现; no ref leaves 确认解绑 off", async () => {
    const unbound = new FakeMallApi()
      .answer("api/v2/withdrawals/overview", overviewJson({ methods: [wechatMethod()] }))
      .answer("api/v2/withdrawals/binding-status", { wechatBound: false });
    // The same button now leads back instead of unbinding, so pressing it leaves the page without
    // an unbind request.
    const app = await openWalletPage("/wallet/withdraw/unbind/wechat", { api: unbound });
    expect(screen.getByText("当前账号已解绑")).toBeTruthy();
    expect(submit().textContent).toBe("返回提现");
    fireEvent.click(submit());
    await act(settleLong);
    expect(app.navigator.location).toBe("/");
  });

  it("a bound account without a binding reference offers only a reload", async () => {
    const api = new FakeMallApi()
      .answer("api/v2/withdrawals/overview", overviewJson({ methods: [wechatMethod()] }))
      .answer("api/v2/withdrawals/binding-status", { wechatBound: true });
    await openWalletPage("/wallet/withdraw/unbind/wechat", { api });
    expect(screen.getByRole("button", { name: "重新读取绑定状态" })).toBeTruthy();
    expect(submit().textContent).toBe("确认解绑");
    // The label alone would suggest the action is available; without a reference there is nothing
    // to send, so the button has no handler.
    expect(submit().disabled).toBe(true);
  });

  it("signing out while the dialog is open removes it and sends no second request", async () => {
    const api = mall().answer(UNBIND, {
      unbound: false,
      confirmationRequired: true,
      pendingReviewCount: 2,
    });
    const app = await openWalletPage("/wallet/withdraw/unbind/wechat", { api });
    fireEvent.click(submit());
    await act(settleLong);
    expect(screen.queryByRole("dialog")).toBeTruthy();
    // Clearing the token replaces the session state, so the page swaps its body for the sign-in
    // prompt and the open dialog goes with it.
    act(() => app.session().setToken(""));
    await act(settleLong);
    expect(screen.getByText("登录后管理收款账号")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(api.callsTo(UNBIND)).toHaveLength(1);
  });
});
