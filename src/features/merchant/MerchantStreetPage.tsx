import { useCallback, useDeferredValue, useRef } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useRevealedCount } from "@/shared/useRevealedCount";
import {
  merchantStreetControllerProvider,
  type MerchantStreetState,
} from "./MerchantStreetController";
import { MerchantStreetCard } from "./views/MerchantStreetCard";
import "./views/merchant.css";

type Query = Readonly<Record<string, string>>;

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 450;
// The cards a phone's first screen shows are drawn at once, the rest a couple per frame: a page
// of twenty shops with their pictures is otherwise one long task to mount, lay out and paint.
const FIRST_CARDS = 3;
const CARDS_PER_FRAME = 2;

/** The shop groups of a street link: `regionIds` when present (even empty), else `circleIds`. */
export function streetCircleIds(query: Query): string {
  if (Object.hasOwn(query, "regionIds")) return query.regionIds ?? "";
  return query.circleIds ?? "";
}

/** The footer line under the cards. */
export function streetFooterMessage(state: MerchantStreetState): string | null {
  if (state.error !== null) return state.error;
  if (state.loading) return null;
  if (state.items.length === 0) return "暂无店铺，稍后再来看看";
  return state.hasMore ? null : "已经到底啦";
}

/** The mall's shops page by page, or those of the link's shop groups. */
export function MerchantStreetPage({ query }: { query: Query }) {
  const brand = useBrand();
  const circleIds = streetCircleIds(query);
  const family = merchantStreetControllerProvider(circleIds);
  // A page of shops arriving is drawn after what is urgent, in slices React can yield between.
  const state = useDeferredValue(useWatch(family));
  const read = useRead();
  const controller = useCallback(() => read(family.notifier), [read, family]);
  const listRef = useRef<HTMLDivElement>(null);
  const shown = useRevealedCount(state.items.length, FIRST_CARDS, CARDS_PER_FRAME);
  // Until every card is drawn the list is shorter than it will be: no footer under it yet, and
  // its short height does not ask for the next page.
  const isRevealing = shown < state.items.length;

  const onScroll = () => {
    const list = listRef.current;
    if (!list || isRevealing || read(family).error !== null) return;
    const remaining = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) void controller().loadMore();
  };

  const retry = () => void (state.page > 0 ? controller().loadMore() : controller().refresh());
  const hasItems = state.items.length > 0;
  return (
    <AppScaffold
      appBar={<AppBar title={circleIds !== "" ? "店铺分组下店铺" : "店铺街"} />}
      backgroundColor="#f5f5f5"
    >
      <div
        ref={listRef}
        data-testid="merchant.street.list"
        className="qh-merchant-list"
        onScroll={onScroll}
        style={{ height: "100%" }}
      >
        <AppPullToRefresh onRefresh={() => controller().refresh()}>
          <div
            style={{ display: "flex", flexDirection: "column", gap: 14, padding: "12px 12px 0" }}
          >
            {state.items.slice(0, shown).map((shop) => (
              <MerchantStreetCard key={shop.id} shop={shop} query={query} />
            ))}
          </div>
          {isRevealing ? null : (
            <LoadState
              message={streetFooterMessage(state)}
              loading={state.loading}
              onRetry={state.error === null ? undefined : retry}
              compact={hasItems}
            />
          )}
          {!isRevealing && !state.loading && state.error === null && state.hasMore ? (
            <div style={{ display: "flex", justifyContent: "center", paddingBottom: 16 }}>
              <button
                type="button"
                className="app-button"
                onClick={() => void controller().loadMore()}
                style={{
                  border: "none",
                  background: "transparent",
                  color: cssColor(brand.primary),
                  fontSize: "calc(14rem / 16)",
                  padding: "8px 12px",
                  cursor: "pointer",
                }}
              >
                加载更多店铺
              </button>
            </div>
          ) : null}
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
