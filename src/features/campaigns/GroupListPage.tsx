import { useDeferredValue, useState } from "react";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  LoadMoreButton,
  LoadState,
  screenWidthEstimate,
  useElementWidth,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { BrandTheme, cssColor } from "@/shared/theme";
import headerUrl from "./assets/group/group_list_bg.svg";
import { groupItemLocation, groupListProvider, type GroupListState } from "./GroupListController";
import { GroupListProductCard } from "./views/GroupListProductCard";

/** Load-bearing: the next page is asked for when less than this remains below the view. */
const LOAD_MORE_DISTANCE = 400;
/** Past this scroll offset the title bar turns red. */
const SOLID_OFFSET = 20;
// The first brand theme's red, whatever the current theme.
const BAR_RED = cssColor(BrandTheme.defaultTheme.primary);

/** The line under the list: a failure, the empty list or the end; null while there is none. */
export function groupListFooter(state: GroupListState): string | null {
  if (state.error !== null) return state.error;
  if (state.loading) return null;
  if (state.items.length === 0) return "暂无拼团商品，去看看其他商品吧";
  return state.hasMore ? null : "已经到底啦";
}

/** The group products of "/group-buy", of one shop (`merchantId`) or of all. */
export function GroupListPage({ merchantId }: { merchantId: number }) {
  const family = groupListProvider(merchantId);
  // Drawn in slices: a page of cards arriving is one render.
  const state = useDeferredValue(useWatch(family));
  const read = useRead();
  const controller = () => read(family.notifier);
  const navigator = useNavigator();
  const [isScrolled, setScrolled] = useState(false);
  const [frameRef, measured] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  const width = measured > 0 ? measured : 375;
  const headerHeight = (width * 460) / 750;

  const onScroll = (scroller: HTMLDivElement) => {
    const scrolled = scroller.scrollTop > SOLID_OFFSET;
    if (scrolled !== isScrolled) setScrolled(scrolled);
    const remaining = Math.max(
      0,
      scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
    );
    if (remaining < LOAD_MORE_DISTANCE && read(family).error === null) void controller().more();
  };

  return (
    <AppScaffold backgroundColor="#f5f5f5" safeArea={false}>
      <div ref={frameRef} style={{ position: "relative", height: "100%" }}>
        <div
          data-testid="group-list.scroll"
          onScroll={(event) => onScroll(event.currentTarget)}
          style={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}
        >
          {/* The head opens below the bar laid over the header picture. */}
          <AppPullToRefresh
            onRefresh={() => controller().refresh()}
            headOffset="calc(env(safe-area-inset-top, 0px) + 48px)"
          >
            <img
              src={headerUrl}
              alt=""
              aria-hidden="true"
              style={{
                display: "block",
                width: "100%",
                height: `calc(${headerHeight}px + env(safe-area-inset-top, 0px))`,
                objectFit: "cover",
                objectPosition: "top",
              }}
            />
            <div
              style={{
                position: "relative",
                marginTop: -20,
                minHeight: "60vh",
                padding: "12px 12px calc(16px + env(safe-area-inset-bottom, 0px))",
                borderRadius: "20px 20px 0 0",
                background: "#f5f5f5",
              }}
            >
              <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
                {state.items.map((item, i) => (
                  <GroupListProductCard
                    key={i}
                    item={item}
                    onOpen={() => void navigator.push(groupItemLocation(item))}
                  />
                ))}
              </div>
              {/* The first page's loader stands in the cards' place and goes with them; the
                  list's foot is another element, so nothing is seen moving down. */}
              <LoadState
                key={state.items.length > 0 ? "foot" : "first"}
                message={groupListFooter(state)}
                loading={state.loading}
                onRetry={state.error === null ? undefined : () => void controller().more()}
                compact={state.items.length > 0}
              />
              {!state.loading && state.error === null && state.hasMore ? (
                <LoadMoreButton color={BAR_RED} onClick={() => void controller().more()} />
              ) : null}
            </div>
          </AppPullToRefresh>
        </div>
        <div
          data-testid="group-list.bar"
          data-solid={isScrolled}
          style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}
        >
          <AppBar
            title="拼团列表"
            tone={AppBarTone.dark}
            background={isScrolled ? BAR_RED : "transparent"}
          />
        </div>
      </div>
    </AppScaffold>
  );
}
