// The steps that differ between the payment apps the cashier launches. The sequence around
// them (the guard, the re-read order, the wait for the app, the reload) is the controller's.
import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { moneyCents } from "@/core/money";
import { boolValue, objectMap } from "@/core/readers";
import { alipayOrderInfo, type OrderRepository } from "@/features/order";
import { AlipayLaunchRejected, type AlipayPayBridge } from "./bridges/AlipayPayBridge";
import { DouyinLaunchRejected, type DouyinPayBridge } from "./bridges/DouyinPayBridge";
import { DouyinPayParameters } from "./bridges/DouyinPayParameters";
import { CombinedChannel, type CombinedPaymentRepository } from "./CombinedPaymentRepository";
import { DouyinPaymentState, type DouyinPaymentRepository } from "./DouyinPaymentRepository";
import type { PaymentAttemptGuard } from "./PaymentAttemptGuard";
import { PaymentMessages } from "./paymentMessages";

/** What a channel's checks know of the running attempt. */
type ChannelAttempt = {
  readonly no: string;
  readonly config: JsonMap;
  readonly isCombined: boolean;
  readonly resume: boolean;
  readonly guard: PaymentAttemptGuard;
  readonly isCurrent: () => boolean;
};

/** One payment app: `P` is what its launch takes. */
export type PaymentChannel<P> = {
  readonly combined: CombinedChannel;
  /** Whether to go on: false stops without a word; a refusal throws its message. */
  mayLaunch(attempt: ChannelAttempt): Promise<boolean>;
  prepare(no: string): Promise<P>;
  fromCombined(reply: JsonMap, no: string): P;
  pay(launch: P, requestId: string): Promise<string | null>;
  cancel(requestId: string): Promise<void>;
  /** Sets the marks of a launch of the channel alone; answers the undo of exactly those. */
  markLaunch(guard: PaymentAttemptGuard): () => void;
  /** Marks the app's answer to such a launch; true when the user backed out. */
  markAnswer(guard: PaymentAttemptGuard, answer: string | null): boolean;
  /** The app refused the launch, so this attempt started nothing in it. */
  isLaunchRejected(error: unknown): boolean;
};

export function alipayChannel(
  bridge: AlipayPayBridge,
  orders: OrderRepository,
): PaymentChannel<string> {
  return {
    combined: CombinedChannel.alipay,
    async mayLaunch({ config, isCombined, guard }) {
      if (!(isCombined && guard.combinedActive) && !boolValue(config.aliPayStatus)) {
        throw new ApiException(PaymentMessages.alipayUnavailable);
      }
      if (!(await bridge.availability())) {
        throw new AlipayLaunchRejected(PaymentMessages.alipayNotInstalled);
      }
      return true;
    },
    prepare: (no) => orders.prepareAlipay(no),
    fromCombined: (reply, no) => alipayOrderInfo(objectMap(reply.payment), no),
    pay: (orderInfo, requestId) => bridge.pay(orderInfo, requestId),
    cancel: (requestId) => bridge.cancel(requestId),
    markLaunch(guard) {
      const { alipayPending, alipayCancelled } = guard;
      guard.alipayPending = true;
      guard.alipayCancelled = false;
      return () => {
        guard.alipayPending = alipayPending;
        guard.alipayCancelled = alipayCancelled;
      };
    },
    markAnswer(guard, answer) {
      guard.alipayCancelled = answer === "6001";
      return answer === "6001";
    },
    isLaunchRejected: (error) => error instanceof AlipayLaunchRejected,
  };
}

export function douyinChannel(
  bridge: DouyinPayBridge,
  repository: DouyinPaymentRepository,
): PaymentChannel<DouyinPayParameters> {
  return {
    combined: CombinedChannel.douyin,
    async mayLaunch({ no, config, isCombined, resume, guard, isCurrent }) {
      if (!(isCombined && guard.combinedActive)) {
        if (!(await repository.config(no, config))) {
          throw new ApiException(PaymentMessages.douyinUnavailable);
        }
        if (!isCurrent()) return false;
      }
      if (!resume && !guard.combinedActive) {
        const state = await repository.result(no);
        if (!isCurrent()) return false;
        const mayPay =
          state === DouyinPaymentState.notStarted ||
          state === DouyinPaymentState.cancelled ||
          (state === DouyinPaymentState.pending && !guard.douyinReturned);
        if (!mayPay) return false;
      }
      if (!(await bridge.checkReady())) throw new ApiException(PaymentMessages.douyinNotReady);
      return true;
    },
    prepare: (no) => repository.prepare(no),
    fromCombined: (reply) => DouyinPayParameters.parse(reply.douyin),
    pay: (parameters, requestId) => bridge.pay(parameters, requestId),
    cancel: (requestId) => bridge.cancel(requestId),
    markLaunch(guard) {
      const { douyinLaunched } = guard;
      guard.douyinLaunched = true;
      return () => {
        guard.douyinLaunched = douyinLaunched;
      };
    },
    markAnswer(guard, answer) {
      guard.douyinReturned = answer === "0" || answer === "3";
      if (answer !== "1") return false;
      guard.douyinLaunched = false;
      return true;
    },
    isLaunchRejected: (error) => error instanceof DouyinLaunchRejected,
  };
}

/** Opens or continues the combined payment; null when the attempt stopped being current. */
export async function prepareCombined(
  repository: CombinedPaymentRepository,
  attempt: ChannelAttempt & { readonly payChannel: CombinedChannel; readonly price: unknown },
): Promise<JsonMap | null> {
  const { no, payChannel, price, config, guard } = attempt;
  const record = await repository.status(no);
  if (!attempt.isCurrent()) return null;
  // Marked before the request, so a failed prepare still makes the next load read the record.
  if (record !== null && !record.closed) {
    guard.combinedActive = true;
    if (record.canClose && record.matches(payChannel, price)) {
      return repository.prepare(no, payChannel, price);
    }
    throw new ApiException(PaymentMessages.combinedOpen);
  }
  if (boolValue(config.combinedPayStatus) && (moneyCents(config.userBalance) ?? 0n) > 0n) {
    guard.combinedActive = true;
    return repository.prepare(no, payChannel, price);
  }
  throw new ApiException(PaymentMessages.combinedUnavailable);
}
