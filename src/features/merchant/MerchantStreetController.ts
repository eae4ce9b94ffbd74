import { Notifier, notifierProvider } from "@/platform/providers";
import { merchantRepositoryProvider } from "./merchantProviders";
import type { MerchantSummary } from "./merchantRecords";
import { mergeByKey } from "@/shared";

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

export const initialMerchantStreetState: MerchantStreetState = Object.freeze({
  items: Object.freeze([]),
  loading: false,
  hasMore: true,
  error: null,
  page: 0,
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Pages the shop street of one set of shop groups. */
export class MerchantStreetController extends Notifier<MerchantStreetState> {
  readonly circleIds: string;
  #generation = 0;

  constructor(circleIds: string) {
    super();
    this.circleIds = circleIds;
  }

  protected build(): MerchantStreetState {
    queueMicrotask(() => void this.refresh());
    return initialMerchantStreetState;
  }

  /** Loads page 1 anew; a load under way is superseded. */
  refresh(): Promise<void> {
    return this.#load(true);
  }

  /** Loads the next page unless one is loading or none is left. */
  loadMore(): Promise<void> {
    return this.#load(false);
  }

  async #load(reset: boolean): Promise<void> {
    if (!this.mounted) return;
    const before = this.state;
    if (!reset && (before.loading || !before.hasMore)) return;
    if (reset) this.#generation += 1;
    const generation = this.#generation;
    const page = reset ? 1 : before.page + 1;
    const keptPage = reset ? 0 : before.page;
    this.state = { ...before, loading: true, hasMore: true, error: null, page: keptPage };
    try {
      const answer = await this.ref.read(merchantRepositoryProvider).street(this.circleIds, page);
      if (!this.mounted || generation !== this.#generation) return;
      this.state = {
        items: mergeByKey(reset ? [] : before.items, answer.items, (shop) => shop.id),
        loading: false,
        hasMore: answer.hasMore,
        error: null,
        page,
      };
    } catch (error) {
      if (!this.mounted || generation !== this.#generation) return;
      this.state = {
        items: before.items,
        loading: false,
        hasMore: true,
        error: messageOf(error),
        page: keptPage,
      };
    }
  }
}

/** The street of one shop-group key; it loads page 1 at once and goes with its page. */
export const merchantStreetControllerProvider = notifierProvider.family(
  (circleIds: string) => new MerchantStreetController(circleIds),
  { autoDispose: true, name: "merchantStreetControllerProvider" },
);
