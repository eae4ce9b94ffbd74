/*
 * Mounts the cashier page under a real navigator with dialog and toast hosts, and answers its
 * requests from a scripted mall keyed by verb and path. The tests hand their server answers to
 * renderCashier, then read the rendered text and press buttons as a user would. Some replace an
 * entry of the returned mall midway, so that the page's next request meets a new order state.
 * Payment apps exist just where a test installs a fake one, and this must happen before rendering.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderScope } from "@/platform/providers";
import { AppMessageDialogHost } from "@/shared/dialogs";
import { AppToastHost } from "@/shared/toast";
import { PaymentPage } from "./PaymentPage";
import {
  FakePaymentApp,
  ORDER_NO,
  cashierContainer,
  cashierMall,
  paidOrder,
  payConfig,
  settle,
  unpaidOrder,
  type ScriptAnswer,
} from "./paymentTestKit";

/**
 * Keys into the scripted mall. Assigning a new answer under the same key changes what the next
 * matching request gets, which is how a test moves an order from unpaid to paid.
 */
const DETAIL = `GET order/detail/${ORDER_NO}`;
const CONFIG = `GET pay/get/config/${ORDER_NO}`;
const COMBINED = `GET api/v2/pay/combined/${ORDER_NO}`;
const ALIPAY_QUERY = `GET pay/query/ali/pay/result/${ORDER_NO}`;

// Without this reset, a payment app installed by one test would still be found by the next, and
// the plain browser test relies on there being none.
afterEach(() => {
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

/** Opens "/" and the cashier of the order above it, as checkout does. */
async function renderCashier(
  changes: Record<string, ScriptAnswer> = {},
  options: { session?: SessionState; location?: string } = {},
) {
  const mall = cashierMall(changes);
  const app = cashierContainer(mall, options.session);
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        {
          path: "/payment/:no",
          // Only the exact query value "1" means resuming; a missing or different value opens the
          // cashier normally.
          build: (m) => (
            <PaymentPage orderNo={m.params.no ?? ""} isResume={m.query.resume === "1"} />
          ),
          transition: "none",
        },
        { path: "/orders/:no", build: (m) => <p>{`订单详情 ${m.params.no}`}</p> },
        { path: "/login", build: () => <p>登录页</p> },
      ],
    },
  });
  // The page asks for a toast and a confirm action, so both hosts have to wrap the navigator that
  // renders it.
  render(
    <ProviderScope container={app.container}>
      <AppToastHost>
        <AppMessageDialogHost navigator={navigator}>
          <NavigatorHost navigator={navigator} isAnimated={false} />
        </AppMessageDialogHost>
      </AppToastHost>
    </ProviderScope>,
  );
  // The push is not awaited. The two settling rounds that follow let the route mount and its first
  // requests finish, so callers can assert on a loaded page at once.
  void navigator.push(options.location ?? `/payment/${ORDER_NO}`);
  await act(settle);
  await act(settle);
  return { ...app, mall, navigator };
}

/**
 * These helpers are functions so that each use queries the current DOM instead of holding an
 * element from an earlier render.
 */
const mainButton = () => screen.getByTestId("commerce-button");
const methodRow = (method: string) => screen.getByTestId(`payment.method.${method}`);
/**
 * A row may hold more than one button, and the first is taken as the one that selects the method.
 * getAllByRole already throws when nothing matches, so the check mainly narrows the type.
 */
const rowButton = (method: string) => {
  const [button] = within(methodRow(method)).getAllByRole("button");
  if (button === undefined) throw new Error(`no row for ${method}`);
  return button;
};

describe("in a plain browser", () => {
  it("offers balance payment and says the payment apps are missing", async () => {
    // The configuration permits the methods, but no fake app is installed, so the Alipay and
    // Douyin rows explain what is missing. The balance of 10.00 covers the price of 4.00, which
    // leaves balance as the selected method.
    await renderCashier({ [CONFIG]: payConfig({ combinedPayStatus: true }) });
    expect(within(methodRow("douyin")).getByText("请安装或升级抖音，并确认支付配置")).toBeTruthy();
    expect(within(methodRow("alipay")).getByText("请安装或升级支付宝")).toBeTruthy();
    expect(within(methodRow("yue")).getByText("可用余额 ¥10.00")).toBeTruthy();
    expect(within(methodRow("combinedAlipay")).getByText("请安装或升级支付宝")).toBeTruthy();
    expect(rowButton("alipay").hasAttribute("disabled")).toBe(true);
    expect(rowButton("yue").getAttribute("aria-pressed")).toBe("true");
    expect(mainButton().textContent).toBe("确认支付");
  });
});

describe("the cashier page", () => {
  it("pays by balance after the dialog and shows the result only once the detail says paid", async () => {
    const { mall, navigator } = await renderCashier();
    expect(screen.getByRole("heading", { name: "订单支付" })).toBeTruthy();
    expect(screen.getByTestId("payment.amount").textContent).toBe("¥4.00");
    // Scripted after the first load, so the page opens on an unpaid order. The payment itself
    // answers null; success can reach the page only by reading the order detail again.
    mall["POST pay/payment"] = () => {
      mall[DETAIL] = paidOrder();
      return null;
    };
    fireEvent.click(mainButton());
    await act(settle);
    expect(screen.getByText("使用余额支付 ¥4.00？")).toBeTruthy();
    // Confirming sends the payment. The two rounds afterwards leave time for the request and for
    // the detail read that follows it.
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(settle);
    await act(settle);
    expect(screen.getByRole("heading", { name: "支付结果" })).toBeTruthy();
    expect(screen.getByText("订单支付成功")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "查看订单" }));
    await act(settle);
    expect(navigator.location).toBe(`/orders/${ORDER_NO}`);
  });

  it("an Alipay 9000 alone shows no result; a confirming query locks the page", async () => {
    // Created before rendering so the page finds the app while loading. With Douyin and balance
    // switched off, Alipay becomes the selected method.
    const alipay = new FakePaymentApp("merchant/alipay_payment");
    const { mall } = await renderCashier({
      [CONFIG]: payConfig({ douyinPayStatus: false, yuePayStatus: false }),
    });
    fireEvent.click(mainButton());
    await act(settle);
    // The payment app is now in front, so the button shows its paying label without a spinner and
    // the rows cannot be changed.
    expect(mainButton().textContent).toBe("正在支付…");
    expect(within(mainButton()).queryByTestId("spinner")).toBeNull();
    expect(rowButton("alipay").hasAttribute("disabled")).toBe(true);
    // The app reports success, but the scripted detail still says unpaid. The page therefore asks
    // the user to query the order and shows no result.
    alipay.answer("9000");
    await act(settle);
    expect(screen.queryByText("订单支付成功")).toBeNull();
    expect(screen.getByText("支付宝支付结果确认中，请查询订单，避免重复付款。")).toBeTruthy();
    // The channel now confirms the money while the detail stays unpaid. Even then the result panel
    // stays away, and the text warns against paying twice.
    mall[ALIPAY_QUERY] = true;
    expect(mainButton().textContent).toBe("查询支付结果");
    fireEvent.click(mainButton());
    await act(settle);
    expect(screen.getByText("支付渠道已确认付款，订单状态同步中，请勿重复付款。")).toBeTruthy();
    expect(screen.queryByText("订单支付成功")).toBeNull();
  });

  it("reads an open combined payment's parts on its row", async () => {
    // Answers true to isAvailable and false to other calls, which is enough for Alipay to count as
    // installed.
    installFakeChannel("merchant/alipay_payment", (method) => method === "isAvailable");
    await renderCashier({
      [CONFIG]: payConfig({ combinedPayStatus: true, douyinPayStatus: false }),
      [COMBINED]: {
        state: "PENDING",
        payChannel: "alipayApp",
        balanceAmount: "1.5",
        channelAmount: "2.50",
      },
    });
    // The parts 1.5 and 2.50 add up to the 4.00 order. They appear as the server wrote them, so
    // 1.5 is not padded to 1.50.
    const row = methodRow("combinedAlipay");
    expect(within(row).getByText("余额 + 支付宝支付")).toBeTruthy();
    expect(within(row).getByText("余额 ¥1.5，渠道差额 ¥2.50")).toBeTruthy();
    expect(rowButton("combinedAlipay").getAttribute("aria-pressed")).toBe("true");
    expect(mainButton().textContent).toBe("继续支付");
    expect(screen.getByRole("button", { name: "取消组合支付" })).toBeTruthy();
  });

  it("after an account switch shows only the way back, titled as unpaid", async () => {
    // Starts from a paid order so that the result panel is on screen first and the switch has
    // something to remove.
    const { session } = await renderCashier({ [DETAIL]: paidOrder() });
    expect(screen.getByText("订单支付成功")).toBeTruthy();
    act(() => session().set(SessionState.signedIn("t2")));
    await act(settle);
    expect(screen.getByText("账号已切换，请从我的订单重新进入")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "订单支付" })).toBeTruthy();
    expect(screen.queryByText("订单支付成功")).toBeNull();
    // Retrying under the new account is not offered, because the loaded order belongs to the
    // previous session.
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
  });

  it("signed out asks for a sign-in and loads once one arrives", async () => {
    const { session } = await renderCashier({}, { session: SessionState.signedOut() });
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    // The test does not navigate again: the session change alone has to start the load on the page
    // that is already open.
    act(() => session().set(SessionState.signedIn("t1")));
    await act(settle);
    await act(settle);
    expect(screen.getByTestId("payment.amount").textContent).toBe("¥4.00");
  });

  it("WeChat alone: a grey row, a disabled button and no notice of missing methods", async () => {
    // WeChat counts as an offered method but cannot be used here. That is why the button is
    // present yet disabled, and why the notice for an empty method list must stay hidden.
    await renderCashier({
      [CONFIG]: payConfig({
        payWechatOpen: true,
        yuePayStatus: false,
        aliPayStatus: false,
        douyinPayStatus: false,
      }),
    });
    expect(within(methodRow("weixin")).getByText("暂未开通")).toBeTruthy();
    expect(rowButton("weixin").hasAttribute("disabled")).toBe(true);
    expect(mainButton().textContent).toBe("确认支付");
    expect(mainButton().hasAttribute("disabled")).toBe(true);
    expect(screen.queryByText("暂无可用付款方式，请稍后重试或联系商家。")).toBeNull();
  });

  it("a free points order shows its points price and exchanges without a method list", async () => {
    // With a price of 0.00 and 300 points, the amount drops the money part and reads as points
    // alone. No channel has to be chosen, so the list disappears.
    await renderCashier({
      [DETAIL]: unpaidOrder({ secondType: 1, payPrice: "0.00", redeemIntegral: 300 }),
    });
    expect(screen.getByTestId("payment.amount").textContent).toBe("300积分");
    expect(screen.queryByText("支付方式")).toBeNull();
    expect(mainButton().textContent).toBe("确认兑换");
  });

  // A points order by itself can be exchanged, as the test above shows; combined with type 1 it
  // cannot. Both rows expect the notice and no bottom button.
  it.each([
    { name: "a points flash sale", order: unpaidOrder({ type: 1, secondType: 1 }) },
    { name: "an unknown kind", order: unpaidOrder({ type: 5 }) },
  ])("$name cannot be paid in the app", async ({ order }) => {
    await renderCashier({ [DETAIL]: order });
    expect(screen.getByText("此类订单暂不支持 App 支付，请返回订单详情。")).toBeTruthy();
    expect(screen.queryByTestId("commerce-button")).toBeNull();
  });

  it("a failed load offers the retry", async () => {
    // The detail answers with another order's number, which the page must refuse instead of
    // showing that order's amount.
    const { mall } = await renderCashier({ [DETAIL]: unpaidOrder({ orderNo: "OTHER" }) });
    expect(screen.getByText("订单信息不完整，请到我的订单核实")).toBeTruthy();
    mall[DETAIL] = unpaidOrder();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await act(settle);
    expect(screen.getByTestId("payment.amount").textContent).toBe("¥4.00");
  });

  it("shows the points deduction of the pay configuration", async () => {
    // Both the points and the deducted price are above zero, which the line needs in order to
    // appear.
    await renderCashier({
      [CONFIG]: payConfig({ usedIntegral: 200, deductionPrice: "2.00" }),
    });
    expect(screen.getByText("已用 200 积分抵扣 ¥2.00")).toBeTruthy();
  });

  it("the balance row says when the balance is short", async () => {
    // A balance of 3.00 is below the price of 4.00, so the row stays visible with its reason but
    // cannot be pressed.
    await renderCashier({ [CONFIG]: payConfig({ userBalance: "3.00" }) });
    expect(within(methodRow("yue")).getByText("余额不足")).toBeTruthy();
    expect(rowButton("yue").hasAttribute("disabled")).toBe(true);
  });
});
