/*
 * Shows the commission summary of the signed-in account above the withdraw button and a grid of
 * links to the other promotion pages. The amounts come from the account cache when it holds a
 * summary, otherwise from the summary provider, and appear as dashes while neither has one.
 * Returning from an opened page, resuming the app, pulling down and tapping retry all do the same
 * thing: they invalidate the provider, which loads the summary again. Work that may finish after
 * the page is gone checks a mounted flag first. A guest gets a sign-in prompt, and the summary is
 * not requested.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { accountCacheProvider } from "@/features/account";
import { onResume } from "@/platform/lifecycle";
import { useNavigator, usePageName } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  BackButton,
  Icon,
  IconName,
  PageName,
  SignInPrompt,
  useGoBack,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { cssColor, useBrand } from "@/shared/theme";
import { PROMOTION_CACHE_SECTION, promotionSummaryProvider } from "./promotionProviders";
import { promotionMoney } from "./promotionRecords";
import { PROMOTION_BACK_LOCATION, isDarkGround } from "./views/promotionViews";

/**
 * One path serves two lists, told apart by the type in the query: "1" opens the settlements and
 * "2" the commission records.
 */
const RECORDS = "/pages/users/user_spread_money/index";

/** The six entries of the promotion home, in order. */
export const PROMOTION_ENTRIES: readonly {
  readonly label: string;
  readonly icon: IconName;
  readonly path: string;
  /**
   * Left out where the path alone identifies the page; the location then has no question mark.
   */
  readonly query?: Readonly<Record<string, string>>;
}[] = [
  { label: "推广名片", icon: IconName.image, path: "/pages/users/user_spread_code/index" },
  { label: "推广人统计", icon: IconName.person, path: "/pages/users/promoter-list/index" },
  { label: "佣金记录", icon: IconName.coupon, path: RECORDS, query: { type: "2" } },
  { label: "推广人订单", icon: IconName.parcel, path: "/pages/users/promoter-order/index" },
  { label: "推广人排行", icon: IconName.star, path: "/pages/users/promoter_rank/index" },
  { label: "佣金排行", icon: IconName.ticket, path: "/pages/users/commission_rank/index" },
];

/**
 * Builds the location to push, with the query encoded by URLSearchParams. The records path with
 * type "2" becomes "/pages/users/user_spread_money/index?type=2", while a missing or empty query
 * returns the path unchanged.
 */
const locationOf = (path: string, query?: Readonly<Record<string, string>>) => {
  const search = new URLSearchParams(query ?? {}).toString();
  return search === "" ? path : `${path}?${search}`;
};

/**
 * Null and arrays also have the type "object", so both are excluded by hand before fields are read
 * by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The home of referral promotion: the commission, the withdraw button and the six entries. */
export function PromotionPage() {
  const token = useWatch(sessionProvider).token;
  // The body is not mounted for a guest, and the summary provider is watched there, so no request
  // goes out without a token.
  if (token === "") {
    return (
      <AppScaffold backgroundColor="#ffffff">
        <PageName name="我的推广" />
        <SignInPrompt message="登录后查看我的推广" />
      </AppScaffold>
    );
  }
  // Keyed by token, so another account starts with a new body and its own mounted flag.
  return <PromotionBody key={token} />;
}

/**
 * Three grid columns, with equal outer ones, keep the title in the middle although the back button
 * and the trailing link differ in width.
 */
function TitleBar({ trailing }: { trailing: ReactNode }) {
  const heading = usePageName("当前佣金");
  const goBack = useGoBack(PROMOTION_BACK_LOCATION);
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "1fr auto 1fr",
        alignItems: "center",
        minHeight: 48,
      }}
    >
      <div>
        <BackButton onClick={goBack} color="#ffffff" />
      </div>
      <h1 ref={heading} style={{ margin: 0, fontSize: "calc(15rem / 16)", fontWeight: 500 }}>
        当前佣金
      </h1>
      <div style={{ justifySelf: "end", marginRight: 5 }}>{trailing}</div>
    </div>
  );
}

function PromotionBody() {
  const brand = useBrand();
  const container = useContainer();
  const navigator = useNavigator();
  // A ref and not state, because callbacks that finish later need the present value, and changing
  // it should not cause a render.
  const isMounted = useRef(true);
  const cache = useWatch(accountCacheProvider);
  const loaded = useWatch(promotionSummaryProvider);
  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time for the same
    // component, the flag would otherwise stay false and later reloads would be skipped.
    isMounted.current = true;
    const stop = onResume(() => {
      if (isMounted.current) container.invalidate(promotionSummaryProvider);
    });
    return () => {
      isMounted.current = false;
      stop();
    };
  }, [container]);

  const cached = cache[PROMOTION_CACHE_SECTION];
  // The cached summary wins over the provider's value, so amounts stay on screen during a reload.
  // Without a cached one, the loaded value counts once loading has ended; until then the summary
  // is undefined, which the amounts and the retry button both test.
  const summary: Record<string, unknown> | undefined = isObject(cached)
    ? cached
    : loaded.hasValue && !loaded.isLoading
      ? loaded.value
      : undefined;
  // A dash means that no summary is known yet. A summary whose field is null is a different case:
  // it goes through the money formatter and reads "0.00".
  const amount = (field: string) => (summary === undefined ? "—" : promotionMoney(summary[field]));
  // Retry is offered when there is nothing to show. A failed reload behind a cached summary stays
  // quiet, and the button disappears while a new attempt is running.
  const hasFailed = summary === undefined && loaded.hasError && !loaded.isLoading;

  // The push resolves when the opened page is left again, so the line after it runs on return. The
  // amounts are then reloaded, since a withdrawal may have changed them, unless this page has been
  // removed in the meantime.
  const open = async (path: string, query?: Readonly<Record<string, string>>) => {
    await navigator.push(locationOf(path, query));
    if (isMounted.current) container.invalidate(promotionSummaryProvider);
  };
  // Invalidating comes first so that the future read next belongs to the new load. The returned
  // promise settles with that load, and a failure is swallowed here because it already reaches the
  // page through the watched provider.
  const refresh = async () => {
    container.invalidate(promotionSummaryProvider);
    await container.read(promotionSummaryProvider.future).catch(() => undefined);
  };

  const primary = cssColor(brand.primary);
  // The system bar style follows the brand's primary colour, as the header runs up beneath the
  // bar.
  const bars = isDarkGround(brand.primary) ? AppSystemBars.lightTop : AppSystemBars.standard;
  // The field name serves twice, as the key into the summary and as the end of the test id, so
  // renaming one changes the other.
  const metric = (label: string, field: string) => (
    <div style={{ width: 120, textAlign: "center" }}>
      <div style={{ fontSize: "calc(12rem / 16)", color: "rgba(255, 255, 255, 0.87)" }}>
        {label}
      </div>
      <div
        data-testid={`promotion.${field}`}
        style={{ marginTop: 3, fontSize: "calc(17rem / 16)" }}
      >
        {amount(field)}
      </div>
    </div>
  );
  // With the safe area turned off, the header colours the space under the system bar and adds the
  // top inset as its own padding, and the grid adds the bottom inset. The withdraw button
  // straddles the header's lower edge: its wrapper is pulled up by 21 and has 8 of padding, so 13
  // of the button's 44 pixels lie over the header. The header's bottom padding of 29 leaves 8
  // between the content above and that wrapper, so these numbers need to change together.
  return (
    <AppScaffold backgroundColor="#f5f5f5" safeArea={false} overlayStyle={bars}>
      <div style={{ height: "100%", overflowY: "auto" }} data-testid="promotion.scroll">
        <AppPullToRefresh onRefresh={refresh}>
          <div
            style={{
              background: brand.gradient,
              color: "#ffffff",
              paddingTop: "env(safe-area-inset-top, 0px)",
              paddingBottom: 29,
              textAlign: "center",
            }}
          >
            {/* The link takes the bar's third cell: at a large text size it wraps there
                instead of running over the title. */}
            <TitleBar
              trailing={
                <button
                  type="button"
                  className="app-button"
                  onClick={() => void open(RECORDS, { type: "1" })}
                  style={{
                    minHeight: 48,
                    border: "none",
                    background: "transparent",
                    color: "rgba(255, 255, 255, 0.87)",
                    fontSize: "calc(13rem / 16)",
                    cursor: "pointer",
                  }}
                >
                  结算记录 ›
                </button>
              }
            />
            <div
              data-testid="promotion.brokeragePrice"
              style={{ fontSize: "calc(40rem / 16)", lineHeight: 1.4 }}
            >
              {amount("brokeragePrice")}
            </div>
            <div
              style={{
                display: "flex",
                justifyContent: "space-between",
                margin: "16px 20px 0",
              }}
            >
              {metric("冻结佣金", "freezePrice")}
              {metric("累积已提", "settledCommissionPrice")}
            </div>
            {hasFailed ? (
              <button
                type="button"
                className="app-button"
                onClick={() => container.invalidate(promotionSummaryProvider)}
                style={{
                  marginTop: 8,
                  minHeight: 44,
                  border: "none",
                  background: "transparent",
                  color: "#ffffff",
                  fontSize: "calc(14rem / 16)",
                  cursor: "pointer",
                }}
              >
                加载失败，点击重试
              </button>
            ) : null}
          </div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: -21 }}>
            <div style={{ padding: "8px 8px 0", borderRadius: 999, background: "#f5f5f5" }}>
              <button
                type="button"
                className="app-button"
                onClick={() => void open("/pages/users/user_transferOut/index")}
                style={{
                  width: 129,
                  height: 44,
                  border: "none",
                  borderRadius: 22,
                  background: primary,
                  color: "#ffffff",
                  fontSize: "calc(14rem / 16)",
                  cursor: "pointer",
                }}
              >
                立即提现
              </button>
            </div>
          </div>
          <div
            style={{
              display: "grid",
              // Two equal columns however long a label is: a label wraps inside its tile.
              gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
              gap: 10,
              padding: "12px 12px calc(20px + env(safe-area-inset-bottom, 0px))",
            }}
          >
            {PROMOTION_ENTRIES.map((entry) => (
              <button
                key={entry.label}
                type="button"
                className="app-button"
                onClick={() => void open(entry.path, entry.query)}
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 2,
                  aspectRatio: "17 / 12",
                  padding: "0 6px",
                  textAlign: "center",
                  overflowWrap: "anywhere",
                  border: "none",
                  borderRadius: 8,
                  background: "#ffffff",
                  color: "#666666",
                  fontSize: "calc(15rem / 16)",
                  cursor: "pointer",
                }}
              >
                <Icon name={entry.icon} size={35} color={primary} />
                {entry.label}
              </button>
            ))}
          </div>
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
