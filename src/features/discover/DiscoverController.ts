import { intValue } from "@/core/readers";
import { Notifier, notifierProvider } from "@/platform/providers";
import { mergeByKey } from "@/shared";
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
export const idleDiscoverState: DiscoverState = Object.freeze({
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
 * One paged community list. Pages merge without repeated ids; a failure keeps the rows; an
 * answer counts only for the newest load, while the controller lives and for the same token.
 * Each build (first watch, invalidation, a new session token) starts from page 1.
 */
export class DiscoverController extends Notifier<DiscoverState> {
  readonly key: DiscoverFeedKey;
  #generation = 0;
  #loadedPage = 0;
  #lastReset = true;

  constructor(key: DiscoverFeedKey) {
    super();
    this.key = key;
  }

  protected build(): DiscoverState {
    const token = this.ref.watch(discoverTokenProvider);
    this.#generation += 1;
    const generation = this.#generation;
    this.#loadedPage = 0;
    if (token === "" && needsSignIn(this.key.feed)) return idleDiscoverState;
    queueMicrotask(() => {
      if (this.mounted && this.#generation === generation) void this.#load(true);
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

  /** The last failed load again: a restart when it was one (also before any failure). */
  retry(): Promise<void> {
    return this.#load(this.#lastReset);
  }

  async #load(reset: boolean): Promise<void> {
    if (!this.mounted) return;
    const current = this.state;
    if (!reset && (current.loading || !current.hasMore)) return;
    const token = this.ref.read(discoverTokenProvider);
    if (reset) this.#generation += 1;
    const generation = this.#generation;
    const page = reset ? 1 : this.#loadedPage + 1;
    const base = current.rows;
    const baseHasMore = current.hasMore;
    this.state = { rows: base, loading: true, hasMore: baseHasMore, error: null };
    const isCurrent = () =>
      this.mounted &&
      this.#generation === generation &&
      this.ref.read(discoverTokenProvider) === token;
    try {
      const answer = await this.ref.read(discoverRepositoryProvider).page(this.key, page);
      if (!isCurrent()) return;
      this.#loadedPage = page;
      this.state = {
        rows: mergeRows(reset ? [] : base, answer.rows, identityKeyOf(this.key.feed)),
        loading: false,
        hasMore: answer.hasMore,
        error: null,
      };
    } catch (error) {
      if (!isCurrent()) return;
      this.#lastReset = reset;
      this.state = { rows: base, loading: false, hasMore: baseHasMore, error: messageOf(error) };
    }
  }
}

/**
 * The rows in order under their ids: a repeated id takes the later content at the earlier
 * place; ids below 1 (also non-numeric ones) are dropped.
 */
export function mergeRows(
  base: readonly DiscoverRow[],
  added: readonly DiscoverRow[],
  identity: string,
): readonly DiscoverRow[] {
  const idOf = (row: DiscoverRow) => intValue(row[identity]);
  const valid = (rows: readonly DiscoverRow[]) => rows.filter((row) => idOf(row) >= 1);
  return mergeByKey(valid(base), valid(added), idOf);
}

/** Every community list by its key; equal keys share one controller, disposed when unwatched. */
export const discoverFeedProvider = notifierProvider.family(
  (key: DiscoverFeedKey) => new DiscoverController(key),
  { autoDispose: true, name: "discoverFeedProvider" },
);
