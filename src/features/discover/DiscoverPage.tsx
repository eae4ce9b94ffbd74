/*
 * Draws the community home as a followed feed and a sideways pager with one discovery feed per
 * category, 推荐 first. The chosen index drives the chips, while a separate range holds the pages
 * now in view; a feed is built when it is in either. Choosing a category sets both and moves the
 * pager, whereas a swipe updates the range on every scroll event and the chosen index after the
 * pager comes to rest. Work that waits for a timer, a sheet or another page checks that this page
 * is still shown before it goes on. After a publish, the feed of the category chosen at the tap is
 * invalidated.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { intValue, textValue } from "@/core/readers";
import { accountInfoProvider } from "@/features/account";
import { getClock, type TimerId } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  BackButton,
  Icon,
  IconName,
  PageName,
  standardSystemBarStyle,
  useRequireSignIn,
} from "@/shared";
import { useBrand } from "@/shared/theme";
import { discoverFeedProvider } from "./DiscoverController";
import { DiscoverFeed, feedKey } from "./discoverFeeds";
import { DiscoverPaths } from "./discoverLinks";
import { discoverCategoriesProvider, discoverTokenProvider } from "./discoverProviders";
import type { DiscoverRow } from "./discoverReaders";
import { DiscoverAvatar } from "./views/DiscoverAvatar";
import {
  DiscoverFeedView,
  DiscoverScrollMemoryScope,
  type DiscoverScrollMemory,
} from "./views/DiscoverFeedView";
import { DiscoverIcon, DiscoverIconName } from "./views/discoverIcons";
import { DiscoverMessage } from "./views/DiscoverMessage";
import { DiscoverTab } from "./views/DiscoverTab";
import { RecommendedAuthors } from "./views/RecommendedAuthors";
import { useDiscoverSheets } from "./views/useDiscoverSheets";
import { useIsShown } from "./views/useIsShown";
import "./views/discover.css";

/**
 * This entry is added locally ahead of the loaded categories, which is why index and id helpers
 * shift by one. It is one object shared by all renders, so it is frozen.
 */
const RECOMMENDED: DiscoverRow = Object.freeze({ id: 0, name: "推荐" });
// A swipe has settled once the pager stopped scrolling this long.
const SETTLE_MS = 120;

/** The entry of the chips for a category the sheet chose: 推荐 for id 0 or one no longer listed. */
export function categoryIndexOf(id: number, categories: readonly DiscoverRow[]): number {
  if (id === 0) return 0;
  const position = categories.findIndex((row) => intValue(row.id) === id);
  // Position 1 in the list becomes chip 2, since chip 0 is taken by 推荐. An id that is not found
  // gives -1 and ends at chip 0.
  return position < 0 ? 0 : position + 1;
}

/** The category id of the chip at `index` (0: 推荐, all categories). */
export function categoryIdAt(index: number, categories: readonly DiscoverRow[]): number {
  // The upper bound is the list's length, not one less, because chip numbers start at 1 for the
  // first category. An index past a list that has become shorter gives 0.
  if (index < 1 || index > categories.length) return 0;
  return intValue(categories[index - 1]?.id);
}

/** The pages of the pager that meet the view: built only while they do. */
function visibleRange(left: number, width: number, count: number): [number, number] {
  // A hidden pager has no width, and dividing by 0 would give no usable page number.
  if (width <= 0) return [0, 0];
  // With a width of 390 and an offset of 585 the quotient is 1.5, so pages 1 and 2 are both in
  // view.
  const first = Math.max(0, Math.floor(left / width));
  // The small deduction absorbs offsets a fraction of a pixel too far: 780.2 / 390 is about
  // 2.0005, which would otherwise round up to page 3 and build it for nothing.
  const last = Math.min(count - 1, Math.ceil(left / width - 0.001));
  // An offset beyond the last page can make first larger than last; the maximum keeps the pair in
  // order.
  return [first, Math.max(first, last)];
}

/** The community's home: the followed and the discovery feeds, by category. */
export function DiscoverPage() {
  const navigator = useNavigator();
  const container = useContainer();
  const read = useRead();
  const brand = useBrand();
  const requireSignIn = useRequireSignIn();
  const isShown = useIsShown();
  const openSheet = useDiscoverSheets();
  const token = useWatch(discoverTokenProvider);
  const categoriesValue = useWatch(discoverCategoriesProvider);
  const account = useWatch(accountInfoProvider);
  // While the categories load or after they failed this is empty, leaving 推荐 as the sole entry and
  // the page usable.
  const categories = categoriesValue.hasValue ? (categoriesValue.value ?? []) : [];
  const entries = [RECOMMENDED, ...categories];

  const [following, setFollowing] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [visible, setVisible] = useState<[number, number]>([0, 0]);
  // Created once and kept for the life of this page, so it outlasts the feed views that are taken
  // down and built again as the pager moves.
  const [memory] = useState<DiscoverScrollMemory>(() => new Map());
  const pager = useRef<HTMLDivElement>(null);
  const chipRow = useRef<HTMLDivElement>(null);
  // Buttons are kept by category id rather than by position, so an entry still fits its button
  // when the list is reordered.
  const chipKeys = useRef(new Map<number, HTMLButtonElement>());
  const settleTimer = useRef<TimerId | undefined>(undefined);
  // The list may shrink below the chosen index: index 5 with three entries shows page 2. The
  // stored index is left as it is, so the choice returns if the list grows back.
  const current = Math.min(selectedIndex, entries.length - 1);

  // Cancels a pending settle when the page is unmounted, so its callback doesn't run afterwards.
  useEffect(() => () => getClock().clearTimeout(settleTimer.current), []);

  // A pager out of sight under 关注 may lose its offset: back on 发现 it shows the chosen page.
  // Not on the first commit: the pager opens on its first page, and reading its width there
  // would lay the new page out inside React's task.
  const isPagerPlaced = useRef(false);
  // A layout effect runs before the browser paints, so the pager isn't seen at its old offset
  // first.
  useLayoutEffect(() => {
    const view = pager.current;
    if (!isPagerPlaced.current) {
      isPagerPlaced.current = true;
      return;
    }
    // The test for 关注 comes before the width, so no layout is read for a hidden pager. A width of
    // 0 has no page offsets to scroll to.
    if (following || !view || view.clientWidth <= 0) return;
    view.scrollTo?.({ left: current * view.clientWidth, behavior: "instant" });
  }, [following, current]);

  const centreChip = useCallback(
    (index: number, id: number) => {
      // The delay lets React commit the new selection first, since the check on the row's
      // data-selected below needs the updated attribute.
      getClock().setTimeout(() => {
        const chip = chipKeys.current.get(id);
        const row = chipRow.current;
        if (!isShown() || !chip || !row) return;
        // Another category may have been chosen before the timer ran; the index then differs and
        // this outdated request is dropped.
        if (row.dataset.selected !== String(index)) return;
        // A chip 60 wide at offset 300 in a row of 390 gives 300 - 165 = 135, which puts it in the
        // middle. Chips near the start give a negative number, which is raised to 0.
        const left = chip.offsetLeft - (row.clientWidth - chip.offsetWidth) / 2;
        row.scrollTo?.({ left: Math.max(0, left), behavior: "smooth" });
      }, 0);
    },
    [isShown],
  );

  // Used by chips and by the sheet. The chip isn't centred here: the jump fires a scroll event,
  // and the settle timer of onPagerScroll does that.
  const selectCategory = (index: number) => {
    setSelectedIndex(index);
    const view = pager.current;
    if (view && view.clientWidth > 0) {
      // An instant jump doesn't pass over the pages in between, so their feeds aren't built and
      // loaded on the way.
      view.scrollTo?.({ left: index * view.clientWidth, behavior: "instant" });
    }
    // Replaces the old range at once, so the page being left is no longer built on account of
    // having been in view.
    setVisible([index, index]);
  };

  const onPagerScroll = () => {
    const view = pager.current;
    if (!view) return;
    const width = view.clientWidth;
    // Updated on each event, so a neighbour is built as soon as it slides into view, before the
    // swipe has chosen it.
    setVisible(visibleRange(view.scrollLeft, width, entries.length));
    // Every event restarts the wait, so the callback runs once, after the last one.
    getClock().clearTimeout(settleTimer.current);
    settleTimer.current = getClock().setTimeout(() => {
      if (!isShown() || width <= 0) return;
      // The offset is read when the timer fires, not when it was set. Rounding picks the nearer
      // page: 600 / 390 is about 1.54 and gives page 2. The bounds hold it within the entries when
      // the pager is pulled past an end.
      const page = Math.min(entries.length - 1, Math.max(0, Math.round(view.scrollLeft / width)));
      setSelectedIndex(page);
      setVisible([page, page]);
      centreChip(page, intValue(entries[page]?.id));
    }, SETTLE_MS);
  };

  const expandCategories = async () => {
    const entry = entries[current] ?? RECOMMENDED;
    // The sheet and its animation code load on the first tap, not with the page.
    const chosen = await openSheet("选择分类", ({ showDiscoverSheet, DiscoverCategorySheet }) =>
      showDiscoverSheet<DiscoverRow>(
        navigator,
        (close) => (
          <DiscoverCategorySheet selectedId={intValue(entry.id)} includeRecommended close={close} />
        ),
        { label: "选择分类", height: 0.52 },
      ),
    );
    // No chosen row means there is nothing to apply, and the current category stays.
    if (chosen === undefined || !isShown()) return;
    // The list captured by this render may be outdated after the wait for the sheet, so the
    // provider is read again before the id is turned into an index.
    const now = read(discoverCategoriesProvider);
    selectCategory(categoryIndexOf(intValue(chosen.id), now.hasValue ? (now.value ?? []) : []));
  };

  // Runs in strict order: sign-in, the release page, then the refresh. Giving up at either of the
  // first two leaves all feeds as they are.
  const publish = async () => {
    if (!(await requireSignIn()) || !isShown()) return;
    const result = await navigator.push<boolean>(DiscoverPaths.release);
    // Going back without a true result changes nothing, so the list keeps its loaded notes.
    if (result !== true || !isShown()) return;
    const now = read(discoverCategoriesProvider);
    // The index is the one from the moment of the tap, while the list is read anew. Chip 2 of a
    // list starting with ids 3 and 4 restarts the feed of id 4.
    const id = categoryIdAt(current, now.hasValue ? (now.value ?? []) : []);
    container.invalidate(discoverFeedProvider(feedKey(DiscoverFeed.discovery, id)));
  };

  const avatar = account.hasValue ? account.value?.avatar : undefined;
  // The pager is hidden under 关注 but stays mounted, so its built feeds survive the switch. The
  // followed feed exists just while its tab is chosen, and needs a token; without one a sign-in
  // prompt takes its place.
  return (
    <AppScaffold overlayStyle={standardSystemBarStyle} backgroundColor="#f5f5f5">
      <PageName name="社区" />
      <DiscoverScrollMemoryScope memory={memory}>
        <div className="qh-discover-home">
          <header className="qh-discover-home__header">
            <span className="qh-discover-home__slot">
              {navigator.canPop() ? <BackButton onClick={() => navigator.pop()} /> : null}
            </span>
            <div role="tablist" aria-label="社区内容" className="qh-discover-home__tabs">
              <DiscoverTab
                label="关注"
                selected={following}
                emphasized={false}
                onTap={() => setFollowing(true)}
              />
              <DiscoverTab
                label="发现"
                selected={!following}
                emphasized={false}
                onTap={() => setFollowing(false)}
              />
            </div>
            <span className="qh-discover-home__slot qh-discover-home__slot--end">
              {following ? null : (
                <button
                  type="button"
                  className="app-button qh-discover-icon-button"
                  aria-label="搜索笔记"
                  title="搜索笔记"
                  onClick={() => void navigator.push(DiscoverPaths.search)}
                >
                  <Icon name={IconName.search} size={22} />
                </button>
              )}
            </span>
          </header>
          {following ? null : (
            <div className="qh-discover-home__chips">
              <div
                ref={chipRow}
                role="tablist"
                aria-label="内容分类"
                data-selected={String(current)}
                className="qh-discover-home__chip-row"
              >
                {entries.map((entry, i) => {
                  // The id serves as React key and as the key in chipKeys, so ids must differ
                  // between entries, and a category with id 0 would clash with 推荐.
                  const id = intValue(entry.id);
                  return (
                    <DiscoverTab
                      key={id}
                      label={textValue(entry.name)}
                      selected={i === current}
                      emphasized
                      onTap={() => selectCategory(i)}
                      tabRef={(element) => {
                        // React calls this with null when the button goes away, for instance under
                        // 关注; deleting the entry keeps centreChip from measuring a detached
                        // button.
                        if (element) chipKeys.current.set(id, element);
                        else chipKeys.current.delete(id);
                      }}
                    />
                  );
                })}
              </div>
              <button
                type="button"
                className="app-button qh-discover-icon-button"
                aria-label="展开分类"
                title="展开分类"
                onClick={() => void expandCategories()}
              >
                <Icon name={IconName.chevronDown} size={20} />
              </button>
            </div>
          )}
          <div className="qh-discover-home__body">
            <div
              ref={pager}
              data-testid="discover.pager"
              className="qh-discover-home__pager"
              hidden={following}
              onScroll={onPagerScroll}
            >
              {entries.map((entry, i) => {
                const id = intValue(entry.id);
                // The chosen page stays built even while a swipe has moved it out of view. Pages
                // that aren't built keep their empty wrapper, so an offset of index times width
                // still leads to the right one.
                const isBuilt = i === current || (i >= visible[0] && i <= visible[1]);
                return (
                  <div key={id} className="qh-discover-home__page" data-page={i}>
                    {isBuilt ? (
                      <DiscoverFeedView
                        feed={feedKey(DiscoverFeed.discovery, id)}
                        emptyText="暂无内容~"
                      />
                    ) : null}
                  </div>
                );
              })}
            </div>
            {following ? (
              token === "" ? (
                <DiscoverMessage
                  message="登录后可查看关注用户的内容哦~"
                  icon={<DiscoverIcon name={DiscoverIconName.people} size={48} />}
                  actionLabel="立即登录"
                  onAction={() => void requireSignIn()}
                />
              ) : (
                <DiscoverFeedView
                  feed={feedKey(DiscoverFeed.following)}
                  footer={<RecommendedAuthors />}
                  emptyText="暂无内容~"
                />
              )
            ) : null}
          </div>
          <div className="qh-discover-home__floating">
            {token === "" ? null : (
              <button
                type="button"
                className="app-button qh-discover-home__mine"
                aria-label="我的社区主页"
                title="我的社区主页"
                onClick={() => void navigator.push(DiscoverPaths.user)}
              >
                <DiscoverAvatar url={avatar} size={40} />
              </button>
            )}
            <button
              type="button"
              className="app-button qh-discover-home__publish"
              aria-label="发布笔记"
              title="发布笔记"
              style={{ background: brand.gradient }}
              onClick={() => void publish()}
            >
              <DiscoverIcon name={DiscoverIconName.edit} size={24} color="#ffffff" />
            </button>
          </div>
        </div>
      </DiscoverScrollMemoryScope>
    </AppScaffold>
  );
}
