import { catalogRepositoryProvider } from "@/features/catalog";
import type { Product } from "@/features/catalog";
import { Notifier, notifierProvider } from "@/platform/providers";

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

export type LoadOptions = {
  /** Start again from the first page. */
  reset?: boolean;
  /** Also empty the list at once instead of keeping it until the first page arrives. */
  clear?: boolean;
};

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `current` followed by `page`, one entry per id: a repeated id keeps its first position and
 * takes the later data.
 */
export function mergeProducts(
  current: readonly Product[],
  page: readonly Product[],
): readonly Product[] {
  const byId = new Map<number, Product>();
  for (const product of current) byId.set(product.id, product);
  // Map.set on a known key keeps its insertion position.
  for (const product of page) byId.set(product.id, product);
  return [...byId.values()];
}

/** The paged product list of one browse page. */
export class BrowseController extends Notifier<BrowseState> {
  readonly query: BrowseQuery;
  // Bumped by every reset; an answer of an older generation is dropped.
  #generation = 0;

  constructor(query: BrowseQuery) {
    super();
    this.query = query;
  }

  protected build(): BrowseState {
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
  async load({ reset = false, clear = false }: LoadOptions = {}): Promise<void> {
    if (!this.mounted) return;
    const before = this.state;
    if (!reset && (before.isLoading || !before.hasMore)) return;
    if (reset) this.#generation += 1;
    const generation = this.#generation;
    const requested = reset ? 1 : before.page + 1;
    this.state = {
      ...before,
      isLoading: true,
      error: null,
      ...(reset ? { page: 0 } : {}),
      ...(clear ? { products: [] } : {}),
    };
    const { keyword } = this.state;
    try {
      const result = await this.ref.read(catalogRepositoryProvider).products({
        page: requested,
        keyword,
        categoryId: this.query.categoryId,
        merchantId: this.query.merchantId,
      });
      if (!this.mounted || generation !== this.#generation) return;
      this.state = {
        ...this.state,
        products: mergeProducts(reset ? [] : this.state.products, result.items),
        page: requested,
        hasMore: result.hasMore,
        isLoading: false,
      };
    } catch (error) {
      if (!this.mounted || generation !== this.#generation) return;
      this.state = { ...this.state, isLoading: false, error: failureMessage(error) };
    }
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

  /** After a failure: from the first page when none has loaded yet, else the next page. */
  retry(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.state.page === 0 ? this.load({ reset: true }) : this.load();
  }
}

/** One controller per browse page, gone with the page. */
export const browseProvider = notifierProvider.family(
  (query: BrowseQuery) => new BrowseController(query),
  // By value: a render that React throws away and repeats finds the same controller.
  { autoDispose: true, name: "browseProvider" },
);
