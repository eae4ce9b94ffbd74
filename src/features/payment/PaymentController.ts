import { ApiException } from "@/core/ApiException";
import { appConfigProvider } from "@/core/appProviders";
import {
  MoneyAction,
  moneyActionOwner,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import { boolValue, textValue } from "@/core/readers";
import { moneyCents } from "@/core/money";
import { orderRepositoryProvider } from "@/features/order";
import { sessionProvider } from "@/core/session";
import { onResume } from "@/platform/lifecycle";
import { Notifier, notifierProvider } from "@/platform/providers";
import { AlipayPayBridge } from "./bridges/AlipayPayBridge";
import type { DouyinPayBridge } from "./bridges/DouyinPayBridge";
import type { PaymentAttemptGuard } from "./PaymentAttemptGuard";
import { PAYMENT_APP_WAIT_MS, PaymentAppTimeout, PaymentAppWait, within } from "./paymentAppWait";
import {
  alipayChannel,
  douyinChannel,
  prepareCombined,
  type PaymentChannel,
} from "./paymentChannels";
import { markLoaded } from "./paymentInvalidations";
import { checkOrderBeforePayment, readCashier } from "./paymentReads";
import { PaymentMessages } from "./paymentMessages";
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

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The server answered and refused; a reply without its own code proves nothing. */
const isRefusal = (error: unknown) => error instanceof ApiException && error.refusedByServer;

/**
 * The cashier of one order: loads the order and its pay configuration, pays by balance, Alipay,
 * Douyin Pay or balance plus a channel, and shows an order as paid only when the server's order
 * detail says so. Every await is followed by a check that the page, its load generation, its
 * session and (for actions) its attempt are still the ones the work started under.
 */
class PaymentController extends Notifier<PaymentState> {
  readonly #key: PaymentPageKey;
  readonly #alipay = new AlipayPayBridge();
  #douyin: DouyinPayBridge | undefined;
  #generation = 0;
  #attempt = 0;
  #visible = true;
  #wasVisible = true;
  readonly #wait = new PaymentAppWait(() => this.#patch({ sdkRequestId: null }));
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
      this.#wait.discard();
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
      const id = this.#wait.id;
      if (id !== null) queueMicrotask(() => void this.#finishSdkWait(id));
    }
    this.#wasVisible = isVisible;
    this.#visible = isVisible;
  }

  /** The same page now shows another order. */
  changeOrder(orderNo: string): void {
    if (orderNo === this.state.orderNo) return;
    this.#generation += 1;
    this.#wait.discard();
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
      const reading = await readCashier({
        no,
        guard,
        repositories: {
          orders,
          combined: this.ref.read(combinedPaymentRepositoryProvider),
          douyin: this.ref.read(douyinPaymentRepositoryProvider),
        },
        bridges: { alipay: this.#alipay, douyin: this.#douyinBridge() },
        shownCombined: this.state.combined,
        readKept: () => this.#pending().read(this.#moneyOwner(token), MoneyAction.balancePay, no),
        dropKept: () => this.#dropBalanceMark(token, no),
        isActive: () => this.#active(g),
      });
      if (reading === null) return;
      const next: PaymentState = { ...this.state, ...reading, guard: guard.snapshot };
      this.state = { ...next, method: chooseMethod(next), loading: false };
      markLoaded(this.ref, no, boolValue(reading.order.paid));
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
      const channel = douyinChannel(
        this.#douyinBridge(),
        this.ref.read(douyinPaymentRepositoryProvider),
      );
      return this.#payByApp(channel, method === PaymentMethod.combinedDouyin, ui);
    }
    if (!isFree && (method === PaymentMethod.alipay || method === PaymentMethod.combinedAlipay)) {
      const channel = alipayChannel(this.#alipay, this.ref.read(orderRepositoryProvider));
      return this.#payByApp(channel, method === PaymentMethod.combinedAlipay, ui);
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

  /**
   * One launch of a payment app, alone or as the channel of a combined payment: the guard, the
   * re-read order, the channel's checks and launch, the wait for its answer, then the reload.
   */
  async #payByApp<P>(
    channel: PaymentChannel<P>,
    isCombined: boolean,
    ui: PaymentUi,
  ): Promise<void> {
    const g = this.#generation;
    const a = ++this.#attempt;
    const no = this.state.orderNo;
    const isCurrent = () =>
      this.#active(g) && this.#visible && this.state.orderNo === no && this.#attempt === a;
    const guard = this.#guard();
    if (!isCurrent() || guard.holder !== null) return;
    const owner = {};
    if (!guard.acquire(owner)) return;
    this.#patch({ paying: true });
    const orders = this.ref.read(orderRepositoryProvider);
    let id: string | null = null;
    let undoLaunch: (() => void) | null = null;
    try {
      if (!(await this.#verifyOrderBeforePayment(no, guard, isCurrent, ui)) || !isCurrent()) return;
      const config = await orders.payConfig(no);
      if (!isCurrent()) return;
      const attempt = { no, config, isCombined, resume: this.state.resume, guard, isCurrent };
      if (!(await channel.mayLaunch(attempt)) || !isCurrent()) return;
      let launch: P;
      if (isCombined) {
        const reply = await prepareCombined(this.ref.read(combinedPaymentRepositoryProvider), {
          ...attempt,
          payChannel: channel.combined,
          price: this.state.order?.payPrice,
        });
        if (reply === null || !isCurrent()) return;
        launch = channel.fromCombined(reply, no);
      } else {
        launch = await channel.prepare(no);
      }
      if (!isCurrent()) return;
      id = this.#wait.start(
        (requestId) => channel.cancel(requestId),
        () => guard.release(owner),
      );
      // Marked only now: a failure before the launch cannot have started a payment. A refused
      // launch undoes only this attempt's marks, so an earlier launch's open fate stays locked.
      if (!isCombined) {
        const wasSubmitted = this.state.submitted;
        const undoMarks = channel.markLaunch(guard);
        undoLaunch = () => {
          undoMarks();
          this.#patch({ submitted: wasSubmitted });
        };
      }
      this.#patch({ submitted: true, sdkRequestId: id });
      const answer = await within(channel.pay(launch, id), PAYMENT_APP_WAIT_MS);
      if (!isCombined && isCurrent() && this.#wait.id === id) {
        if (channel.markAnswer(guard, answer)) this.#patch({ submitted: false });
      }
    } catch (error) {
      if (this.mounted && isCurrent() && (id === null || this.#wait.id === id)) {
        if (channel.isLaunchRejected(error)) undoLaunch?.();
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
    const isPayable = await checkOrderBeforePayment({
      no,
      guard,
      isCurrent,
      shownPrice: this.state.order?.payPrice,
      resume: this.state.resume,
      orders: this.ref.read(orderRepositoryProvider),
      douyin: this.ref.read(douyinPaymentRepositoryProvider),
    });
    if (!isPayable) return false;
    if (!guard.balancePending) return true;
    const isConfirmed = await ui.confirm(
      PaymentMessages.balanceRepeatTitle,
      PaymentMessages.balanceRepeat,
    );
    return isConfirmed && this.mounted && isCurrent();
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

  /** Ends the wait of `id` if it is still the pending one, then reloads. */
  async #finishSdkWait(id: string): Promise<void> {
    if (this.#wait.id !== id) return;
    const g = this.#generation;
    await this.#wait.end(id);
    this.#endAction(g);
  }

  #endAction(g: number): void {
    if (!this.#active(g)) return;
    this.#patch({ paying: false });
    void this.load();
  }

  // ---- Lifecycle ----

  #onResume(): void {
    if (!this.mounted || !this.#visible || this.state.stale) return;
    if (this.#wait.id === null) {
      if (!this.state.paying) void this.load();
      return;
    }
    this.#wait.recheck((id) => void this.#finishSdkWait(id));
  }

  #onToken(token: string): void {
    if (!this.mounted) return;
    if (this.state.token !== null) {
      this.#generation += 1;
      this.#wait.discard();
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
