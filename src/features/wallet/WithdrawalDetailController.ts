import { sessionProvider } from "@/core/appProviders";
import { getClock, onPause, onResume } from "@/platform/lifecycle";
import type { ProviderContainer } from "@/platform/providers";
import type { WechatTransfer } from "./bridges/WechatTransfer";
import { withdrawalDetailProvider } from "./withdrawalPageProviders";
import { withdrawalOverviewProvider } from "./withdrawalProviders";
import type { WithdrawalApplication } from "./withdrawalRecords";
import { withdrawalInstant } from "./withdrawalStatus";

// Load-bearing: how often a withdrawal still under way is read again while the page is in front.
const DETAIL_POLL_MS = 10_000;

/** Whether the receipt of a WeChat transfer can be confirmed in WeChat now. */
export function confirmationUsable(application: WithdrawalApplication, now: number): boolean {
  if (!application.requiresWechatConfirmation) return false;
  if (application.packageInfo === "" || application.appId === "" || application.mchId === "") {
    return false;
  }
  const expires = withdrawalInstant(application.confirmExpiresAt);
  return expires !== null && expires > now;
}

type WithdrawalDetailHost = {
  readonly container: ProviderContainer;
  /** The session token the page was opened under; another token ends every action. */
  readonly token: string;
  readonly withdrawNo: string;
  readonly transfer: Pick<WechatTransfer, "confirm" | "cancel">;
  readonly toast: (text: string) => void;
};

type Lifecycle = "unknown" | "resumed" | "paused";

/**
 * One withdrawal's result page: reads it again while it is still moving, when the app comes back
 * and after WeChat's confirmation. The state is whether a confirmation runs; one per page.
 */
export class WithdrawalDetailController {
  readonly #host: WithdrawalDetailHost;
  readonly provider: ReturnType<typeof withdrawalDetailProvider>;
  #isMounted = false;
  #isTop = true;
  #isConfirming = false;
  #lifecycle: Lifecycle = "unknown";
  // Set while WeChat's confirmation is open, so the way back reads the result even when the
  // withdrawal shown would not be refreshed.
  #returnFromWechat = false;
  readonly #listeners = new Set<() => void>();

  constructor(host: WithdrawalDetailHost) {
    this.#host = host;
    this.provider = withdrawalDetailProvider(host.withdrawNo);
  }

  readonly getState = (): boolean => this.#isConfirming;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Follows whether the page is the top-most one. */
  setTop(isTop: boolean): void {
    this.#isTop = isTop;
  }

  /** Call from the page's effect: listens to pause and resume until the returned stop. */
  mount(): () => void {
    this.#isMounted = true;
    const stopPause = onPause(() => {
      this.#lifecycle = "paused";
    });
    const stopResume = onResume(() => this.#resumed());
    return () => {
      this.#isMounted = false;
      stopPause();
      stopResume();
      void this.#host.transfer.cancel();
    };
  }

  /** Reads the withdrawal again every poll period while it is refreshable; returns the stop. */
  poll(isRefreshable: boolean): () => void {
    if (!isRefreshable) return () => {};
    const { container } = this.#host;
    const clock = getClock();
    const timer = clock.setInterval(() => {
      if (!this.#isCurrent() || this.#isConfirming || !this.#isTop) return;
      if (this.#lifecycle === "paused") return;
      const now = container.read(this.provider);
      if (now.isLoading || !now.hasValue || now.hasError) return;
      if (now.value?.canRefreshStatus === true) container.invalidate(this.provider);
    }, DETAIL_POLL_MS);
    return () => clock.clearInterval(timer);
  }

  /** A withdrawal shown as finished needs no read on the way back from WeChat. */
  settled(): void {
    this.#returnFromWechat = false;
  }

  reload(): void {
    this.#host.container.invalidate(this.provider);
  }

  /** Opens WeChat's confirmation with the withdrawal read afresh; one at a time. */
  async confirm(): Promise<void> {
    if (this.#isConfirming || !this.#isCurrent()) return;
    const { container, transfer, toast } = this.#host;
    this.#setConfirming(true);
    try {
      container.invalidate(this.provider);
      const fresh = await container.read(this.provider.future);
      if (!this.#isCurrent()) return;
      if (!confirmationUsable(fresh, getClock().now())) {
        toast("当前无需确认收款或确认信息已过期");
        return;
      }
      this.#returnFromWechat = true;
      const isOpened = await transfer.confirm(fresh.appId, fresh.mchId, fresh.packageInfo);
      if (!this.#isCurrent()) return;
      if (!isOpened) this.#returnFromWechat = false;
      const now = container.read(this.provider);
      if (!now.hasError && now.value?.terminal === true) {
        this.#returnFromWechat = false;
        return;
      }
      this.#reloadAll();
    } catch (error) {
      this.#returnFromWechat = false;
      if (this.#isCurrent()) toast(error instanceof Error ? error.message : String(error));
    } finally {
      if (this.#isCurrent()) this.#setConfirming(false);
    }
  }

  #resumed(): void {
    this.#lifecycle = "resumed";
    if (!this.#isCurrent() || !this.#isTop) return;
    const now = this.#host.container.read(this.provider);
    const current = now.hasError ? null : (now.value ?? null);
    const isExpected = this.#returnFromWechat && current?.terminal !== true;
    this.#returnFromWechat = false;
    if (current?.canRefreshStatus === true || isExpected) this.#reloadAll();
  }

  #reloadAll(): void {
    this.#host.container.invalidate(this.provider);
    this.#host.container.invalidate(withdrawalOverviewProvider);
  }

  #isCurrent(): boolean {
    return this.#isMounted && this.#host.container.read(sessionProvider).token === this.#host.token;
  }

  #setConfirming(isConfirming: boolean): void {
    this.#isConfirming = isConfirming;
    for (const listener of this.#listeners) listener();
  }
}
