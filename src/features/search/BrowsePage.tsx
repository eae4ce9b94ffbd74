import { useCallback, useEffect, useRef, useState } from "react";
import { usePage } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, ProductGrid, useObservedWidth } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useRevealedCount } from "@/shared/useRevealedCount";
import { browseProvider, type BrowseState } from "./BrowseController";
import { BrowseSearchRow } from "./views/BrowseSearchRow";
import "./views/browse.css";

export type BrowsePageProps = {
  keyword: string;
  /** 0 for none. */
  categoryId: number;
  /** 0 for none. */
  merchantId: number;
  title: string;
};

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 500;
// A page of products is drawn a few rows per frame: the first screen's at once, the rest after.
const FIRST_PRODUCTS = 6;
const PRODUCTS_PER_FRAME = 4;

/** The footer line under the grid. */
export function browseFooterMessage(state: BrowseState): string | null {
  if (state.error !== null) return state.error;
  if (state.isLoading) return null;
  if (state.products.length > 0) return state.hasMore ? "上拉加载更多" : "已经到底啦";
  return "没有找到相关商品，换个关键词试试";
}

/** Products by keyword, category or shop in a paged grid; the keyword can be changed here. */
export function BrowsePage({ keyword, categoryId, merchantId, title }: BrowsePageProps) {
  const { entryId } = usePage();
  const family = browseProvider({ pageId: entryId, keyword, categoryId, merchantId });
  const state = useWatch(family);
  const read = useRead();
  const controller = useCallback(() => read(family.notifier), [read, family]);
  const [input, setInput] = useState(keyword);
  const listRef = useRef<HTMLDivElement>(null);
  const listWidth = useObservedWidth(listRef);
  const shown = useRevealedCount(state.products.length, FIRST_PRODUCTS, PRODUCTS_PER_FRAME);
  // Until every product is drawn the list is shorter than it will be: no footer under it yet,
  // and its short height does not ask for the next page.
  const isRevealing = shown < state.products.length;

  const loadIfNearEnd = useCallback(() => {
    const list = listRef.current;
    if (!list || isRevealing) return;
    const remaining = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) controller().loadMore();
  }, [controller, isRevealing]);

  // A first page too short to scroll would otherwise never ask for the next one.
  useEffect(() => {
    if (state.page > 0 && !state.isLoading) loadIfNearEnd();
  }, [state.page, state.isLoading, loadIfNearEnd]);

  const search = (text: string) => {
    listRef.current?.scrollTo?.({ top: 0 });
    void controller().search(text);
  };

  const hasProducts = state.products.length > 0;
  return (
    <AppScaffold appBar={<AppBar title={title} />} backgroundColor="#f5f5f5">
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: "none" }}>
          <BrowseSearchRow value={input} onChange={setInput} onSearch={search} />
        </div>
        <div
          ref={listRef}
          data-testid="browse.list"
          onScroll={loadIfNearEnd}
          className="qh-browse-list"
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
          }}
        >
          <AppPullToRefresh onRefresh={() => controller().load({ reset: true })}>
            <div style={{ paddingTop: 12 }}>
              {/* Drawn with the first products, at the list's width (the list has no inset). */}
              {hasProducts ? (
                <ProductGrid products={state.products.slice(0, shown)} widthEstimate={listWidth} />
              ) : null}
              {isRevealing ? null : state.isLoading && !hasProducts && state.error === null ? (
                // The first page's spinner is a node of its own: the footer comes with the
                // first products, under them, instead of being pushed down by them.
                <div data-testid="browse.first-load">
                  <LoadState loading />
                </div>
              ) : (
                <LoadState
                  loading={state.isLoading}
                  message={browseFooterMessage(state)}
                  onRetry={state.error === null ? undefined : () => void controller().retry()}
                  compact={hasProducts}
                />
              )}
            </div>
          </AppPullToRefresh>
        </div>
      </div>
    </AppScaffold>
  );
}
