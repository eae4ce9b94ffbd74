import { intValue, objectList, objectMap, textForm } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList } from "@/shared/pagedList";
import { campaignListState, type CampaignListState } from "./campaignPaging";
import { campaignTokenProvider, marketingRepositoryProvider } from "./marketingProviders";
import { MarketingList, type MarketingListKey, type MarketingRow } from "./marketingRecords";

export type MarketingState = CampaignListState<MarketingRow>;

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
function rowIdentity(row: MarketingRow): number | null {
  const text = textForm(row.id).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = intValue(text, 0);
  return id >= 1 ? id : null;
}

/** One paged campaign list: the rows by identity, page by page, under one session token. */
class MarketingController extends Notifier<MarketingState> {
  readonly key: MarketingListKey;
  #list: PagedList<MarketingRow> | undefined;

  constructor(key: MarketingListKey) {
    super();
    this.key = key;
  }

  protected build(): MarketingState {
    const token = this.ref.watch(campaignTokenProvider);
    this.#list = undefined;
    if (token === "" && !PUBLIC_LISTS.has(this.key.kind)) return SIGNED_OUT;
    const list = new PagedList<MarketingRow>(
      async (page) => {
        const answer = await this.ref.read(marketingRepositoryProvider).page(this.key, page);
        const rows = objectList(answer.list).map(objectMap);
        return { items: rows.filter((row) => rowIdentity(row) !== null), hasMore: answer.hasMore };
      },
      rowIdentity,
      { clearOnRefresh: true },
    );
    this.#list = list;
    const stop = list.subscribe(() => {
      // A page of another user's session is never shown; the new token builds a new list.
      const isCurrent =
        this.mounted && this.#list === list && this.ref.read(sessionProvider).token === token;
      if (isCurrent) this.state = campaignListState(list.state);
    });
    this.ref.onDispose(() => {
      stop();
      list.dispose();
    });
    queueMicrotask(() => void this.refresh());
    return STARTING;
  }

  /** The list anew from page 1; returns when that load is over. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  async load(reset = false): Promise<void> {
    if (!this.mounted) return;
    await this.#list?.load({ refresh: reset });
  }
}

/** One controller per list key while a page watches it. */
export const marketingListProvider = notifierProvider.family<MarketingController, MarketingListKey>(
  (key) => new MarketingController(key),
  { autoDispose: true, name: "marketingListProvider" },
);
