// The cashier's derived values: which methods show, which can pay, and what locks the page.
import { boolValue, intValue } from "@/core/readers";
import { moneyCents } from "@/core/money";
import { CombinedChannel } from "./CombinedPaymentRepository";
import { DouyinPaymentState } from "./DouyinPaymentRepository";
import { PaymentMethod, type PaymentState } from "./paymentState";

type State = PaymentState;

const config = (s: State) => s.config ?? {};
const orderType = (s: State) => intValue(s.order?.type);
const secondType = (s: State) => intValue(s.order?.secondType);
const balanceCents = (s: State) => moneyCents(config(s).userBalance) ?? 0n;

/** The channel word of a combined method; null for the others. */
export function combinedChannel(method: string | null): CombinedChannel | null {
  if (method === PaymentMethod.combinedDouyin) return CombinedChannel.douyin;
  if (method === PaymentMethod.combinedAlipay) return CombinedChannel.alipay;
  return null;
}

/** The combined method of a channel word; null for any other word. */
function combinedMethod(payChannel: string | undefined): PaymentMethod | null {
  if (payChannel === CombinedChannel.douyin) return PaymentMethod.combinedDouyin;
  if (payChannel === CombinedChannel.alipay) return PaymentMethod.combinedAlipay;
  return null;
}

export const paid = (s: State) => boolValue(s.order?.paid);

export const payable = (s: State) =>
  s.order !== null && !paid(s) && intValue(s.order.status, -1) === 0;

/** An order kind the app may pay: ordinary or points goods, or ordinary flash-sale or group. */
export function nativePayment(s: State): boolean {
  const t = orderType(s);
  const second = secondType(s);
  return ((second === 0 || second === 1) && t === 0) || (second === 0 && (t === 1 || t === 2));
}

/** A points order that costs no money. */
export const freeIntegral = (s: State) =>
  secondType(s) === 1 && moneyCents(s.order?.payPrice) === 0n;

export function affordable(s: State): boolean {
  if (freeIntegral(s)) return true;
  const balance = moneyCents(config(s).userBalance);
  const price = moneyCents(s.order?.payPrice);
  return balance !== null && price !== null && balance >= price;
}

function showCombined(s: State, method: PaymentMethod): boolean {
  if (s.guard.combinedActive) {
    return s.combined !== null && s.combined.payChannel === combinedChannel(method);
  }
  if (!boolValue(config(s).combinedPayStatus) || balanceCents(s) <= 0n) return false;
  if (method === PaymentMethod.combinedDouyin) return s.douyinEnabled;
  if (method === PaymentMethod.combinedAlipay) return boolValue(config(s).aliPayStatus);
  return false;
}

/** The methods offered, in the order shown. */
export function paymentMethods(s: State): PaymentMethod[] {
  const c = config(s);
  const methods: PaymentMethod[] = [];
  if (s.douyinEnabled || s.douyinConfigFailed) methods.push(PaymentMethod.douyin);
  if (boolValue(c.aliPayStatus)) methods.push(PaymentMethod.alipay);
  if (boolValue(c.payWechatOpen)) methods.push(PaymentMethod.wechat);
  if (boolValue(c.yuePayStatus)) methods.push(PaymentMethod.balance);
  if (showCombined(s, PaymentMethod.combinedDouyin)) methods.push(PaymentMethod.combinedDouyin);
  if (showCombined(s, PaymentMethod.combinedAlipay)) methods.push(PaymentMethod.combinedAlipay);
  return methods;
}

export function methodAvailable(s: State, method: string | null): boolean {
  switch (method) {
    case PaymentMethod.douyin:
      return s.douyinEnabled && s.douyinAvailable;
    case PaymentMethod.alipay:
      return s.alipayAvailable && paymentMethods(s).includes(PaymentMethod.alipay);
    case PaymentMethod.balance:
      return (
        freeIntegral(s) || (paymentMethods(s).includes(PaymentMethod.balance) && affordable(s))
      );
    case PaymentMethod.combinedDouyin:
      return !s.combinedFailed && showCombined(s, method) && s.douyinAvailable;
    case PaymentMethod.combinedAlipay:
      return !s.combinedFailed && showCombined(s, method) && s.alipayAvailable;
    default:
      return false;
  }
}

export const balanceSelected = (s: State) => freeIntegral(s) || s.method === PaymentMethod.balance;

export const hasPayment = (s: State) => freeIntegral(s) || paymentMethods(s).length > 0;

/** Whether a second payment must not start: something may already be paying this order. */
export function paymentLocked(s: State): boolean {
  const g = s.guard;
  if (g.isHeld || g.combinedActive || g.channelConfirmed) return true;
  if (s.douyinState === DouyinPaymentState.review) return true;
  // A resumed page re-verifies before paying, so the local marks below do not lock it.
  if (s.resume) return false;
  return (
    s.douyinResultFailed ||
    s.douyinState === DouyinPaymentState.pending ||
    s.douyinState === DouyinPaymentState.paid ||
    g.douyinLaunched ||
    g.balancePending ||
    g.alipayPending
  );
}

/** A Douyin payment the server holds as pending may be continued from a fresh page. */
export function canContinueDouyin(s: State): boolean {
  const g = s.guard;
  return (
    !s.resume &&
    !g.combinedActive &&
    !g.channelConfirmed &&
    !freeIntegral(s) &&
    !s.douyinResultFailed &&
    s.douyinState === DouyinPaymentState.pending &&
    !g.isHeld &&
    !g.douyinReturned &&
    !g.alipayPending &&
    !g.balancePending &&
    methodAvailable(s, PaymentMethod.douyin)
  );
}

/** An open combined payment whose amounts still fit the order may be continued. */
export function canContinueCombined(s: State): boolean {
  const g = s.guard;
  const channel = combinedChannel(s.method);
  return (
    g.combinedActive &&
    !g.isHeld &&
    !g.channelConfirmed &&
    s.combined !== null &&
    s.combined.canClose &&
    channel !== null &&
    s.combined.matches(channel, s.order?.payPrice) &&
    methodAvailable(s, s.method)
  );
}

/** A method row the user may choose now. */
export function methodEnabled(s: State, method: PaymentMethod): boolean {
  const isUnlocked =
    s.resume ||
    !paymentLocked(s) ||
    (method === s.method && canContinueCombined(s)) ||
    (method === PaymentMethod.douyin && canContinueDouyin(s));
  return methodAvailable(s, method) && isUnlocked && !s.guard.isHeld && !s.paying;
}

export const methodSelected = (s: State, method: PaymentMethod) =>
  method === s.method && methodAvailable(s, method);

const FALLBACK_ORDER: readonly PaymentMethod[] = [
  PaymentMethod.douyin,
  PaymentMethod.balance,
  PaymentMethod.alipay,
  PaymentMethod.combinedDouyin,
  PaymentMethod.combinedAlipay,
];

/** The method a finished load selects. */
export function chooseMethod(s: State): PaymentMethod | null {
  const open = s.guard.combinedActive ? combinedMethod(s.combined?.payChannel) : null;
  if (open !== null && methodAvailable(s, open)) return open;
  if (canContinueDouyin(s)) return PaymentMethod.douyin;
  if (s.method !== null && methodAvailable(s, s.method)) return s.method;
  return FALLBACK_ORDER.find((method) => methodAvailable(s, method)) ?? null;
}

/** The notice of a locked page. */
export function paymentMessage(s: State): string {
  const g = s.guard;
  if (g.channelConfirmed) return "支付渠道已确认付款，订单状态同步中，请勿重复付款。";
  if (g.combinedActive) return "组合支付结果待确认。关闭本次组合支付后可重新选择渠道。";
  if (g.balancePending) return "余额支付结果尚未确认，请勿切换渠道或重复付款。";
  if (g.alipayPending) return "支付宝支付结果确认中，请查询订单，避免重复付款。";
  if (s.douyinResultFailed) return "支付结果暂时无法确认，请查询后再操作。";
  if (s.douyinState === DouyinPaymentState.review) return "支付正在核查中，请勿重复付款。";
  return "支付结果确认中，如已扣款请勿重复付款。";
}
