import type { JsonMap } from "@/core/json";
import type { CombinedFunds } from "./CombinedPaymentRepository";
import { DouyinPaymentState } from "./DouyinPaymentRepository";
import { EMPTY_GUARD, type GuardSnapshot } from "./PaymentAttemptGuard";

/** The cashier's method keys; "weixin" is listed when enabled but never payable in the app. */
export const PaymentMethod = {
  balance: "yue",
  alipay: "alipay",
  douyin: "douyin",
  wechat: "weixin",
  combinedDouyin: "combinedDouyin",
  combinedAlipay: "combinedAlipay",
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** What one cashier page knows of its order, its pay configuration and the payment channels. */
export type PaymentState = {
  /** The order the page pays. */
  readonly orderNo: string;
  /** Opened to continue paying an existing order ("?resume=1"). */
  readonly resume: boolean;
  /** The token of the first signed-in load; the page works only under it. */
  readonly token: string | null;
  /** The text of the last failed load. */
  readonly error: string | null;
  readonly method: PaymentMethod | null;
  readonly order: JsonMap | null;
  /** Empty for an order that cannot be paid. */
  readonly config: JsonMap | null;
  readonly loading: boolean;
  /** A payment action or a combined cancellation runs. */
  readonly paying: boolean;
  /** This page sent a balance payment or launched a payment app. */
  readonly submitted: boolean;
  /** The session changed after the token was taken; never cleared. */
  readonly stale: boolean;
  readonly douyinEnabled: boolean;
  readonly douyinAvailable: boolean;
  readonly alipayAvailable: boolean;
  readonly douyinConfigFailed: boolean;
  readonly douyinResultFailed: boolean;
  readonly douyinState: DouyinPaymentState;
  readonly combined: CombinedFunds | null;
  readonly combinedFailed: boolean;
  /** The request id of the payment app call being waited for. */
  readonly sdkRequestId: string | null;
  /** The order's guard as last seen. */
  readonly guard: GuardSnapshot;
};

export function initialPaymentState(orderNo: string, resume: boolean): PaymentState {
  return {
    orderNo,
    resume,
    token: null,
    error: null,
    method: null,
    order: null,
    config: null,
    loading: true,
    paying: false,
    submitted: false,
    stale: false,
    douyinEnabled: false,
    douyinAvailable: false,
    alipayAvailable: false,
    douyinConfigFailed: false,
    douyinResultFailed: false,
    douyinState: DouyinPaymentState.notStarted,
    combined: null,
    combinedFailed: false,
    sdkRequestId: null,
    guard: EMPTY_GUARD,
  };
}
