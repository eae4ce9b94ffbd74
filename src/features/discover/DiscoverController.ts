import { intValue } from "@/core/readers";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList, type PageData } from "@/shared/pagedList";
import type { DiscoverRow } from "./discoverReaders";
import { identityKeyOf, needsSignIn, type DiscoverFeedKey } from "./discoverFeeds";
import { discoverRepositoryProvider, discoverTokenProvider } from "./discoverProviders";

/** One community list as loaded so far. */
export type DiscoverState = {
  readonly rows: readonly DiscoverRow[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The text of the last failed load; null once any load starts or succeeds. */
  readonly error: string | null;
};

const NO_ROWS: readonly DiscoverRow[] = Object.freeze([]);

/** Nothing loaded and nothing to load: a sign-in list while signed out. */
const idleDiscoverState: DiscoverState = Object.freeze({
  rows: NO_ROWS,
  loading: false,
  hasMore: false,
  error: null,
});

const startingState: DiscoverState = Object.freeze({
  rows: NO_ROWS,
  loading: true,
  hasMore: true,
  error: null,
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One paged community list. Pages merge without repeated ids (ids below 1, also non-numeric
 * ones, are dropped); a failure keeps the rows; an answer counts only for the newest load,
 * while the controller lives and for the same token. Each build (first watch, invalidation, a
 * new session token) starts from page 1.
 */
export class DiscoverController extends Notifier<DiscoverState> {
  readonly key: DiscoverFeedKey;
  readonly #idOf: (row: DiscoverRow) => number;
  readonly #list: PagedList<DiscoverRow>;

  constructor(key: DiscoverFeedKey) {
    super();
    this.key = key;
    const identity = identityKeyOf(key.feed);
    this.#idOf = (row) => intValue(row[identity]);
    this.#list = new PagedList((page) => this.#page(page), this.#idOf);
  }

  protected build(): DiscoverState {
    const token = this.ref.watch(discoverTokenProvider);
    this.ref.onDispose(() => this.#list.dispose());
    if (token === "" && needsSignIn(this.key.feed)) return idleDiscoverState;
    this.ref.onDispose(this.#list.subscribe(() => this.#show(token)));
    queueMicrotask(() => {
      if (this.mounted) void this.#list.load();
    });
    return startingState;
  }

  /** Page 1 anew (pull to refresh); a page load under way is dropped. */
  refresh(): Promise<void> {
    return this.#load(true);
  }

  /** The next page; nothing while a load runs or at the end. */
  more(): Promise<void> {
    return this.#load(false);
  }

  /** The last failed load again: a restart when it was one. */
  retry(): Promise<void> {
    return this.#load(false);
  }

  #load(refresh: boolean): Promise<void> {
    if (!this.mounted || this.state === idleDiscoverState) return Promise.resolve();
    return this.#list.load({ refresh });
  }

  async #page(page: number): Promise<PageData<DiscoverRow>> {
    const answer = await this.ref.read(discoverRepositoryProvider).page(this.key, page);
    return { items: answer.rows.filter((row) => this.#idOf(row) >= 1), hasMore: answer.hasMore };
  }

  #show(token: string): void {
    if (!this.mounted || this.ref.read(discoverTokenProvider) !== token) return;
    const { items, loading, hasMore, error } = this.#list.state;
    this.state = { rows: items, loading, hasMore, error: error === null ? null : messageOf(error) };
  }
}

/** Every community list by its key; equal keys share one controller, disposed when unwatched. */
export const discoverFeedProvider = notifierProvider.family(
  (key: DiscoverFeedKey) => new DiscoverController(key),
  { autoDispose: true, name: "discoverFeedProvider" },
);
