/*
 * Draws the cashier from the state of a controller that belongs to this one page, and sends user
 * actions back through that controller's notifier. Each render takes one snapshot of the state and
 * passes it to the payment rules, which decide the rows, notices and buttons. The body shows one
 * screen at a time, tested in a fixed order: sign-in, switched account, loading, error, result,
 * then the order panels. The bottom button is worked out separately and repeats those conditions,
 * so a change to one usually needs the same change in the other.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, textValue } from "@/core/readers";
import { integralPrice } from "@/features/campaigns";
import { PaymentResultPanel } from "./PaymentResultPanel";
import { moneyCents } from "@/core/money";
import { sessionProvider } from "@/core/session";
import { useIsCurrentPage, usePage } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  CommerceButton,
  CommercePanel,
  LoadState,
  SignInPrompt,
  AppBar,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useConfirmAction } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import {
  paymentControllerProvider,
  type PaymentPageKey,
  type PaymentUi,
} from "./PaymentController";
import {
  affordable,
  canContinueCombined,
  canContinueDouyin,
  freeIntegral,
  hasPayment,
  methodAvailable,
  methodEnabled,
  methodSelected,
  nativePayment,
  paid,
  payable,
  paymentLocked,
  paymentMessage,
  paymentMethods,
} from "./paymentRules";
import { PaymentMethod, type PaymentState } from "./paymentState";
import { PaymentMethodRow } from "./views/PaymentMethodRow";
import { methodLook, methodSubtitle } from "./views/paymentMethodText";

/**
 * Also used for the app bar once the result shows, so that bar and page share one colour.
 */
const PAGE_BACKGROUND = "#f5f5f5";

export type PaymentPageProps = {
  /** The order to pay, from the path. */
  readonly orderNo: string;
  /** Opened to continue paying an existing order ("?resume=1"). */
  readonly isResume: boolean;
};

/**
 * Sizes are written as rem fractions: 13rem / 16 is 13px at a root size of 16px, and grows with a
 * larger root size.
 */
const noticeStyle: CSSProperties = {
  margin: 0,
  color: "#6e6e6e",
  fontSize: "calc(13rem / 16)",
  lineHeight: 1.6,
  textAlign: "center",
};

/** The bottom button's label, action and busy spinner. */
function mainButton(
  s: PaymentState,
  pay: () => void,
  load: () => void,
): { label: string; onPressed?: () => void; busy?: boolean } {
  // While a payment app is in front the button waits without a spinner.
  if (s.paying) return { label: "正在支付…", busy: s.sdkRequestId === null };
  // Comes before the locked case because a payment that can be continued may also be locked. In
  // the other order such a payment would offer just the query and could not be resumed from this
  // button.
  if (canContinueDouyin(s) || canContinueCombined(s)) return { label: "继续支付", onPressed: pay };
  // While locked, the button reloads instead of paying, so pressing it cannot start a second
  // payment.
  if (paymentLocked(s)) return { label: "查询支付结果", onPressed: load };
  // A free points order has no method to choose, so it skips the availability check made below.
  if (freeIntegral(s)) return { label: "确认兑换", onPressed: pay };
  // An undefined onPressed disables the button while keeping its label, as when WeChat is the sole
  // method offered.
  return { label: "确认支付", onPressed: methodAvailable(s, s.method) ? pay : undefined };
}

/**
 * Shows the price in money or, for a points order, in points: 300 points with a price of 0.00
 * reads 300积分. A value that cannot be read as text appears as "--".
 */
function Amount({ order }: { order: Record<string, unknown> }) {
  const isPoints = intValue(order.secondType) === 1;
  const text = isPoints
    ? integralPrice(textValue(order.redeemIntegral, "--"), order.payPrice)
    : `¥${textValue(order.payPrice, "--")}`;
  return (
    <div
      data-testid="payment.amount"
      style={{
        marginTop: 10,
        color: "#222222",
        fontSize: `calc(${isPoints ? 24 : 36}rem / 16)`,
        fontWeight: 700,
        lineHeight: 1.2,
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </div>
  );
}

/** The cashier of one order: its amount, the methods the server and the phone allow, paying. */
export function PaymentPage({ orderNo, isResume }: PaymentPageProps) {
  const brand = useBrand();
  const read = useRead();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const isCurrent = useIsCurrentPage();
  // One controller per page: two pages of the same order keep their own state.
  const { entryId } = usePage();
  // Built on the first render and then kept. A later orderNo does not produce a new key but
  // reaches the controller through changeOrder below, while a later isResume has no effect.
  const [key] = useState<PaymentPageKey>(() => ({ orderNo, resume: isResume, entryId }));
  const provider = paymentControllerProvider(key);
  // Subscribes the page to its controller, so a state change renders it again. The rules below all
  // receive this same snapshot and therefore agree with each other.
  const s = useWatch(provider);
  const session = useWatch(sessionProvider);
  // Fetches the notifier when called, without subscribing to it. The callback keeps its identity
  // while its dependencies do, so the effects below do not run again on every render.
  const cashier = useCallback(() => read(provider.notifier), [read, provider]);

  // Tells the controller whether this page is the current one, on mount and whenever another page
  // covers or uncovers it.
  useEffect(() => {
    cashier().setVisible(isCurrent);
  }, [cashier, isCurrent]);
  // Runs on mount too, so changeOrder is first called with the number the key already carries.
  useEffect(() => {
    cashier().changeOrder(orderNo);
  }, [cashier, orderNo]);

  // The dialog and toast come from hooks, which the controller cannot call itself, so they are
  // handed over with each action that needs them.
  const ui: PaymentUi = { confirm, toast: (message) => toast.show(message) };
  const pay = () => void cashier().pay(ui);
  const load = () => void cashier().load();

  const isSignedIn = session.token !== "";
  // A state whose token is null fits any session, so it is not mistaken for an account switch. A
  // state held for token t1 stops fitting as soon as the session carries t2.
  const isInSession = !s.stale && (s.token === null || s.token === session.token);
  // Decides the title, the bar colour and the body together. Without the session check, a switched
  // account would still see the result title above the notice to go back.
  const isPaidShown = s.order !== null && paid(s) && isInSession;
  const primary = cssColor(brand.primary);

  const body = (): ReactNode => {
    // Has to come before the session check: after signing out, the state may still hold the old
    // token and would otherwise be reported as an account switch.
    if (!isSignedIn) return <SignInPrompt message="登录后查看你的信息" />;
    // No retry is passed, since the way on is to enter the order again from the new account's
    // list.
    if (!isInSession) return <LoadState message="账号已切换，请从我的订单重新进入" />;
    // Loading takes precedence over an error or order that the state may still hold from an
    // earlier load.
    if (s.loading) {
      return (
        <div
          style={{
            minHeight: "60%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LoadState loading />
        </div>
      );
    }
    if (s.error !== null) return <LoadState message={s.error} onRetry={load} />;
    // The empty record lets the panels render without an order; the amount then falls back to
    // "--".
    const order = s.order ?? {};
    if (isPaidShown) return <PaymentResultPanel order={order} />;
    // Returns the promise of the load, unlike the load helper above, so the pull gesture can tell
    // when the refresh has ended.
    return (
      <AppPullToRefresh onRefresh={() => cashier().load()}>
        <div style={{ minHeight: "100%", padding: 12, boxSizing: "border-box" }}>
          {orderPanels(order)}
        </div>
      </AppPullToRefresh>
    );
  };

  // Builds the panels for an order without a result to show. An order that is not payable keeps
  // its number and amount but loses the notices. At most one status notice appears: continuing
  // with Douyin goes before the locked message, which goes before the reminder after a submission.
  // The cancel button stays visible but disabled while a payment runs or the guard is held.
  const orderPanels = (order: Record<string, unknown>) => {
    const config = s.config ?? {};
    const usedIntegral = intValue(config.usedIntegral);
    // Both parts must be positive: 200 points with a price of 2.00 shows the line, while zero
    // points or an unreadable price hides it, because null counts as 0n.
    const hasDeduction = usedIntegral > 0 && (moneyCents(config.deductionPrice) ?? 0n) > 0n;
    const methods = paymentMethods(s);
    const isPayable = payable(s);
    const isNative = nativePayment(s);
    const isLocked = paymentLocked(s);
    // Requiring at least one method avoids a panel with a heading and no rows.
    const showsMethods = isPayable && isNative && !freeIntegral(s) && methods.length > 0;
    // Cancelling ends as soon as the channel has confirmed payment, even if the combined payment
    // is still marked closable. Comparing with true also turns a missing combined payment into no.
    const canCancelCombined =
      s.guard.combinedActive && !s.guard.channelConfirmed && s.combined?.canClose === true;
    return (
      <>
        <CommercePanel>
          <div style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>订单编号</div>
          <div
            data-testid="payment.orderNo"
            style={{
              marginTop: 4,
              color: "#333333",
              fontSize: "calc(14rem / 16)",
              userSelect: "text",
              overflowWrap: "anywhere",
            }}
          >
            {s.orderNo}
          </div>
        </CommercePanel>
        <CommercePanel style={{ marginTop: 12, textAlign: "center" }} padding="20px 16px">
          <div style={{ color: "#666666", fontSize: "calc(14rem / 16)" }}>
            {isPayable ? "订单已提交，等待支付" : "当前订单不可支付"}
          </div>
          <Amount order={order} />
        </CommercePanel>
        {hasDeduction ? (
          <p style={{ ...noticeStyle, marginTop: 10 }}>
            {`已用 ${textValue(config.usedIntegral)} 积分抵扣 ¥${textValue(config.deductionPrice)}`}
          </p>
        ) : null}
        {showsMethods ? (
          <CommercePanel style={{ marginTop: 12 }} padding="12px 16px 4px">
            <div style={{ color: "#333333", fontSize: "calc(15rem / 16)", fontWeight: 600 }}>
              支付方式
            </div>
            {methods.map((method, index) => (
              <div
                key={method}
                style={index === 0 ? undefined : { borderTop: "0.5px solid #eeeeee" }}
              >
                <PaymentMethodRow
                  method={method}
                  look={methodLook(method)}
                  subtitle={methodSubtitle(s, method)}
                  isEnabled={methodEnabled(s, method)}
                  isSelected={methodSelected(s, method)}
                  isShort={method === PaymentMethod.balance && !affordable(s)}
                  onRetry={
                    method === PaymentMethod.douyin && s.douyinConfigFailed ? load : undefined
                  }
                  isRetryDisabled={s.paying}
                  onSelect={() => cashier().select(method)}
                />
              </div>
            ))}
          </CommercePanel>
        ) : null}
        {isPayable ? (
          <div
            data-testid="payment.notices"
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8,
              marginTop: 14,
            }}
          >
            {canContinueDouyin(s) ? (
              <p style={noticeStyle}>可继续使用抖音支付。如已扣款，请先下拉刷新核实。</p>
            ) : isLocked ? (
              <p style={noticeStyle}>{paymentMessage(s)}</p>
            ) : s.submitted ? (
              <p style={noticeStyle}>后端暂未确认支付成功。如已扣款，请下拉刷新核实支付结果。</p>
            ) : null}
            {canCancelCombined ? (
              <button
                type="button"
                className="app-button"
                disabled={s.paying || s.guard.isHeld}
                onClick={() => void cashier().cancelCombined(ui)}
                style={{
                  border: "none",
                  background: "transparent",
                  color: s.paying || s.guard.isHeld ? "#bbbbbb" : primary,
                  fontSize: "calc(14rem / 16)",
                  minHeight: 36,
                  cursor: "pointer",
                }}
              >
                取消组合支付
              </button>
            ) : null}
            {isNative && !hasPayment(s) && !isLocked ? (
              <p style={noticeStyle}>暂无可用付款方式，请稍后重试或联系商家。</p>
            ) : null}
            {isNative ? null : (
              <p style={noticeStyle}>此类订单暂不支持 App 支付，请返回订单详情。</p>
            )}
          </div>
        ) : null}
      </>
    );
  };

  // Repeats the conditions under which the body reaches the order panels, then adds those of the
  // order. The last clause keeps the button for a locked payment even when no method is left,
  // since the user still needs it to query the result.
  const showsBottom =
    isSignedIn &&
    isInSession &&
    !s.loading &&
    s.error === null &&
    payable(s) &&
    nativePayment(s) &&
    (hasPayment(s) || paymentLocked(s));
  // Computed on every render but used only when the bottom is shown, so its label alone says
  // nothing about whether the order can be paid.
  const button = mainButton(s, pay, load);

  return (
    <AppScaffold
      backgroundColor={PAGE_BACKGROUND}
      appBar={
        <AppBar
          title={isPaidShown ? "支付结果" : "订单支付"}
          background={isPaidShown ? PAGE_BACKGROUND : "#ffffff"}
        />
      }
      bottom={
        showsBottom ? (
          <div style={{ padding: "10px 16px" }}>
            <CommerceButton label={button.label} onPressed={button.onPressed} busy={button.busy} />
          </div>
        ) : undefined
      }
    >
      {body()}
    </AppScaffold>
  );
}
