/*
 * Draws the account page, or a sign-in prompt while the session token is empty. The summary
 * supplies the figures and record entries, the recharge options decide together with it whether
 * the recharge button appears, and the product feed pages independently below them. Returning from
 * a page opened by the body, or resuming the app, reloads the summary and the options but leaves
 * the feed alone; a pull reloads all three. The body is keyed by token, so its local state ends
 * with the session.
 */
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  type UIEvent,
} from "react";
import { sessionProvider } from "@/core/session";
import { catalogRepositoryProvider, type Product } from "@/features/catalog";
import { moneyText } from "@/core/money";
import { onResume } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  FitText,
  LoadState,
  ProductGrid,
  SignInPrompt,
  screenWidthEstimate,
  useElementWidth,
  useObservedWidth,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { usePagedList } from "@/shared/pagedList";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, lerpArgb, useBrand } from "@/shared/theme";
import { rechargeOptionsProvider } from "./rechargeProviders";
import { walletCachedSummaryProvider, walletSummaryProvider } from "./walletProviders";
import { WalletSummary } from "./walletRecords";
import { ListFooter, WalletMetric, walletAppBar } from "./views/walletViews";
import pigUrl from "./assets/pig.svg";
import spendingUrl from "./assets/spending.svg";
import rechargeUrl from "./assets/recharge.svg";

const DASH = "—";
/**
 * Fills the card before a summary exists. The false switch keeps the recharge metric and the
 * recharge record entry hidden until a real summary turns them on.
 */
const PLACEHOLDER = new WalletSummary(DASH, DASH, DASH, false);
// The placeholder's dash while nothing is known; "--" for an answer that holds no amount.
const shownMoney = (value: string) => (value === DASH ? DASH : moneyText(value));
/**
 * How many pixels may remain below the visible part before scrolling asks for the next page.
 */
const LOAD_MORE_DISTANCE = 400;
/** The body's padding on each side, around the card and the record entries. */
const BODY_INSET = 15;

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The account overview: balance, recharge, bills, and recommended products. */
export function WalletPage() {
  const brand = useBrand();
  const token = useWatch(sessionProvider).token;
  // A fifth of the way from white to the brand's primary colour.
  const background = cssColor(lerpArgb(0xffffffff, brand.primary, 0.2));
  return (
    <AppScaffold backgroundColor="#f5f5f5" appBar={walletAppBar("我的账户", { background })}>
      {token === "" ? <SignInPrompt message="登录后查看我的账户" /> : <WalletBody key={token} />}
    </AppScaffold>
  );
}

/**
 * What the feed's view needs, derived as a whole from one list state so that its fields agree with
 * each other.
 */
type Feed = {
  products: readonly Product[];
  /** Page 1 is under way, or about to be asked as the body mounts. */
  isFirstPage: boolean;
  /**
   * Also true before the first request has started, so an empty list is not reported as having no
   * products on the first draw.
   */
  loading: boolean;
  hasMore: boolean;
  error: string | null;
};

/**
 * The recommended products page by page; a reset empties the list at once. A page that lands is
 * drawn through a deferred value, in slices after the figures: the body is keyed by the session
 * token, so a deferred page never shows under another session.
 */
function useProductFeed() {
  const read = useRead();
  const [list, state] = usePagedList(
    (page) => read(catalogRepositoryProvider).products({ page, recommended: true }),
    (product: Product) => product.id,
  );
  // A plain call loads on from the current list; a reset both refreshes and clears it. The
  // callback keeps its identity while the list does, since a new one would defeat the memo on
  // RecommendedFeed.
  const load = useCallback((reset = false) => list.load({ refresh: reset, clear: reset }), [list]);
  const shown = useDeferredValue(state);
  // Rebuilt only when the deferred state changes, so a redraw caused by the figures hands the
  // memoized feed the same object. Page 0 without an error counts as the first page whether or not
  // its request has begun; page 0 with an error and no request running goes to the footer, which
  // shows the message.
  const feed: Feed = useMemo(
    () => ({
      products: shown.items,
      isFirstPage: shown.page === 0 && (shown.loading || shown.error === null),
      loading: shown.loading || (shown.page === 0 && shown.error === null),
      hasMore: shown.hasMore,
      error: shown.error === null ? null : messageOf(shown.error),
    }),
    [shown],
  );
  // The failure is read from the live state, not the deferred one, so scrolling stops asking
  // without waiting for the deferred draw.
  return { feed, load, hasFailed: state.error !== null };
}

/**
 * The order of the checks matters: an error outranks everything, and a running load hides the
 * empty message. An empty list says so even if more pages are announced, and the end message needs
 * at least one product.
 */
function feedMessage(feed: Feed): string | null {
  if (feed.error !== null) return feed.error;
  if (feed.loading) return null;
  if (feed.products.length === 0) return "暂无推荐商品";
  return feed.hasMore ? null : "已经到底啦";
}

/** The feed's contents; drawn again only for a new page of its own, not for the figures. */
const RecommendedFeed = memo(function RecommendedFeed({
  feed,
  widthEstimate,
  load,
}: {
  feed: Feed;
  widthEstimate: number | null;
  load: (reset?: boolean) => Promise<void>;
}) {
  // The first page's wait stands where its products will: nothing below moves then.
  if (feed.isFirstPage) return <LoadState key="first-page" loading />;
  return (
    <>
      <ProductGrid products={feed.products} widthEstimate={widthEstimate} />
      <ListFooter
        message={feedMessage(feed)}
        isLoading={feed.loading}
        hasItems={feed.products.length > 0}
        hasError={feed.error !== null}
        hasMore={feed.hasMore}
        onMore={() => void load()}
      />
    </>
  );
});

function WalletBody() {
  const brand = useBrand();
  const container = useContainer();
  const navigator = useNavigator();
  const cached = useWatch(walletCachedSummaryProvider);
  const loaded = useWatch(walletSummaryProvider);
  const options = useWatch(rechargeOptionsProvider);
  const { feed, load, hasFailed: hasFeedFailed } = useProductFeed();
  // Guards the reload after an awaited navigation, which may finish when this body is already
  // gone.
  const isMounted = useRef(true);
  // The feed is laid out (with its first page's wait) before the products come: the grid is
  // drawn at the width its observer reported then, not measured in the commit that brings them.
  const feedRef = useRef<HTMLElement>(null);
  const feedWidth = useObservedWidth(feedRef);

  // Depends on the container alone, so the resume subscription below is not torn down and set up
  // again on each render.
  const reloadFigures = useCallback(() => {
    container.invalidate(walletSummaryProvider);
    container.invalidate(rechargeOptionsProvider);
  }, [container]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same instance; the initial true alone would be left false.
    isMounted.current = true;
    const stop = onResume(() => {
      if (isMounted.current) reloadFigures();
    });
    return () => {
      isMounted.current = false;
      stop();
    };
  }, [reloadFigures]);

  // The cached summary wins, and the loaded one serves only while the cache holds nothing. Null
  // means that no figures are known yet, which the lines below treat differently from a summary
  // with odd values.
  const real = cached ?? (loaded.hasValue ? (loaded.value ?? null) : null);
  const summary = real ?? PLACEHOLDER;
  // Enabled options are not enough: without a summary the pill stays hidden.
  const canRecharge = real !== null && options.hasValue && options.value?.enabled === true;
  // The error shows only when there are no figures to draw and no new attempt is running, so a
  // failed reload over known figures is silent.
  const hasFailed = real === null && loaded.hasError && !loaded.isLoading;

  const open = async (location: string) => {
    // The push settles when the opened page is left, so the figures are read again after whatever
    // was done there.
    await navigator.push(location);
    if (isMounted.current) reloadFigures();
  };
  const refresh = async () => {
    // Comes before the futures are read, so the pull waits for the new requests and not for
    // results already held.
    reloadFigures();
    // Keeps the pull going until all three are done. A failed summary or options read is swallowed
    // so that it does not end the wait early; a missing summary is still reported through
    // hasFailed.
    await Promise.all([
      container.read(rechargeOptionsProvider.future).catch(() => undefined),
      container.read(walletSummaryProvider.future).catch(() => undefined),
      load(true),
    ]);
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // After a failed page each scroll event near the end would send the request again, so only the
    // retry button or a pull continues from here.
    if (hasFeedFailed) return;
    const el = event.currentTarget;
    // With a scroll height of 2000, a visible height of 800 and a position of 900, 300 pixels
    // remain; that is under 400, so the next page is asked for.
    if (el.scrollHeight - el.clientHeight - el.scrollTop < LOAD_MORE_DISTANCE) void load();
  };

  return (
    <div
      data-testid="wallet.scroll"
      onScroll={onScroll}
      style={{ height: "100%", overflowY: "auto" }}
    >
      <AppPullToRefresh onRefresh={refresh}>
        <div style={{ padding: BODY_INSET }}>
          <BalanceCard
            summary={summary}
            gradient={brand.gradient}
            onRecharge={canRecharge ? () => void open("/wallet/recharge") : undefined}
          />
          <RecordEntries
            hasRecharge={summary.rechargeSwitch}
            onOpen={(location) => void open(location)}
          />
          {hasFailed ? (
            <LoadState
              compact
              message={messageOf(loaded.error)}
              onRetry={() => container.invalidate(walletSummaryProvider)}
            />
          ) : null}
        </div>
        <section ref={feedRef} aria-labelledby="wallet-feed-title">
          <h2
            id="wallet-feed-title"
            style={{ margin: "4px 15px 10px", fontSize: "calc(16rem / 16)", color: "#333333" }}
          >
            热门推荐
          </h2>
          <RecommendedFeed feed={feed} widthEstimate={feedWidth} load={load} />
        </section>
      </AppPullToRefresh>
    </div>
  );
}

/**
 * Draws the balance with the totals under it. The recharge button exists only when a handler is
 * passed, so the caller decides by leaving it undefined; the recharge total follows the summary's
 * own switch instead.
 */
function BalanceCard({
  summary,
  gradient,
  onRecharge,
}: {
  summary: WalletSummary;
  gradient: string;
  onRecharge: (() => void) | undefined;
}) {
  return (
    <div
      data-testid="wallet.card"
      style={{
        position: "relative",
        overflow: "hidden",
        padding: "20px 18px 16px",
        borderRadius: 12,
        background: `url("${pigUrl}") right bottom / 96px auto no-repeat, ${gradient}`,
        color: "#ffffff",
      }}
    >
      <div style={{ fontSize: "calc(13rem / 16)", opacity: 0.9 }}>账户余额(元)</div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {/* A long balance at a large text size shrinks beside the pill instead of pushing it out. */}
        <span
          data-testid="wallet.balance"
          style={{ flex: "1 1 auto", minWidth: 0, fontSize: "calc(32rem / 16)", fontWeight: 600 }}
        >
          <FitText align="start">{shownMoney(summary.nowMoney)}</FitText>
        </span>
        {onRecharge !== undefined ? (
          <button
            type="button"
            className="app-button"
            data-testid="wallet-recharge-pill"
            onClick={onRecharge}
            style={{
              flex: "none",
              minHeight: 44,
              padding: "0 18px",
              whiteSpace: "nowrap",
              border: "none",
              borderRadius: 22,
              background: "#ffffff",
              color: "#333333",
              fontSize: "calc(14rem / 16)",
              cursor: "pointer",
            }}
          >
            充值
          </button>
        ) : null}
      </div>
      <div style={{ display: "flex", marginTop: 16 }}>
        {summary.rechargeSwitch ? (
          <div style={{ flex: "1 1 0" }}>
            <WalletMetric label="余额充值(元)" value={shownMoney(summary.recharge)} isLabelFirst />
          </div>
        ) : null}
        <div style={{ flex: "1 1 0" }}>
          <WalletMetric label="余额消费(元)" value={shownMoney(summary.monetary)} isLabelFirst />
        </div>
        <div style={{ flex: "0 0 70px" }} />
      </div>
    </div>
  );
}

/**
 * Lays out the links to the bill lists and hands the chosen location to the caller, which
 * navigates and reloads the figures afterwards.
 */
function RecordEntries({
  hasRecharge,
  onOpen,
}: {
  hasRecharge: boolean;
  onOpen: (location: string) => void;
}) {
  // As wide as the column less the body's padding; the observer corrects it where it is not.
  const [ref, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate(2 * BODY_INSET));
  // Stacks only when the row is narrow and the text is large. A width of 0 counts as not known and
  // keeps the row. At 290 wide, a text scale of 1.5 gives 21 and stacks, while 1.4 gives 19.6 and
  // does not.
  const isStacked = width > 0 && width < 340 && 14 * readTextScale() > 20;
  // Spending records are listed in either case; recharge records follow the summary's switch and
  // not the recharge options, so they can be open to view while the recharge button is absent.
  const entries = [
    {
      title: "消费记录",
      subtitle: "赚积分抵现金",
      image: spendingUrl,
      location: "/wallet/records?type=expenditure",
    },
    ...(hasRecharge
      ? [
          {
            title: "充值记录",
            subtitle: "满减享优惠",
            image: rechargeUrl,
            location: "/wallet/records?type=recharge",
          },
        ]
      : []),
  ];
  return (
    <div
      ref={ref}
      data-testid="wallet.entries"
      data-stacked={isStacked}
      style={{
        display: "flex",
        flexDirection: isStacked ? "column" : "row",
        gap: 10,
        marginTop: 12,
      }}
    >
      {entries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className="app-button"
          onClick={() => onOpen(entry.location)}
          style={{
            flex: "1 1 0",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            minHeight: 64,
            padding: "10px 14px",
            border: "none",
            borderRadius: 10,
            background: "#ffffff",
            textAlign: "start",
            cursor: "pointer",
          }}
        >
          <span>
            <span style={{ display: "block", fontSize: "calc(15rem / 16)", color: "#333333" }}>
              {entry.title}
            </span>
            <span style={{ display: "block", fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}>
              {entry.subtitle}
            </span>
          </span>
          <img src={entry.image} alt="" aria-hidden="true" style={{ width: 36, height: 36 }} />
        </button>
      ))}
    </div>
  );
}
