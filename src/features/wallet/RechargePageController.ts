import { getClock, onPause, onResume, type TimerId } from "@/platform/lifecycle";
import type { ProviderContainer } from "@/platform/providers";
import {
  RechargePaymentMessages,
  rechargePaymentProvider,
  type RechargePaymentStatus,
  type RechargeReceipt,
} from "./RechargePaymentController";
import { sessionTokenProvider } from "./walletProviders";

export const RechargePageMessages = {
  starting: "正在发起充值…",
  unconfirmed: "充值结果确认中…",
} as const;

// Load-bearing: a followed order is read six times, 2 s apart, the first time as a reconcile.
const RECHARGE_POLL_MS = 2_000;
const RECHARGE_POLL_TICKS = 6;

type RechargePageState = {
  /** The credited recharge on show, until 继续充值 or a change of user. */
  readonly receipt: RechargeReceipt | null;
  /** A series of reads of the followed order runs. */
  readonly isChecking: boolean;
};

/** What the page lends its controller: its toasts and its confirmation dialog. */
export type RechargePageHost = {
  readonly showLoading: (message: string) => () => void;
  readonly show: (message: string) => void;
  readonly confirm: (title: string, message: string) => Promise<boolean>;
};

/**
 * The recharge page's acting side, one per page: it follows the order the recharge controller
 * keeps with series of reads while the page is on top and the app in front, shows the
 * controller's notices, keeps the receipt on show and asks before a second recharge.
 */
export class RechargePageController {
  readonly #container: ProviderContainer;
  readonly #host: RechargePageHost;
  #state: RechargePageState = Object.freeze({ receipt: null, isChecking: false });
  readonly #listeners = new Set<() => void>();
  #isMounted = false;
  #isTop = false;
  #isResumed = true;
  #timer: TimerId | undefined;
  /** The order the running (or last ended) series reads. */
  #orderNo: string | null = null;
  #ticksLeft = 0;
  #isNextReconcile = false;
  #closeLoading: (() => void) | null = null;

  constructor(container: ProviderContainer, host: RechargePageHost) {
    this.#container = container;
    this.#host = host;
  }

  readonly getState = (): RechargePageState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Call from the page's mount effect; the returned cleanup ends every timer and listener. */
  mount(): () => void {
    this.#isMounted = true;
    const stopStatus = this.#container.listen(rechargePaymentProvider, (prev, next) =>
      this.#statusChanged(prev, next),
    );
    // A change of user drops what the page shows of the old one.
    const stopToken = this.#container.listen(sessionTokenProvider, () => {
      this.#closeLoadingLater();
      this.#stopPolling();
      this.#set({ receipt: null });
    });
    const stopPause = onPause(() => {
      this.#isResumed = false;
      this.#stopPolling();
    });
    const stopResume = onResume(() => {
      this.#isResumed = true;
      this.#stopPolling();
      if (this.#isMounted) this.#sync();
    });
    return () => {
      this.#isMounted = false;
      stopStatus();
      stopToken();
      stopPause();
      stopResume();
      this.#closeLoadingLater();
      this.#stopPolling();
    };
  }

  /** Call after every draw, with whether the page is the top-most one. */
  show(isTop: boolean): void {
    this.#isTop = isTop;
    if (!this.#mayRun()) this.#closeLoadingLater();
    this.#sync();
  }

  /** A followed order may be paid already: a new recharge only after the user says so. */
  async submit(price: string | null, payType: string, packageId: string | null): Promise<void> {
    const now = this.#container.read(rechargePaymentProvider);
    if (now.submitting) return;
    if (now.intent?.orderNo != null) {
      const isMeant = await this.#host.confirm(
        RechargePaymentMessages.followedTitle,
        RechargePaymentMessages.followed,
      );
      if (!isMeant || !this.#isMounted) return;
    }
    await this.#container.read(rechargePaymentProvider.notifier).submit(price, payType, packageId);
  }

  /** "重新查询": a fresh series of reads, a reconcile first. */
  checkAgain(): void {
    this.#stopPolling();
    this.#sync();
  }

  /** "继续充值": the form shows again; the recharge controller's status stays. */
  dismissReceipt(): void {
    this.#set({ receipt: null });
  }

  #mayRun(): boolean {
    return this.#isTop && this.#container.read(sessionTokenProvider) !== "";
  }

  #statusChanged(prev: RechargePaymentStatus | undefined, next: RechargePaymentStatus): void {
    if (!this.#isMounted) return;
    if (next.submitting && prev?.submitting !== true && this.#isTop) {
      this.#closeLoading?.();
      this.#closeLoading = this.#host.showLoading(RechargePageMessages.starting);
    } else if (!next.submitting) {
      this.#closeLoadingLater();
    }
    if (next.receipt !== null && next.receipt !== prev?.receipt) {
      this.#set({ receipt: next.receipt });
    } else if (this.#isTop && next.message !== null && next.message !== prev?.message) {
      this.#host.show(next.message);
    }
    this.#sync();
  }

  /** Starts a series for a newly followed order; stops it when it may not run. */
  #sync(): void {
    const next = this.#container.read(rechargePaymentProvider);
    const orderNo = next.intent?.orderNo ?? null;
    if (!this.#mayRun() || orderNo === null || !this.#isResumed) {
      if (this.#orderNo !== null || this.#timer !== undefined) this.#stopPolling();
      return;
    }
    if (orderNo === this.#orderNo || next.submitting) return;
    const clock = getClock();
    clock.clearInterval(this.#timer);
    this.#orderNo = orderNo;
    this.#ticksLeft = RECHARGE_POLL_TICKS;
    this.#isNextReconcile = true;
    this.#set({ isChecking: true });
    const timer = clock.setInterval(() => void this.#tick(timer), RECHARGE_POLL_MS);
    this.#timer = timer;
  }

  async #tick(timer: TimerId): Promise<void> {
    if (!this.#isMounted || !this.#isTop) {
      this.#stopPolling();
      return;
    }
    this.#ticksLeft -= 1;
    if (this.#ticksLeft <= 0) {
      // The series ends; the order stays followed and the page says it is not confirmed yet.
      getClock().clearInterval(timer);
      if (this.#timer === timer) this.#timer = undefined;
      this.#set({ isChecking: false });
    }
    const now = this.#container.read(rechargePaymentProvider);
    if (now.intent?.orderNo !== this.#orderNo || now.submitting) return;
    const reconcile = this.#isNextReconcile;
    this.#isNextReconcile = false;
    await this.#container.read(rechargePaymentProvider.notifier).refresh({ reconcile });
  }

  #stopPolling(): void {
    getClock().clearInterval(this.#timer);
    this.#timer = undefined;
    this.#orderNo = null;
    if (this.#isMounted) this.#set({ isChecking: false });
  }

  /** The loading notice closes after the current frame, never during a draw. */
  #closeLoadingLater(): void {
    const close = this.#closeLoading;
    this.#closeLoading = null;
    if (close !== null) getClock().setTimeout(close, 0);
  }

  #set(fields: Partial<RechargePageState>): void {
    const next = { ...this.#state, ...fields };
    if (next.receipt === this.#state.receipt && next.isChecking === this.#state.isChecking) return;
    this.#state = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }
}
