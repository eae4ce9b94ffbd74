import { readCallOutcome } from "@/core/callOutcome";
import type { JsonMap } from "@/core/json";
import { boolValue, intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { COLLECTIONS_PAGE_SIZE } from "./AccountRepository";
import { records } from "./accountRecords";
import { accountInfoProvider, accountRepositoryProvider } from "./accountProviders";

/** One collected product. */
export type CollectionProduct = {
  readonly productId: number;
  readonly name: string;
  readonly image: string;
  readonly price: string;
  readonly isDel: boolean;
  readonly isShow: boolean;
};

export function collectionProduct(json: JsonMap): CollectionProduct {
  return {
    productId: intValue(json.productId),
    name: textValue(json.name, "商品"),
    image: textValue(json.image),
    price: textValue(json.price, "--"),
    isDel: boolValue(json.isDel),
    isShow: json.isShow === undefined || json.isShow === null ? true : boolValue(json.isShow),
  };
}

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
  readonly page: number;
  readonly total: number | null;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly managing: boolean;
  readonly busy: boolean;
  readonly error: string | null;
};

export type CollectionsUi = {
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly toast: (message: string) => void;
  /** Tells that the sign-in ended and offers the login. */
  readonly sessionEnded: (error: unknown) => void;
};

export const COLLECTIONS_CANCEL_UNCONFIRMED = "取消收藏结果未确认，正在刷新列表…";

const INITIAL: CollectionsState = {
  items: [],
  selection: [],
  page: 0,
  total: null,
  loading: false,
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

/** The collected products of one session token, page by page, with the manage mode. */
export class CollectionsController extends Notifier<CollectionsState> {
  readonly token: string;
  #generation = 0;

  constructor(token: string) {
    super();
    this.token = token;
  }

  protected build(): CollectionsState {
    queueMicrotask(() => void this.load(true));
    return INITIAL;
  }

  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.token;
  }

  async load(reset = false): Promise<void> {
    const before = this.state;
    if (before.busy || !this.isCurrent) return;
    if (!reset && (before.loading || !before.hasMore)) return;
    if (reset) this.#generation += 1;
    const generation = this.#generation;
    const next = (reset ? 0 : before.page) + 1;
    this.state = reset
      ? {
          ...before,
          page: 0,
          selection: [],
          loading: true,
          error: null,
          items: [],
          total: null,
          managing: false,
        }
      : { ...before, loading: true, error: null };
    try {
      const reply = await this.ref.read(accountRepositoryProvider).collections(next);
      if (!this.isCurrent || generation !== this.#generation) return;
      const rows = records(reply).map(collectionProduct);
      const seen = new Set(this.state.items.map((item) => item.productId).filter((id) => id >= 1));
      const kept = rows.filter((row) => {
        if (row.productId < 1) return true;
        if (seen.has(row.productId)) return false;
        seen.add(row.productId);
        return true;
      });
      const items = [...this.state.items, ...kept];
      const total =
        reply.total === undefined || reply.total === null
          ? this.state.total
          : intValue(reply.total);
      let hasMore = false;
      if (rows.length > 0) {
        if (reply.totalPage !== undefined && reply.totalPage !== null) {
          hasMore = next < intValue(reply.totalPage);
        } else if (total !== null) hasMore = items.length < total;
        else hasMore = rows.length === COLLECTIONS_PAGE_SIZE;
      }
      this.state = { ...this.state, items, total, hasMore, page: next, loading: false };
    } catch (error) {
      if (!this.isCurrent || generation !== this.#generation) return;
      this.state = { ...this.state, error: errorText(error), loading: false };
    }
  }

  retry(): Promise<void> {
    return this.load(this.state.page === 0);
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
    // A page load still running is dropped.
    this.#generation += 1;
    this.state = { ...s, busy: true, loading: false };
    const isConfirmed = await ui.confirm("取消收藏", `确定取消收藏选中的${ids.length}件商品吗？`);
    if (!isConfirmed) {
      if (this.isCurrent) this.state = { ...this.state, busy: false };
      return;
    }
    if (!this.isCurrent) return;
    try {
      await this.ref.read(accountRepositoryProvider).cancelCollections(ids);
      if (!this.isCurrent) return;
      this.ref.invalidate(accountInfoProvider);
      ui.toast("已取消收藏");
      this.state = { ...this.state, busy: false };
      await this.load(true);
    } catch (error) {
      const outcome = readCallOutcome(error);
      // Said even though the list went with the session.
      if (outcome.kind === "refused" && outcome.signedOut) return ui.sessionEnded(error);
      if (!this.isCurrent) return;
      this.state = { ...this.state, busy: false };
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
}

export const collectionsProvider = notifierProvider.family<CollectionsController, string>(
  (token) => new CollectionsController(token),
  { autoDispose: true, name: "collectionsProvider" },
);
