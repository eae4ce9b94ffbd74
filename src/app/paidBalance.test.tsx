// Across features: a balance payment on the cashier lowers the balance that a wallet page below
// it shows, without the wallet being asked to refresh.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, it } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { SecureAccountCacheStore, accountCacheStoreProvider } from "@/features/account";
import { resetFakeChannels } from "@/platform/channels";
import { resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { AppMessageDialogHost } from "@/shared/dialogs";
import { FakeSession } from "@/shared/sharedTestKit";
import { AppToastHost } from "@/shared/toast";
import { routePages } from "./routes/routePages";
import { createRouteTable } from "./routes/routeTable";

// The pages are the app's own lazy chunks: their first import compiles a large part of the app,
// which a busy machine stretches well past any wait for a render. Loaded once here, under the
// hook's own generous limit, they leave the test only its renders.
beforeAll(async () => {
  await Promise.all([
    import("@/features/wallet/WalletPage"),
    import("@/features/payment/PaymentPage"),
  ]);
}, 120_000);

afterEach(() => {
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

/**
 * Serves both as the API base and as the origin of the account cache, so the two agree.
 */
const ORIGIN = "https://mall.example.cn";
const NO = "NO1";

/**
 * One reply can start another request or render, whose result needs a further turn; ten rounds let
 * such a chain run out.
 */
const settleAll = async () => {
  for (let i = 0; i < 10; i++) await settle();
};

it(
  "a wallet page under the cashier shows the lower balance once the order is paid",
  { timeout: 30_000 },
  async () => {
    // The mall's state for this test. The answerWith replies are functions that read it when a
    // request comes, so the same endpoints report 10.00 and unpaid before the payment, 6.00 and
    // paid after it.
    let balance = "10.00";
    let isPaid = false;
    // Built anew for each request; until the order is paid, payType and createTime are absent
    // altogether.
    const order = () => ({
      orderNo: NO,
      payPrice: "4.00",
      paid: isPaid,
      status: isPaid ? 1 : 0,
      type: 0,
      secondType: 0,
      ...(isPaid ? { payType: "yue", createTime: "2024-05-01 10:00" } : {}),
    });
    // The payment config offers the balance alone: the three other methods are switched off, and
    // the 10.00 held covers the price of 4.00.
    const api = new FakeMallApi()
      .answerWith("user/center/my/account", () => ({ nowMoney: balance, rechargeSwitch: true }))
      .answer("api/v2/recharges/options", { enabled: false })
      .answer("index/product/list", { list: [], totalPage: 1 })
      .answerWith(`order/detail/${NO}`, order)
      .answerWith(`pay/get/config/${NO}`, () => ({
        yuePayStatus: true,
        aliPayStatus: false,
        payWechatOpen: false,
        douyinPayStatus: false,
        userBalance: balance,
      }))
      .answer(`pay/query/ali/pay/result/${NO}`, false)
      .answer(`api/v2/pay/douyin/${NO}/result`, "NOT_STARTED")
      .answer(`api/v2/pay/combined/${NO}`, {})
      .answerWith("pay/payment", () => {
        // The mall's side of the payment: 10.00 less 4.00 leaves 6.00. Balance and flag change in
        // the same call, so no reply can pair a paid order with the old balance.
        balance = "6.00";
        isPaid = true;
        return null;
      });
    // Lets the real account cache store run on memory in place of the device's secure storage.
    const secure = new MemorySecureStore();
    const container = new ProviderContainer({
      overrides: [
        sessionProvider.overrideWith(() => new FakeSession(SessionState.signedIn("t1"))),
        apiClientProvider.overrideWithValue(api.client),
        appConfigProvider.overrideWithValue(
          AppConfig.fromValues({ environment: "test", apiBaseUrl: ORIGIN }),
        ),
        accountCacheStoreProvider.overrideWithValue(
          new SecureAccountCacheStore({ origin: () => ORIGIN, store: () => secure }),
        ),
      ],
    });
    // Can only be set here: the container needs the API client when it is built, and the token is
    // read from the session in that container.
    api.tokenOf = () => container.read(sessionProvider).token;
    const navigator = new Navigator({ routes: createRouteTable(routePages) });
    render(
      <ProviderScope container={container}>
        <AppToastHost>
          <AppMessageDialogHost navigator={navigator}>
            <NavigatorHost navigator={navigator} isAnimated={false} />
          </AppMessageDialogHost>
        </AppToastHost>
      </ProviderScope>,
    );
    // The result of push is dropped; the test waits for the settled page instead.
    void navigator.push("/records/wallet");
    await act(settleAll);
    expect((await screen.findByTestId("wallet.balance")).textContent).toBe("10.00");

    // Pushed on top without popping, so the wallet stays in the stack below the cashier.
    void navigator.push(`/payment/${NO}`);
    await act(settleAll);
    // Paying takes two taps, the cashier's button and then 确定 to confirm; between them they must
    // send exactly one payment.
    fireEvent.click(await screen.findByTestId("commerce-button"));
    await act(settleAll);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(settleAll);
    expect(await screen.findByText("订单支付成功")).toBeTruthy();
    expect(api.callsTo("pay/payment")).toHaveLength(1);

    navigator.pop();
    await act(settleAll);
    // Unlike findByTestId, this does not wait and throws when the element is missing, so the lower
    // balance has to be on screen as soon as the work after the pop has settled.
    expect(screen.getByTestId("wallet.balance").textContent).toBe("6.00");
  },
);
