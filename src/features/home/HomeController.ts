import { catalogRepositoryProvider } from "@/features/catalog";
import type { Product } from "@/features/catalog";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList, type PageData } from "@/shared/pagedList";
import type { HomeConfig } from "./homeConfig";
import { homeModuleDataProvider, homeRepositoryProvider } from "./homeProviders";

/** The home page's data. Every change replaces the whole state. */
type HomeState = {
  /** The page design; null until the first successful load, then kept across failed reloads. */
  readonly config: HomeConfig | null;
  /** Recommended products shown so far, unique by id. */
  readonly products: readonly Product[];
  /** The page design is being loaded. */
  readonly loadingConfig: boolean;
  /** A product page is being loaded. */
  readonly loadingProducts: boolean;
  readonly configError: string | null;
  readonly productsError: string | null;
  /** The last product page loaded; 0 when none. */
  readonly page: number;
  /** A further recommended page may be asked for. */
  readonly hasMore: boolean;
};

const initialHomeState: HomeState = Object.freeze({
  config: null,
  products: Object.freeze([]),
  loadingConfig: true,
  loadingProducts: true,
  configError: null,
  productsError: null,
  page: 0,
  hasMore: false,
});

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The home design and the recommended products, paged and de-duplicated. It reloads when the
 * session token changes, so coupon flags and recommendations belong to the user signed in.
 * Page 1 follows the design: its chosen products when it has a selection, else the first
 * recommended page.
 */
class HomeController extends Notifier<HomeState> {
  #generation = 0;
  readonly #list = new PagedList<Product>(
    (page) => this.#page(page),
    (product) => product.id,
  );

  protected build(): HomeState {
    this.ref.onDispose(this.#list.subscribe(() => this.#show()));
    this.ref.onDispose(() => this.#list.dispose());
    this.ref.listen(sessionProvider, (previous, next) => {
      if (previous?.token === next.token) return;
      // Same floor objects, so the floors keep showing their data while they reload.
      this.ref.invalidate(homeModuleDataProvider);
      void this.refresh();
    });
    queueMicrotask(() => void this.refresh());
    return initialHomeState;
  }

  #update(change: Partial<HomeState>): void {
    this.state = Object.freeze({ ...this.state, ...change });
  }

  /** Reloads the design and the first product page; never rejects. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.#generation;
    this.#update({
      loadingConfig: true,
      loadingProducts: true,
      configError: null,
      productsError: null,
      page: 0,
      hasMore: false,
    });

    let config = this.state.config;
    let configError: string | null = null;
    try {
      config = await this.ref.read(homeRepositoryProvider).homeConfig();
    } catch (error) {
      configError = messageOf(error);
    }
    if (!this.mounted || generation !== this.#generation) return;
    this.#update({ config, loadingConfig: false, configError });
    // Also drops a product page still under way.
    await this.#list.load({ refresh: true });
  }

  /** Loads the next recommended page unless one is loading, none is left or the design loads. */
  loadMore(): Promise<void> {
    const { loadingProducts, hasMore, loadingConfig } = this.state;
    if (!this.mounted || loadingProducts || !hasMore || loadingConfig) return Promise.resolve();
    return this.#list.load();
  }

  async #page(page: number): Promise<PageData<Product>> {
    const config = this.state.config;
    if (page === 1 && config !== null && Object.keys(config.selection).length > 0) {
      const items = await this.ref.read(homeRepositoryProvider).homeSelection(config);
      return { items, hasMore: false };
    }
    const catalog = this.ref.read(catalogRepositoryProvider);
    return catalog.products(page === 1 ? { recommended: true } : { page, recommended: true });
  }

  // While the design loads, the products stay as they were; page 1 follows it.
  #show(): void {
    if (this.state.loadingConfig) return;
    const { items, loading, hasMore, page, error } = this.#list.state;
    this.#update({
      products: items,
      loadingProducts: loading,
      productsError: error === null ? null : messageOf(error),
      page,
      // No next page before page 1 came.
      hasMore: page > 0 && hasMore,
    });
  }
}

/** The home data for the whole run: returning to the home tab does not reload it. */
export const homeControllerProvider = notifierProvider(() => new HomeController(), {
  name: "homeControllerProvider",
});
