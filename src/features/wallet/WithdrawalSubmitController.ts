import { appConfigProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider, type ProviderContainer } from "@/platform/providers";
import { isDefiniteRefusal } from "@/core/callOutcome";
import { withdrawalOverviewProvider, withdrawalRepositoryProvider } from "./withdrawalProviders";
import {
  WithdrawalSubmission,
  validateWithdrawalAmount,
  type WithdrawalApplication,
  type WithdrawalChannel,
} from "./withdrawalRecords";
import { newWithdrawalRequestId } from "./withdrawalRequestId";
import type { WithdrawalRepository } from "./WithdrawalRepository";
import {
  withdrawalOwner,
  withdrawalPendingStoreProvider,
  type WithdrawalPendingStore,
} from "./WithdrawalPendingStore";

const WithdrawalSubmitMessages = {
  signedOut: "请先登录后提现",
  unreadable: "无法读取待确认提现，请重新打开后重试",
  unsaved: "无法保存待确认提现，请重新打开后重试",
  recipientChanged: "收款账号已变化，请核对后重新确认提现",
  mismatch: "提现响应与原申请不一致，请使用原申请重试确认",
  acceptedNotCleared: "提现已受理，本机待确认记录清理失败，请勿新建申请",
  refusedNotCleared: "待确认记录清理失败，请重试原申请",
} as const;

/** The state of the withdrawal request of the signed-in user on this server. */
export type WithdrawalSubmitState = {
  /** The kept request is being read, or reading or saving it failed: nothing can be sent. */
  readonly restoring: boolean;
  readonly submitting: boolean;
  /** A kept request exists whose outcome the phone does not know. */
  readonly unconfirmed: boolean;
  /** The request kept on the phone (the one the store holds). */
  readonly submission: WithdrawalSubmission | null;
  /** The withdrawal the server accepted in the last run. */
  readonly application: WithdrawalApplication | null;
  readonly message: string | null;
  /** The kept value could not be read back; the user may discard it after checking the history. */
  readonly unreadable: boolean;
};

const IDLE: WithdrawalSubmitState = Object.freeze({
  restoring: false,
  submitting: false,
  unconfirmed: false,
  submission: null,
  application: null,
  message: null,
  unreadable: false,
});

const stateOf = (fields: Partial<WithdrawalSubmitState>): WithdrawalSubmitState =>
  Object.freeze({ ...IDLE, ...fields });

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

// Each build has its own controller; the generation counts builds across them, per container.
const generations = new WeakMap<ProviderContainer, number>();

type Run = { readonly generation: number; readonly owner: string };

/**
 * Makes one confirmed withdrawal at most one withdrawal on the server. A request is written to
 * the pending store before it is sent and stays there until the server accepts it with a
 * matching answer or clearly refuses it; while one is kept, only that same request (same id) can
 * be sent again. Every build belongs to one owner (user and server) and starts by restoring
 * that owner's kept request.
 */
class WithdrawalSubmitController extends Notifier<WithdrawalSubmitState> {
  #generation = 0;
  #owner = "";
  #store: WithdrawalPendingStore | undefined;

  protected build(): WithdrawalSubmitState {
    const session = this.ref.watch(sessionProvider);
    const origin = this.ref.watch(appConfigProvider).apiOrigin;
    const store = this.ref.watch(withdrawalPendingStoreProvider);
    const container = this.ref.container;
    const generation = (generations.get(container) ?? 0) + 1;
    generations.set(container, generation);
    this.#generation = generation;
    this.#owner = withdrawalOwner(origin, session.token);
    this.#store = store;
    const run: Run = { generation, owner: this.#owner };
    queueMicrotask(() => void this.#restore(run));
    return stateOf({ restoring: true });
  }

  /** Sends a new withdrawal the user confirmed; the accepted answer, else null (see the state). */
  async submit(
    amount: string,
    channel: WithdrawalChannel,
    recipientRef: string,
  ): Promise<WithdrawalApplication | null> {
    const s = this.state;
    if (s.restoring || s.submitting || s.submission !== null || this.#owner === "") return null;
    const run: Run = { generation: this.#generation, owner: this.#owner };
    const repository = this.ref.read(withdrawalRepositoryProvider);
    const store = this.#pendingStore();
    this.state = stateOf({ submitting: true });
    let submission: WithdrawalSubmission;
    try {
      const overview = await repository.overview();
      if (!this.#isCurrent(run)) return null;
      const problem = validateWithdrawalAmount(amount, overview, channel);
      if (problem !== null) throw new ApiException(problem);
      const account = overview.accounts.get(channel);
      if (account === undefined || account.recipientRef !== recipientRef) {
        this.ref.invalidate(withdrawalOverviewProvider);
        throw new ApiException(WithdrawalSubmitMessages.recipientChanged);
      }
      submission = new WithdrawalSubmission({
        amount,
        channel,
        recipientRef: account.recipientRef,
        requestId: newWithdrawalRequestId(),
      });
    } catch (error) {
      if (this.#isCurrent(run)) this.state = stateOf({ message: failureText(error) });
      return null;
    }
    try {
      await store.write(run.owner, submission);
    } catch {
      if (this.#isCurrent(run)) {
        this.state = stateOf({ restoring: true, message: WithdrawalSubmitMessages.unsaved });
      }
      return null;
    }
    // Kept for its owner: a later restore shows it as held.
    if (!this.#isCurrent(run)) return null;
    this.state = stateOf({ submitting: true, submission });
    return this.#post(repository, store, run, submission);
  }

  /** Sends the kept request again, exactly as it was stored. */
  async retry(): Promise<WithdrawalApplication | null> {
    const s = this.state;
    const submission = s.submission;
    if (s.restoring || s.submitting || submission === null || this.#owner === "") return null;
    const run: Run = { generation: this.#generation, owner: this.#owner };
    const repository = this.ref.read(withdrawalRepositoryProvider);
    this.state = stateOf({ submitting: true, unconfirmed: true, submission });
    return this.#post(repository, this.#pendingStore(), run, submission);
  }

  /**
   * After the user confirmed, having been pointed at the withdrawal history: drops a kept value
   * that cannot be read back, then restores again (a value that reads back now is kept).
   * Rejects with the store's failure, leaving the state blocked.
   */
  async discardUnreadable(): Promise<void> {
    if (!this.state.unreadable || this.#owner === "") return;
    const run: Run = { generation: this.#generation, owner: this.#owner };
    await this.#pendingStore().discardUnreadable(run.owner);
    if (!this.#isCurrent(run)) return;
    this.state = stateOf({ restoring: true });
    await this.#read(run);
  }

  async #restore(run: Run): Promise<void> {
    if (!this.#isCurrent(run)) return;
    if (run.owner === "") {
      this.state = stateOf({ message: WithdrawalSubmitMessages.signedOut });
      return;
    }
    await this.#read(run);
  }

  async #read(run: Run): Promise<void> {
    let submission: WithdrawalSubmission | null;
    try {
      submission = await this.#pendingStore().read(run.owner);
    } catch {
      // Never guessed away: blocked until the user checks the history and chooses to discard.
      if (this.#isCurrent(run)) {
        this.state = stateOf({
          restoring: true,
          message: WithdrawalSubmitMessages.unreadable,
          unreadable: true,
        });
      }
      return;
    }
    if (!this.#isCurrent(run)) return;
    this.state = stateOf({ submission, unconfirmed: submission !== null });
  }

  async #post(
    repository: WithdrawalRepository,
    store: WithdrawalPendingStore,
    run: Run,
    submission: WithdrawalSubmission,
  ): Promise<WithdrawalApplication | null> {
    let answer: WithdrawalApplication;
    try {
      answer = await repository.apply(submission);
      const isMatching =
        answer.amount === submission.amount &&
        (answer.channel === null || answer.channel === submission.channel);
      if (!isMatching) throw new ApiException(WithdrawalSubmitMessages.mismatch);
    } catch (error) {
      return this.#failed(store, run, submission, error);
    }
    try {
      await store.clear(run.owner, submission.requestId);
    } catch {
      if (!this.#isCurrent(run)) return null;
      // Still kept, so no new withdrawal starts; a retry gets the idempotent answer again.
      this.state = stateOf({
        unconfirmed: true,
        submission,
        application: answer,
        message: WithdrawalSubmitMessages.acceptedNotCleared,
      });
      return answer;
    }
    if (!this.#isCurrent(run)) return null;
    this.state = stateOf({ application: answer });
    this.ref.invalidate(withdrawalOverviewProvider);
    return answer;
  }

  async #failed(
    store: WithdrawalPendingStore,
    run: Run,
    submission: WithdrawalSubmission,
    error: unknown,
  ): Promise<null> {
    const text = failureText(error);
    if (!isDefiniteRefusal(error)) {
      // The server may have taken it: the request stays kept.
      if (this.#isCurrent(run))
        this.state = stateOf({ unconfirmed: true, submission, message: text });
      return null;
    }
    try {
      await store.clear(run.owner, submission.requestId);
    } catch {
      if (this.#isCurrent(run)) {
        this.state = stateOf({
          unconfirmed: true,
          submission,
          message: WithdrawalSubmitMessages.refusedNotCleared,
        });
      }
      return null;
    }
    if (this.#isCurrent(run)) this.state = stateOf({ message: text });
    return null;
  }

  #pendingStore(): WithdrawalPendingStore {
    if (this.#store === undefined) throw new Error("the controller was not built");
    return this.#store;
  }

  /** Mounted, same build, same owner. */
  #isCurrent(run: Run): boolean {
    return this.mounted && run.generation === this.#generation && run.owner === this.#owner;
  }
}

/** Never disposed for lack of listeners: a kept request outlives the withdraw page. */
export const withdrawalSubmitProvider = notifierProvider(() => new WithdrawalSubmitController(), {
  name: "withdrawalSubmitProvider",
});
