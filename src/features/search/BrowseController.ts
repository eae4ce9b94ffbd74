import { catalogRepositoryProvider } from "@/features/catalog";
import type { Product } from "@/features/catalog";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList } from "@/shared/pagedList";

/** What a browse page lists: the opening keyword, and the category and shop it stays within. */
export type BrowseQuery = {
  /** The navigator entry of the page, so that each page has a list of its own. */
  readonly pageId: number;
  readonly keyword: string;
  /** 0 for none. */
  readonly categoryId: number;
  /** 0 for none. */
  readonly merchantId: number;
};

export type BrowseState = {
  /** The keyword the list was asked for; the opening one is kept untrimmed. */
  readonly keyword: string;
  readonly products: readonly Product[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The last page loaded; 0 before the first arrives. */
  readonly page: number;
  readonly error: string | null;
};

type LoadOptions = {
  /** Start again from the first page. */
  reset?: boolean;
  /** Also empty the list at once instead of keeping it until the first page arrives. */
  clear?: boolean;
};

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The paged product list of one browse page. */
class BrowseController extends Notifier<BrowseState> {
  readonly query: BrowseQuery;
  readonly #list = new PagedList<Product>(
    (page) =>
      this.ref.read(catalogRepositoryProvider).products({
        page,
        keyword: this.state.keyword,
        categoryId: this.query.categoryId,
        merchantId: this.query.merchantId,
      }),
    (product) => product.id,
  );

  constructor(query: BrowseQuery) {
    super();
    this.query = query;
  }

  protected build(): BrowseState {
    this.ref.onDispose(this.#list.subscribe(() => this.#show()));
    this.ref.onDispose(() => this.#list.dispose());
    queueMicrotask(() => void this.load({ reset: true }));
    return {
      keyword: this.query.keyword,
      products: [],
      // The first page is asked for at once; showing it as loading avoids a flash of "no products".
      isLoading: true,
      hasMore: true,
      page: 0,
      error: null,
    };
  }

  /**
   * Loads the first page (reset) or the next one. A reset runs at once and makes a running load
   * stale; otherwise nothing happens while a load runs or when no page is left.
   */
  load({ reset = false, clear = false }: LoadOptions = {}): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.#list.load({ refresh: reset, clear });
  }

  /** Lists `text`, trimmed, from the first page, emptying the list at once. */
  search(text: string): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.state = { ...this.state, keyword: text.trim() };
    return this.load({ reset: true, clear: true });
  }

  /** The next page as the list's end comes near; stops while an error stands. */
  loadMore(): void {
    if (!this.mounted || this.state.error !== null) return;
    void this.load();
  }

  /** After a failure: the failed page again (the first when that was what failed). */
  retry(): Promise<void> {
    return this.load();
  }

  #show(): void {
    const { items, loading, hasMore, page, error } = this.#list.state;
    this.state = {
      ...this.state,
      products: items,
      isLoading: loading,
      hasMore,
      page,
      error: error === null ? null : failureMessage(error),
    };
  }
}

/** One controller per browse page, gone with the page. */
export const browseProvider = notifierProvider.family(
  (query: BrowseQuery) => new BrowseController(query),
  // By value: a render that React throws away and repeats finds the same controller.
  { autoDispose: true, name: "browseProvider" },
);
