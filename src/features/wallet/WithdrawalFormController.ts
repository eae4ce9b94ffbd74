import { sessionProvider } from "@/core/appProviders";
import { centsText, moneyCents } from "@/core/money";
import type { SessionState } from "@/core/session";
import type { ProviderContainer } from "@/platform/providers";
import type { MessageDialogOptions, MessageDialogResult } from "@/shared/dialogs";
import { amountInputText } from "./amountInput";
import type { PageLiveness } from "./pageHooks";
import { withdrawalBindingAccountsProvider } from "./withdrawalBindingAccounts";
import { withdrawalDetailLocation } from "./withdrawalHistory";
import { bindPayoutChannel, type WithdrawalAuthorization } from "./WithdrawalAuthorization";
import { WithdrawPageMessages, type WithdrawalFormState } from "./withdrawalFormModel";
import { withdrawalOverviewProvider } from "./withdrawalProviders";
import { channelLabel, type WithdrawalChannel } from "./withdrawalRecords";
import { withdrawalSubmitProvider } from "./WithdrawalSubmitController";
import { withdrawalUnbindProvider } from "./WithdrawalUnbindController";
import { withdrawalConfirmationDialog } from "./views/WithdrawalConfirmationDialog";

// Digits, at most one point, at most two decimals; the empty text passes.
const AMOUNT_INPUT = /^\d*(\.\d{0,2})?$/;

type WithdrawalFormHost = {
  readonly container: ProviderContainer;
  /** The session the page was built for; any other session state ends every action. */
  readonly session: SessionState;
  readonly authorization: WithdrawalAuthorization;
  readonly page: { readonly current: PageLiveness };
  readonly push: (location: string) => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly showDialog: (options: MessageDialogOptions) => Promise<MessageDialogResult>;
};

/**
 * The withdraw page's actions: the amount typed, the channel chosen, a withdrawal confirmed and
 * sent or retried, a channel bound and an unreadable kept withdrawal dropped. One per page.
 */
export class WithdrawalFormController {
  readonly #host: WithdrawalFormHost;
  #state: WithdrawalFormState = { typed: "", choice: null, authorizing: null, isConfirming: false };
  readonly #listeners = new Set<() => void>();

  constructor(host: WithdrawalFormHost) {
    this.#host = host;
  }

  readonly getState = (): WithdrawalFormState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Call from the page's effect: a bind still running is cancelled when the page goes. */
  mount(): () => void {
    return () => void this.#host.authorization.cancel();
  }

  /** Takes the field's text when it is an amount of at most two decimals. */
  type(text: string): void {
    const next = amountInputText(text);
    if (AMOUNT_INPUT.test(next)) this.#set({ typed: next });
  }

  choose(channel: WithdrawalChannel): void {
    this.#set({ choice: channel });
  }

  reloadBinding(): void {
    this.#host.container.invalidate(withdrawalOverviewProvider);
    this.#host.container.invalidate(withdrawalBindingAccountsProvider);
  }

  /** Asks to confirm, then sends a new withdrawal or retries the kept one. */
  async withdraw(channel: WithdrawalChannel, isRetry: boolean): Promise<void> {
    const { container, page } = this.#host;
    if (!this.#isCurrent() || this.#state.isConfirming || this.#state.authorizing !== null) return;
    if (container.read(withdrawalUnbindProvider)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const now = container.read(withdrawalSubmitProvider);
    if (now.restoring || now.submitting || (isRetry && now.submission === null)) return;
    const current = container.read(withdrawalBindingAccountsProvider);
    const account = current.hasError ? undefined : current.value?.accounts.get(channel);
    const recipientRef = isRetry
      ? (now.submission?.recipientRef ?? "")
      : (account?.recipientRef ?? "");
    const amountText = isRetry ? (now.submission?.amount ?? "") : this.#state.typed.trim();
    const cents = moneyCents(amountText);
    if (recipientRef === "" || cents === null) return;
    const shownAccount =
      account?.bound === true && account.recipientRef === recipientRef ? account : null;
    this.#set({ isConfirming: true });
    try {
      const answer = await this.#host.showDialog(
        withdrawalConfirmationDialog({
          channel,
          amount: centsText(cents),
          account: shownAccount,
          isRetry,
        }),
      );
      // Cancel, a tap outside or a page that is covered or gone sends nothing.
      if (!this.#isCurrent() || answer !== true || !page.current.isTop) return;
      const controller = container.read(withdrawalSubmitProvider.notifier);
      const accepted = isRetry
        ? await controller.retry()
        : await controller.submit(amountText, channel, recipientRef);
      if (accepted === null || !this.#isCurrent() || !page.current.isTop) return;
      await this.#host.push(withdrawalDetailLocation(accepted.withdrawNo));
      if (this.#isCurrent()) container.invalidate(withdrawalOverviewProvider);
    } finally {
      if (this.#isCurrent()) this.#set({ isConfirming: false });
    }
  }

  /** Binds the channel's account, then reads the binding again and chooses it when bound. */
  async authorize(channel: WithdrawalChannel): Promise<void> {
    const { container, toast } = this.#host;
    const now = container.read(withdrawalSubmitProvider);
    if (!this.#isCurrent() || this.#state.authorizing !== null || this.#state.isConfirming) return;
    if (container.read(withdrawalUnbindProvider)) return;
    if (now.restoring || now.submitting || now.submission !== null) return;
    this.#set({ authorizing: channel });
    try {
      const isBound = await bindPayoutChannel(
        (p) => container.read(p),
        this.#host.authorization,
        channel,
        () => this.#isCurrent() && this.#host.page.current.isTop,
      );
      if (!this.#isCurrent() || !isBound) return;
      this.reloadBinding();
      let fresh;
      try {
        fresh = await container.read(withdrawalBindingAccountsProvider.future);
      } catch {
        if (this.#isCurrent()) toast(WithdrawPageMessages.boundUnread);
        return;
      }
      if (!this.#isCurrent()) return;
      if (fresh.accounts.get(channel)?.bound === true) {
        this.#set({ choice: channel });
        toast(`${channelLabel(channel)}绑定成功`);
      } else {
        toast(WithdrawPageMessages.boundUnknown);
      }
    } catch (error) {
      if (this.#isCurrent()) toast(error instanceof Error ? error.message : String(error));
    } finally {
      if (this.#isCurrent()) this.#set({ authorizing: null });
    }
  }

  /** Drops a kept withdrawal this device can no longer read, after the shopper agrees. */
  async discard(): Promise<void> {
    const answer = await this.#host.showDialog({
      title: "丢弃本机待确认提现？",
      message:
        "本机保存的待确认提现无法读取。请先在提现记录中核对这笔提现是否已提交；丢弃后将无法重试原申请。",
      confirmLabel: "丢弃本机记录",
      cancelLabel: "取消",
    });
    if (answer !== true || !this.#isCurrent()) return;
    try {
      await this.#host.container.read(withdrawalSubmitProvider.notifier).discardUnreadable();
    } catch (error) {
      if (this.#isCurrent())
        this.#host.toast(error instanceof Error ? error.message : String(error));
    }
  }

  #isCurrent(): boolean {
    const { container, page, session } = this.#host;
    return page.current.isMounted && container.read(sessionProvider) === session;
  }

  #set(change: Partial<WithdrawalFormState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }
}
