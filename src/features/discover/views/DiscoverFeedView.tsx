import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { useRead, useWatch } from "@/platform/providers";
import { useObservedWidth } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useTokenDeferredValue } from "@/shared/useTokenDeferredValue";
import { discoverFeedProvider } from "../DiscoverController";
import type { DiscoverFeedKey } from "../discoverFeeds";
import emptyNotes from "../assets/empty_notes.svg";
import { DiscoverGrid } from "./DiscoverGrid";
import { DiscoverListStatus } from "./DiscoverListStatus";
import { DiscoverMessage } from "./DiscoverMessage";

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 420;
// The grid's inset on each side within the list.
const GRID_INSET = 10;

/** Remembers the scroll offsets of a page's feed views, by feed key. */
export type DiscoverScrollMemory = Map<string, number>;

const ScrollMemory = createContext<DiscoverScrollMemory | null>(null);

/** The page storage of the feed views inside it. */
export function DiscoverScrollMemoryScope({
  memory,
  children,
}: {
  memory: DiscoverScrollMemory;
  children: ReactNode;
}) {
  return <ScrollMemory value={memory}>{children}</ScrollMemory>;
}

type DiscoverFeedViewProps = {
  feed: DiscoverFeedKey;
  header?: ReactNode;
  /** Shown after an exhausted list, in place of its empty message. */
  footer?: ReactNode;
  emptyText: string;
};

/** One community list as a pull-to-refresh grid of note cards with its status below. */
export function DiscoverFeedView({ feed, header, footer, emptyText }: DiscoverFeedViewProps) {
  const family = discoverFeedProvider(feed);
  // Drawn in slices: a page of notes arriving is a render of many cards.
  const state = useTokenDeferredValue(useWatch(family), useWatch(sessionProvider).token);
  const read = useRead();
  const controller = () => read(family.notifier);
  const memory = useContext(ScrollMemory);
  const memoryKey = JSON.stringify([feed.feed, feed.id, feed.title]);
  const listRef = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  const listWidth = useObservedWidth(listRef);

  useLayoutEffect(() => {
    const list = listRef.current;
    const saved = memory?.get(memoryKey);
    if (list && saved !== undefined) {
      list.scrollTop = saved;
      lastTop.current = saved;
    }
  }, [memory, memoryKey]);

  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    const top = list.scrollTop;
    const isDownward = top > lastTop.current;
    lastTop.current = top;
    memory?.set(memoryKey, top);
    const remaining = list.scrollHeight - list.clientHeight - top;
    if (isDownward && remaining < LOAD_MORE_DISTANCE && state.error === null) {
      void controller().more();
    }
  };

  const hasRows = state.rows.length > 0;
  // Without rows the empty message takes the place of the end, unless a footer follows.
  const status = (
    <DiscoverListStatus
      state={state}
      controller={controller}
      moreLabel="加载更多"
      end={
        !hasRows && footer === undefined ? (
          <DiscoverMessage message={emptyText} image={emptyNotes} />
        ) : null
      }
    />
  );
  const showsFooter =
    footer !== undefined && !state.loading && state.error === null && !state.hasMore;

  return (
    <div ref={listRef} data-testid="discover.feed" className="qh-discover-feed" onScroll={onScroll}>
      <AppPullToRefresh onRefresh={() => controller().refresh()}>
        <div className="qh-discover-feed__content">
          {header}
          {hasRows ? (
            <div
              className="qh-discover-feed__grid"
              style={{ padding: `${GRID_INSET}px ${GRID_INSET}px 0` }}
            >
              <DiscoverGrid
                rows={state.rows}
                widthEstimate={listWidth === null ? null : listWidth - 2 * GRID_INSET}
              />
            </div>
          ) : null}
          {status}
          {showsFooter ? footer : null}
          <div aria-hidden className="qh-discover-feed__end" />
        </div>
      </AppPullToRefresh>
    </div>
  );
}
