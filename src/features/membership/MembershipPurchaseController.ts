import { appConfigProvider } from "@/core/appProviders";
import { isDefiniteRefusal } from "@/core/callOutcome";
import {
  MoneyAction,
  moneyActionOwner,
  pendingMoneyActionStoreProvider,
  type PendingMoneyActionStore,
  type PendingMoneyMark,
} from "@/core/pendingMoneyActions";
import { textValue } from "@/core/readers";
import { sessionScope } from "@/core/session";
import { Notifier, notifierProvider, type ProviderContainer } from "@/platform/providers";
import { membershipRepositoryProvider } from "./membershipProviders";
import type { MembershipInfo, MembershipPlan } from "./membershipRecords";

export const MembershipPurchaseMessages = {
  unsaved: "无法保存开通记录，请稍后重试",
  pendingTitle: "开通结果待确认",
  pending: "上次开通的结果尚未确认，请先在会员记录中核实，避免重复开通。",
  checkedTitle: "确认上次开通结果",
  checked: "会员记录中没有上次的开通时，点击“已核实”后可重新开通。",
} as const;

type MembershipPurchaseState = {
  /** The kept mark is being read: nothing can be bought yet. */
  readonly restoring: boolean;
  readonly submitting: boolean;
  /** A purchase whose outcome is open: nothing more is bought until it is settled. */
  readonly pending: boolean;
};

/** What a purchase came to, for the page's toast. */
type MembershipPurchaseOutcome =
  | { readonly kind: "created" }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "unknown" }
  | { readonly kind: "unsaved" };

const stateOf = (fields: Partial<MembershipPurchaseState>): MembershipPurchaseState =>
  Object.freeze({ restoring: false, submitting: false, pending: false, ...fields });

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Each build has its own controller; the generation counts builds across them, per container.
const generations = new WeakMap<ProviderContainer, number>();

/** The membership as it was shown when the purchase was sent; a change of it settles the mark. */
const shownMembership = (info: MembershipInfo) => ({
  isPaidMember: info.isPaidMember,
  expiration: info.paidMemberExpirationTime,
});

/**
 * The membership purchase of the signed-in user on this server. A purchase is kept in the
 * secure store before it is sent; an answer with an order number or a clear refusal drops it,
 * anything else keeps it across page changes, reloads and restarts until the membership shows a
 * change from what it was when the purchase left, or the user, pointed at the records, says so.
 */
class MembershipPurchaseController extends Notifier<MembershipPurchaseState> {
  #generation = 0;
  #owner = "";
  #store: PendingMoneyActionStore | undefined;
  #mark: PendingMoneyMark | null = null;

  protected build(): MembershipPurchaseState {
    const token = sessionScope(this.ref);
    const origin = this.ref.watch(appConfigProvider).apiOrigin;
    this.#store = this.ref.watch(pendingMoneyActionStoreProvider);
    const container = this.ref.container;
    const generation = (generations.get(container) ?? 0) + 1;
    generations.set(container, generation);
    this.#generation = generation;
    this.#owner = moneyActionOwner(origin, token);
    this.#mark = null;
    if (this.#owner === "") return stateOf({});
    const owner = this.#owner;
    queueMicrotask(() => void this.#restore(generation, owner));
    return stateOf({ restoring: true });
  }

  /** Buys `plan` by balance; `shown` is the membership on screen. Null when nothing was sent. */
  async buy(
    plan: MembershipPlan,
    shown: MembershipInfo,
  ): Promise<MembershipPurchaseOutcome | null> {
    const s = this.state;
    if (s.restoring || s.submitting || s.pending || this.#owner === "") return null;
    const generation = this.#generation;
    const owner = this.#owner;
    const store = this.#pendingStore();
    const payload = { cardId: plan.cardId, ...shownMembership(shown) };
    this.state = stateOf({ submitting: true });
    try {
      await store.write(owner, MoneyAction.membership, "", payload);
    } catch {
      if (this.#isCurrent(generation)) this.state = stateOf({});
      return { kind: "unsaved" };
    }
    this.#mark = { payload, readable: true };
    const repository = this.ref.read(membershipRepositoryProvider);
    let outcome: MembershipPurchaseOutcome;
    try {
      await repository.createOrder(plan);
      outcome = { kind: "created" };
    } catch (error) {
      outcome = isDefiniteRefusal(error)
        ? { kind: "refused", message: failureText(error) }
        : { kind: "unknown" };
    }
    if (outcome.kind === "unknown") {
      if (this.#isCurrent(generation)) this.state = stateOf({ pending: true });
      return outcome;
    }
    try {
      await store.clear(owner, MoneyAction.membership, "");
    } catch {
      // Still kept: the next restore finds it and the membership settles it.
      if (this.#isCurrent(generation)) this.state = stateOf({ pending: true });
      return outcome;
    }
    if (this.#isCurrent(generation)) {
      this.#mark = null;
      this.state = stateOf({});
    }
    return outcome;
  }

  /** A membership read after the mark was kept: a change from what was shown settles it. */
  async settle(info: MembershipInfo): Promise<void> {
    const mark = this.#mark;
    if (!this.state.pending || mark === null || !mark.readable) return;
    const then = mark.payload;
    const now = shownMembership(info);
    const isChanged =
      then.isPaidMember !== now.isPaidMember || textValue(then.expiration) !== now.expiration;
    if (isChanged) await this.#drop();
  }

  /** The user checked the records and says the earlier purchase was not made. */
  async confirmChecked(): Promise<void> {
    if (this.state.pending) await this.#drop();
  }

  async #drop(): Promise<void> {
    const generation = this.#generation;
    try {
      await this.#pendingStore().clear(this.#owner, MoneyAction.membership, "");
    } catch {
      return;
    }
    if (!this.#isCurrent(generation)) return;
    this.#mark = null;
    this.state = stateOf({});
  }

  async #restore(generation: number, owner: string): Promise<void> {
    const mark = await this.#pendingStore().read(owner, MoneyAction.membership, "");
    if (!this.#isCurrent(generation)) return;
    this.#mark = mark;
    this.state = stateOf({ pending: mark !== null });
  }

  #pendingStore(): PendingMoneyActionStore {
    if (this.#store === undefined) throw new Error("the controller was not built");
    return this.#store;
  }

  #isCurrent(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }
}

/** Never disposed for lack of listeners: a kept purchase outlives the membership page. */
export const membershipPurchaseProvider = notifierProvider(
  () => new MembershipPurchaseController(),
  { name: "membershipPurchaseProvider" },
);
