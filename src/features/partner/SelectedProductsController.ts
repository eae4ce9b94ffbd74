import { ApiException } from "@/core/ApiException";
import { Notifier, notifierProvider } from "@/platform/providers";
import { mergeByKey } from "@/shared";
import type { OpenWeb } from "./LifeBenefitsLauncher";
import {
  lifeBenefitsLauncherProvider,
  selectedProductsRepositoryProvider,
} from "./partnerProviders";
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

export const INITIAL_SELECTED_STATE: SelectedProductsState = Object.freeze({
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
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** What a purchase needs from the page that started it. */
export type ProductPurchase = {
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

/** The product list of the affiliate page: one query, its categories, pages merged by key. */
export class SelectedProductsController extends Notifier<SelectedProductsState> {
  #generation = 0;
  #received = 0;
  #signatures = new Set<string>();
  #loadingMore: Promise<void> | null = null;

  protected build(): SelectedProductsState {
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
    if (s.loading || s.loadingMore || !s.loaded || !s.hasMore) return Promise.resolve();
    const generation = this.#generation;
    const load = this.#loadMore(generation).finally(() => {
      if (this.#generation === generation) this.#loadingMore = null;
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

  #isCurrent(generation: number): boolean {
    return this.mounted && this.#generation === generation;
  }

  async #replace(query: ProductQuery): Promise<void> {
    const generation = ++this.#generation;
    this.#loadingMore = null;
    this.#received = 0;
    this.#signatures = new Set();
    const categories = query.source === this.state.query.source ? this.state.categories : [];
    this.state = {
      ...INITIAL_SELECTED_STATE,
      query,
      categories,
      loading: true,
    };
    try {
      const repository = this.ref.read(selectedProductsRepositoryProvider);
      const loadedCategories = await repository.categories(query.source);
      if (!this.#isCurrent(generation)) return;
      const page = await repository.products(query, 1);
      if (!this.#isCurrent(generation)) return;
      this.#received = page.received;
      this.#signatures.add(signature(page));
      this.state = {
        ...INITIAL_SELECTED_STATE,
        query,
        categories: loadedCategories,
        products: mergeByKey([], page.items, byKey),
        loaded: true,
        hasMore: page.received >= 1 && this.#received < page.total,
        page: 1,
      };
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      this.state = {
        ...INITIAL_SELECTED_STATE,
        query,
        categories,
        hasMore: false,
        error: messageOf(error),
      };
    }
  }

  async #loadMore(generation: number): Promise<void> {
    const { query, categories, products, page } = this.state;
    const base = { ...INITIAL_SELECTED_STATE, query, categories, products, loaded: true };
    this.state = { ...base, loadingMore: true, page };
    try {
      const answer = await this.ref
        .read(selectedProductsRepositoryProvider)
        .products(query, page + 1);
      if (!this.#isCurrent(generation)) return;
      const text = signature(answer);
      const isRepeated = this.#signatures.has(text);
      this.#signatures.add(text);
      this.#received += answer.received;
      this.state = {
        ...base,
        products: mergeByKey(products, answer.items, byKey),
        hasMore: !isRepeated && answer.received >= 1 && this.#received < answer.total,
        page: page + 1,
      };
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      this.state = { ...base, page, loadMoreError: messageOf(error) };
    }
  }
}

/** One list for the run: the last query is still there when the page opens again. */
export const selectedProductsControllerProvider = notifierProvider(
  () => new SelectedProductsController(),
  { name: "selectedProductsControllerProvider" },
);
