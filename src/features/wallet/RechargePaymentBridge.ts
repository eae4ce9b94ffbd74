import { ApiException } from "@/core/ApiException";
import { newSdkRequestId } from "@/core/nativeRequestId";
import { textValue, tryParseInt64 } from "@/core/readers";
import { WECHAT_LOGIN_CHANNEL } from "@/features/login";
import { alipayOrderInfo } from "@/features/order";
import {
  AlipayPayBridge,
  DouyinPayParameters,
  douyinPayBridgeProvider,
  type DouyinPayBridge,
} from "@/features/payment";
import { MethodChannel, PlatformException } from "@/platform/channels";
import { getClock, onPause, onResume, type TimerId } from "@/platform/lifecycle";
import { provider } from "@/platform/providers";
import { RechargePayType, type RechargeIntent, type RechargeOrder } from "./rechargeRecords";

const RechargeBridgeMessages = {
  unavailable: "当前支付方式不可用，请检查对应 App",
  wechatIncomplete: "微信充值参数不完整，请刷新核实",
  wechatNotOpened: "未能打开微信支付，请刷新核实",
  timeout: "支付返回超时，请核实到账状态",
  unfinished: "支付暂未完成，请核实到账状态",
} as const;

// Load-bearing: how long a payment app may keep the recharge waiting.
const PAYMENT_APP_WAIT_MS = 180_000;
// Load-bearing: the grace after the user came back before the wait ends.
const RETURN_GRACE_MS = 1_000;

class PaymentAppTimeout extends Error {}

const WECHAT_LAUNCH_KEYS: readonly (readonly [string, string])[] = [
  ["appId", "appId"],
  ["partnerId", "partnerid"],
  ["prepayId", "prepayid"],
  ["nonceStr", "nonceStr"],
  ["timestamp", "timeStamp"],
  ["sign", "paySign"],
];

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Opens the payment app of a recharge and waits for the user to come back. What it answers never
 * says that a recharge succeeded: only the server's order does.
 */
class RechargePaymentBridge {
  readonly #douyin: DouyinPayBridge;
  readonly #alipay: AlipayPayBridge;
  readonly #wechat = new MethodChannel(WECHAT_LOGIN_CHANNEL);

  constructor(douyin: DouyinPayBridge, alipay: AlipayPayBridge = new AlipayPayBridge()) {
    this.#douyin = douyin;
    this.#alipay = alipay;
  }

  /** Completes when the pay type's app can be used now. */
  async check(payType: string): Promise<void> {
    let isReady = false;
    if (payType === RechargePayType.alipay) isReady = await this.#alipay.availability();
    else if (payType === RechargePayType.douyin) isReady = await this.#douyin.checkReady();
    // A device without WeChat Pay (no plugin, a native error) cannot pay with it either.
    else if (payType === RechargePayType.weixin) {
      isReady = await this.#wechat.invokeMethod("isPayAvailable").then(
        (answer) => answer === true,
        () => false,
      );
    }
    if (!isReady) throw new ApiException(RechargeBridgeMessages.unavailable);
  }

  /**
   * Starts the payment of the order: Alipay and Douyin Pay until the call answers or the user came
   * back; WeChat Pay as soon as WeChat opened.
   */
  async launch(intent: RechargeIntent, order: RechargeOrder): Promise<void> {
    const requestId = newSdkRequestId();
    try {
      switch (intent.payType) {
        case RechargePayType.alipay: {
          const orderInfo = alipayOrderInfo(order.rechargePayment, order.orderNo);
          await this.#waitForReturn(() => this.#alipay.pay(orderInfo, requestId));
          break;
        }
        case RechargePayType.douyin: {
          const parameters = DouyinPayParameters.parse(order.douyinRechargePayment);
          await this.#waitForReturn(() => this.#douyin.pay(parameters, requestId));
          break;
        }
        case RechargePayType.weixin:
          await this.#launchWechat(order);
          break;
      }
    } catch (error) {
      if (error instanceof PaymentAppTimeout)
        throw new ApiException(RechargeBridgeMessages.timeout);
      if (error instanceof PlatformException) {
        throw new ApiException(RechargeBridgeMessages.unfinished);
      }
      throw error;
    } finally {
      if (intent.payType === RechargePayType.alipay) await this.#alipay.cancel(requestId);
      if (intent.payType === RechargePayType.douyin) await this.#douyin.cancel(requestId);
    }
  }

  async #launchWechat(order: RechargeOrder): Promise<void> {
    const payment = order.rechargePayment;
    const config = isPlainObject(payment.jsConfig) ? payment.jsConfig : {};
    const launch = Object.fromEntries(
      WECHAT_LAUNCH_KEYS.map(([key, from]) => [key, textValue(config[from])]),
    );
    const timestamp = tryParseInt64(launch.timestamp ?? "");
    const isComplete =
      payment.status !== false &&
      Object.values(launch).every((value) => value.trim() !== "") &&
      timestamp !== undefined &&
      timestamp > 0n;
    if (!isComplete) throw new ApiException(RechargeBridgeMessages.wechatIncomplete);
    if ((await this.#wechat.invokeMethod("launchPay", launch)) !== true) {
      throw new ApiException(RechargeBridgeMessages.wechatNotOpened);
    }
  }

  /** Ends when the call answers, or 1 s after the app is back from the payment app. */
  async #waitForReturn(start: () => Promise<unknown>): Promise<void> {
    const clock = getClock();
    let hasLeft = false;
    let isDone = false;
    let grace: TimerId | undefined;
    let deadline: TimerId | undefined;
    let returned: () => void = () => undefined;
    const back = new Promise<void>((resolve) => {
      returned = () => {
        isDone = true;
        resolve();
      };
    });
    const stopPause = onPause(() => {
      hasLeft = true;
      clock.clearTimeout(grace);
    });
    const stopResume = onResume(() => {
      if (!hasLeft || isDone) return;
      clock.clearTimeout(grace);
      grace = clock.setTimeout(returned, RETURN_GRACE_MS);
    });
    const timedOut = new Promise<never>((_, reject) => {
      deadline = clock.setTimeout(() => reject(new PaymentAppTimeout()), PAYMENT_APP_WAIT_MS);
    });
    try {
      await Promise.race([start().then(() => undefined), back, timedOut]);
    } finally {
      isDone = true;
      clock.clearTimeout(grace);
      clock.clearTimeout(deadline);
      stopPause();
      stopResume();
    }
  }
}

export const rechargePaymentBridgeProvider = provider<RechargePaymentBridge>(
  (ref) => new RechargePaymentBridge(ref.watch(douyinPayBridgeProvider)),
  { name: "rechargePaymentBridgeProvider" },
);
