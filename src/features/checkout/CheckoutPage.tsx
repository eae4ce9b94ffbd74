/*
 * Draws the confirmation of one pre-order and turns each tap into a call on its checkout notifier.
 * The page keeps no order data itself: it watches the checkout state, and what a call changes
 * comes back through that watch as a new render. Coupons and addresses are picked in a sheet or a
 * pushed page, and the choice is handed on only if the page is still mounted under the session
 * token it started with. Submitting does not navigate either; the page leaves for the payment once
 * the state carries a created order number.
 */
import type { JsonMap } from "@/core/json";
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, objectList, textValue } from "@/core/readers";
import type { DeliveryAddress } from "@/features/account";
import { sessionProvider } from "@/core/session";
import { encodeComponent, useIsCurrentPage, useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  CommerceButton,
  CommercePanel,
  CommerceRow,
  LoadState,
  SignInPrompt,
  AppBar,
} from "@/shared";
import { useAppToast } from "@/shared/toast";
import { useCallFailureNotice } from "@/shared/callFailureNotice";
import { endedSession } from "@/core/callOutcome";
import { checkoutProvider, type CheckoutKey } from "./CheckoutController";
import { failureText } from "./checkoutRules";
import { CheckoutState } from "./checkoutState";
import { DISCOUNT_PREFIX, couponDescription, positiveAmount } from "./checkoutText";
import { CheckoutAddress } from "./views/CheckoutAddress";
import { CheckoutBottomBar } from "./views/CheckoutBottomBar";
import { chooseCouponSheet } from "./views/CheckoutCouponSheet";
import { SHEET_UNAVAILABLE } from "./views/CheckoutSheet";
import { CheckoutMerchant } from "./views/CheckoutMerchant";
import "./views/checkout.css";

const PAGE_BACKGROUND = "#f5f5f5";
const ADDRESS_LIST_UNAVAILABLE = "连接失败，请检查网络后重试";

/** The page's title: a points exchange is confirmed as an exchange. */
export const checkoutTitle = (state: CheckoutState) =>
  state.integralOrder ? "确认兑换" : "确认订单";

/** The bottom button's text. */
export function submitLabel(state: CheckoutState): string {
  // Submitting is tested before quoting, so when both flags are set the button reads "提交中…".
  if (state.submitting) return "提交中…";
  if (state.quoting) return "计算中…";
  return state.integralOrder ? "确认兑换" : "立即下单";
}

/**
 * The fallback is the text handed to `textValue` for a missing figure: with "--" the row then
 * reads "¥ --", with "0" it reads "¥ 0".
 */
const yuan = (value: unknown, fallback: string) => `¥ ${textValue(value, fallback)}`;
const discount = (value: unknown, fallback = "") =>
  `${DISCOUNT_PREFIX}${textValue(value, fallback)}`;

function PricePanel({ children }: { children: ReactNode }) {
  return (
    <CommercePanel padding="4px 14px" style={{ margin: "0 12px 12px" }}>
      <div data-testid="checkout.prices">{children}</div>
    </CommercePanel>
  );
}

/** The order confirmation of one pre-order; everything it shows comes from its checkout. */
export type CheckoutPageProps = {
  /** The pre-order number from the path. */
  readonly preOrderNo: string;
  /** The delivery method preferred on the product page; 0 for none. */
  readonly shipping: number;
};

export function CheckoutPage({ preOrderNo, shipping }: CheckoutPageProps) {
  // Both the watch below and the notifier lookup in `checkout` use this key, so the page commands
  // the same checkout it shows. The preferred delivery method is part of it, not just the
  // pre-order number.
  const key: CheckoutKey = { no: preOrderNo, shipping };
  const brand = useBrand();
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const session = useWatch(sessionProvider);
  const state = useWatch(checkoutProvider(key));
  const isMounted = useRef(false);
  // One sheet or address list at a time: a quick second tap opens nothing more.
  const isPicking = useRef(false);
  // The flag is set in the effect, not only cleared in its cleanup: React's strict mode runs
  // effects, their cleanups and the effects again on one mount, and without the set the page would
  // count as unmounted from then on.
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // A final outcome shows below the prices: bring it into view where the buyer looks.
  const outcomeRef = useRef<HTMLDivElement>(null);
  // Either outcome also takes the retry away from the error shown below the prices. The scroll
  // depends on this one boolean, so it happens when an outcome first turns final and not on each
  // later render.
  const isFinal = state.uncertain || state.groupFull;
  useEffect(() => {
    // The second optional call covers environments whose elements have no `scrollIntoView`, such
    // as jsdom. With "nearest" an outcome already in view does not move the page.
    if (isFinal) outcomeRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [isFinal]);

  const token = session.token;
  // Looked up at each call, so a handler that has awaited something gets the notifier of that
  // moment, not one kept from an earlier render.
  const checkout = () => read(checkoutProvider(key).notifier);
  // Reads the session afresh, because the `token` a handler closed over stays as it was at its
  // render. A handler that began with "t1" and resumes after a sign-out compares "t1" with "",
  // gets false and drops its result.
  const isCurrent = (startToken: string) =>
    isMounted.current && read(sessionProvider).token === startToken;

  // The created order is paid next, also when its create ended while the page was away.
  const createdNo = state.submittedNo;
  const isCurrentPage = useIsCurrentPage();
  const hasMovedOn = useRef(false);
  // Waits until the page is the current one, then runs again through its dependencies. The ref is
  // set before navigating, so a later change of `isCurrentPage` cannot start a second move.
  // Replacing, not pushing, keeps the finished checkout out of the way back from the payment.
  useEffect(() => {
    if (createdNo === undefined || !isCurrentPage || hasMovedOn.current) return;
    hasMovedOn.current = true;
    void navigator.replace(`/payment/${encodeComponent(createdNo)}`);
  }, [createdNo, isCurrentPage, navigator]);

  const submit = async () => {
    const startToken = token;
    try {
      // Success needs nothing here: the created number arrives in the state and the effect above
      // moves on.
      await checkout().submit();
    } catch (error) {
      // An ended session is reported without the `isCurrent` check, which would swallow the notice
      // if the token has changed by now. Other failures are shown only to the session that
      // submitted, on a mounted page.
      if (endedSession(error)) notice(error);
      else if (isCurrent(startToken)) toast.show(failureText(error));
    }
  };

  // Gives undefined both when a picker is already open and when the opened one closes without a
  // choice. The guard is a ref because a second tap can come before a state change would have
  // rendered. The `finally` releases it after a failure too; otherwise one failed opening would
  // block every later one.
  const pick = async <T,>(open: () => Promise<T | undefined>): Promise<T | undefined> => {
    if (isPicking.current) return undefined;
    isPicking.current = true;
    try {
      return await open();
    } finally {
      isPicking.current = false;
    }
  };

  // `shopId` is the shop's `merId` for a shop coupon and 0 for the platform coupon, as the two
  // callers below pass it.
  const chooseCoupon = async (shopId: number, coupons: readonly unknown[], currentId: number) => {
    const startToken = token;
    let chosen: number | undefined;
    try {
      chosen = await pick(() => chooseCouponSheet(navigator, coupons, currentId));
    } catch {
      // The sheet's code could not be fetched: the order stays as it is.
      if (isCurrent(startToken)) toast.show(SHEET_UNAVAILABLE);
      return;
    }
    // Compared with undefined, not tested for truth, so a chosen id of 0 still reaches the
    // checkout.
    if (chosen === undefined || !isCurrent(startToken)) return;
    await checkout().coupon(shopId, chosen);
  };

  const chooseAddress = async () => {
    // `pick` has this guard too, but its undefined would not stop this handler: a second tap would
    // go on to refresh the address while the list is still open.
    if (isPicking.current) return;
    const startToken = token;
    const shown = state.address;
    let chosen: DeliveryAddress | undefined;
    try {
      chosen = await pick(async () => {
        // The list comes with the tap, not with the checkout's own chunk; from its own module,
        // as the feature's index, loaded on its own, would keep every export of the feature.
        const { AddressesPage } = await import("@/features/address/AddressesPage");
        return navigator.pushPage<DeliveryAddress>(() => (
          <AddressesPage isSelecting selectedAddressId={intValue(shown?.id)} />
        ));
      });
    } catch {
      // The list's chunk could not be fetched: the order stays as it is.
      if (isCurrent(startToken)) toast.show(ADDRESS_LIST_UNAVAILABLE);
      return;
    }
    if (!isCurrent(startToken)) return;
    try {
      // Closing the list without a choice still refreshes, using the address shown at the tap.
      await checkout().refreshAddress(chosen ?? shown);
    } catch (error) {
      if (isCurrent(startToken)) toast.show(failureText(error));
    }
  };

  const isSignedIn = token !== "";
  const hasOrder = Object.keys(state.order).length > 0;
  // Until a quote exists the prices come from the pre-order itself. A quote held while the next
  // one runs keeps its figures on screen, with `pending` true.
  const figures: JsonMap = state.quote ?? state.order;
  const pending = state.quoting || state.quote === undefined;
  const primary = cssColor(brand.primary);

  // Offered in both places where an uncertain outcome can show, with or without a loaded order, so
  // the buyer can look for the order. A points exchange opens `secondType=1`, other orders 0.
  const ordersButton = (
    <div style={{ padding: "0 24px" }}>
      <CommerceButton
        label="查看我的订单"
        onPressed={() =>
          void navigator.push(`/records/orders?secondType=${state.integralOrder ? 1 : 0}`)
        }
      />
    </div>
  );

  // The order of the checks matters: an order still loading may be empty, and would show as a
  // missing one if emptiness were tested first.
  const body = (): ReactNode => {
    if (!isSignedIn) return <SignInPrompt message="登录后查看你的信息" />;
    if (state.loading) {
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
    // The account-switch state is recognised by identity, so a copy of it would be offered a
    // reload. An uncertain outcome gets the orders button in place of the retry.
    if (!hasOrder) {
      // Another user's pre-order is not loaded again: only going back helps.
      const canReload = state !== CheckoutState.switchedAccount && !state.uncertain;
      return (
        <>
          <LoadState
            message={state.error ?? "暂无订单信息"}
            onRetry={canReload ? () => void checkout().load() : undefined}
          />
          {state.uncertain ? ordersButton : null}
        </>
      );
    }
    if (!state.supported) {
      return (
        <div
          style={{
            padding: "32px 20px",
            color: "#666666",
            fontSize: "calc(14rem / 16)",
            lineHeight: 1.6,
          }}
        >
          暂不支持确认包含特殊商品或必填表单的订单。
        </div>
      );
    }
    // Taken from the same source as the prices, so the coupon row's text and the sheet it opens
    // work from one list.
    const platCoupons = objectList(figures.platCouponUserList);
    return (
      <div style={{ paddingBottom: 16 }}>
        {state.needsAddress ? (
          <CheckoutAddress
            address={state.address}
            onTap={state.editable ? () => void chooseAddress() : undefined}
          />
        ) : (
          <div style={{ height: 12 }} />
        )}
        {state.merchants.map((merchant) => {
          // Calls use the numeric id, while the React key joins the id with the session token:
          // another session remounts each shop's view and drops what it held locally.
          const merId = intValue(merchant.merId);
          return (
            <CheckoutMerchant
              key={`${token}:${textValue(merchant.merId)}`}
              merchant={merchant}
              editable={state.editable}
              pending={pending}
              integralOrder={state.integralOrder}
              groupOrder={state.groupOrder}
              onShipping={(method) => void checkout().changeShipping(merId, method)}
              onContact={(field, text) => checkout().contact(merId, field, text)}
              onCoupon={() =>
                void chooseCoupon(
                  merId,
                  objectList(merchant.merCouponUserList),
                  intValue(merchant.userCouponId),
                )
              }
            />
          );
        })}
        {state.groupOrder ? (
          <PricePanel>
            <CommerceRow label="拼团商品总价" value={yuan(figures.proTotalFee, "--")} />
            <CommerceRow label="快递费用" value={yuan(figures.freightFee, "0")} />
            <div style={{ padding: "2px 0 10px", color: "#999999", fontSize: "calc(12rem / 16)" }}>
              拼团不参与优惠券及积分抵扣
            </div>
          </PricePanel>
        ) : null}
        {state.discountsAllowed ? (
          <PricePanel>
            <CommerceRow label="商品总价" value={yuan(figures.proTotalFee, "--")} />
            {positiveAmount(figures.freightFee) ? (
              <CommerceRow label="快递费用" value={yuan(figures.freightFee, "")} />
            ) : null}
            {positiveAmount(figures.merchantMemberDiscountPrice) ? (
              <CommerceRow label="会员优惠" value={discount(figures.merchantMemberDiscountPrice)} />
            ) : null}
            <CommerceRow label="店铺优惠" value={discount(figures.merCouponFee, "0")} />
            <CommerceRow
              label="平台优惠"
              value={couponDescription(figures.platCouponFee, platCoupons)}
              chevron
              onTap={
                state.editable
                  ? () => void chooseCoupon(0, platCoupons, state.platformCoupon)
                  : undefined
              }
            />
            {state.integralDeductionEnabled ? (
              <CommerceRow
                label="积分抵扣"
                isControlLabel
                value={
                  <>
                    <span>
                      {state.useIntegral ? "使用积分 " : "当前积分 "}
                      <span style={{ color: primary }}>
                        {state.useIntegral
                          ? textValue(figures.usedIntegral, "0")
                          : String(state.availableIntegral)}
                      </span>
                    </span>
                    <input
                      type="checkbox"
                      className="qh-checkout-check"
                      aria-label="积分抵扣"
                      checked={state.useIntegral}
                      disabled={!state.canToggleIntegral}
                      onChange={(event) => void checkout().integral(event.target.checked)}
                    />
                  </>
                }
              />
            ) : null}
            {positiveAmount(figures.deductionPrice) ? (
              <CommerceRow label="抵扣金额" value={discount(figures.deductionPrice)} />
            ) : null}
          </PricePanel>
        ) : null}
        {state.quoting ? (
          <div data-testid="checkout.quoting" className="qh-checkout-progress" />
        ) : null}
        <div ref={outcomeRef}>
          {state.error !== undefined ? (
            <LoadState
              message={state.error}
              onRetry={isFinal ? undefined : () => void checkout().calculate()}
            />
          ) : null}
          {state.uncertain ? ordersButton : null}
          {state.groupFull ? (
            <div style={{ padding: "0 24px" }}>
              <CommerceButton
                label="重新选择拼团"
                onPressed={() => void navigator.replace("/group-buy")}
              />
            </div>
          ) : null}
        </div>
      </div>
    );
  };

  // The bar needs a loaded, supported order. Its fee stays undefined until the first quote, and
  // its submit handler is left out whenever `canSubmit` is false.
  const hasBar = isSignedIn && state.supported && hasOrder;
  const bar = hasBar ? (
    <CheckoutBottomBar
      payFee={state.quote === undefined ? undefined : textValue(state.quote.payFee)}
      points={state.integralOrder ? textValue(state.order.redeemIntegral, "--") : undefined}
      label={submitLabel(state)}
      onSubmit={state.canSubmit ? () => void submit() : undefined}
    />
  ) : undefined;

  return (
    <AppScaffold
      appBar={<AppBar title={checkoutTitle(state)} />}
      backgroundColor={PAGE_BACKGROUND}
      bottom={bar}
    >
      {body()}
    </AppScaffold>
  );
}
