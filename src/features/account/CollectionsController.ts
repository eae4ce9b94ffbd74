import { readCallOutcome } from "@/core/callOutcome";
import { intValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList, type PageData } from "@/shared/pagedList";
import { COLLECTIONS_PAGE_SIZE } from "./AccountRepository";
import { records } from "./accountRecords";
import { listedProduct, type ListedProduct } from "./listedProduct";
import { accountInfoProvider, accountRepositoryProvider } from "./accountProviders";

/** One collected product. */
export type CollectionProduct = ListedProduct;

/** Why a product cannot be opened; null when it can. */
export function unavailableReason(product: CollectionProduct): string | null {
  if (product.isDel) return "该商品已删除";
  if (!product.isShow) return "该商品已下架";
  if (product.productId < 1) return "商品暂不可用";
  return null;
}

export type CollectionsState = {
  readonly items: readonly CollectionProduct[];
  /** Selected product ids, in the order they were selected. */
  readonly selection: readonly number[];
  readonly total: number | null;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly managing: boolean;
  readonly busy: boolean;
  readonly error: string | null;
};

type CollectionsUi = {
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly toast: (message: string) => void;
  /** Tells that the sign-in ended and offers the login. */
  readonly sessionEnded: (error: unknown) => void;
};

const COLLECTIONS_CANCEL_UNCONFIRMED = "取消收藏结果未确认，正在刷新列表…";

// Loading from the start: the first page is asked for as the list is built, and the first
// frame must not tell an empty list.
const INITIAL: CollectionsState = {
  items: [],
  selection: [],
  total: null,
  loading: true,
  hasMore: true,
  managing: false,
  busy: false,
  error: null,
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The ids that can be selected: the loaded products with an id of 1 or more. */
export function selectableIds(items: readonly CollectionProduct[]): number[] {
  return [...new Set(items.map((item) => item.productId).filter((id) => id >= 1))];
}

// A product without an id is its own row: it is never taken for a repeat.
const rowKey = (item: CollectionProduct): unknown => (item.productId < 1 ? item : item.productId);

/** The collected products of one session token, page by page, with the manage mode. */
class CollectionsController extends Notifier<CollectionsState> {
  readonly token: string;
  readonly #list = new PagedList((page) => this.#page(page), rowKey, { keepFirst: true });
  /** Counts the reads from page 1, so an older read's total is not kept. */
  #reads = 0;
  #total: number | null = null;

  constructor(token: string) {
    super();
    this.token = token;
  }

  protected build(): CollectionsState {
    this.ref.onDispose(this.#list.subscribe(() => this.#show()));
    this.ref.onDispose(() => this.#list.dispose());
    queueMicrotask(() => void this.load(true));
    return INITIAL;
  }

  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.token;
  }

  /** The next page, or the list anew from page 1 (out of manage mode) on `reset`. */
  load(reset = false): Promise<void> {
    if (this.state.busy || !this.isCurrent) return Promise.resolve();
    if (reset) {
      this.#reads += 1;
      this.#total = null;
      this.state = { ...this.state, selection: [], total: null, managing: false };
    }
    return this.#list.load({ refresh: reset, clear: reset });
  }

  /** The failed load again: page 1 when that was what failed. */
  retry(): Promise<void> {
    return this.load();
  }

  async #page(page: number): Promise<PageData<CollectionProduct>> {
    const reads = this.#reads;
    const reply = await this.ref.read(accountRepositoryProvider).collections(page);
    const rows = records(reply).map(listedProduct);
    if (reads === this.#reads && reply.total !== undefined && reply.total !== null) {
      this.#total = intValue(reply.total);
    }
    if (rows.length === 0) return { items: rows, hasMore: false };
    if (reply.totalPage !== undefined && reply.totalPage !== null) {
      return { items: rows, hasMore: page < intValue(reply.totalPage) };
    }
    if (this.#total !== null) {
      const before = page === 1 ? [] : this.#list.state.items;
      const count = new Set([...before, ...rows].map(rowKey)).size;
      return { items: rows, hasMore: count < this.#total };
    }
    return { items: rows, hasMore: rows.length === COLLECTIONS_PAGE_SIZE };
  }

  // Another session's answer is not shown, nor a page that comes while a cancel runs.
  #show(): void {
    if (!this.isCurrent || this.state.busy) return;
    const { items, loading, hasMore, error } = this.#list.state;
    this.state = {
      ...this.state,
      items,
      loading,
      hasMore,
      total: this.#total,
      error: error === null ? null : errorText(error),
    };
  }

  toggleManaging(): void {
    if (!this.isCurrent || this.state.busy) return;
    this.state = { ...this.state, managing: !this.state.managing, selection: [] };
  }

  toggle(id: number): void {
    const s = this.state;
    if (!this.isCurrent || s.busy || id < 1) return;
    const selection = s.selection.includes(id)
      ? s.selection.filter((selected) => selected !== id)
      : [...s.selection, id];
    this.state = { ...s, selection };
  }

  get allSelected(): boolean {
    const ids = selectableIds(this.state.items);
    return ids.length > 0 && ids.every((id) => this.state.selection.includes(id));
  }

  toggleAll(): void {
    const s = this.state;
    if (!this.isCurrent || s.busy) return;
    const ids = selectableIds(s.items);
    if (ids.length === 0) return;
    this.state = { ...s, selection: this.allSelected ? [] : ids };
  }

  async cancelSelected(ui: CollectionsUi): Promise<void> {
    const s = this.state;
    if (s.busy || s.selection.length === 0 || !this.isCurrent) return;
    const ids = [...s.selection];
    // A page that comes meanwhile waits until the cancel is over.
    this.state = { ...s, busy: true, loading: false };
    const isConfirmed = await ui.confirm("取消收藏", `确定取消收藏选中的${ids.length}件商品吗？`);
    if (!isConfirmed) {
      this.#endBusy();
      return;
    }
    if (!this.isCurrent) return;
    try {
      await this.ref.read(accountRepositoryProvider).cancelCollections(ids);
      if (!this.isCurrent) return;
      this.ref.invalidate(accountInfoProvider);
      ui.toast("已取消收藏");
      this.#endBusy();
      await this.load(true);
    } catch (error) {
      const outcome = readCallOutcome(error);
      // Said even though the list went with the session.
      if (outcome.kind === "refused" && outcome.signedOut) return ui.sessionEnded(error);
      if (!this.isCurrent) return;
      this.#endBusy();
      if (outcome.kind === "refused") {
        ui.toast(outcome.message);
        return;
      }
      // They may be gone: the list is read again before another selection is offered.
      ui.toast(COLLECTIONS_CANCEL_UNCONFIRMED);
      this.ref.invalidate(accountInfoProvider);
      await this.load(true);
    }
  }

  #endBusy(): void {
    if (!this.isCurrent) return;
    this.state = { ...this.state, busy: false };
    this.#show();
  }
}

export const collectionsProvider = notifierProvider.family<CollectionsController, string>(
  (token) => new CollectionsController(token),
  { autoDispose: true, name: "collectionsProvider" },
);
