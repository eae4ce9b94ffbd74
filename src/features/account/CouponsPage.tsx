/*
 * Draws the signed-in user's coupons as two tabs, a scrolling list of cards and a footer that
 * tells how paging stands. `CouponsPage` chooses between a sign-in prompt and `CouponsBody`, which
 * watches the controller of its token and sends scrolls, taps, pulls and retries back to it. Cards
 * and footer are drawn from the watched state, so the component itself keeps nothing but a
 * reference to the scrolling element. Opening another page from here ends in a reload of the list.
 */
import { useCallback, useRef, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, SignInPrompt, TabRow } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, useBrand } from "@/shared/theme";
import {
  couponAmount,
  couponCategoryLabel,
  couponProductsRoute,
  couponValidity,
  isCouponDisabled,
  type AccountCoupon,
} from "./accountCoupon";
import { CouponTab, couponsProvider, type CouponsState } from "./CouponsController";

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 300;

/**
 * The first value of each pair is what `TabRow` hands to `onChange`, and so what goes to
 * `switchTab`; the second is the label.
 */
const TABS: readonly (readonly [CouponTab, string])[] = [
  [CouponTab.usable, "未使用"],
  [CouponTab.unusable, "已使用/失效"],
];

/**
 * Looked up by `validStr`. A value with no entry, such as "usable", falls back to 已领取 in both the
 * stamp's drawn text and its accessible label, so the two must use the same fallback.
 */
const STAMPS: Readonly<Record<string, string>> = { unusable: "已使用", overdue: "已失效" };

/** The card of a coupon the user holds. */
export function AccountCouponCard({
  coupon,
  onTap,
}: {
  coupon: AccountCoupon;
  /**
   * Left out for a card that leads nowhere. `CouponsBody` passes it only on the usable tab, and
   * there only for a coupon that is not disabled and has an id of 1 or more.
   */
  onTap?: () => void;
}) {
  const brand = useBrand();
  // One colour serves the amount panel, the category label and the stamp, so a disabled coupon
  // turns grey in all three at once.
  const colour = isCouponDisabled(coupon) ? "#bdbdbd" : cssColor(brand.primary);
  // Built once for both forms of the card. It uses `span` elements with explicit `display` values
  // because a `button` may hold only phrasing content, which rules out `div`.
  const content = (
    <>
      <span
        style={{
          flex: "24 1 0",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          background: colour,
          color: "#ffffff",
          // The round notch in the middle of its left edge.
          maskImage: "radial-gradient(circle at 0 50%, transparent 6px, #000 6.5px)",
          WebkitMaskImage: "radial-gradient(circle at 0 50%, transparent 6px, #000 6.5px)",
        }}
      >
        <span data-testid="coupon.amount" style={{ fontWeight: 600, whiteSpace: "nowrap" }}>
          <span style={{ fontSize: "calc(14rem / 16)" }}>￥</span>
          <span style={{ fontSize: "calc(28rem / 16)" }}>{couponAmount(coupon.money)}</span>
        </span>
        <span
          style={{ fontSize: "calc(12rem / 16)" }}
        >{`满${couponAmount(coupon.minPrice)}元可用`}</span>
      </span>
      <span
        style={{
          flex: "46 1 0",
          minWidth: 0,
          position: "relative",
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          gap: 8,
          padding: "12px 12px 10px",
          background: "#ffffff",
          textAlign: "left",
        }}
      >
        <span style={{ display: "flex", alignItems: "flex-start", gap: 6 }}>
          <span
            style={{
              flex: "none",
              padding: "0 4px",
              border: `0.5px solid ${colour}`,
              borderRadius: 3,
              color: colour,
              fontSize: "calc(10rem / 16)",
            }}
          >
            {couponCategoryLabel(coupon)}
          </span>
          <span className="qh-clamp-2" style={{ color: "#333333", fontSize: "calc(14rem / 16)" }}>
            {coupon.name}
          </span>
        </span>
        <span
          data-testid="coupon.validity"
          style={{
            borderTop: "0.5px solid #eeeeee",
            paddingTop: 8,
            color: "#6e6e6e",
            fontSize: "calc(11rem / 16)",
          }}
        >
          {couponValidity(coupon, new Date())}
        </span>
        <svg
          role="img"
          aria-label={STAMPS[coupon.validStr] ?? "已领取"}
          width={70}
          height={70}
          viewBox="0 0 70 70"
          style={{ position: "absolute", right: -12, bottom: -16, opacity: 0.15 }}
        >
          <g fill="none" stroke={colour} strokeWidth="2.5" transform="rotate(-18 35 35)">
            <circle cx="35" cy="35" r="31" />
            <text
              x="35"
              y="41"
              textAnchor="middle"
              fill={colour}
              stroke="none"
              fontSize="16"
              fontWeight="700"
            >
              {STAMPS[coupon.validStr] ?? "已领取"}
            </text>
          </g>
        </svg>
      </span>
    </>
  );
  // Shared by the `div` and the `button` so that a card keeps its shape whether or not it can be
  // tapped. The full width, zero padding and missing border matter for the button, which would
  // otherwise take the browser's own look and shrink to its content.
  const style = {
    display: "flex",
    width: "100%",
    minHeight: 95,
    marginBottom: 12,
    padding: 0,
    border: "none",
    borderRadius: "0 12px 12px 0",
    overflow: "hidden",
    background: "transparent",
  } as const;
  // A card without an action is no button at all, so it takes no keyboard focus and is not
  // announced as something to press.
  if (onTap === undefined) {
    return (
      <div data-testid="account.coupon" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="app-button"
      data-testid="account.coupon"
      onClick={onTap}
      style={{ ...style, cursor: "pointer" }}
    >
      {content}
    </button>
  );
}

/**
 * The order of the checks decides what shows: an error wins over the other flags, so a failed page
 * offers its retry whatever `hasMore` says. Loading hides the load-more button while a request
 * runs, and the end text is left for when nothing is loading and nothing follows.
 */
function footer(state: CouponsState, retry: () => void, more: () => void): ReactNode {
  const text = { color: "#6e6e6e", fontSize: "calc(13rem / 16)" } as const;
  const button = {
    border: "none",
    background: "transparent",
    color: "var(--brand-primary, #e93323)",
    fontSize: "calc(13rem / 16)",
    padding: "8px 12px",
    cursor: "pointer",
  } as const;
  let content: ReactNode;
  if (state.error !== null) {
    content = (
      <>
        <span style={text}>{state.error}</span>
        <button type="button" className="app-button" onClick={retry} style={button}>
          点击重试
        </button>
      </>
    );
  } else if (state.loading) content = <span style={text}>加载中…</span>;
  else if (state.hasMore) {
    content = (
      <button type="button" className="app-button" onClick={more} style={button}>
        加载更多
      </button>
    );
  } else content = <span style={text}>到底了~~</span>;
  return (
    <div
      data-testid="coupons.footer"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 16 }}
    >
      {content}
    </div>
  );
}

function CouponsBody({ token }: { token: string }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const read = useRead();
  const member = couponsProvider(token);
  const s = useWatch(member);
  // Fetches the controller at the time of the call, so a handler reads its newest `state` rather
  // than the snapshot `s` from the render that created the handler.
  const list = useCallback(() => read(member.notifier), [read, member]);
  const scroller = useRef<HTMLDivElement>(null);
  const primary = cssColor(brand.primary);

  const onScroll = () => {
    const element = scroller.current;
    // After a failure scrolling loads nothing more. Without this check each scroll event near the
    // end could send the failed request again; going on is left to the retry button, a pull or a
    // tab switch.
    if (!element || list().state.error !== null) return;
    // With a scroll height of 1500 and a view of 600, a scroll top of 650 leaves 250, which is
    // under 300 and loads; at 600 exactly 300 is left and nothing happens. `Math.max` keeps an
    // overscrolled position from giving a negative rest.
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) void list().load();
  };
  const open = async (location: string) => {
    await navigator.push(location);
    // The session may have changed, or this page may have gone, while the push was awaited, so the
    // controller is asked again before the reload. `clear` is not requested here, unlike on a tab
    // switch.
    if (list().isCurrent) await list().load({ reset: true });
  };
  const retry = () => void list().retry();
  // Asks for the same thing as scrolling does. The button is still needed, because a list too
  // short to scroll fires no scroll event and could not go on otherwise.
  const more = () => void list().load();
  // With cards present, loading and errors appear in the footer below them. Without cards the
  // footer stands alone for those two states, and the empty notice is drawn when neither applies.
  const hasCoupons = s.coupons.length > 0;

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TabRow
        tabs={TABS}
        selected={s.type}
        onChange={(type) => {
          // `switchTab` returns false for the tab already selected or a session no longer current,
          // and the scroll position is then left alone. The second `?.` covers environments whose
          // elements have no `scrollTo`.
          if (list().switchTab(type)) scroller.current?.scrollTo?.({ top: 0 });
        }}
        indicator="line"
        mark={{ height: 2.5 }}
        color="#6e6e6e"
        isSelectedBold={false}
        style={{ minHeight: 53 }}
      />
      <div
        ref={scroller}
        onScroll={onScroll}
        data-testid="coupons.list"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}
      >
        <AppPullToRefresh
          onRefresh={() => list().load({ reset: true })}
          indicator="none"
          completeDelay={500}
        >
          <div style={{ padding: 12, minHeight: "calc(100% + 1px)", boxSizing: "border-box" }}>
            {hasCoupons ? (
              <>
                <button
                  type="button"
                  className="app-button"
                  aria-label="领券下单更优惠，前往领券中心"
                  onClick={() => void open("/coupon-center")}
                  style={{
                    width: "100%",
                    height: 80,
                    marginBottom: 12,
                    border: "none",
                    borderRadius: 10,
                    background: `linear-gradient(to right, ${primary}, #ff8a4c)`,
                    color: "#ffffff",
                    fontSize: "calc(16rem / 16)",
                    fontWeight: 600,
                    cursor: "pointer",
                  }}
                >
                  领券下单更优惠，前往领券中心
                </button>
                {s.coupons.map((coupon) => (
                  <AccountCouponCard
                    key={coupon.id}
                    coupon={coupon}
                    onTap={
                      s.type === CouponTab.usable && !isCouponDisabled(coupon) && coupon.id >= 1
                        ? () => void open(couponProductsRoute(coupon))
                        : undefined
                    }
                  />
                ))}
                {footer(s, retry, more)}
              </>
            ) : s.error !== null || s.loading ? (
              footer(s, retry, more)
            ) : (
              <div
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 10,
                  paddingTop: 60,
                  color: "#6e6e6e",
                  fontSize: "calc(14rem / 16)",
                }}
              >
                <svg width={207} height={153} viewBox="0 0 207 153" aria-hidden>
                  <path
                    d="M43 40h121v22a13 13 0 0 0 0 26v22H43V88a13 13 0 0 0 0-26z"
                    fill="none"
                    stroke="#d9d9d9"
                    strokeWidth="4"
                  />
                </svg>
                暂无优惠券可使用哦~
              </div>
            )}
          </div>
        </AppPullToRefresh>
      </div>
    </div>
  );
}

/** "/records/coupons": the coupons the user holds, unused and used or expired. */
export function CouponsPage() {
  // The token is also the `key` of `CouponsBody`, so a change of user mounts a new body with its
  // own scroll position instead of reusing the previous user's.
  const session = useWatch(sessionProvider);
  return (
    <AppScaffold appBar={<AppBar title="我的优惠券" />} backgroundColor="#f5f5f5">
      {session.token === "" ? (
        <SignInPrompt message="登录后查看我的优惠券" />
      ) : (
        <CouponsBody key={session.token} token={session.token} />
      )}
    </AppScaffold>
  );
}
