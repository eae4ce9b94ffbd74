import { accountInfoProvider } from "@/features/account";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { campaignTokenProvider, marketingRepositoryProvider } from "./marketingProviders";

/** The app-wide claim state of coupons for the current session. */
type CouponClaimState = {
  /** Coupon ids whose claim request is under way. */
  readonly claiming: ReadonlySet<number>;
  /** Coupon ids claimed during this session. */
  readonly claimed: ReadonlySet<number>;
};

const emptyClaimState: CouponClaimState = Object.freeze({
  claiming: new Set<number>(),
  claimed: new Set<number>(),
});

const withId = (ids: ReadonlySet<number>, id: number) => new Set([...ids, id]);
const withoutId = (ids: ReadonlySet<number>, id: number) =>
  new Set([...ids].filter((other) => other !== id));

/**
 * The one way to claim a coupon, so every page shows the same claiming and claimed state and
 * one coupon is never requested twice at once. A new session token starts from empty sets.
 */
class CouponClaimController extends Notifier<CouponClaimState> {
  protected build(): CouponClaimState {
    this.ref.watch(campaignTokenProvider);
    return emptyClaimState;
  }

  /**
   * True when this call claimed the coupon; false when it did nothing (signed out, already
   * claiming or claimed) or its session ended meanwhile. A failed request rejects as it failed.
   */
  async receive(couponId: number): Promise<boolean> {
    if (!this.mounted) return false;
    const token = this.ref.read(sessionProvider).token;
    if (token === "") return false;
    const { claiming, claimed } = this.state;
    if (claiming.has(couponId) || claimed.has(couponId)) return false;
    // A rebuild (new token) unmounts this notifier; its late results must not leak over.
    const isActive = () => this.mounted && this.ref.read(sessionProvider).token === token;

    this.state = { claiming: withId(claiming, couponId), claimed };
    try {
      await this.ref.read(marketingRepositoryProvider).receive(couponId);
    } catch (error) {
      if (isActive()) {
        this.state = { ...this.state, claiming: withoutId(this.state.claiming, couponId) };
      }
      throw error;
    }
    if (!isActive()) return false;
    this.state = { ...this.state, claimed: withId(this.state.claimed, couponId) };
    // The account's coupon count changed.
    this.ref.invalidate(accountInfoProvider);
    this.state = { ...this.state, claiming: withoutId(this.state.claiming, couponId) };
    return true;
  }
}

/** Lives as long as the app. */
export const couponClaimProvider = notifierProvider(() => new CouponClaimController(), {
  name: "couponClaimProvider",
});
