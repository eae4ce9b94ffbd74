import { sessionProvider } from "@/core/appProviders";
import type { SessionState } from "@/core/session";
import { Notifier, notifierProvider, type ProviderContainer } from "@/platform/providers";
import { withdrawalBindingAccountsProvider } from "./withdrawalBindingAccounts";
import { withdrawalOverviewProvider, withdrawalRepositoryProvider } from "./withdrawalProviders";
import type { WithdrawalChannel, WithdrawalUnbindResult } from "./withdrawalRecords";

const generations = new WeakMap<ProviderContainer, number>();

/**
 * One unbind request at a time in the whole app; the state is true while one runs. Answers of an
 * older build (any change of the session state or of the repository) are dropped.
 */
class WithdrawalUnbindController extends Notifier<boolean> {
  #generation = 0;
  #session: SessionState | undefined;

  protected build(): boolean {
    this.#session = this.ref.watch(sessionProvider);
    this.ref.watch(withdrawalRepositoryProvider);
    const container = this.ref.container;
    const generation = (generations.get(container) ?? 0) + 1;
    generations.set(container, generation);
    this.#generation = generation;
    return false;
  }

  /** The server's answer, or null when another unbind runs, signed out or rebuilt meanwhile. */
  async unbind(
    channel: WithdrawalChannel,
    bindingRef: string,
    { confirmPending = false }: { confirmPending?: boolean } = {},
  ): Promise<WithdrawalUnbindResult | null> {
    if (this.state || this.#session?.token === "" || this.#session === undefined) return null;
    const g = this.#generation;
    const repository = this.ref.read(withdrawalRepositoryProvider);
    this.state = true;
    let result: WithdrawalUnbindResult;
    try {
      result = await repository.unbind(channel, bindingRef, confirmPending);
    } catch (error) {
      if (this.#isCurrent(g)) {
        this.#refresh();
        this.state = false;
      }
      throw error;
    }
    if (!this.#isCurrent(g)) return null;
    if (result.unbound) this.#refresh();
    this.state = false;
    return result;
  }

  #refresh(): void {
    this.ref.invalidate(withdrawalOverviewProvider);
    this.ref.invalidate(withdrawalBindingAccountsProvider);
  }

  #isCurrent(g: number): boolean {
    return (
      this.mounted && g === this.#generation && this.ref.read(sessionProvider) === this.#session
    );
  }
}

export const withdrawalUnbindProvider = notifierProvider(() => new WithdrawalUnbindController(), {
  name: "withdrawalUnbindProvider",
});
