import { catalogRepositoryProvider } from "@/features/catalog";
import type { Product } from "@/features/catalog";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import type { HomeConfig } from "./homeConfig";
import { homeModuleDataProvider, homeRepositoryProvider } from "./homeProviders";

/** The home page's data. Every change replaces the whole state. */
export type HomeState = {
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

export const initialHomeState: HomeState = Object.freeze({
  config: null,
  products: Object.freeze([]),
  loadingConfig: true,
  loadingProducts: true,
  configError: null,
  productsError: null,
  page: 0,
  hasMore: false,
});

/** Products unique by id: a later duplicate replaces the value but keeps the first position. */
export function uniqueProducts(products: readonly Product[]): readonly Product[] {
  const byId = new Map<number, Product>();
  // A Map keeps the first insertion's position when a key is set again.
  for (const product of products) byId.set(product.id, product);
  return [...byId.values()];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The home design and the recommended products, paged and de-duplicated. It reloads when the
 * session token changes, so coupon flags and recommendations belong to the user signed in.
 */
export class HomeController extends Notifier<HomeState> {
  #generation = 0;

  protected build(): HomeState {
    this.ref.listen(sessionProvider, (previous, next) => {
      if (previous?.token === next.token) return;
      // Same floor objects, so the floors keep showing their data while they reload.
      this.ref.invalidate(homeModuleDataProvider);
      void this.refresh();
    });
    queueMicrotask(() => void this.refresh());
    return initialHomeState;
  }

  #isCurrent(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }

  #update(change: Partial<HomeState>): void {
    this.state = Object.freeze({ ...this.state, ...change });
  }

  /** Reloads the design and the first product page; never rejects. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.#generation;
    const before = this.state.products;
    this.#update({
      loadingConfig: true,
      loadingProducts: true,
      configError: null,
      productsError: null,
      page: 0,
      hasMore: false,
    });

    const home = this.ref.read(homeRepositoryProvider);
    let config = this.state.config;
    let configError: string | null = null;
    try {
      config = await home.homeConfig();
    } catch (error) {
      configError = messageOf(error);
    }
    if (!this.#isCurrent(generation)) return;
    this.#update({ config, loadingConfig: false, configError });

    try {
      let items: readonly Product[];
      let hasMore = false;
      if (config !== null && Object.keys(config.selection).length > 0) {
        items = await home.homeSelection(config);
      } else {
        const page = await this.ref.read(catalogRepositoryProvider).products({ recommended: true });
        items = page.items;
        hasMore = page.hasMore;
      }
      if (!this.#isCurrent(generation)) return;
      this.#update({ products: uniqueProducts(items), loadingProducts: false, page: 1, hasMore });
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      this.#update({
        products: before,
        loadingProducts: false,
        productsError: messageOf(error),
        page: 0,
        hasMore: false,
      });
    }
  }

  /** Loads the next recommended page unless one is loading, none is left or the design loads. */
  async loadMore(): Promise<void> {
    const { loadingProducts, hasMore, loadingConfig, page } = this.state;
    if (!this.mounted || loadingProducts || !hasMore || loadingConfig) return;
    const generation = this.#generation;
    this.#update({ loadingProducts: true, productsError: null });
    try {
      const next = await this.ref
        .read(catalogRepositoryProvider)
        .products({ page: page + 1, recommended: true });
      if (!this.#isCurrent(generation)) return;
      this.#update({
        products: uniqueProducts([...this.state.products, ...next.items]),
        page: page + 1,
        hasMore: next.hasMore,
        loadingProducts: false,
      });
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      this.#update({ productsError: messageOf(error), loadingProducts: false, hasMore: true });
    }
  }
}

/** The home data for the whole run: returning to the home tab does not reload it. */
export const homeControllerProvider = notifierProvider(() => new HomeController(), {
  name: "homeControllerProvider",
});
