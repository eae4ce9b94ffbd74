import { Notifier, notifierProvider } from "@/platform/providers";
import { merchantRepositoryProvider } from "./merchantProviders";
import type { MerchantSummary } from "./merchantRecords";
import { PagedList } from "@/shared/pagedList";

export type MerchantStreetState = {
  /** Shops shown, in order, one per id. */
  readonly items: readonly MerchantSummary[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The message of the last failed load. */
  readonly error: string | null;
  /** The last page loaded; 0 before any (and after a failed refresh). */
  readonly page: number;
};

const initialMerchantStreetState: MerchantStreetState = Object.freeze({
  items: Object.freeze([]),
  loading: false,
  hasMore: true,
  error: null,
  page: 0,
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Pages the shop street of one set of shop groups. */
class MerchantStreetController extends Notifier<MerchantStreetState> {
  readonly circleIds: string;
  readonly #list = new PagedList<MerchantSummary>(
    (page) => this.ref.read(merchantRepositoryProvider).street(this.circleIds, page),
    (shop) => shop.id,
  );

  constructor(circleIds: string) {
    super();
    this.circleIds = circleIds;
  }

  protected build(): MerchantStreetState {
    this.ref.onDispose(this.#list.subscribe(() => this.#show()));
    this.ref.onDispose(() => this.#list.dispose());
    queueMicrotask(() => void this.refresh());
    return initialMerchantStreetState;
  }

  /** Loads page 1 anew; a load under way is superseded. */
  refresh(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.#list.load({ refresh: true });
  }

  /** Loads the next page unless one is loading or none is left. */
  loadMore(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.#list.load();
  }

  #show(): void {
    const { items, loading, hasMore, error, page } = this.#list.state;
    this.state = {
      items,
      loading,
      // While a load runs or after a failure, the end is not known.
      hasMore: hasMore || loading || error !== null,
      error: error === null ? null : messageOf(error),
      page,
    };
  }
}

/** The street of one shop-group key; it loads page 1 at once and goes with its page. */
export const merchantStreetControllerProvider = notifierProvider.family(
  (circleIds: string) => new MerchantStreetController(circleIds),
  { autoDispose: true, name: "merchantStreetControllerProvider" },
);
