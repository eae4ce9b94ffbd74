// What the cashier reads of the server: the whole page at each load, and the order again
// right before a payment starts. The guard's marks follow what these reads show.
import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { moneyCents, validMoney } from "@/core/money";
import { boolValue, intValue, textValue } from "@/core/readers";
import type { OrderRepository } from "@/features/order";
import type { AlipayPayBridge } from "./bridges/AlipayPayBridge";
import type { DouyinPayBridge } from "./bridges/DouyinPayBridge";
import {
  CombinedChannel,
  type CombinedFunds,
  type CombinedPaymentRepository,
} from "./CombinedPaymentRepository";
import { DouyinPaymentState, type DouyinPaymentRepository } from "./DouyinPaymentRepository";
import type { PaymentAttemptGuard } from "./PaymentAttemptGuard";
import { PaymentMessages } from "./paymentMessages";
import type { PaymentState } from "./paymentState";

const isUnpaid = (order: JsonMap) => !boolValue(order.paid) && intValue(order.status, -1) === 0;

type CashierRead = {
  readonly no: string;
  readonly guard: PaymentAttemptGuard;
  readonly repositories: {
    readonly orders: OrderRepository;
    readonly combined: CombinedPaymentRepository;
    readonly douyin: DouyinPaymentRepository;
  };
  readonly bridges: { readonly alipay: AlipayPayBridge; readonly douyin: DouyinPayBridge };
  /** The combined record the page shows, kept when a reload of it fails. */
  readonly shownCombined: CombinedFunds | null;
  /** The kept mark of a balance payment whose fate stayed open; null when none. */
  readKept(): Promise<unknown>;
  dropKept(): void;
  /** False once the load is stale: the read stops and answers null. */
  isActive(): boolean;
};

type CashierReading = Pick<
  PaymentState,
  | "combined"
  | "combinedFailed"
  | "config"
  | "douyinEnabled"
  | "douyinAvailable"
  | "alipayAvailable"
  | "douyinConfigFailed"
  | "douyinResultFailed"
  | "douyinState"
> & { readonly order: JsonMap };

/** Reads the order, its pay configuration and the channels' states; null once stale. */
export async function readCashier(read: CashierRead): Promise<CashierReading | null> {
  const { no, guard, repositories, bridges, shownCombined, readKept, dropKept, isActive } = read;
  let order = await repositories.orders.detail(no);
  if (!isActive()) return null;
  // A balance payment of an earlier run (a reload, a restart) whose fate stayed open.
  const kept = await readKept();
  if (!isActive()) return null;
  if (kept !== null && isUnpaid(order)) guard.balancePending = true;
  if (guard.alipayPending && isUnpaid(order)) {
    try {
      const isConfirmed = await repositories.orders.queryAlipay(no);
      if (!isActive()) return null;
      if (isConfirmed) {
        guard.channelConfirmed = true;
        order = await repositories.orders.detail(no);
      } else if (guard.alipayCancelled) {
        guard.alipayPending = false;
        guard.alipayCancelled = false;
      }
    } catch {
      // The query only refines the lock; the page stays as locked as it was.
    }
    if (!isActive()) return null;
  }
  if (textValue(order.orderNo) !== no || !validMoney(order.payPrice)) {
    throw new ApiException(PaymentMessages.orderIncomplete);
  }
  const isPaid = boolValue(order.paid);
  const unpaid = isUnpaid(order);
  const config = unpaid ? await repositories.orders.payConfig(no) : {};
  if (!isActive()) return null;

  let douyinEnabled = false;
  let douyinAvailable = false;
  let douyinConfigFailed = false;
  let douyinResultFailed = false;
  let douyinState: DouyinPaymentState = DouyinPaymentState.notStarted;
  let combined: CombinedFunds | null = null;
  let combinedFailed = false;
  if (unpaid) {
    if (Object.hasOwn(config, "combinedPayStatus") || guard.combinedActive) {
      try {
        combined = await repositories.combined.status(no);
        if (!isActive()) return null;
        guard.combinedActive = combined !== null && !combined.closed;
        if (combined?.paid) guard.channelConfirmed = true;
      } catch {
        if (!isActive()) return null;
        combinedFailed = true;
        if (guard.combinedActive) combined = shownCombined;
      }
    }
    try {
      douyinEnabled = await repositories.douyin.config(no, config);
    } catch {
      douyinConfigFailed = true;
    }
    if (!isActive()) return null;
    if (!guard.combinedActive) {
      try {
        douyinState = await repositories.douyin.result(no);
        if (!isActive()) return null;
        if (douyinState === DouyinPaymentState.paid) guard.channelConfirmed = true;
      } catch {
        douyinResultFailed = true;
      }
      if (!isActive()) return null;
    }
    const isDouyinChannel = guard.combinedActive && combined?.payChannel === CombinedChannel.douyin;
    if (douyinEnabled || isDouyinChannel) {
      douyinAvailable = await bridges.douyin.availability();
      if (!isActive()) return null;
    }
  }
  if (isPaid || douyinState === DouyinPaymentState.cancelled) {
    guard.douyinLaunched = false;
    guard.douyinReturned = false;
  }
  const isAlipayChannel = guard.combinedActive && combined?.payChannel === CombinedChannel.alipay;
  let alipayAvailable = false;
  if (boolValue(config.aliPayStatus) || isAlipayChannel) {
    alipayAvailable = await bridges.alipay.availability();
    if (!isActive()) return null;
  }
  if (isPaid) {
    // The channel confirmation stays: it is true of this order for the app run.
    guard.balancePending = false;
    if (kept !== null) dropKept();
    guard.combinedActive = false;
    guard.alipayPending = false;
    guard.alipayCancelled = false;
  }
  return {
    combined,
    combinedFailed,
    order,
    config,
    douyinEnabled,
    douyinAvailable,
    alipayAvailable,
    douyinConfigFailed,
    douyinResultFailed,
    douyinState,
  };
}

type OrderCheck = {
  readonly no: string;
  readonly guard: PaymentAttemptGuard;
  readonly isCurrent: () => boolean;
  /** The price the page shows, which the re-read order must still have. */
  readonly shownPrice: unknown;
  readonly resume: boolean;
  readonly orders: OrderRepository;
  readonly douyin: DouyinPaymentRepository;
};

/** Whether the re-read order may be paid now; a resumed page also asks the channels. */
export async function checkOrderBeforePayment(check: OrderCheck): Promise<boolean> {
  const { no, guard, isCurrent, shownPrice, resume, orders, douyin } = check;
  const order = await orders.detail(no);
  if (!isCurrent()) return false;
  const price = moneyCents(order.payPrice);
  if (
    textValue(order.orderNo) !== no ||
    !isUnpaid(order) ||
    price === null ||
    price !== moneyCents(shownPrice)
  ) {
    return false;
  }
  if (!resume || guard.combinedActive) return true;
  if (guard.channelConfirmed) return false;
  if (guard.alipayPending) {
    let isConfirmed = false;
    try {
      isConfirmed = await orders.queryAlipay(no);
    } catch {
      // Not confirmed.
    }
    if (!isCurrent()) return false;
    if (isConfirmed) {
      guard.channelConfirmed = true;
      return false;
    }
  }
  try {
    const state = await douyin.result(no);
    if (!isCurrent()) return false;
    if (state === DouyinPaymentState.paid) guard.channelConfirmed = true;
    if (guard.channelConfirmed || state === DouyinPaymentState.review) return false;
  } catch {
    // The Douyin state is only a further check here.
  }
  return isCurrent();
}
