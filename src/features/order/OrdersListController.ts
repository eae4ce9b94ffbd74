import { intValue, objectList, objectMap, textForm, textValue } from "@/core/readers";
import { orderCountsProvider } from "@/features/account";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList } from "@/shared/pagedList";
import { orderCommandsProvider, orderFailureText, readOrderFailure } from "./orderCommands";
import type { OrderMap } from "./orderModels";
import { orderRepositoryProvider } from "./orderProviders";
import { errorText } from "./orderText";

/** The three record lists: the user's orders, after-sales, and goods awaiting review. */
export const OrdersKind = { orders: "orders", refunds: "refunds", reviews: "reviews" } as const;
export type OrdersKind = (typeof OrdersKind)[keyof typeof OrdersKind];

/** One list body: its user and the filter it was opened with. */
export type OrdersListKey = {
  readonly token: string;
  readonly kind: string;
  readonly status: string;
  readonly secondType: number;
  readonly keywords: string;
};

export type OrdersListState = {
  /** The current tab key; "-1" for all (after-sales: the applicable lines). */
  readonly status: string;
  readonly keywords: string;
  readonly rows: readonly OrderMap[];
  /** The last page loaded; 0 before any. */
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  /** The after-sales number whose revocation runs. */
  readonly revoking: string | null;
};

/** What a revocation needs of the page. */
type OrdersListUi = {
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly toast: (message: string) => void;
  /** Says a failure that ended the session (with the way to the login page). */
  readonly sessionEnded: (error: unknown) => void;
};

/** Load-bearing: the server's page size; a full page without `totalPage` means more may follow. */
const ORDERS_PAGE_SIZE = 20;

const ALL = "-1";
const RECORDS_TAB = "9";

/** The repository's list kind of a body's kind and tab. */
export function listKind(kind: string, status: string): string {
  if (kind === OrdersKind.refunds) return status === ALL ? "refundApply" : "refunds";
  return kind;
}

/** The identity that merges a row into the rows already shown. */
export function rowIdentity(kind: string, status: string, row: OrderMap): string {
  const listed = listKind(kind, status);
  if (listed === OrdersKind.orders) return textValue(row.orderNo);
  if (listed === "refunds") return textValue(row.refundOrderNo);
  return `${textForm(row.orderNo)}:${textForm(row.id)}`;
}

/** The query of one page. */
export function listQuery(key: OrdersListKey, state: OrdersListState, page: number) {
  const query: Record<string, unknown> = { page, limit: ORDERS_PAGE_SIZE };
  if (key.kind !== OrdersKind.reviews) query.keywords = state.keywords;
  if (key.kind === OrdersKind.orders) {
    query.status = intValue(state.status, -1);
    query.secondType = key.secondType;
  }
  if (key.kind === OrdersKind.refunds && state.status !== ALL) {
    query.type = intValue(state.status, 9);
  }
  return query;
}

/**
 * The rows of one list body, page by page. Its user is the token it was made for: every load
 * and result is dropped once the session moved on or the body went away, and a reload from the
 * first page makes every earlier load stale.
 */
export class OrdersListController extends Notifier<OrdersListState> {
  readonly key: OrdersListKey;
  // The query and the rows' identity follow the tab and keywords shown when a page is asked;
  // a change of either reloads from the first page, which drops the pages asked before.
  readonly #list = new PagedList<OrderMap>(
    async (page) => {
      const { status } = this.state;
      const reply = await this.ref
        .read(orderRepositoryProvider)
        .list(listKind(this.key.kind, status), listQuery(this.key, this.state, page));
      const rows = objectList(reply.list).map(objectMap);
      const { totalPage } = reply;
      return {
        items: rows,
        hasMore:
          totalPage === undefined || totalPage === null
            ? rows.length === ORDERS_PAGE_SIZE
            : page < intValue(totalPage),
      };
    },
    (row) => rowIdentity(this.key.kind, this.state.status, row),
  );

  constructor(key: OrdersListKey) {
    super();
    this.key = key;
  }

  protected build(): OrdersListState {
    this.ref.onDispose(this.#list.subscribe(() => this.#show()));
    this.ref.onDispose(() => this.#list.dispose());
    queueMicrotask(() => void this.load(true));
    return {
      status: this.key.status,
      keywords: this.key.keywords,
      rows: [],
      page: 0,
      // The first page is asked for at once: the body never says the list is empty before it.
      loading: true,
      hasMore: true,
      error: null,
      revoking: null,
    };
  }

  /** Alive and still the user it was made for. */
  get isActive(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.key.token;
  }

  /** The next page, or with `reset` the first page anew (also while a load runs). */
  load(reset = false): Promise<void> {
    if (!this.isActive) return Promise.resolve();
    return this.#list.load({ refresh: reset, clear: reset });
  }

  // A former user's or a gone body's answer is not shown.
  #show(): void {
    if (!this.isActive) return;
    const { items, page, loading, hasMore, error } = this.#list.state;
    this.state = {
      ...this.state,
      rows: items,
      page,
      loading,
      hasMore,
      error: error === null ? null : errorText(error),
    };
  }

  /** The footer's retry: the first page when none loaded, else the next one. */
  retry(): Promise<void> {
    return this.load(this.state.page === 0);
  }

  /** Shows another tab from its first page; the current tab again does nothing. */
  filter(status: string): boolean {
    if (!this.isActive || status === this.state.status) return false;
    this.state = { ...this.state, status };
    void this.load(true);
    return true;
  }

  /** Searches for the keywords as given (the caller trims what the user typed). */
  search(keywords: string): Promise<void> {
    if (!this.isActive) return Promise.resolve();
    this.state = { ...this.state, keywords };
    return this.load(true);
  }

  /** The after-sales records of one order: its number as the keywords, on the tab "申请记录". */
  showApplications(orderNo: string): void {
    if (!this.isActive) return;
    this.state = { ...this.state, keywords: orderNo };
    if (!this.filter(RECORDS_TAB)) void this.load(true);
  }

  /** Revokes an after-sales application after the user confirms; then reloads in every case. */
  async revoke(refundNo: string, ui: OrdersListUi): Promise<void> {
    if (this.state.revoking !== null || !this.isActive) return;
    const isConfirmed = await ui.confirm("撤销售后", "确定撤销本次售后申请吗？");
    if (!isConfirmed || !this.isActive || this.state.revoking !== null) return;
    this.state = { ...this.state, revoking: refundNo };
    try {
      const isDone = await this.ref
        .read(orderCommandsProvider)
        .revokeRefund(refundNo, () => this.isActive);
      if (isDone && this.isActive) {
        this.ref.invalidate(orderCountsProvider);
        ui.toast("售后申请已撤销");
      }
    } catch (error) {
      const { failure, endedSession } = readOrderFailure(error);
      if (endedSession) ui.sessionEnded(failure);
      else if (this.isActive) ui.toast(orderFailureText(error, "revokeRefund"));
    }
    if (this.isActive) {
      this.state = { ...this.state, revoking: null };
      await this.load(true);
    }
  }
}

/** One list body's controller per user and opening filter; gone with its body. */
export const ordersListProvider = notifierProvider.family<OrdersListController, OrdersListKey>(
  (key) => new OrdersListController(key),
  { autoDispose: true, name: "ordersListProvider" },
);
