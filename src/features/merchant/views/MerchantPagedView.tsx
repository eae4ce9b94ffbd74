import { Fragment, useDeferredValue, useRef, type ReactNode } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { LoadState } from "@/shared";
import { usePagedList, type PageLoader, type PagedListState } from "@/shared/pagedList";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useRevealedCount } from "@/shared/useRevealedCount";
import "./merchant.css";

type MerchantPagedViewProps<T> = {
  loader: PageLoader<T>;
  itemKey: (item: T) => unknown;
  /** Draws all loaded items. */
  children: (items: readonly T[]) => ReactNode;
  /** Shown above the items. */
  header?: ReactNode;
  emptyText: string;
  /** Awaited before a pull-to-refresh reload. */
  onRefresh?: () => Promise<void> | void;
  testId?: string;
};

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 240;

// A page arriving is drawn a row of the two-column grid at once and a row more after each
// paint, so its mount, layout and paint are split into tasks of a few items.
const FIRST_ITEMS = 2;
const ITEMS_PER_FRAME = 2;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The footer line: the failure, nothing while loading, then more, the end or the empty text. */
function pagedFooterMessage<T>(state: PagedListState<T>, emptyText: string) {
  if (state.error !== null) return messageOf(state.error);
  if (state.loading) return null;
  if (state.items.length === 0) return emptyText;
  return state.hasMore ? "上拉加载更多" : "到底了~~";
}

/**
 * An endless list of pages. The caller keys it by what it lists, so another list gets a fresh
 * view; it loads page 1 when shown and the next page near the end or from its button.
 */
export function MerchantPagedView<T>({
  loader,
  itemKey,
  children,
  header,
  emptyText,
  onRefresh,
  testId,
}: MerchantPagedViewProps<T>) {
  const brand = useBrand();
  const [list, current] = usePagedList(loader, itemKey);
  // A page arriving is drawn after what is urgent, in slices React yields between. Another list
  // (kind, session) is a fresh view, so nothing of an earlier one lags into it.
  const state = useDeferredValue(current);
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRevealedCount(state.items.length, FIRST_ITEMS, ITEMS_PER_FRAME);
  // Until every item is drawn the list is shorter than it will be: no footer under it yet, and
  // its short height does not ask for the next page.
  const isRevealing = shown < state.items.length;

  const onScroll = () => {
    const element = scroller.current;
    if (!element || isRevealing || list.state.error !== null) return;
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) void list.load();
  };

  const refresh = async () => {
    await onRefresh?.();
    await list.load({ refresh: true });
  };

  const hasItems = state.items.length > 0;
  const canLoadMore = state.hasMore && !state.loading && state.error === null && hasItems;
  const isFirstLoad = state.loading && !hasItems && state.error === null;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      className="qh-merchant-list"
      onScroll={onScroll}
      style={{ flex: "1 1 auto", minHeight: 0, height: "100%" }}
    >
      <AppPullToRefresh onRefresh={refresh}>
        {header}
        {children(isRevealing ? state.items.slice(0, shown) : state.items)}
        {isFirstLoad ? (
          // Its own node, replaced by the rows: a footer the rows came above would slide down.
          <LoadState key="first" loading />
        ) : isRevealing ? null : (
          <Fragment key="footer">
            <LoadState
              message={pagedFooterMessage(state, emptyText)}
              loading={state.loading}
              onRetry={state.error === null ? undefined : () => void list.load()}
              compact={hasItems}
            />
            {canLoadMore ? (
              <div style={{ display: "flex", justifyContent: "center" }}>
                <button
                  type="button"
                  className="app-button"
                  onClick={() => void list.load()}
                  style={{
                    border: "none",
                    background: "transparent",
                    color: cssColor(brand.primary),
                    fontSize: "calc(14rem / 16)",
                    padding: "8px 12px",
                    cursor: "pointer",
                  }}
                >
                  加载更多
                </button>
              </div>
            ) : null}
            <div style={{ height: 16 }} />
          </Fragment>
        )}
      </AppPullToRefresh>
    </div>
  );
}
