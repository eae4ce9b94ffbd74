import { ApiException } from "@/core/ApiException";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList, type PageData } from "@/shared/pagedList";
import type { OpenWeb } from "./LifeBenefitsLauncher";
import {
  lifeBenefitsLauncherProvider,
  selectedProductsRepositoryProvider,
} from "./partnerProviders";
import type { SelectedProductsRepository } from "./SelectedProductsRepository";
import {
  INITIAL_PRODUCT_QUERY,
  ProductFeed,
  productKeyText,
  PRODUCT_SOURCE_LABELS,
  type ProductCategory,
  type ProductKey,
  type ProductFeed as Feed,
  type ProductQuery,
  type ProductSort as Sort,
  type ProductSource,
  type SelectedProduct,
  type SelectedProductDetail,
  type SelectedProductPage,
} from "./selectedRecords";

export type SelectedProductsState = {
  readonly query: ProductQuery;
  readonly categories: readonly ProductCategory[];
  readonly products: readonly SelectedProduct[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly loaded: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly error: string | null;
  readonly loadMoreError: string | null;
};

const INITIAL_SELECTED_STATE: SelectedProductsState = Object.freeze({
  query: INITIAL_PRODUCT_QUERY,
  categories: [],
  products: [],
  loading: false,
  loadingMore: false,
  loaded: false,
  hasMore: true,
  page: 0,
  error: null,
  loadMoreError: null,
});

export const SelectedControllerMessages = {
  failed: "商品加载失败，请稍后重试",
  notRecognised: "暂未识别到商品，请更换链接",
  buyFailed: "购买入口暂不可用，请稍后重试",
} as const;

const FAILED = SelectedControllerMessages.failed;

const messageOf = (error: unknown, fallback: string = FAILED) =>
  error instanceof ApiException ? error.message : fallback;

/** An answer for the page: the value, or the shopper's text of its failure. */
type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** What a purchase needs from the page that started it. */
type ProductPurchase = {
  /** Whether the purchase still counts (no newer action, the same session, the page on top). */
  readonly isCurrent: () => boolean;
  /** The fresh detail read before the entry opens, for the page to show. */
  readonly onDetail: (detail: SelectedProductDetail) => void;
  /** Shows the entry's https page under its title. */
  readonly openWeb: (url: string, title: string) => ReturnType<OpenWeb>;
};

/** The items of a page by platform and id, in order: what tells a repeated page. */
function signature(page: SelectedProductPage): string {
  return page.items.map(productKeyText).join("|");
}

const byKey = (product: SelectedProduct) => productKeyText(product);

/**
 * The pages of one query. The first comes with the platform's categories; the list ends when
 * the entries received reach the total, a page is empty, or a page repeats one seen before
 * (the service answers its last page again past the end).
 */
class QueryPages {
  readonly #query: ProductQuery;
  readonly #read: () => SelectedProductsRepository;
  #received = 0;
  #signatures = new Set<string>();
  /** The pages the list holds, and the categories of its first. */
  page = 0;
  categories: readonly ProductCategory[] | null = null;

  constructor(query: ProductQuery, read: () => SelectedProductsRepository) {
    this.#query = query;
    this.#read = read;
  }

  readonly load = async (page: number): Promise<PageData<SelectedProduct>> => {
    const repository = this.#read();
    const categories = page === 1 ? await repository.categories(this.#query.source) : null;
    const answer = await repository.products(this.#query, page);
    const text = signature(answer);
    const isRepeated = this.#signatures.has(text);
    this.#signatures.add(text);
    this.#received += answer.received;
    this.page = page;
    if (categories !== null) this.categories = categories;
    return {
      items: answer.items,
      hasMore: !isRepeated && answer.received >= 1 && this.#received < answer.total,
    };
  };
}

/** The product list of the affiliate page: one query, its categories, pages merged by key. */
class SelectedProductsController extends Notifier<SelectedProductsState> {
  #list: PagedList<SelectedProduct> | null = null;
  #stop: () => void = () => {};
  #loadingMore: Promise<void> | null = null;

  protected build(): SelectedProductsState {
    this.ref.onDispose(() => this.#drop());
    return INITIAL_SELECTED_STATE;
  }

  refresh(): Promise<void> {
    return this.#replace(this.state.query);
  }

  changeSource(source: ProductSource): Promise<void> {
    return this.#replace({ ...INITIAL_PRODUCT_QUERY, source });
  }

  selectCategory(category: string | null): Promise<void> {
    return this.#replace({ ...INITIAL_PRODUCT_QUERY, source: this.state.query.source, category });
  }

  selectFeed(feed: Feed): Promise<void> {
    return this.#replace({ ...INITIAL_PRODUCT_QUERY, source: this.state.query.source, feed });
  }

  search(text: string): Promise<void> {
    return this.#replace({
      ...INITIAL_PRODUCT_QUERY,
      source: this.state.query.source,
      keyword: text.trim(),
    });
  }

  sort(sort: Sort): Promise<void> {
    const { source, keyword } = this.state.query;
    return this.#replace({
      source,
      category: null,
      keyword,
      feed: ProductFeed.selected,
      sort,
    });
  }

  /** The next page, when one may be asked for; joins the one that is loading. */
  loadMore(): Promise<void> {
    if (this.#loadingMore !== null) return this.#loadingMore;
    const s = this.state;
    const list = this.#list;
    if (list === null || s.loading || s.loadingMore || !s.loaded || !s.hasMore) {
      return Promise.resolve();
    }
    const load = list.load().finally(() => {
      if (this.#list === list) this.#loadingMore = null;
    });
    this.#loadingMore = load;
    return load;
  }

  /** The product a pasted link names. */
  async recognise(link: string): Promise<Outcome<SelectedProduct>> {
    try {
      const product = await this.ref.read(selectedProductsRepositoryProvider).parse(link);
      return { ok: true, value: product };
    } catch (error) {
      return { ok: false, message: messageOf(error, SelectedControllerMessages.notRecognised) };
    }
  }

  /** One product's detail, read afresh. */
  async detail(key: ProductKey): Promise<Outcome<SelectedProductDetail>> {
    try {
      const detail = await this.ref.read(selectedProductsRepositoryProvider).detail(key);
      return { ok: true, value: detail };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }

  /**
   * Opens a product's platform entry from a fresh detail (its link may have changed since).
   * Resolves with the shopper's text of a failure that still counts, else null; never fails.
   */
  async buy(key: ProductKey, purchase: ProductPurchase): Promise<string | null> {
    const { ref } = this;
    try {
      const fresh = await ref.read(selectedProductsRepositoryProvider).detail(key);
      if (!purchase.isCurrent()) return null;
      purchase.onDetail(fresh);
      const title = `${PRODUCT_SOURCE_LABELS[fresh.product.source]}购买`;
      await ref
        .read(lifeBenefitsLauncherProvider)
        .open(fresh.link, (url) =>
          purchase.isCurrent() ? purchase.openWeb(url, title) : Promise.resolve(false),
        );
      return null;
    } catch (error) {
      if (!purchase.isCurrent()) return null;
      return messageOf(error, SelectedControllerMessages.buyFailed);
    }
  }

  #drop(): void {
    this.#stop();
    this.#list?.dispose();
    this.#list = null;
    this.#loadingMore = null;
  }

  /** Starts the list of a query over; what the earlier one still loads is dropped. */
  #replace(query: ProductQuery): Promise<void> {
    this.#drop();
    const categories = query.source === this.state.query.source ? this.state.categories : [];
    const pages = new QueryPages(query, () => this.ref.read(selectedProductsRepositoryProvider));
    const list = new PagedList(pages.load, byKey);
    this.#list = list;
    const show = () => {
      const { items, loading, hasMore, error } = list.state;
      const loaded = pages.page > 0;
      const message = error === null ? null : messageOf(error);
      this.state = {
        ...INITIAL_SELECTED_STATE,
        query,
        categories: pages.categories ?? categories,
        products: items,
        loading: loading && !loaded,
        loadingMore: loading && loaded,
        loaded,
        hasMore: loaded ? hasMore : message === null,
        page: pages.page,
        error: loaded ? null : message,
        loadMoreError: loaded ? message : null,
      };
    };
    this.#stop = list.subscribe(show);
    return list.load();
  }
}

/** One list for the run: the last query is still there when the page opens again. */
export const selectedProductsControllerProvider = notifierProvider(
  () => new SelectedProductsController(),
  { name: "selectedProductsControllerProvider" },
);
