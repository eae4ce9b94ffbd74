import { useRef, useState, type ReactNode } from "react";
import { intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  BackButton,
  PageName,
  SignInPrompt,
  Spinner,
  useGoBack,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import pointsBackgroundUrl from "./assets/points_bg.svg";
import pointsGoodsUrl from "./assets/points_goods.svg";
import pointsMyUrl from "./assets/points_my.svg";
import pointsSignUrl from "./assets/points_qiandao.svg";
import { marketingListProvider } from "./MarketingController";
import { MarketingList, type MarketingListKey, type MarketingRow } from "./marketingRecords";
import { integralIntervalsProvider, mallIntegralProvider } from "./marketingProviders";
import { useLoadMore } from "./marketingPageHooks";
import { IntegralProductCard } from "./views/IntegralProductCard";
import { MarketingLoadState } from "./views/MarketingLoadState";

/** Load-bearing: the hot row offers "更多 ›" only beyond this many items. */
export const HOT_ROW_SIZE = 10;

const HOT_KEY: MarketingListKey = { id: 0, keyword: "", kind: MarketingList.hot };
const GRADIENT = "linear-gradient(to right, #f23b2f, #ff7a2f)";

/** The points line of the header: loaded, loading or failed. */
export function pointsText(points: {
  isLoading: boolean;
  hasError: boolean;
  value: string | null | undefined;
}): string {
  if (points.isLoading) return "当前积分加载中…";
  if (points.hasError) return "积分加载失败，点击重试";
  return `当前积分${points.value ?? "--"}`;
}

function ProductGrid({ listKey, onClosed }: { listKey: MarketingListKey; onClosed: () => void }) {
  const read = useRead();
  const member = marketingListProvider(listKey);
  const state = useWatch(member);
  return (
    <div style={{ padding: "0 16px 16px" }}>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          columnGap: 12,
          rowGap: 22,
        }}
      >
        {state.items.map((row) => (
          <IntegralProductCard key={textValue(row.id)} product={row} onClosed={onClosed} />
        ))}
      </div>
      <MarketingLoadState
        state={state}
        onLoad={() => void read(member.notifier).load()}
        forCoupons={false}
      />
    </div>
  );
}

// What a card of the hot row needs to take its full height: one line per text.
const PLACEHOLDER_ROW: MarketingRow = { id: 0, name: "\u00a0", sales: 0, redeemIntegral: "0" };

/**
 * The hot row while its first page loads: the box of one card, unseen, so the list below keeps
 * its place when the cards arrive.
 */
function HotRowPlaceholder() {
  return (
    <div
      data-testid="points-mall.hot-placeholder"
      style={{ position: "relative", display: "flex", padding: 14 }}
    >
      <div aria-hidden inert style={{ visibility: "hidden" }}>
        <IntegralProductCard product={PLACEHOLDER_ROW} compact />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Spinner size={22} />
      </div>
    </div>
  );
}

const panel = (content: ReactNode, testId?: string) => (
  <div
    data-testid={testId}
    style={{ margin: "10px 10px 0", borderRadius: 12, background: "#ffffff", overflow: "hidden" }}
  >
    {content}
  </div>
);

/** "/points-mall" (the mall) and "/points-mall/hot" (the hot list alone). */
export function PointsMallPage({ isHot }: { isHot: boolean }) {
  const session = useWatch(sessionProvider);
  // Signed out, the page asks for nothing: its lists and points are the user's.
  if (session.token === "") {
    return (
      <AppScaffold
        appBar={<AppBar title={isHot ? "热门推荐" : "积分商城"} />}
        backgroundColor="#f5f5f5"
      >
        <SignInPrompt message="登录后查看积分商城" />
      </AppScaffold>
    );
  }
  return <PointsMall isHot={isHot} />;
}

function PointsMall({ isHot }: { isHot: boolean }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const container = useContainer();
  const read = useRead();
  const goBack = useGoBack("/");
  const [intervalId, setIntervalId] = useState(0);
  const mainKey: MarketingListKey = isHot
    ? { ...HOT_KEY, id: intervalId }
    : { id: intervalId, keyword: "", kind: MarketingList.points };
  const main = marketingListProvider(mainKey);
  const hot = useWatch(marketingListProvider(HOT_KEY));
  const points = useWatch(mallIntegralProvider);
  const intervals = useWatch(integralIntervalsProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const mainList = () => read(main.notifier);
  const onScroll = useLoadMore(
    scroller,
    () => mainList().state.error === null,
    () => mainList().load(),
  );
  const primary = cssColor(brand.primary);
  const title = isHot ? "热门推荐" : "积分商城";

  const rereadPoints = () => container.invalidate(mallIntegralProvider);
  const open = async (location: string) => {
    await navigator.push(location);
    rereadPoints();
  };
  const refresh = async () => {
    rereadPoints();
    container.invalidate(integralIntervalsProvider);
    if (!isHot) container.invalidate(marketingListProvider(HOT_KEY));
    await mainList().refresh();
  };

  const navigationHeight = 44 * Math.min(1.5, Math.max(1, readTextScale()));
  const navigationBottom = `calc(env(safe-area-inset-top, 0px) + ${navigationHeight}px)`;
  const list = (children: ReactNode) => (
    <div ref={scroller} onScroll={onScroll} style={{ height: "100%", overflowY: "auto" }}>
      {/* The full page's head opens below its overlaid bar. */}
      <AppPullToRefresh onRefresh={refresh} headOffset={isHot ? undefined : navigationBottom}>
        <div
          style={{
            minHeight: "calc(100% + 1px)",
            paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 20px)",
          }}
        >
          {children}
        </div>
      </AppPullToRefresh>
    </div>
  );

  if (isHot) {
    return (
      <AppScaffold appBar={<AppBar title={title} />} backgroundColor="#f5f5f5">
        {list(
          panel(
            <div style={{ paddingTop: 16 }}>
              <ProductGrid listKey={mainKey} onClosed={rereadPoints} />
            </div>,
          ),
        )}
      </AppScaffold>
    );
  }

  const showsHot = hot.items.length > 0 || hot.loading || hot.error !== null;
  const shortcuts: readonly (readonly [string, string, () => void])[] = [
    ["我的积分", pointsMyUrl, () => void open("/records/integral")],
    ["每日签到", pointsSignUrl, () => void open("/pages/merchant/user_sgin/index")],
    ["购买商品", pointsGoodsUrl, () => navigator.go("/")],
  ];
  const intervalRows = intervals.value ?? [];
  const tab = (id: number, label: string) => {
    const isSelected = id === intervalId;
    return (
      <button
        key={`${id}:${label}`}
        type="button"
        role="tab"
        aria-selected={isSelected}
        className="app-button"
        onClick={() => {
          if (id !== intervalId) setIntervalId(id);
        }}
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "12px 10px 6px",
          border: "none",
          background: "transparent",
          color: isSelected ? primary : "#333333",
          fontSize: "calc(14rem / 16)",
          cursor: "pointer",
        }}
      >
        {label}
        <span
          aria-hidden
          style={{
            width: 18,
            height: 2,
            marginTop: 4,
            background: isSelected ? primary : "transparent",
          }}
        />
      </button>
    );
  };
  return (
    <AppScaffold backgroundColor="#f5f5f5" overlayStyle={AppSystemBars.lightTop} safeArea={false}>
      <PageName name="积分商城" />
      <div
        data-testid="points-mall-navigation"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          paddingTop: "env(safe-area-inset-top, 0px)",
          background: GRADIENT,
          color: "#ffffff",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", height: navigationHeight }}>
          <BackButton onClick={goBack} color="#ffffff" />
          <div
            aria-hidden
            style={{ flex: "1 1 auto", textAlign: "center", fontSize: "calc(16rem / 16)" }}
          >
            积分商城
          </div>
          <div style={{ width: 48 }} />
        </div>
      </div>
      {list(
        <>
          <div
            style={{
              background: GRADIENT,
              paddingTop: navigationBottom,
            }}
          >
            <div
              data-testid="points-mall.header"
              style={{ position: "relative", aspectRatio: "1 / 0.335", color: "#ffffff" }}
            >
              <img
                src={pointsBackgroundUrl}
                alt=""
                data-testid="points-mall.background"
                style={{ position: "absolute", top: 0, left: "4%", width: "92%", height: "auto" }}
              />
              <button
                type="button"
                className="app-button qh-hit-area"
                data-testid="points-mall.points"
                disabled={!points.hasError}
                onClick={points.hasError ? rereadPoints : undefined}
                style={{
                  position: "absolute",
                  left: "5.6%",
                  // 0.23 of the block's width: the block is 0.335 of its width high.
                  top: "calc(100% * 0.23 / 0.335)",
                  padding: 0,
                  border: "none",
                  background: "transparent",
                  color: points.hasError
                    ? "#ffffff"
                    : points.isLoading
                      ? "rgba(255, 255, 255, 0.7)"
                      : "rgba(255, 255, 255, 0.6)",
                  fontSize: `calc(${points.hasError ? 12 : 13}rem / 16)`,
                  cursor: points.hasError ? "pointer" : "default",
                }}
              >
                {pointsText({
                  isLoading: points.isLoading,
                  hasError: points.hasError,
                  value: points.value,
                })}
              </button>
              <button
                type="button"
                className="app-button qh-hit-area"
                onClick={() => void open("/records/orders?secondType=1")}
                style={{
                  position: "absolute",
                  right: 0,
                  top: 18,
                  minHeight: 28,
                  padding: "0 10px",
                  border: "none",
                  borderRadius: "14px 0 0 14px",
                  background: "rgba(0, 0, 0, 0.2)",
                  color: "#ffffff",
                  fontSize: "calc(12rem / 16)",
                  cursor: "pointer",
                }}
              >
                兑换记录
              </button>
            </div>
          </div>
          <div
            style={{
              background: "linear-gradient(to bottom, #ff7a2f, #f5f5f5)",
              padding: "0 10px",
            }}
          >
            <div
              style={{
                display: "flex",
                borderRadius: 12,
                background: "#ffffff",
                padding: "12px 0",
              }}
            >
              {shortcuts.map(([label, pictureUrl, action]) => (
                <button
                  key={label}
                  type="button"
                  className="app-button"
                  onClick={action}
                  style={{
                    flex: "1 1 0",
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    gap: 6,
                    border: "none",
                    background: "transparent",
                    color: "#333333",
                    fontSize: "calc(13rem / 16)",
                    cursor: "pointer",
                  }}
                >
                  <img src={pictureUrl} alt="" width={31} height={31} />
                  {label}
                </button>
              ))}
            </div>
          </div>
          {showsHot
            ? panel(
                <>
                  <div
                    style={{
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "space-between",
                      padding: "12px 14px 0",
                    }}
                  >
                    <h2 style={{ margin: 0, fontSize: "calc(16rem / 16)", fontWeight: 600 }}>
                      热门推荐
                    </h2>
                    {hot.items.length > HOT_ROW_SIZE ? (
                      <button
                        type="button"
                        className="app-button qh-hit-area"
                        onClick={() => void navigator.push("/points-mall/hot")}
                        style={{
                          border: "none",
                          background: "transparent",
                          color: "#6e6e6e",
                          fontSize: "calc(13rem / 16)",
                          cursor: "pointer",
                        }}
                      >
                        更多 ›
                      </button>
                    ) : null}
                  </div>
                  {hot.items.length > 0 ? (
                    <div style={{ display: "flex", gap: 10, overflowX: "auto", padding: 14 }}>
                      {hot.items.map((row) => (
                        <IntegralProductCard
                          key={textValue(row.id)}
                          product={row}
                          compact
                          onClosed={rereadPoints}
                        />
                      ))}
                    </div>
                  ) : hot.loading && hot.error === null ? (
                    <HotRowPlaceholder />
                  ) : (
                    <MarketingLoadState
                      state={hot}
                      onLoad={() => void read(marketingListProvider(HOT_KEY).notifier).refresh()}
                      forCoupons={false}
                    />
                  )}
                </>,
                "points-mall.hot",
              )
            : null}
          {panel(
            <>
              <div role="tablist" style={{ display: "flex", overflowX: "auto", padding: "0 6px" }}>
                {tab(0, "全部")}
                {intervals.isLoading ? (
                  <span
                    role="progressbar"
                    style={{ alignSelf: "center", width: 60, height: 2, background: "#eeeeee" }}
                  />
                ) : intervals.hasError ? (
                  <button
                    type="button"
                    className="app-button"
                    onClick={() => container.invalidate(integralIntervalsProvider)}
                    style={{
                      border: "none",
                      background: "transparent",
                      color: primary,
                      fontSize: "calc(13rem / 16)",
                      cursor: "pointer",
                    }}
                  >
                    区间加载失败，重试
                  </button>
                ) : (
                  intervalRows.map((row) => tab(intValue(row.id), `${textValue(row.value)}积分`))
                )}
              </div>
              <ProductGrid listKey={mainKey} onClosed={rereadPoints} />
            </>,
            "points-mall.main",
          )}
        </>,
      )}
    </AppScaffold>
  );
}
