import { useEffect, useState, useSyncExternalStore } from "react";
import { mergeByKey } from "./mergeByKey";

/** One page of a paged list: its items and whether a further page exists. */
export type PageData<T> = {
  readonly items: readonly T[];
  readonly hasMore: boolean;
};

/** Reads page `page` (from 1). */
export type PageLoader<T> = (page: number) => Promise<PageData<T>>;

export type PagedListOptions = {
  /** A refresh shows no items until page 1 comes, for a list whose refresh asks another list. */
  readonly clearOnRefresh?: boolean;
  /** A repeated key keeps its first value too (a row once shown does not change). */
  readonly keepFirst?: boolean;
};

export type PagedListState<T> = {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The last page read into the items; 0 before any, and from the start of a refresh. */
  readonly page: number;
  /** The last failure; null when the last load succeeded. */
  readonly error: unknown;
};

/**
 * The paging of one list: pages from 1, merged by key (a repeated item is updated in place), a
 * refresh that drops whatever is under way, a failure that stops paging until the next load,
 * and a failed refresh that is retried as a refresh.
 */
export class PagedList<T> {
  readonly #loader: PageLoader<T>;
  readonly #keyOf: (item: T) => unknown;
  readonly #clearOnRefresh: boolean;
  readonly #keepFirst: boolean;
  readonly #listeners = new Set<() => void>();
  #state: PagedListState<T> = Object.freeze({
    items: Object.freeze([]),
    loading: false,
    hasMore: true,
    page: 0,
    error: null,
  });
  #nextPage = 1;
  #generation = 0;
  #retryAsRefresh = false;
  #isDisposed = false;

  constructor(loader: PageLoader<T>, keyOf: (item: T) => unknown, options: PagedListOptions = {}) {
    this.#loader = loader;
    this.#keyOf = keyOf;
    this.#clearOnRefresh = options.clearOnRefresh ?? false;
    this.#keepFirst = options.keepFirst ?? false;
  }

  get state(): PagedListState<T> {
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
   * running and there is more, or repeats a failed refresh. `clear` empties the list at once
   * (another tab, or a list read anew after a change), instead of keeping it until page 1 comes.
   */
  async load({
    refresh = false,
    clear = false,
  }: { refresh?: boolean; clear?: boolean } = {}): Promise<void> {
    if (this.#isDisposed) return;
    const { loading, hasMore } = this.#state;
    if (!refresh && (loading || !(hasMore || this.#retryAsRefresh))) return;
    const isReset = refresh || this.#retryAsRefresh;
    if (isReset) this.#generation += 1;
    const generation = this.#generation;
    const page = isReset ? 1 : this.#nextPage;
    this.#set(
      isReset && clear
        ? { items: Object.freeze([]), hasMore: true, page: 0, loading: true, error: null }
        : isReset && this.#clearOnRefresh
          ? { items: Object.freeze([]), page: 0, loading: true, error: null }
          : { loading: true, error: null, ...(isReset ? { page: 0 } : {}) },
    );
    try {
      const answer = await this.#loader(page);
      if (!this.#isCurrent(generation)) return;
      this.#nextPage = page + 1;
      this.#retryAsRefresh = false;
      this.#set({
        items: this.#merge(isReset ? [] : this.#state.items, answer.items),
        hasMore: answer.hasMore,
        page,
        loading: false,
      });
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      this.#retryAsRefresh = isReset;
      this.#set({ error: error ?? new Error(String(error)), loading: false });
    }
  }

  /** Changes the loaded items in place (a row the server removed); paging goes on as it was. */
  edit(change: (items: readonly T[]) => readonly T[]): void {
    this.#set({ items: Object.freeze(change(this.#state.items)) });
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

  #merge(earlier: readonly T[], later: readonly T[]): readonly T[] {
    if (!this.#keepFirst) return Object.freeze(mergeByKey(earlier, later, this.#keyOf));
    const seen = new Set(earlier.map(this.#keyOf));
    const added = later.filter((item) => {
      const key = this.#keyOf(item);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    return Object.freeze([...earlier, ...added]);
  }

  #isCurrent(generation: number): boolean {
    return !this.#isDisposed && generation === this.#generation;
  }

  #set(change: Partial<PagedListState<T>>): void {
    this.#state = Object.freeze({ ...this.#state, ...change });
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * One list for the life of the calling component: page 1 is asked when it mounts, and what is
 * under way is dropped when it unmounts. Key the component by what it lists to start over.
 */
export function usePagedList<T>(
  loader: PageLoader<T>,
  keyOf: (item: T) => unknown,
  options?: PagedListOptions,
): readonly [PagedList<T>, PagedListState<T>] {
  const [list] = useState(() => new PagedList<T>(loader, keyOf, options));
  const state = useSyncExternalStore(
    (onChange) => list.subscribe(onChange),
    () => list.state,
  );
  useEffect(() => {
    list.start();
    return () => list.dispose();
  }, [list]);
  return [list, state];
}
