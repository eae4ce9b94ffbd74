import { mergeByKey } from "@/shared";
import type { PageLoader } from "./merchantProviders";

export type MerchantPagedListState<T> = {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The last failure; null when the last load succeeded. */
  readonly error: unknown;
};

/**
 * The paging of one shop list: pages from 1, merged by key, a refresh that supersedes what is
 * under way, and a failed refresh that is retried as a refresh.
 */
export class MerchantPagedList<T> {
  readonly #loader: PageLoader<T>;
  readonly #keyOf: (item: T) => unknown;
  readonly #listeners = new Set<() => void>();
  #state: MerchantPagedListState<T> = Object.freeze({
    items: Object.freeze([]),
    loading: false,
    hasMore: true,
    error: null,
  });
  #nextPage = 1;
  #generation = 0;
  #retryAsRefresh = false;
  #isDisposed = false;

  constructor(loader: PageLoader<T>, keyOf: (item: T) => unknown) {
    this.#loader = loader;
    this.#keyOf = keyOf;
  }

  get state(): MerchantPagedListState<T> {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * A refresh asks for page 1 at once; a plain load asks for the next page only when none is
   * running and there is more, or repeats a failed refresh.
   */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.#isDisposed) return;
    const { loading, hasMore } = this.#state;
    if (!refresh && (loading || !(hasMore || this.#retryAsRefresh))) return;
    const isReset = refresh || this.#retryAsRefresh;
    if (isReset) this.#generation += 1;
    const generation = this.#generation;
    const page = isReset ? 1 : this.#nextPage;
    this.#set({ loading: true, error: null });
    try {
      const answer = await this.#loader(page);
      if (!this.#isCurrent(generation)) return;
      this.#nextPage = page + 1;
      this.#retryAsRefresh = false;
      this.#set({
        items: mergeByKey(isReset ? [] : this.#state.items, answer.items, this.#keyOf),
        hasMore: answer.hasMore,
        loading: false,
      });
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      this.#retryAsRefresh = isReset;
      this.#set({ error: error ?? new Error(String(error)), loading: false });
    }
  }

  /** Loads the first page unless one was loaded; also after a `dispose` (effects may re-run). */
  start(): void {
    this.#isDisposed = false;
    if (this.#nextPage === 1 && !this.#state.loading) void this.load();
  }

  /** Drops whatever is still under way. */
  dispose(): void {
    this.#isDisposed = true;
    this.#generation += 1;
    // A dropped load never ends itself; a later start must be free to load again.
    this.#state = Object.freeze({ ...this.#state, loading: false });
  }

  #isCurrent(generation: number): boolean {
    return !this.#isDisposed && generation === this.#generation;
  }

  #set(change: Partial<MerchantPagedListState<T>>): void {
    this.#state = Object.freeze({ ...this.#state, ...change });
    for (const listener of [...this.#listeners]) listener();
  }
}
