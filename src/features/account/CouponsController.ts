/*
 * Loads one user's coupons page by page and publishes them as state for the page to watch. A
 * request goes from `load` into the paged list, which calls back `#page` for the data; the list
 * then notifies its subscriber, and `#show` copies its result into the published state, where the
 * chosen tab is the one field the controller sets itself. Providers are keyed by token, so loads
 * and answers of a session that is no longer current change nothing.
 */
import { intValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList, type PageData } from "@/shared/pagedList";
import { accountCoupon, type AccountCoupon } from "./accountCoupon";
import { records } from "./accountRecords";
import { accountRepositoryProvider } from "./accountProviders";

export const CouponTab = { usable: "usable", unusable: "unusable" } as const;
export type CouponTab = (typeof CouponTab)[keyof typeof CouponTab];

export type CouponsState = {
  readonly coupons: readonly AccountCoupon[];
  readonly type: CouponTab;
  readonly error: string | null;
  readonly loading: boolean;
  readonly hasMore: boolean;
};

/** Load-bearing: the server's page size; a full page without `totalPage` means more may follow. */
const COUPONS_PAGE_SIZE = 20;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The coupons one user holds, by tab and page, one card per coupon id. */
class CouponsController extends Notifier<CouponsState> {
  readonly token: string;
  readonly #list = new PagedList<AccountCoupon>(
    (page) => this.#page(page),
    (coupon) => coupon.id,
  );

  constructor(token: string) {
    super();
    this.token = token;
  }

  protected build(): CouponsState {
    this.ref.onDispose(this.#list.subscribe(() => this.#show()));
    this.ref.onDispose(() => this.#list.dispose());
    // The microtask runs after `build` has returned, so the first load finds a state whose tab
    // `#page` can read.
    queueMicrotask(() => void this.load({ reset: true }));
    return { coupons: [], type: CouponTab.usable, error: null, loading: false, hasMore: true };
  }

  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.token;
  }

  load({ clear = false, reset = false } = {}): Promise<void> {
    if (!this.isCurrent) return Promise.resolve();
    return this.#list.load({ refresh: reset, clear });
  }

  switchTab(type: CouponTab): boolean {
    if (!this.isCurrent || type === this.state.type) return false;
    // The tab is set before the load because `#page` takes `type` from the state for its query; in
    // the other order the old tab's coupons could be asked for.
    this.state = { ...this.state, type };
    void this.load({ reset: true, clear: true });
    return true;
  }

  /** The failed load again: page 1 when that was what failed. */
  retry(): Promise<void> {
    return this.load();
  }

  async #page(page: number): Promise<PageData<AccountCoupon>> {
    const reply = await this.ref
      .read(accountRepositoryProvider)
      .page("coupon/user/list", { page, limit: COUPONS_PAGE_SIZE, type: this.state.type });
    const items = records(reply).map(accountCoupon);
    const totalPage = reply.totalPage;
    // With a `totalPage` of 3, page 2 gives true and page 3 false. Without it 20 items give true
    // and 19 false, so a last page that happens to be full costs one more request.
    const hasMore =
      totalPage === undefined || totalPage === null
        ? items.length === COUPONS_PAGE_SIZE
        : page < intValue(totalPage);
    return { items, hasMore };
  }

  // Another session's answer is not shown.
  #show(): void {
    if (!this.isCurrent) return;
    const { items, loading, hasMore, error } = this.#list.state;
    this.state = {
      ...this.state,
      coupons: items,
      loading,
      hasMore,
      error: error === null ? null : errorText(error),
    };
  }
}

export const couponsProvider = notifierProvider.family<CouponsController, string>(
  (token) => new CouponsController(token),
  { autoDispose: true, name: "couponsProvider" },
);
