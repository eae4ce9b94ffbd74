/*
 * Shows the points balance over two tabs, one listing the records and one offering ways to earn.
 * PointsPage picks between a sign-in prompt and the body by the session token; the body watches
 * the summary and the record list as two separate providers, so either can load or fail without
 * the other. A pull, a resume of the app and a return from the sign page end in the same refresh,
 * which reloads both. Scrolling near the end and the list's footer ask the records controller for
 * more.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { sessionProvider } from "@/core/session";
import { signRoute } from "@/features/sign";
import { onResume } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { AppScaffold, FitText, Icon, IconName, LoadState, SignInPrompt, Spinner } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { cssColor, useBrand } from "@/shared/theme";
import { walletRecordsProvider } from "./WalletRecordsController";
import { nearEndLoader } from "./nearEndLoader";
import { pointsSummaryProvider } from "./walletProviders";
import type { PointsSummary } from "./walletRecords";
import {
  WalletMetric,
  WalletRecordTile,
  WalletRecordsFooter,
  walletAppBar,
} from "./views/walletViews";
import pointsBackground from "./assets/points_bg.svg";
import scoreIcon from "./assets/score.svg";

const SIGN_PATH = "/pages/merchant/user_sgin/index";
/**
 * Picks the record list in walletRecordsProvider. The watch and the notifier have to use the same
 * key, or loads would go to a list that is not on the page.
 */
const POINTS = "integral";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The points summary, its records and the ways to earn points. */
export function PointsPage({ query }: { query: Readonly<Record<string, string>> }) {
  const brand = useBrand();
  // Watched, not read once, so signing in or out redraws the page. The token also keys PointsBody:
  // another user's token mounts a new body, which starts on the records tab with fresh state.
  const token = useWatch(sessionProvider).token;
  const primary = cssColor(brand.primary);
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      overlayStyle={AppSystemBars.lightTop}
      appBar={walletAppBar("积分详情", { background: primary, light: true })}
    >
      {token === "" ? (
        <SignInPrompt message="登录后查看积分中心" />
      ) : (
        <PointsBody key={token} query={query} />
      )}
    </AppScaffold>
  );
}

function PointsBody({ query }: { query: Readonly<Record<string, string>> }) {
  const brand = useBrand();
  const container = useContainer();
  const read = useRead();
  const navigator = useNavigator();
  const summary = useWatch(pointsSummaryProvider);
  const records = useWatch(walletRecordsProvider(POINTS));
  const [isEarning, setEarning] = useState(false);
  // A ref, because it is looked at after an await and from the resume callback, where a value
  // captured by a render could be out of date.
  const isMounted = useRef(true);
  const primary = cssColor(brand.primary);
  const controller = useCallback(() => read(walletRecordsProvider(POINTS).notifier), [read]);

  const refresh = useCallback(async () => {
    if (!isMounted.current) return;
    // Invalidated first, so that the future read below belongs to the new load and not to the
    // finished one.
    container.invalidate(pointsSummaryProvider);
    // A failed summary is swallowed here because the header already shows it through
    // summary.hasError; left to reject, it would end the whole refresh with an error although the
    // records may load well.
    await Promise.all([
      container.read(pointsSummaryProvider.future).catch(() => undefined),
      controller().load(true),
    ]);
  }, [container, controller]);

  useEffect(() => {
    // Set again on each run: the cleanup clears it, and React runs the pair again when refresh
    // changes or, in development, under StrictMode. Left at false, it would make every later
    // refresh return at once.
    isMounted.current = true;
    const stop = onResume(() => void refresh());
    return () => {
      isMounted.current = false;
      stop();
    };
  }, [refresh]);

  // Waits for the push to settle before refreshing, so points gained on the sign page can show.
  // The page may have been closed meanwhile, hence the check.
  const sign = async () => {
    await navigator.push(signRoute(SIGN_PATH, query));
    if (isMounted.current) await refresh();
  };
  // The third argument is false on the earning tab, where the scroller holds no records and
  // reaching its end says nothing about the list.
  const onScroll = nearEndLoader(records, () => void controller().load(), !isEarning);

  let header;
  // Loading is tested before error and value, so a reload shows the spinner whatever else the
  // state still holds.
  if (summary.isLoading) header = <Spinner size={24} color="#ffffff" />;
  else if (summary.hasError) {
    // The message gets its own white ground, since the header behind it is in the brand colour.
    // Retry invalidates the summary alone and leaves the records as they are.
    header = (
      <div style={{ margin: "0 15px", borderRadius: 8, background: "#ffffff" }}>
        <LoadState
          compact
          message={messageOf(summary.error)}
          onRetry={() => container.invalidate(pointsSummaryProvider)}
        />
      </div>
    );
  } else if (summary.value === null || summary.value === undefined) header = null;
  else header = <PointsHeader summary={summary.value} />;

  // isFor is the isEarning value the tab stands for: false for the records, true for the ways to
  // earn. Choosing one swaps the content below without unmounting the body, so loaded records
  // stay.
  const tab = (label: string, icon: IconName, isFor: boolean) => {
    const isSelected = isEarning === isFor;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={isSelected}
        className="app-button"
        onClick={() => setEarning(isFor)}
        style={{
          flex: "1 1 0",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          minHeight: 48,
          border: "none",
          background: isSelected ? "#ffffff" : "#f0f0f0",
          // Our grey, dark enough for the light grey ground.
          color: isSelected ? primary : "#666666",
          fontSize: "calc(14rem / 16)",
          cursor: "pointer",
        }}
      >
        <Icon name={icon} size={18} />
        {label}
      </button>
    );
  };

  return (
    <div
      data-testid="points.scroll"
      onScroll={onScroll}
      style={{ height: "100%", overflowY: "auto" }}
    >
      <AppPullToRefresh onRefresh={refresh}>
        <div
          data-testid="points.header"
          style={{
            display: "flex",
            justifyContent: "center",
            minHeight: 150,
            padding: "10px 0 20px",
            background: primary,
            color: "#ffffff",
          }}
        >
          {header}
        </div>
        <div role="tablist" style={{ display: "flex" }}>
          {tab("分值明细", IconName.article, false)}
          {tab("分值提升", IconName.arrowUpCircle, true)}
        </div>
        <div style={{ background: "#ffffff" }}>
          {isEarning ? (
            <>
              <EarnRow
                text="购买商品可获得积分奖励"
                colour={primary}
                onEarn={() => void navigator.go("/")}
              />
              <EarnRow text="每日签到可获得积分奖励" colour={primary} onEarn={() => void sign()} />
            </>
          ) : (
            <>
              {records.items.map((record) => (
                <WalletRecordTile key={record.identity} record={record} isPlain />
              ))}
              {records.loading && records.items.length === 0 && records.error === null ? (
                // The first page's spinner is a node of its own: the footer comes with the
                // first records, under them, instead of being pushed down by them.
                <div data-testid="points.first-load">
                  <LoadState loading />
                </div>
              ) : (
                <WalletRecordsFooter state={records} onMore={() => void controller().load()} />
              )}
            </>
          )}
        </div>
      </AppPullToRefresh>
    </div>
  );
}

function PointsHeader({ summary }: { summary: PointsSummary }) {
  return (
    <div
      style={{
        width: "100%",
        textAlign: "center",
        background: `url("${pointsBackground}") bottom / 100% auto no-repeat`,
      }}
    >
      <div style={{ fontSize: "calc(13rem / 16)", opacity: 0.9 }}>当前积分</div>
      <div data-testid="points.current" style={{ fontSize: "calc(36rem / 16)", fontWeight: 600 }}>
        <FitText>{summary.integral}</FitText>
      </div>
      <div
        style={{
          width: 40,
          height: 2,
          margin: "8px auto 14px",
          background: "rgba(255, 255, 255, 0.6)",
        }}
      />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)" }}>
        <WalletMetric label="累计积分" value={summary.settledIntegral} isCentred />
        <WalletMetric label="累计消费" value={summary.useIntegral} isCentred />
        <WalletMetric label="冻结积分" value={summary.freezeIntegral} isCentred />
      </div>
    </div>
  );
}

/**
 * The visible label is the same on each row, so aria-label adds the row's text to tell the buttons
 * apart for a screen reader.
 */
function EarnRow({ text, colour, onEarn }: { text: string; colour: string; onEarn: () => void }) {
  return (
    <div
      data-testid="points.earn"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "14px 15px",
        borderBottom: "0.5px solid #eeeeee",
      }}
    >
      <img src={scoreIcon} alt="" aria-hidden="true" style={{ width: 36, height: 36 }} />
      <span style={{ flex: "1 1 auto", fontSize: "calc(14rem / 16)", color: "#333333" }}>
        {text}
      </span>
      <button
        type="button"
        className="app-button"
        aria-label={`赚积分：${text}`}
        onClick={onEarn}
        style={{
          minHeight: 44,
          padding: "0 14px",
          border: `1px solid ${colour}`,
          borderRadius: 22,
          background: "transparent",
          color: colour,
          fontSize: "calc(13rem / 16)",
          cursor: "pointer",
        }}
      >
        赚积分
      </button>
    </div>
  );
}
