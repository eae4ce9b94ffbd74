import { LoadState } from "@/shared";
import type { MarketingState } from "../MarketingController";

function EmptyPicture({ forCoupons }: { forCoupons: boolean }) {
  // A ticket or a bag in light grey, 220 by 180.
  return (
    <svg width={220} height={180} viewBox="0 0 220 180" aria-hidden>
      <ellipse cx="110" cy="160" rx="70" ry="8" fill="#f0f0f0" />
      {forCoupons ? (
        <g fill="none" stroke="#d9d9d9" strokeWidth="4">
          <path d="M50 55h120v22a13 13 0 0 0 0 26v22H50v-22a13 13 0 0 0 0-26z" />
          <path d="M130 55v70" strokeDasharray="6 6" />
        </g>
      ) : (
        <g fill="none" stroke="#d9d9d9" strokeWidth="4">
          <path d="M65 60h90l-8 80H73z" />
          <path d="M88 60v-8a22 22 0 0 1 44 0v8" />
        </g>
      )}
    </svg>
  );
}

type MarketingLoadStateProps = {
  readonly state: MarketingState;
  /** The button's action: the next page, or the same page again after a failure. */
  readonly onLoad: () => void;
  /** The coupon wording of the empty view instead of the products'. */
  readonly forCoupons: boolean;
};

/** The footer of a campaign list: empty view, failure, "加载更多" or the end. */
export function MarketingLoadState({ state, onLoad, forCoupons }: MarketingLoadStateProps) {
  if (state.loading && state.error === null && state.items.length === 0) {
    // The first page's spinner is a node of its own, not the footer: the footer is drawn with
    // the first rows, after them, instead of being pushed down under them.
    return (
      <div data-testid="marketing.first-load">
        <LoadState compact loading />
      </div>
    );
  }
  if (!state.loading && state.error === null && state.items.length === 0) {
    return (
      <div
        data-testid="marketing.empty"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "24px 0",
        }}
      >
        <EmptyPicture forCoupons={forCoupons} />
        <span style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
          {forCoupons ? "暂无优惠券可领取哦~" : "暂无商品，去看看别的吧～"}
        </span>
      </div>
    );
  }
  let message: string | null;
  if (state.error !== null) message = state.error;
  else if (state.loading) message = null;
  else message = state.hasMore ? "加载更多" : "没有更多内容啦~";
  const canAct = state.error !== null || (!state.loading && state.hasMore);
  return (
    <LoadState
      compact
      loading={state.loading}
      message={message}
      onRetry={canAct ? onLoad : undefined}
    />
  );
}
