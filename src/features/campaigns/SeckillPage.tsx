import { useDeferredValue, useEffect, useRef } from "react";
import { openLegacyLink } from "@/shared/navigation";
import { onResume } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarIconButton,
  AppBarTone,
  AppScaffold,
  IconName,
  LoadMoreButton,
  LoadState,
  screenWidthEstimate,
  useElementWidth,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useRevealedCount } from "@/shared/useRevealedCount";
import { readTextScale } from "@/shared/dialogs";
import headerUrl from "./assets/seckill/seckill_header.svg";
import { seckillControllerProvider, selectedSession, type SeckillState } from "./SeckillController";
import { SeckillProductCard } from "./views/SeckillProductCard";
import { SeckillSessions } from "./views/SeckillSessions";
import "./views/seckill.css";

/** Load-bearing: the next page is asked for when less than this remains below the view. */
const LOAD_MORE_DISTANCE = 300;
const BAR_HEIGHT = 48;
const BAR_RED = "#e93323";
// A page of cards is drawn a few per frame: the first screen's at once, the rest after it.
const FIRST_CARDS = 3;
const CARDS_PER_FRAME = 2;

/** The line under the list: a failure, an empty state or the end; null while there is none. */
export function seckillFooterMessage(state: SeckillState): string | null {
  if (state.sessionsError !== null) return state.sessionsError;
  if (state.error !== null) return state.error;
  if (state.loading || state.loadingMore) return null;
  if (state.sessions.length === 0) return "暂无秒杀场次";
  if (state.items.length === 0) return "暂无秒杀商品，去看看其他商品吧";
  return state.hasMore ? null : "已经到底啦";
}

/** How far the header picture scrolls away before the tabs pin under the bar. */
const collapseOffset = (width: number) => Math.max(0, width * 0.64 - BAR_HEIGHT);

/** The flash-sale page of "/seckill": the day's sessions and the selected one's products. */
export function SeckillPage() {
  // Drawn in slices: the sessions and a page of cards arriving are one render each.
  const state = useDeferredValue(useWatch(seckillControllerProvider));
  const read = useRead();
  const controller = () => read(seckillControllerProvider.notifier);
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [frameRef, measuredWidth] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  const width = measuredWidth > 0 ? measuredWidth : 375;
  const collapse = collapseOffset(width);
  const shown = useRevealedCount(state.items.length, FIRST_CARDS, CARDS_PER_FRAME);
  // Until every card is drawn the list is shorter than it will be: no footer under it yet, and
  // its short height does not ask for the next page.
  const isRevealing = shown < state.items.length;
  // The strip keeps its room while the sessions load, so the cards do not slide down when the
  // tabs come; it folds only when the answer has no sessions or failed.
  const tabsHeight = state.loading || state.sessions.length > 0 ? 42 * readTextScale() + 20 : 0;

  // Back in the foreground, the sessions and their times are read again.
  useEffect(() => onResume(() => void read(seckillControllerProvider.notifier).refresh()), [read]);

  const onScroll = () => {
    const scroller = scrollRef.current;
    if (scroller === null || isRevealing || read(seckillControllerProvider).error !== null) {
      return;
    }
    const remaining = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    if (remaining < LOAD_MORE_DISTANCE) void controller().more();
  };

  const choose = (index: number) => {
    if (index === state.selectedIndex) return;
    void controller().select(index);
    // The new session's products start right under the pinned tabs.
    const scroller = scrollRef.current;
    if (scroller !== null && scroller.scrollTop > collapse) scroller.scrollTop = collapse;
  };

  const retry =
    state.sessionsError !== null
      ? () => void controller().refresh()
      : state.error !== null
        ? () => void controller().more()
        : undefined;
  const session = selectedSession(state);
  const hasItems = state.items.length > 0;
  const isFirstLoad =
    (state.loading || state.loadingMore) &&
    !hasItems &&
    state.error === null &&
    state.sessionsError === null;
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={
        <AppBar
          title="限时秒杀"
          tone={AppBarTone.dark}
          background={BAR_RED}
          actions={
            <AppBarIconButton
              label="首页"
              icon={IconName.home}
              color="#ffffff"
              onClick={() => navigator.go("/")}
            />
          }
        />
      }
    >
      <div
        ref={(element) => {
          scrollRef.current = element;
          frameRef.current = element;
        }}
        data-testid="seckill.scroll"
        onScroll={onScroll}
        style={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}
      >
        <AppPullToRefresh onRefresh={() => controller().refresh()}>
          <img
            src={headerUrl}
            alt=""
            aria-hidden="true"
            style={{
              display: "block",
              width: "100%",
              height: collapse,
              objectFit: "cover",
              objectPosition: "top center",
              background: BAR_RED,
            }}
          />
          <div
            style={{
              position: "sticky",
              top: 0,
              zIndex: 1,
              height: tabsHeight,
              overflow: "hidden",
              background: BAR_RED,
            }}
          >
            <SeckillSessions
              sessions={state.sessions}
              selectedIndex={state.selectedIndex}
              onSelect={choose}
            />
          </div>
          <div
            style={{
              // Tall enough that the header can always collapse fully, even for a short list.
              minHeight: `calc(100dvh - ${BAR_HEIGHT + tabsHeight}px - env(safe-area-inset-top, 0px))`,
              boxSizing: "border-box",
              padding: "12px 12px calc(16px + env(safe-area-inset-bottom, 0px))",
              borderRadius: "12px 12px 0 0",
              background: "#f5f5f5",
            }}
          >
            <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
              {state.items.slice(0, shown).map((product) => (
                <SeckillProductCard
                  key={product.id}
                  product={product}
                  session={session}
                  onOpen={(link) => openLegacyLink(navigator, link)}
                />
              ))}
            </div>
            {isRevealing ? null : isFirstLoad ? (
              // The first page's spinner is a node of its own: the footer comes with the first
              // cards, under them, instead of being pushed down by them.
              <div data-testid="seckill.first-load">
                <LoadState loading />
              </div>
            ) : (
              <LoadState
                message={seckillFooterMessage(state)}
                loading={state.loading || state.loadingMore}
                onRetry={retry}
                compact={hasItems}
              />
            )}
            {!isRevealing && state.hasMore && !state.loadingMore && state.error === null ? (
              <LoadMoreButton color={BAR_RED} onClick={() => void controller().more()} />
            ) : null}
          </div>
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
