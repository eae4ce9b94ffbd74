import { readCallOutcome } from "@/core/callOutcome";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList, type PageData } from "@/shared/pagedList";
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

// Loading from the start: a tab's first page is asked for as it is shown, and the first frame
// must not tell an empty list.
const initialMerchantCollectionState: MerchantCollectionState = Object.freeze({
  items: Object.freeze([]),
  tab: MerchantCollectionTab.followed,
  page: 0,
  loading: true,
  hasMore: true,
  error: null,
});

/** How an unfollow ended: done, refused with a message, or no longer of interest. */
type UnfollowResult =
  | { readonly kind: "done" }
  | { readonly kind: "failed"; readonly error: unknown }
  /** Not known whether it took: the list is loaded again from its first page. */
  | { readonly kind: "unknown"; readonly error: unknown }
  | { readonly kind: "stale" };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The followed shops of one session token, by tab and page. */
class MerchantCollectionController extends Notifier<MerchantCollectionState> {
  readonly token: string;
  // The first occurrence of a shop stays, also within one answer.
  readonly #list = new PagedList(
    (page) => this.#page(page),
    (item) => item.merId,
    {
      keepFirst: true,
    },
  );

  constructor(token: string) {
    super();
    this.token = token;
  }

  protected build(): MerchantCollectionState {
    this.ref.onDispose(this.#list.subscribe(() => this.#show()));
    this.ref.onDispose(() => this.#list.dispose());
    queueMicrotask(() => void this.refresh());
    return initialMerchantCollectionState;
  }

  /** Alive and still the session it was made for. */
  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.token;
  }

  /** Page 1 of the current tab anew; a load under way is superseded. */
  refresh(): Promise<void> {
    if (!this.isCurrent) return Promise.resolve();
    return this.#list.load({ refresh: true, clear: true });
  }

  /** The next page; refused while loading, at the end, and while a failure stands. */
  loadMore(): Promise<void> {
    if (this.state.error !== null || !this.isCurrent) return Promise.resolve();
    return this.#list.load();
  }

  /** The retry of the footer: the first page again when none loaded, else the next page. */
  retry(): Promise<void> {
    if (!this.isCurrent) return Promise.resolve();
    return this.#list.load();
  }

  /** Shows the other tab from its first page; refused while a load runs. */
  switchTab(tab: MerchantCollectionTab): void {
    const state = this.state;
    if (!this.mounted || tab === state.tab || state.loading) return;
    this.state = { ...initialMerchantCollectionState, tab };
    void this.refresh();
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
      void this.refresh();
      return { kind: "unknown", error };
    }
    if (!this.isCurrent) return { kind: "stale" };
    this.#list.edit((items) => items.filter((i) => i.merId !== merId));
    return { kind: "done" };
  }

  #page(page: number): Promise<PageData<MerchantCollectionItem>> {
    return this.ref.read(merchantCollectionRepositoryProvider).list(page, this.state.tab);
  }

  // Another session's answer is not shown.
  #show(): void {
    if (!this.isCurrent) return;
    const { items, page, loading, hasMore, error } = this.#list.state;
    const message = error === null ? null : messageOf(error);
    this.state = { ...this.state, items, page, loading, hasMore, error: message };
  }
}

/** The followed-shops list of one session token; a new token gets a fresh one. */
export const merchantCollectionProvider = notifierProvider.family(
  (token: string) => new MerchantCollectionController(token),
  { autoDispose: true, name: "merchantCollectionProvider" },
);
