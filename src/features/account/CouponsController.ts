import { intValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { mergeByKey } from "@/shared";
import { accountCoupon, type AccountCoupon } from "./accountCoupon";
import { records } from "./accountRecords";
import { accountRepositoryProvider } from "./accountProviders";

export const CouponTab = { usable: "usable", unusable: "unusable" } as const;
export type CouponTab = (typeof CouponTab)[keyof typeof CouponTab];

export type CouponsState = {
  readonly coupons: readonly AccountCoupon[];
  readonly type: CouponTab;
  readonly error: string | null;
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The last failure was of a load from page 1. */
  readonly errorOnReset: boolean;
};

/** Load-bearing: the server's page size; a full page without `totalPage` means more may follow. */
export const COUPONS_PAGE_SIZE = 20;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The coupons one user holds, by tab and page, one card per coupon id. */
export class CouponsController extends Notifier<CouponsState> {
  readonly token: string;
  #generation = 0;

  constructor(token: string) {
    super();
    this.token = token;
  }

  protected build(): CouponsState {
    queueMicrotask(() => void this.load({ reset: true }));
    return {
      coupons: [],
      type: CouponTab.usable,
      error: null,
      page: 0,
      loading: false,
      hasMore: true,
      errorOnReset: false,
    };
  }

  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.token;
  }

  async load({ clear = false, reset = false } = {}): Promise<void> {
    const before = this.state;
    if (!this.isCurrent || (!reset && (before.loading || !before.hasMore))) return;
    if (reset) this.#generation += 1;
    const generation = this.#generation;
    const page = reset ? 1 : before.page + 1;
    this.state = {
      ...before,
      loading: true,
      error: null,
      ...(clear ? { coupons: [], page: 0, hasMore: true } : {}),
    };
    try {
      const reply = await this.ref
        .read(accountRepositoryProvider)
        .page("coupon/user/list", { page, limit: COUPONS_PAGE_SIZE, type: this.state.type });
      if (!this.isCurrent || generation !== this.#generation) return;
      const fresh = records(reply).map(accountCoupon);
      const coupons = mergeByKey(reset ? [] : this.state.coupons, fresh, (coupon) => coupon.id);
      const totalPage = reply.totalPage;
      this.state = {
        ...this.state,
        coupons,
        page,
        loading: false,
        hasMore:
          totalPage === undefined || totalPage === null
            ? fresh.length === COUPONS_PAGE_SIZE
            : page < intValue(totalPage),
      };
    } catch (error) {
      if (!this.isCurrent || generation !== this.#generation) return;
      this.state = { ...this.state, loading: false, error: errorText(error), errorOnReset: reset };
    }
  }

  switchTab(type: CouponTab): boolean {
    if (!this.isCurrent || type === this.state.type) return false;
    this.state = { ...this.state, type };
    void this.load({ reset: true, clear: true });
    return true;
  }

  retry(): Promise<void> {
    return this.load({ reset: this.state.errorOnReset });
  }
}

export const couponsProvider = notifierProvider.family<CouponsController, string>(
  (token) => new CouponsController(token),
  { autoDispose: true, name: "couponsProvider" },
);
