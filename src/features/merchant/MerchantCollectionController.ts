import { readCallOutcome } from "@/core/callOutcome";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { MerchantCollectionTab, type MerchantCollectionItem } from "./merchantCollectionRecords";
import { merchantCollectionRepositoryProvider } from "./merchantProviders";

export type MerchantCollectionState = {
  readonly items: readonly MerchantCollectionItem[];
  readonly tab: MerchantCollectionTab;
  /** Pages loaded; 0 before any. */
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The message of the last failed load. */
  readonly error: string | null;
};

export const initialMerchantCollectionState: MerchantCollectionState = Object.freeze({
  items: Object.freeze([]),
  tab: MerchantCollectionTab.followed,
  page: 0,
  loading: false,
  hasMore: true,
  error: null,
});

/** How an unfollow ended: done, refused with a message, or no longer of interest. */
export type UnfollowResult =
  | { readonly kind: "done" }
  | { readonly kind: "failed"; readonly error: unknown }
  /** Not known whether it took: the list is loaded again from its first page. */
  | { readonly kind: "unknown"; readonly error: unknown }
  | { readonly kind: "stale" };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The followed shops of one session token, by tab and page. */
export class MerchantCollectionController extends Notifier<MerchantCollectionState> {
  readonly token: string;
  #generation = 0;

  constructor(token: string) {
    super();
    this.token = token;
  }

  protected build(): MerchantCollectionState {
    queueMicrotask(() => void this.refresh());
    return initialMerchantCollectionState;
  }

  /** Alive and still the session it was made for. */
  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.token;
  }

  /** Page 1 of the current tab anew; a load under way is superseded. */
  refresh(): Promise<void> {
    return this.#load(true);
  }

  /** The next page; refused while loading, at the end, and while a failure stands. */
  loadMore(): Promise<void> {
    if (this.state.error !== null) return Promise.resolve();
    return this.#load(false);
  }

  /** The retry of the footer: the first page again when none loaded, else the next page. */
  retry(): Promise<void> {
    return this.#load(this.state.page === 0);
  }

  /** Shows the other tab from its first page; refused while a load runs. */
  switchTab(tab: MerchantCollectionTab): void {
    const state = this.state;
    if (!this.mounted || tab === state.tab || state.loading) return;
    this.state = { ...initialMerchantCollectionState, tab };
    void this.#load(true);
  }

  /** Stops following a shop and drops its cards when done. */
  async unfollow(merId: number): Promise<UnfollowResult> {
    try {
      await this.ref.read(merchantCollectionRepositoryProvider).cancel(merId);
    } catch (error) {
      const outcome = readCallOutcome(error);
      if (outcome.kind === "refused" && outcome.signedOut) return { kind: "failed", error };
      if (!this.isCurrent) return { kind: "stale" };
      if (outcome.kind === "refused") return { kind: "failed", error };
      void this.#load(true);
      return { kind: "unknown", error };
    }
    if (!this.isCurrent) return { kind: "stale" };
    this.state = { ...this.state, items: this.state.items.filter((i) => i.merId !== merId) };
    return { kind: "done" };
  }

  async #load(reset: boolean): Promise<void> {
    if (!this.isCurrent) return;
    if (!reset && (this.state.loading || !this.state.hasMore)) return;
    if (reset) this.#generation += 1;
    const generation = this.#generation;
    const start = reset ? { ...this.state, page: 0, items: [] } : this.state;
    const { tab } = start;
    const page = start.page + 1;
    this.state = { ...start, loading: true, error: null };
    try {
      const answer = await this.ref.read(merchantCollectionRepositoryProvider).list(page, tab);
      if (!this.isCurrent || generation !== this.#generation) return;
      // The first occurrence of a shop stays, also within one answer.
      const seen = new Set(this.state.items.map((item) => item.merId));
      const added = answer.items.filter((item) => {
        if (seen.has(item.merId)) return false;
        seen.add(item.merId);
        return true;
      });
      this.state = {
        ...this.state,
        items: [...this.state.items, ...added],
        page,
        hasMore: answer.hasMore,
        loading: false,
      };
    } catch (error) {
      if (!this.isCurrent || generation !== this.#generation) return;
      this.state = { ...this.state, error: messageOf(error), loading: false };
    }
  }
}

/** The followed-shops list of one session token; a new token gets a fresh one. */
export const merchantCollectionProvider = notifierProvider.family(
  (token: string) => new MerchantCollectionController(token),
  { autoDispose: true, name: "merchantCollectionProvider" },
);
