import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { appConfigProvider } from "@/core/appProviders";
import {
  MoneyAction,
  moneyActionOwner,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import { boolValue, intValue, objectMap, textValue } from "@/core/readers";
import { moneyCents, validMoney } from "@/core/money";
import { alipayOrderInfo, orderRepositoryProvider } from "@/features/order";
import { sessionProvider } from "@/core/session";
import { getClock, onResume, type TimerId } from "@/platform/lifecycle";
import { Notifier, notifierProvider } from "@/platform/providers";
import { AlipayLaunchRejected, AlipayPayBridge } from "./bridges/AlipayPayBridge";
import { DouyinLaunchRejected, type DouyinPayBridge } from "./bridges/DouyinPayBridge";
import { DouyinPayParameters } from "./bridges/DouyinPayParameters";
import { CombinedChannel, type CombinedFunds } from "./CombinedPaymentRepository";
import { DouyinPaymentState } from "./DouyinPaymentRepository";
import type { PaymentAttemptGuard } from "./PaymentAttemptGuard";
import { markLoaded } from "./paymentInvalidations";
import {
  combinedPaymentRepositoryProvider,
  douyinPayBridgeProvider,
  douyinPaymentRepositoryProvider,
  paymentAttemptGuardProvider,
} from "./paymentProviders";
import {
  affordable,
  balanceSelected,
  canContinueCombined,
  canContinueDouyin,
  chooseMethod,
  freeIntegral,
  hasPayment,
  methodAvailable,
  methodEnabled,
  nativePayment,
  payable,
  paymentLocked,
} from "./paymentRules";
import { PaymentMethod, initialPaymentState, type PaymentState } from "./paymentState";
import { newSdkRequestId } from "@/core/nativeRequestId";

export const PaymentMessages = {
  orderIncomplete: "订单信息不完整，请到我的订单核实",
  balanceShort: "余额不足，暂时无法支付",
  balanceUnavailable: "余额支付暂不可用，请刷新",
  balanceUnconfirmed: "余额支付结果尚未确认，请查询订单",
  balanceUnsaved: "无法保存支付记录，请稍后重试",
  balanceRepeatTitle: "余额支付尚未确认",
  balanceRepeat: "之前的余额支付结果尚未确认，再次支付可能重复扣款。确定继续支付？",
  alipayUnavailable: "支付宝支付暂不可用，请刷新",
  alipayNotInstalled: "请安装或升级支付宝",
  douyinUnavailable: "抖音支付暂不可用，请刷新",
  douyinNotReady: "请先安装或升级抖音后重试",
  combinedOpen: "已有组合支付，请先核实或取消",
  combinedUnavailable: "组合支付暂不可用，请刷新",
  combinedStillOpen: "组合支付仍在处理，请查询最新结果",
  appTimeout: "请刷新核实支付状态",
} as const;

/** What the cashier asks of its page: the confirmation dialog and the toast. */
export type PaymentUi = {
  confirm(title: string, message: string): Promise<boolean>;
  toast(message: string): void;
};

/**
 * One cashier page: its navigator entry keeps two pages of one order apart, and keeps a render
 * that React throws away and starts again on the same controller (and its one load).
 */
export type PaymentPageKey = {
  readonly orderNo: string;
  readonly resume: boolean;
  readonly entryId: number;
};

// Load-bearing: how long a payment app may keep the cashier waiting.
export const PAYMENT_APP_WAIT_MS = 180_000;
// Load-bearing: the grace after returning to the app before a pending wait is ended.
export const RESUME_RECHECK_MS = 800;

/** The payment app did not answer in time. */
class PaymentAppTimeout extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  const clock = getClock();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new PaymentAppTimeout()), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The server answered and refused; a reply without its own code proves nothing. */
const isRefusal = (error: unknown) => error instanceof ApiException && error.refusedByServer;

const isUnpaid = (order: JsonMap) => !boolValue(order.paid) && intValue(order.status, -1) === 0;

/**
 * The cashier of one order: loads the order and its pay configuration, pays by balance, Alipay,
 * Douyin Pay or balance plus a channel, and shows an order as paid only when the server's order
 * detail says so. Every await is followed by a check that the page, its load generation, its
 * session and (for actions) its attempt are still the ones the work started under.
 */
export class PaymentController extends Notifier<PaymentState> {
  readonly #key: PaymentPageKey;
  readonly #alipay = new AlipayPayBridge();
  #douyin: DouyinPayBridge | undefined;
  #generation = 0;
  #attempt = 0;
  #visible = true;
  #wasVisible = true;
  #sdkRequestId: string | null = null;
  #sdkCancel: ((id: string) => Promise<void>) | null = null;
  #sdkRelease: (() => void) | null = null;
  #sdkRecheck: TimerId | null = null;
  #guardKey = "";
  #stopGuard: (() => void) | null = null;

  constructor(key: PaymentPageKey) {
    super();
    this.#key = key;
  }

  protected build(): PaymentState {
    this.#douyin = this.ref.read(douyinPayBridgeProvider);
    const stopResume = onResume(() => this.#onResume());
    this.ref.listen(sessionProvider, (prev, next) => {
      if (prev?.token !== next.token) this.#onToken(next.token);
    });
    this.ref.onDispose(() => {
      stopResume();
      this.#stopGuard?.();
      this.#stopGuard = null;
      this.#discardSdkWait();
    });
    queueMicrotask(() => void this.load());
    const state = initialPaymentState(this.#key.orderNo, this.#key.resume);
    return { ...state, guard: this.#watchGuard(state.orderNo, state.token).snapshot };
  }

  // ---- Page wiring ----

  /** Selects an enabled method row; nothing else happens until the main button. */
  select(method: PaymentMethod): void {
    if (methodEnabled(this.state, method)) this.#patch({ method });
  }

  /** The page's route became current or stopped being so. */
  setVisible(isVisible: boolean): void {
    if (this.#wasVisible && !isVisible && this.state.paying) {
      // Cuts the running attempt at its next check and ends a pending wait at once.
      this.#attempt += 1;
      const id = this.#sdkRequestId;
      if (id !== null) queueMicrotask(() => void this.#finishSdkWait(id));
    }
    this.#wasVisible = isVisible;
    this.#visible = isVisible;
  }

  /** The same page now shows another order. */
  changeOrder(orderNo: string): void {
    if (orderNo === this.state.orderNo) return;
    this.#generation += 1;
    this.#discardSdkWait();
    const guard = this.#watchGuard(orderNo, this.state.token);
    this.#patch({
      orderNo,
      paying: false,
      submitted: false,
      order: null,
      combined: null,
      combinedFailed: false,
      method: null,
      loading: true,
      guard: guard.snapshot,
    });
    queueMicrotask(() => void this.load());
  }

  // ---- Loading ----

  /** Reads the order, its pay configuration and the channels' states; the page's refresh. */
  async load(): Promise<void> {
    if (!this.mounted || this.state.paying || this.state.stale) return;
    const token = this.#token();
    if (token === "") {
      this.#patch({ loading: false });
      return;
    }
    if (this.state.token === null) {
      const guard = this.#watchGuard(this.state.orderNo, token);
      this.#patch({ token, guard: guard.snapshot });
    }
    if (token !== this.state.token) return;
    const g = ++this.#generation;
    const no = this.state.orderNo;
    const guard = this.#guard();
    const orders = this.ref.read(orderRepositoryProvider);
    this.#patch({ loading: true, error: null });
    try {
      let order = await orders.detail(no);
      if (!this.#active(g)) return;
      // A balance payment of an earlier run (a reload, a restart) whose fate stayed open.
      const kept = await this.#pending().read(this.#moneyOwner(token), MoneyAction.balancePay, no);
      if (!this.#active(g)) return;
      if (kept !== null && isUnpaid(order)) guard.balancePending = true;
      if (guard.alipayPending && isUnpaid(order)) {
        try {
          const isConfirmed = await orders.queryAlipay(no);
          if (!this.#active(g)) return;
          if (isConfirmed) {
            guard.channelConfirmed = true;
            order = await orders.detail(no);
          } else if (guard.alipayCancelled) {
            guard.alipayPending = false;
            guard.alipayCancelled = false;
          }
        } catch {
          // The query only refines the lock; the page stays as locked as it was.
        }
        if (!this.#active(g)) return;
      }
      if (textValue(order.orderNo) !== no || !validMoney(order.payPrice)) {
        throw new ApiException(PaymentMessages.orderIncomplete);
      }
      const isPaid = boolValue(order.paid);
      const unpaid = isUnpaid(order);
      const config = unpaid ? await orders.payConfig(no) : {};
      if (!this.#active(g)) return;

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
            combined = await this.ref.read(combinedPaymentRepositoryProvider).status(no);
            if (!this.#active(g)) return;
            guard.combinedActive = combined !== null && !combined.closed;
            if (combined?.paid) guard.channelConfirmed = true;
          } catch {
            if (!this.#active(g)) return;
            combinedFailed = true;
            if (guard.combinedActive) combined = this.state.combined;
          }
        }
        const douyinRepository = this.ref.read(douyinPaymentRepositoryProvider);
        try {
          douyinEnabled = await douyinRepository.config(no, config);
        } catch {
          douyinConfigFailed = true;
        }
        if (!this.#active(g)) return;
        if (!guard.combinedActive) {
          try {
            douyinState = await douyinRepository.result(no);
            if (!this.#active(g)) return;
            if (douyinState === DouyinPaymentState.paid) guard.channelConfirmed = true;
          } catch {
            douyinResultFailed = true;
          }
          if (!this.#active(g)) return;
        }
        const isDouyinChannel =
          guard.combinedActive && combined?.payChannel === CombinedChannel.douyin;
        if (douyinEnabled || isDouyinChannel) {
          douyinAvailable = await this.#douyinBridge().availability();
          if (!this.#active(g)) return;
        }
      }
      if (isPaid || douyinState === DouyinPaymentState.cancelled) {
        guard.douyinLaunched = false;
        guard.douyinReturned = false;
      }
      const isAlipayChannel =
        guard.combinedActive && combined?.payChannel === CombinedChannel.alipay;
      let alipayAvailable = false;
      if (boolValue(config.aliPayStatus) || isAlipayChannel) {
        alipayAvailable = await this.#alipay.availability();
        if (!this.#active(g)) return;
      }
      if (isPaid) {
        // The channel confirmation stays: it is true of this order for the app run.
        guard.balancePending = false;
        if (kept !== null) this.#dropBalanceMark(token, no);
        guard.combinedActive = false;
        guard.alipayPending = false;
        guard.alipayCancelled = false;
      }
      const next: PaymentState = {
        ...this.state,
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
        guard: guard.snapshot,
      };
      this.state = { ...next, method: chooseMethod(next), loading: false };
      markLoaded(this.ref, no, isPaid);
    } catch (error) {
      if (this.#active(g)) this.#patch({ loading: false, error: failureText(error) });
    }
  }

  // ---- Paying ----

  /** The main button's payment action. */
  async pay(ui: PaymentUi): Promise<void> {
    const s = this.state;
    if (s.paying || s.loading || s.error !== null) return;
    if (!payable(s) || !nativePayment(s) || !hasPayment(s)) return;
    if (paymentLocked(s) && !canContinueDouyin(s) && !canContinueCombined(s)) return;
    const isFree = freeIntegral(s);
    const method = isFree ? PaymentMethod.balance : s.method;
    if (!methodAvailable(s, method)) return;
    if (this.#token() !== s.token) return;
    if (!isFree && (method === PaymentMethod.douyin || method === PaymentMethod.combinedDouyin)) {
      return this.#payDouyin(method === PaymentMethod.combinedDouyin, ui);
    }
    if (!isFree && (method === PaymentMethod.alipay || method === PaymentMethod.combinedAlipay)) {
      return this.#payAlipay(method === PaymentMethod.combinedAlipay, ui);
    }
    return this.#payBalance(ui);
  }

  async #payBalance(ui: PaymentUi): Promise<void> {
    const isFree = freeIntegral(this.state);
    const price = textValue(this.state.order?.payPrice);
    const method = this.state.method;
    const isConfirmed = isFree
      ? await ui.confirm("确认兑换", "确认使用积分兑换此商品？")
      : await ui.confirm("确认支付", `使用余额支付 ¥${price}？`);
    if (!isConfirmed || !this.mounted) return;
    const s = this.state;
    const isStill =
      !s.stale &&
      this.#visible &&
      this.#token() === s.token &&
      !s.paying &&
      !s.loading &&
      s.error === null &&
      payable(s) &&
      nativePayment(s) &&
      textValue(s.order?.payPrice) === price &&
      s.method === method &&
      balanceSelected(s) &&
      hasPayment(s) &&
      !paymentLocked(s);
    if (!isStill) return;
    if (!affordable(s)) {
      ui.toast(PaymentMessages.balanceShort);
      return;
    }
    const g = this.#generation;
    const a = ++this.#attempt;
    const isCurrent = () => this.#active(g) && this.#visible && this.#attempt === a;
    const no = s.orderNo;
    const guard = this.#guard();
    const owner = {};
    if (!guard.acquire(owner)) return;
    this.#patch({ paying: true });
    const orders = this.ref.read(orderRepositoryProvider);
    let isSent = false;
    try {
      if (s.resume) {
        if (!(await this.#verifyOrderBeforePayment(no, guard, isCurrent, ui)) || !isCurrent())
          return;
        if (!isFree) {
          const config = await orders.payConfig(no);
          if (!isCurrent()) return;
          const balance = moneyCents(config.userBalance);
          const cost = moneyCents(s.order?.payPrice);
          if (
            !boolValue(config.yuePayStatus) ||
            balance === null ||
            cost === null ||
            balance < cost
          ) {
            throw new ApiException(PaymentMessages.balanceUnavailable);
          }
        }
      }
      // Kept before the request leaves, so a reload or a restart asks before paying again.
      try {
        await this.#pending().write(this.#moneyOwner(s.token ?? ""), MoneyAction.balancePay, no);
      } catch {
        throw new ApiException(PaymentMessages.balanceUnsaved);
      }
      if (!isCurrent()) {
        this.#dropBalanceMark(s.token ?? "", no);
        return;
      }
      this.#patch({ submitted: true });
      guard.balancePending = true;
      isSent = true;
      await orders.payBalance(no);
    } catch (error) {
      // A coded refusal means no money moved: the user may pay another way.
      const isRefused = isSent && isRefusal(error);
      if (isRefused) {
        guard.balancePending = false;
        this.#dropBalanceMark(s.token ?? "", no);
        this.#patch({ submitted: false });
      }
      if (this.mounted && isCurrent()) {
        ui.toast(isSent && !isRefused ? PaymentMessages.balanceUnconfirmed : failureText(error));
      }
    } finally {
      guard.release(owner);
      this.#endAction(g);
    }
  }

  async #payAlipay(isCombined: boolean, ui: PaymentUi): Promise<void> {
    const g = this.#generation;
    const a = ++this.#attempt;
    const isCurrent = () => this.#active(g) && this.#visible && this.#attempt === a;
    if (!isCurrent()) return;
    const no = this.state.orderNo;
    const guard = this.#guard();
    const owner = {};
    if (!guard.acquire(owner)) return;
    this.#patch({ paying: true });
    const orders = this.ref.read(orderRepositoryProvider);
    let id: string | null = null;
    try {
      if (!(await this.#verifyOrderBeforePayment(no, guard, isCurrent, ui)) || !isCurrent()) return;
      const config = await orders.payConfig(no);
      if (!isCurrent()) return;
      if (!(isCombined && guard.combinedActive) && !boolValue(config.aliPayStatus)) {
        throw new ApiException(PaymentMessages.alipayUnavailable);
      }
      if (!(await this.#alipay.availability())) {
        throw new AlipayLaunchRejected(PaymentMessages.alipayNotInstalled);
      }
      if (!isCurrent()) return;
      let orderInfo: string;
      if (isCombined) {
        const reply = await this.#prepareCombined(
          no,
          CombinedChannel.alipay,
          config,
          guard,
          isCurrent,
        );
        if (reply === null || !isCurrent()) return;
        orderInfo = alipayOrderInfo(objectMap(reply.payment), no);
      } else {
        orderInfo = await orders.prepareAlipay(no);
      }
      if (!isCurrent()) return;
      id = this.#startSdkWait(
        (requestId) => this.#alipay.cancel(requestId),
        () => guard.release(owner),
      );
      if (!isCombined) {
        guard.alipayPending = true;
        guard.alipayCancelled = false;
      }
      this.#patch({ submitted: true, sdkRequestId: id });
      const answer = await within(this.#alipay.pay(orderInfo, id), PAYMENT_APP_WAIT_MS);
      if (!isCombined && isCurrent() && this.#sdkRequestId === id) {
        guard.alipayCancelled = answer === "6001";
        if (answer === "6001") this.#patch({ submitted: false });
      }
    } catch (error) {
      if (this.mounted && isCurrent() && (id === null || this.#sdkRequestId === id)) {
        if (!isCombined && error instanceof AlipayLaunchRejected) {
          guard.alipayPending = false;
          this.#patch({ submitted: false });
        }
        ui.toast(
          error instanceof PaymentAppTimeout ? PaymentMessages.appTimeout : failureText(error),
        );
      }
    } finally {
      if (id === null) {
        guard.release(owner);
        this.#endAction(g);
      } else {
        await this.#finishSdkWait(id);
      }
    }
  }

  async #payDouyin(isCombined: boolean, ui: PaymentUi): Promise<void> {
    const g = this.#generation;
    const a = ++this.#attempt;
    const no = this.state.orderNo;
    const isCurrent = () =>
      this.#active(g) && this.#visible && this.state.orderNo === no && this.#attempt === a;
    const guard = this.#guard();
    if (guard.holder !== null || !this.#visible) return;
    const owner = {};
    if (!guard.acquire(owner)) return;
    this.#patch({ paying: true });
    const orders = this.ref.read(orderRepositoryProvider);
    const douyinRepository = this.ref.read(douyinPaymentRepositoryProvider);
    const bridge = this.#douyinBridge();
    let id: string | null = null;
    let wasLaunched = false;
    try {
      if (!(await this.#verifyOrderBeforePayment(no, guard, isCurrent, ui)) || !isCurrent()) return;
      const config = await orders.payConfig(no);
      if (!isCurrent()) return;
      if (!(isCombined && guard.combinedActive)) {
        if (!(await douyinRepository.config(no, config))) {
          throw new ApiException(PaymentMessages.douyinUnavailable);
        }
        if (!isCurrent()) return;
      }
      if (!this.state.resume && !guard.combinedActive) {
        const state = await douyinRepository.result(no);
        if (!isCurrent()) return;
        const mayPay =
          state === DouyinPaymentState.notStarted ||
          state === DouyinPaymentState.cancelled ||
          (state === DouyinPaymentState.pending && !guard.douyinReturned);
        if (!mayPay) return;
      }
      if (!(await bridge.checkReady())) throw new ApiException(PaymentMessages.douyinNotReady);
      if (!isCurrent()) return;
      let parameters: DouyinPayParameters;
      if (isCombined) {
        const reply = await this.#prepareCombined(
          no,
          CombinedChannel.douyin,
          config,
          guard,
          isCurrent,
        );
        if (reply === null || !isCurrent()) return;
        parameters = DouyinPayParameters.parse(reply.douyin);
      } else {
        parameters = await douyinRepository.prepare(no);
      }
      if (!isCurrent()) return;
      id = this.#startSdkWait(
        (requestId) => bridge.cancel(requestId),
        () => guard.release(owner),
      );
      // Marked only now: a failure before the launch cannot have started a Douyin payment.
      wasLaunched = guard.douyinLaunched;
      if (!isCombined) guard.douyinLaunched = true;
      this.#patch({ submitted: true, sdkRequestId: id });
      const answer = await within(bridge.pay(parameters, id), PAYMENT_APP_WAIT_MS);
      if (!isCombined && isCurrent() && this.#sdkRequestId === id) {
        guard.douyinReturned = answer === "0" || answer === "3";
        if (answer === "1") {
          this.#patch({ submitted: false });
          guard.douyinLaunched = false;
        }
      }
    } catch (error) {
      if (this.mounted && isCurrent() && (id === null || this.#sdkRequestId === id)) {
        // The app refused the launch: this attempt started nothing in Douyin.
        if (!isCombined && error instanceof DouyinLaunchRejected) {
          guard.douyinLaunched = wasLaunched;
          this.#patch({ submitted: false });
        }
        ui.toast(
          error instanceof PaymentAppTimeout ? PaymentMessages.appTimeout : failureText(error),
        );
      }
    } finally {
      if (id === null) {
        guard.release(owner);
        this.#endAction(g);
      } else {
        await this.#finishSdkWait(id);
      }
    }
  }

  /**
   * Whether this attempt may pay now: the order re-read, for a resumed page the channels, and
   * after a balance payment whose outcome is unknown the user's word that paying again is meant.
   */
  async #verifyOrderBeforePayment(
    no: string,
    guard: PaymentAttemptGuard,
    isCurrent: () => boolean,
    ui: PaymentUi,
  ): Promise<boolean> {
    if (!(await this.#checkOrderBeforePayment(no, guard, isCurrent))) return false;
    if (!guard.balancePending) return true;
    const isConfirmed = await ui.confirm(
      PaymentMessages.balanceRepeatTitle,
      PaymentMessages.balanceRepeat,
    );
    return isConfirmed && this.mounted && isCurrent();
  }

  async #checkOrderBeforePayment(
    no: string,
    guard: PaymentAttemptGuard,
    isCurrent: () => boolean,
  ): Promise<boolean> {
    const order = await this.ref.read(orderRepositoryProvider).detail(no);
    if (!isCurrent()) return false;
    const price = moneyCents(order.payPrice);
    if (
      textValue(order.orderNo) !== no ||
      !isUnpaid(order) ||
      price === null ||
      price !== moneyCents(this.state.order?.payPrice)
    ) {
      return false;
    }
    if (!this.state.resume || guard.combinedActive) return true;
    if (guard.channelConfirmed) return false;
    if (guard.alipayPending) {
      let isConfirmed = false;
      try {
        isConfirmed = await this.ref.read(orderRepositoryProvider).queryAlipay(no);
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
      const state = await this.ref.read(douyinPaymentRepositoryProvider).result(no);
      if (!isCurrent()) return false;
      if (state === DouyinPaymentState.paid) guard.channelConfirmed = true;
      if (guard.channelConfirmed || state === DouyinPaymentState.review) return false;
    } catch {
      // The Douyin state is only a further check here.
    }
    return isCurrent();
  }

  /** Opens or continues the combined payment; null when the attempt stopped being current. */
  async #prepareCombined(
    no: string,
    payChannel: CombinedChannel,
    config: JsonMap,
    guard: PaymentAttemptGuard,
    isCurrent: () => boolean,
  ): Promise<JsonMap | null> {
    const repository = this.ref.read(combinedPaymentRepositoryProvider);
    const price = this.state.order?.payPrice;
    const record = await repository.status(no);
    if (!isCurrent()) return null;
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

  /** Closes the open combined payment after the user confirms. */
  async cancelCombined(ui: PaymentUi): Promise<void> {
    const canCancel = (s: PaymentState) =>
      !s.paying && !s.loading && payable(s) && s.combined !== null && s.combined.canClose;
    if (!canCancel(this.state)) return;
    const g = this.#generation;
    const isConfirmed = await ui.confirm(
      "取消组合支付",
      "确认关闭本次组合支付？关闭后可重新选择付款方式。",
    );
    if (!isConfirmed || !this.#active(g) || !this.#visible || !canCancel(this.state)) return;
    const guard = this.#guard();
    const owner = {};
    if (!guard.acquire(owner)) return;
    this.#patch({ paying: true });
    const isShown = () => this.mounted && this.#active(g) && this.#visible;
    try {
      const record = await this.ref
        .read(combinedPaymentRepositoryProvider)
        .cancel(this.state.orderNo);
      if (isShown() && !record.closed) ui.toast(PaymentMessages.combinedStillOpen);
    } catch (error) {
      if (isShown()) ui.toast(failureText(error));
    } finally {
      guard.release(owner);
      this.#endAction(g);
    }
  }

  // ---- Waiting for a payment app ----

  #startSdkWait(cancel: (id: string) => Promise<void>, release: () => void): string {
    const id = newSdkRequestId();
    this.#sdkRequestId = id;
    this.#sdkCancel = cancel;
    this.#sdkRelease = release;
    return id;
  }

  /** Ends the wait of `id` if it is still the pending one, then reloads. */
  async #finishSdkWait(id: string): Promise<void> {
    if (this.#sdkRequestId !== id) return;
    const g = this.#generation;
    await this.#clearSdkWait(id);
    this.#endAction(g);
  }

  /** Every wait ends with the native cancel of its id, also after an answer; then the release. */
  async #clearSdkWait(id: string): Promise<void> {
    this.#sdkRequestId = null;
    this.#patch({ sdkRequestId: null });
    getClock().clearTimeout(this.#sdkRecheck ?? undefined);
    this.#sdkRecheck = null;
    const cancel = this.#sdkCancel;
    const release = this.#sdkRelease;
    this.#sdkCancel = null;
    this.#sdkRelease = null;
    try {
      await cancel?.(id);
    } catch {
      // The guard is released all the same.
    } finally {
      release?.();
    }
  }

  #discardSdkWait(): void {
    const id = this.#sdkRequestId;
    if (id !== null) void this.#clearSdkWait(id);
  }

  #endAction(g: number): void {
    if (!this.#active(g)) return;
    this.#patch({ paying: false });
    void this.load();
  }

  // ---- Lifecycle ----

  #onResume(): void {
    if (!this.mounted || !this.#visible || this.state.stale) return;
    const id = this.#sdkRequestId;
    if (id === null) {
      if (!this.state.paying) void this.load();
      return;
    }
    if (this.#sdkRecheck !== null) return;
    this.#sdkRecheck = getClock().setTimeout(() => {
      this.#sdkRecheck = null;
      void this.#finishSdkWait(id);
    }, RESUME_RECHECK_MS);
  }

  #onToken(token: string): void {
    if (!this.mounted) return;
    if (this.state.token !== null) {
      this.#generation += 1;
      this.#discardSdkWait();
      this.#patch({ stale: true });
    } else if (token !== "") {
      void this.load();
    }
  }

  // ---- Helpers ----

  #active(g: number): boolean {
    return (
      this.mounted &&
      !this.state.stale &&
      this.#generation === g &&
      this.#token() === this.state.token
    );
  }

  #token(): string {
    return this.ref.read(sessionProvider).token;
  }

  #pending() {
    return this.ref.read(pendingMoneyActionStoreProvider);
  }

  #moneyOwner(token: string): string {
    return moneyActionOwner(this.ref.read(appConfigProvider).apiOrigin, token);
  }

  /** The server settled it (paid, or clearly refused); a failed removal is found paid next time. */
  #dropBalanceMark(token: string, no: string): void {
    void this.#pending()
      .clear(this.#moneyOwner(token), MoneyAction.balancePay, no)
      .catch(() => undefined);
  }

  #douyinBridge(): DouyinPayBridge {
    this.#douyin ??= this.ref.read(douyinPayBridgeProvider);
    return this.#douyin;
  }

  #guard(): PaymentAttemptGuard {
    return this.#guardOf(this.state.orderNo, this.state.token);
  }

  #guardOf(orderNo: string, token: string | null): PaymentAttemptGuard {
    return this.ref.read(paymentAttemptGuardProvider({ orderNo, token: token ?? "" }));
  }

  /** Follows the guard of this order and token, so another page's changes redraw this one. */
  #watchGuard(orderNo: string, token: string | null): PaymentAttemptGuard {
    const guard = this.#guardOf(orderNo, token);
    const key = JSON.stringify([orderNo, token ?? ""]);
    if (key !== this.#guardKey || this.#stopGuard === null) {
      this.#stopGuard?.();
      this.#guardKey = key;
      this.#stopGuard = guard.subscribe(() => {
        if (this.mounted && this.#guardKey === key) this.#patch({ guard: guard.snapshot });
      });
    }
    return guard;
  }

  #patch(changes: Partial<PaymentState>): void {
    this.state = { ...this.state, ...changes };
  }
}

/** The cashier state of one page, disposed with the page. */
export const paymentControllerProvider = notifierProvider.family<PaymentController, PaymentPageKey>(
  (key) => new PaymentController(key),
  { autoDispose: true, name: "paymentControllerProvider" },
);
