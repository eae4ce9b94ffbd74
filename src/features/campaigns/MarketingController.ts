import { intValue, objectList, objectMap, textForm } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { mergeByKey } from "@/shared";
import { campaignTokenProvider, marketingRepositoryProvider } from "./marketingProviders";
import { MarketingList, type MarketingListKey, type MarketingRow } from "./marketingRecords";

export type MarketingState = {
  readonly items: readonly MarketingRow[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
};

const STARTING: MarketingState = Object.freeze({
  items: Object.freeze([]),
  loading: true,
  hasMore: true,
  error: null,
});

const SIGNED_OUT: MarketingState = Object.freeze({
  items: Object.freeze([]),
  loading: false,
  hasMore: false,
  error: null,
});

// Lists a guest may see.
const PUBLIC_LISTS: ReadonlySet<MarketingList> = new Set([
  MarketingList.coupons,
  MarketingList.hot,
]);

/** A row's identity: its `id` as a decimal integer of 1 or more; null for none. */
export function rowIdentity(row: MarketingRow): number | null {
  const text = textForm(row.id).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = intValue(text, 0);
  return id >= 1 ? id : null;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One paged campaign list: the rows by identity, page by page, under one session token. */
export class MarketingController extends Notifier<MarketingState> {
  readonly key: MarketingListKey;
  #generation = 0;
  #page = 0;

  constructor(key: MarketingListKey) {
    super();
    this.key = key;
  }

  protected build(): MarketingState {
    const token = this.ref.watch(campaignTokenProvider);
    this.#generation += 1;
    this.#page = 0;
    if (token === "" && !PUBLIC_LISTS.has(this.key.kind)) return SIGNED_OUT;
    queueMicrotask(() => void this.refresh());
    return STARTING;
  }

  /** The list anew from page 1; returns when that load is over. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  async load(reset = false): Promise<void> {
    if (!this.mounted) return;
    const before = this.state;
    if (!reset && (before.loading || !before.hasMore)) return;
    const token = this.ref.read(sessionProvider).token;
    if (reset) {
      this.#generation += 1;
      this.#page = 0;
    }
    const generation = this.#generation;
    const current = this.#page;
    this.state = { ...before, items: reset ? [] : before.items, loading: true, error: null };
    const isCurrent = () =>
      this.mounted &&
      generation === this.#generation &&
      this.ref.read(sessionProvider).token === token;
    try {
      const page = await this.ref.read(marketingRepositoryProvider).page(this.key, current + 1);
      if (!isCurrent()) return;
      const rows = objectList(page.list).map(objectMap);
      const kept = [...this.state.items, ...rows].filter((row) => rowIdentity(row) !== null);
      this.#page = current + 1;
      this.state = {
        items: mergeByKey([], kept, rowIdentity),
        loading: false,
        hasMore: page.hasMore,
        error: null,
      };
    } catch (error) {
      if (!isCurrent()) return;
      this.state = { ...this.state, loading: false, hasMore: true, error: errorText(error) };
    }
  }
}

/** One controller per list key while a page watches it. */
export const marketingListProvider = notifierProvider.family<MarketingController, MarketingListKey>(
  (key) => new MarketingController(key),
  { autoDispose: true, name: "marketingListProvider" },
);
