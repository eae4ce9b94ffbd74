/*
 * Puts short dramas on screen as a grid of tappable cover tiles, or a header with a loading or
 * closed notice until availability is true. The feed component takes items, categories, resume
 * entry and status flags from useDramaFeed, and sends taps, tab choices, refreshes and page
 * requests back to that hook. Each drama becomes a tile record of key, ratio and node. The masonry
 * uses the ratio to estimate heights and pick a column, while the node draws itself on the shared
 * button and cover parts. Scrolling near the end, the more button and the retry button share one
 * call, loadNext.
 */
import { useRef, type CSSProperties, type ReactNode, type UIEvent } from "react";
import { useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, RemoteImage } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { shortDramaAvailableProvider, shortDramaSourceProvider } from "./shortDramaProviders";
import type { ShortDramaSource } from "./ShortDramaSource";
import {
  SHORT_DRAMA_LIBRARIES,
  type ShortDrama,
  type ShortDramaLibrary,
  type ShortDramaResume,
} from "./shortDramaRecords";
import { useDramaFeed } from "./useDramaFeed";

/**
 * Distance in CSS pixels from the bottom at which scrolling asks for the next page. With a
 * scrollHeight of 2000, a clientHeight of 700 and a scrollTop of 1100, 200 pixels remain, so the
 * request goes out.
 */
const NEAR_END_PX = 240;
/**
 * One spacing value for the columns, the tiles within a column and the padding round the grid.
 */
const GAP = 8;

export type ShortDramaPageProps = { readonly library: ShortDramaLibrary | undefined };

/** The short dramas: the catalogue by category, or the user's favourites or watch history. */
export function ShortDramaPage({ library }: ShortDramaPageProps) {
  // Compared strictly with true below, so a missing value keeps DramaFeed, and with it
  // useDramaFeed, unmounted.
  const available = useWatch(shortDramaAvailableProvider);
  const source = useWatch(shortDramaSourceProvider);
  const title = library === undefined ? "短剧" : SHORT_DRAMA_LIBRARIES[library].title;
  // The key changes with the library, which makes React mount a fresh DramaFeed. Without it,
  // switching from favourites to history would keep the scroll position and hook state of the
  // previous list.
  return (
    <AppScaffold backgroundColor="#f7f7f7">
      {available.value === true ? (
        <DramaFeed key={library ?? "feed"} library={library} source={source} title={title} />
      ) : (
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <DramaHeader title={title} />
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <LoadState
              loading={available.isLoading}
              message={available.isLoading ? null : "短剧暂未开放"}
            />
          </div>
        </div>
      )}
    </AppScaffold>
  );
}

/**
 * The gradient ends in the page's own background colour, so the header runs into the list without
 * an edge. Children, here the category tabs, sit on the same gradient below the app bar.
 */
function DramaHeader({ title, children }: { title: string; children?: ReactNode }) {
  const brand = useBrand();
  return (
    <div style={{ background: `linear-gradient(to bottom, ${cssColor(brand.soft)}, #f7f7f7)` }}>
      <AppBar title={title} background="transparent" fallbackLocation="/account" />
      {children}
    </div>
  );
}

/**
 * Joins the hook's state to the layout. An undefined library means catalogue mode, with tabs, two
 * columns, each drama's own cover ratio and possibly a resume tile; otherwise there are three
 * columns of uniform covers.
 */
function DramaFeed({
  library,
  source,
  title,
}: {
  library: ShortDramaLibrary | undefined;
  source: ShortDramaSource;
  title: string;
}) {
  const toast = useAppToast();
  const brand = useBrand();
  const scroll = useRef<HTMLDivElement>(null);
  const feed = useDramaFeed(source, library, {
    onOpenFailed: () => toast.show("暂时无法播放，请稍后重试"),
    // The ref is read when the reload ends, not when the callback is made, and may be null if the
    // list is not mounted. Going back to the top keeps the new first page from appearing at the
    // old offset.
    onReloaded: () => {
      const list = scroll.current;
      if (list !== null && list.scrollTop !== 0) list.scrollTop = 0;
    },
  });
  const { state } = feed;
  const isFeed = library === undefined;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // Elastic overscroll can push scrollTop past the end and make the difference negative, hence
    // the floor of 0.
    const after = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
    // A failed page is not requested again by scrolling, since each further scroll event near the
    // end would repeat the failure; the retry button does that. Loading and hasMore are not
    // checked here, so loadNext has to cope with being called repeatedly.
    if (after < NEAR_END_PX && !state.isFailed) feed.loadNext();
  };

  // Loading takes precedence over failure, and failure over the empty text. The compact form goes
  // below existing tiles, the full one replaces an empty grid. Retry reuses loadNext and is
  // offered only after a failure.
  const status = (compact = false) => (
    <LoadState
      compact={compact}
      loading={state.isLoading}
      message={
        state.isLoading
          ? null
          : state.isFailed
            ? "剧目加载失败"
            : library === undefined
              ? "暂无短剧"
              : SHORT_DRAMA_LIBRARIES[library].emptyText
      }
      onRetry={state.isFailed ? feed.loadNext : undefined}
    />
  );
  // Needed beside the scroll trigger: a first page too short to fill the screen may produce no
  // scroll event that would fetch the second.
  const moreButton = (
    <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
      <button type="button" className="app-button" style={textButton} onClick={feed.loadNext}>
        加载更多
      </button>
    </div>
  );

  // The ratio is width over height and must match the cover the tile really draws, because the
  // masonry estimates heights from it. The 0.73 here therefore goes with the 0.73 in LibraryTile.
  const tiles: { key: string; ratio: number; node: ReactNode }[] = state.items.map((drama) => ({
    key: `short-drama-${drama.id}`,
    ratio: isFeed ? drama.aspectRatio : 0.73,
    node: isFeed ? (
      <DramaTile drama={drama} onTap={() => void feed.open(drama, drama.episode)} />
    ) : (
      <LibraryTile drama={drama} onTap={() => void feed.open(drama, drama.episode)} />
    ),
  }));
  const resume = state.resume;
  // The resume tile appears only in the catalogue under the first tab, once a drama has loaded. At
  // index 1 it lands at the top of the second column, as the first drama has already given the
  // first column a height. The splice alters the fresh array made by map, not the hook's state.
  if (isFeed && state.category === "" && tiles.length > 0 && resume !== null) {
    tiles.splice(1, 0, {
      key: "short-drama-resume",
      ratio: 2.4,
      node: (
        <ResumeTile
          resume={resume}
          color={cssColor(brand.primary)}
          onTap={() => void feed.open(resume.drama, resume.episode)}
        />
      ),
    });
  }

  // The first tab is added here and does not come from the loaded categories, so it is present
  // even while they are loading or have failed. The button for loading them again stands after the
  // tabs and leaves the dramas alone.
  const categoryBar = isFeed ? (
    <div
      role="tablist"
      style={{ display: "flex", gap: 4, overflowX: "auto", padding: "0 8px 8px" }}
    >
      {[["", "全部"] as const, ...state.categories.map((name) => [name, name] as const)].map(
        ([value, label]) => {
          // The underline span is drawn for every tab and merely turns transparent when
          // unselected, so choosing a tab does not change its height.
          const isSelected = value === state.category;
          return (
            <button
              key={`category-${value}`}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className="app-button"
              onClick={() => feed.chooseCategory(value)}
              style={{
                ...textButton,
                color: isSelected ? "#222222" : "#6e6e6e",
                fontWeight: isSelected ? 600 : 400,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 3,
                flexShrink: 0,
              }}
            >
              {label}
              <span
                style={{
                  width: 16,
                  height: 3,
                  borderRadius: 2,
                  background: isSelected ? cssColor(brand.primary) : "transparent",
                }}
              />
            </button>
          );
        },
      )}
      {state.isCategoriesFailed ? (
        <button
          type="button"
          className="app-button"
          style={textButton}
          onClick={() => void feed.loadCategories()}
        >
          重试分类
        </button>
      ) : null}
    </div>
  ) : null;

  // The inner box asks for one pixel more than its parent's height, so even a short list has
  // something to scroll. Below existing tiles comes the status, the more button or nothing.
  // Without tiles, an empty page that still reports hasMore shows the more button instead of the
  // empty text.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DramaHeader title={title}>{categoryBar}</DramaHeader>
      <div
        ref={scroll}
        data-testid="short-drama.list"
        onScroll={onScroll}
        style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <AppPullToRefresh onRefresh={feed.refresh} indicator="none">
          <div
            style={{
              minHeight: "calc(100% + 1px)",
              padding: `${GAP}px ${GAP}px calc(${GAP}px + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            {tiles.length > 0 ? (
              <>
                <DramaMasonry tiles={tiles} columns={isFeed ? 2 : 3} />
                {state.isLoading || state.isFailed
                  ? status(true)
                  : state.hasMore
                    ? moreButton
                    : null}
              </>
            ) : state.isLoading || state.isFailed || !state.hasMore ? (
              status()
            ) : (
              moreButton
            )}
          </div>
        </AppPullToRefresh>
      </div>
    </div>
  );
}

/**
 * Sizes written as calc(14rem / 16) equal 14px at a 16px root and grow with the root font size.
 * The tabs spread this style first and then override its colour, so the order of the spread
 * matters there.
 */
const textButton: CSSProperties = {
  minHeight: 44,
  border: "none",
  background: "transparent",
  fontSize: "calc(14rem / 16)",
  padding: "8px 10px",
  color: "var(--brand-primary, #e93323)",
  cursor: "pointer",
};

/** Tiles in columns of uneven height: each goes into the column that is shortest so far. */
function DramaMasonry({
  tiles,
  columns,
}: {
  tiles: readonly { key: string; ratio: number; node: ReactNode }[];
  /**
   * Must be at least 1: the reduce below has no initial value and would throw on an empty column
   * list.
   */
  columns: number;
}) {
  // The callback builds a separate object per column; a single shared one would collect every tile
  // in each column.
  const byColumn = Array.from({ length: columns }, () => ({
    height: 0,
    tiles: [] as (typeof tiles)[number][],
  }));
  // With two columns and ratios 0.75, 2.4 and 1.2, the first tile brings column one to about 1.83,
  // the second brings column two to about 0.92, and the third goes to column two, making 2.25. A
  // fourth would go to column one. Placement depends only on earlier tiles, so appending a page
  // leaves the existing ones where they are.
  for (const tile of tiles) {
    // The strict comparison keeps the leftmost column on a tie, so the first tile starts at the
    // left.
    const shortest = byColumn.reduce((best, column) =>
      column.height < best.height ? column : best,
    );
    // Relative heights: the cover (1 / ratio of the width) and about half a width of text.
    shortest.height += 1 / tile.ratio + 0.5;
    shortest.tiles.push(tile);
  }
  // A zero flex basis with minWidth 0 gives columns equal widths whatever they contain; otherwise
  // long unbroken text could widen one.
  return (
    <div
      data-testid="short-drama.grid"
      style={{ display: "flex", alignItems: "flex-start", gap: GAP }}
    >
      {byColumn.map((column, c) => (
        <div
          key={c}
          style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: GAP }}
        >
          {column.tiles.map((tile) => (
            <div key={tile.key} data-testid={tile.key}>
              {tile.node}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The label becomes the button's accessible name in place of the nested text. Hidden overflow
 * clips the cover to the rounded corners.
 */
function TileButton({
  background,
  onTap,
  label,
  children,
}: {
  background: string;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="app-button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        padding: 0,
        border: "none",
        borderRadius: 8,
        overflow: "hidden",
        background,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/**
 * Cuts text after the given number of lines. The four properties work only together: the clamp
 * needs the box display and vertical orientation, and hidden overflow removes the rest.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/**
 * The ratio fixes the height before the image arrives, so loading does not shift the tiles: 180px
 * wide at 0.75 reserves 240px. Relative positioning anchors overlays such as the episode badge.
 */
function Cover({
  drama,
  ratio,
  children,
}: {
  drama: ShortDrama;
  ratio: number;
  children?: ReactNode;
}) {
  return (
    <div style={{ position: "relative", width: "100%", aspectRatio: String(ratio) }}>
      <RemoteImage url={drama.coverUrl} width="100%" height="100%" fit="cover" />
      {children}
    </div>
  );
}

function DramaTile({ drama, onTap }: { drama: ShortDrama; onTap: () => void }) {
  // An episode count of 0 draws no badge, and a null episode no progress line. Tags serve as React
  // keys, so they must be distinct within a drama.
  return (
    <TileButton background="#ffffff" onTap={onTap} label={drama.title}>
      <Cover drama={drama} ratio={drama.aspectRatio}>
        {drama.episodes > 0 ? (
          <span
            style={{
              position: "absolute",
              right: 6,
              bottom: 6,
              padding: "1px 6px",
              borderRadius: 4,
              background: "rgba(0, 0, 0, 0.6)",
              color: "#ffffff",
              fontSize: "calc(11rem / 16)",
            }}
          >
            {`${drama.episodes} 集`}
          </span>
        ) : null}
      </Cover>
      <div style={{ padding: "6px 8px 8px" }}>
        <div
          style={{
            ...clampLines(2),
            fontSize: "calc(14rem / 16)",
            color: "#222222",
            lineHeight: 1.4,
          }}
        >
          {drama.title}
        </div>
        {drama.episode !== null ? (
          <div
            style={{ fontSize: "calc(12rem / 16)", color: "#6e6e6e", marginTop: 2 }}
          >{`已看到第 ${drama.episode} 集`}</div>
        ) : null}
        {drama.tags.length > 0 ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 4 }}>
            {drama.tags.map((tag) => (
              <span
                key={tag}
                style={{
                  fontSize: "calc(11rem / 16)",
                  color: "#6e6e6e",
                  background: "#f2f2f2",
                  borderRadius: 3,
                  padding: "0 4px",
                }}
              >
                {tag}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </TileButton>
  );
}

function LibraryTile({ drama, onTap }: { drama: ShortDrama; onTap: () => void }) {
  // Progress wins over the total, and the total needs at least one episode. The fallback is a
  // single space, which whiteSpace "pre" below preserves, so tiles without detail keep the same
  // height as their neighbours.
  const detail =
    drama.episode !== null
      ? `已看到第 ${drama.episode} 集`
      : drama.episodes >= 1
        ? `共 ${drama.episodes} 集`
        : " ";
  return (
    <TileButton background="transparent" onTap={onTap} label={drama.title}>
      <div style={{ borderRadius: 6, overflow: "hidden" }}>
        <Cover drama={drama} ratio={0.73} />
      </div>
      <div
        style={{ ...clampLines(1), fontSize: "calc(13rem / 16)", color: "#222222", marginTop: 4 }}
      >
        {drama.title}
      </div>
      <div style={{ fontSize: "calc(11rem / 16)", color: "#6e6e6e", whiteSpace: "pre" }}>
        {detail}
      </div>
    </TileButton>
  );
}

/**
 * Shows the episode of the resume entry, not the one on its drama, which is also the episode the
 * feed passes to open when the tile is tapped.
 */
function ResumeTile({
  resume,
  color,
  onTap,
}: {
  resume: ShortDramaResume;
  color: string;
  onTap: () => void;
}) {
  return (
    <TileButton background="#f4f1ec" onTap={onTap} label={`继续播放 ${resume.drama.title}`}>
      <div style={{ display: "flex", gap: 8, padding: 8, alignItems: "center" }}>
        <div style={{ width: 44, flexShrink: 0, borderRadius: 4, overflow: "hidden" }}>
          <Cover drama={resume.drama} ratio={0.75} />
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ ...clampLines(1), fontSize: "calc(13rem / 16)", color: "#222222" }}>
            {resume.drama.title}
          </div>
          <div
            style={{ fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}
          >{`已看到第 ${resume.episode} 集`}</div>
        </div>
      </div>
      <div
        style={{
          margin: "0 8px 8px",
          padding: "6px 0",
          borderRadius: 14,
          background: "#ffffff",
          color,
          fontSize: "calc(13rem / 16)",
          textAlign: "center",
        }}
      >
        继续播放
      </div>
    </TileButton>
  );
}
