import { getClock, startLongTimer } from "@/platform/lifecycle";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList, type PagedListState } from "@/shared/pagedList";
import { campaignListState } from "./campaignPaging";
import { seckillRepositoryProvider } from "./marketingProviders";
import type { SeckillProduct, SeckillSession } from "./seckillRecords";

/** The flash-sale page: the day's sessions, the selected one and its products so far. */
export type SeckillState = {
  readonly sessions: readonly SeckillSession[];
  /** Index in `sessions`; 0 when there are none. */
  readonly selectedIndex: number;
  /** The selected session's products, one per id. */
  readonly items: readonly SeckillProduct[];
  readonly loadingMore: boolean;
  /** The sessions are being (re)loaded. */
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The last failed product page of the selected session. */
  readonly error: string | null;
  readonly sessionsError: string | null;
};

const seckillLoadingState: SeckillState = Object.freeze({
  sessions: Object.freeze([]),
  selectedIndex: 0,
  items: Object.freeze([]),
  loadingMore: false,
  loading: true,
  hasMore: false,
  error: null,
  sessionsError: null,
});

/** The selected session, or null when there are none. */
export const selectedSession = (state: SeckillState): SeckillSession | null =>
  state.sessions[state.selectedIndex] ?? null;

/** The selected session's products as the page draws them. */
function productsOf(list: PagedListState<SeckillProduct>) {
  const { items, loading, hasMore, error } = campaignListState(list);
  return { items, loadingMore: loading, hasMore, error };
}

/** Load-bearing: the page reloads this long after a session starts or ends. */
const BOUNDARY_DELAY = 1000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The session to select: the one selected before, else the first running, else the first coming. */
function chooseIndex(sessions: readonly SeckillSession[], previousKey: string | null): number {
  const rules = [
    (s: SeckillSession) => s.key === previousKey,
    (s: SeckillSession) => s.status === 1,
    (s: SeckillSession) => s.status === 2 || s.status === 3,
  ];
  for (const rule of rules) {
    const index = sessions.findIndex(rule);
    if (index >= 0) return index;
  }
  return 0;
}

/**
 * The flash-sale page's state: sessions, products page by page in one list per session (kept
 * while another session is shown), and a reload one second after the next session start or end.
 */
class SeckillController extends Notifier<SeckillState> {
  #generation = 0;
  #cancelBoundary: (() => void) | undefined;
  /** The product lists of the sessions shown since the last refresh, by session key. */
  #lists = new Map<string, PagedList<SeckillProduct>>();

  protected build(): SeckillState {
    this.ref.onDispose(() => {
      this.#cancelBoundary?.();
      this.#dropLists();
    });
    queueMicrotask(() => void this.refresh());
    return seckillLoadingState;
  }

  /** Loads the sessions and the first page of the selected one, from scratch. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.#generation;
    const previous = selectedSession(this.state);
    this.#cancelBoundary?.();
    this.#cancelBoundary = undefined;
    this.#dropLists();
    this.state = seckillLoadingState;
    let sessions: readonly SeckillSession[];
    try {
      sessions = await this.ref.read(seckillRepositoryProvider).sessions();
    } catch (error) {
      if (!this.mounted || generation !== this.#generation) return;
      this.state = { ...seckillLoadingState, loading: false, sessionsError: messageOf(error) };
      return;
    }
    if (!this.mounted || generation !== this.#generation) return;
    this.state = {
      ...seckillLoadingState,
      sessions,
      selectedIndex: chooseIndex(sessions, previous?.key ?? null),
      loading: false,
      hasMore: sessions.length > 0,
    };
    this.#scheduleBoundary(sessions);
    await this.more();
  }

  /** Loads the next product page of the selected session. */
  async more(): Promise<void> {
    const session = selectedSession(this.state);
    if (!this.mounted || this.state.loading || !session) return;
    await this.#listOf(session).load();
  }

  /** Shows session `index`: its products as far as they were loaded, else from its first page. */
  async select(index: number): Promise<void> {
    const before = this.state;
    const session = before.sessions[index];
    const left = selectedSession(before);
    if (before.loading || session === undefined || index === before.selectedIndex) return;
    // A page still loading for the session left is dropped; going back asks for it again.
    if (left !== null) this.#lists.get(left.key)?.dispose();
    const list = this.#listOf(session);
    this.state = { ...before, selectedIndex: index, ...productsOf(list.state) };
    list.start();
  }

  #listOf(session: SeckillSession): PagedList<SeckillProduct> {
    const kept = this.#lists.get(session.key);
    if (kept !== undefined) return kept;
    const list = new PagedList<SeckillProduct>(
      (page) => this.ref.read(seckillRepositoryProvider).products(session, page),
      (product) => product.id,
    );
    list.subscribe(() => {
      if (this.mounted && this.#lists.get(selectedSession(this.state)?.key ?? "") === list) {
        this.state = { ...this.state, ...productsOf(list.state) };
      }
    });
    this.#lists.set(session.key, list);
    return list;
  }

  #dropLists(): void {
    for (const list of this.#lists.values()) list.dispose();
    this.#lists = new Map();
  }

  /** One timer, one second after the earliest session start or end still ahead. */
  #scheduleBoundary(sessions: readonly SeckillSession[]): void {
    const now = getClock().now();
    const ahead = sessions
      .flatMap((s) => [s.startTimeStamp, s.endTimeStamp])
      .filter((t) => t > now)
      .sort((a, b) => a - b);
    const first = ahead[0];
    if (first === undefined) return;
    // A boundary weeks ahead is past what one timer holds: the long timer waits in steps.
    this.#cancelBoundary = startLongTimer(first - now + BOUNDARY_DELAY, () => {
      this.#cancelBoundary = undefined;
      void this.refresh();
    });
  }
}

/** The flash-sale page's controller; it goes, with its timer, when the page does. */
export const seckillControllerProvider = notifierProvider(() => new SeckillController(), {
  autoDispose: true,
  name: "seckillControllerProvider",
});
