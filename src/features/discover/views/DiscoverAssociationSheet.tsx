/*
 * Lets the user tick products or topics and hands the result back through `close`. The sheet owns
 * the working selection, the product tab and the search text, and from these builds the feed key
 * that AssociationRows watches and draws. A tap on a row travels back up to `toggle`, which
 * replaces the selection. The caller learns of the choice at the confirm button; the close buttons
 * call `close` without a value.
 */
import { useState } from "react";
import { intValue, textValue } from "@/core/readers";
import { useRead, useWatch } from "@/platform/providers";
import { Icon, IconName, RemoteImage } from "@/shared";
import type { SheetClose } from "@/shared/sheet";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { discoverFeedProvider } from "../DiscoverController";
import { DiscoverFeed, feedKey } from "../discoverFeeds";
import { discoverTokenProvider } from "../discoverProviders";
import { discoverMediaUrl, type DiscoverRow } from "../discoverReaders";
import emptyBox from "../assets/empty_box.svg";
import { DiscoverIcon, DiscoverIconName } from "./discoverIcons";
import { DiscoverListStatus, DiscoverSearchRow } from "./DiscoverListStatus";
import { DiscoverMessage } from "./DiscoverMessage";
import { DiscoverActionButton, DiscoverSectionTab } from "./discoverButtons";
import { SheetCloseButton, SheetTitle, type DiscoverSelection } from "./discoverSheets";

/**
 * The toasts and the "/5" on the confirm button spell the number out themselves, so a change here
 * must be made there too.
 */
const MAX_CHOSEN = 5;

/**
 * `section` is an index into this list, so the order here is the order of the tabs.
 */
const PRODUCT_TABS = [
  { label: "已购", feed: DiscoverFeed.purchased },
  { label: "收藏", feed: DiscoverFeed.collected },
  { label: "浏览", feed: DiscoverFeed.browsed },
] as const;

/** Up to 5 products (bought, collected, viewed) or topics (with a search), chosen in a list. */
export function DiscoverAssociationSheet({
  selection,
  topics,
  close,
}: {
  /**
   * Read once, when the sheet mounts; a later change of this prop doesn't reach the open sheet.
   */
  selection: DiscoverSelection;
  topics: boolean;
  close: SheetClose<DiscoverSelection>;
}) {
  const brand = useBrand();
  const toast = useAppToast();
  const read = useRead();
  const token = useWatch(discoverTokenProvider);
  // The initializer runs on the first render alone, so this stays the token the sheet was opened
  // with while `token` follows the session.
  const [openedFor] = useState(() => read(discoverTokenProvider));
  // A copy, so ticking rows leaves the caller's map untouched until the choice is confirmed.
  const [selected, setSelected] = useState<DiscoverSelection>(() => new Map(selection));
  const [section, setSection] = useState(0);
  // The search in force, as opposed to `search`, the text being typed. Only this one enters the
  // feed key, so typing alone doesn't switch lists.
  const [keywords, setKeywords] = useState("");
  const [search, setSearch] = useState("");
  const key = topics
    ? feedKey(DiscoverFeed.topicOptions, 0, keywords)
    : feedKey(PRODUCT_TABS[section]?.feed ?? DiscoverFeed.purchased, 0, keywords);
  const primary = cssColor(brand.primary);

  // A selection made under one session isn't carried into another. The return stands after all the
  // hooks, since React needs the same hooks in the same order on each render.
  if (token !== openedFor) {
    return (
      <div className="qh-discover-sheet">
        <DiscoverMessage message="登录状态已变更，请重新打开" />
      </div>
    );
  }

  // Topics are identified by `id`, products by `productId`; AssociationRows must derive its key
  // the same way, or the ticks would not match the selection.
  const keyOf = (row: DiscoverRow) => intValue(topics ? row.id : row.productId);
  const toggle = (row: DiscoverRow) => {
    const rowKey = keyOf(row);
    // A row whose key is 0 or negative can't be chosen, which keeps such keys from being added to
    // the selection.
    if (rowKey <= 0) return;
    // The limit blocks additions only: with 5 chosen, a tap on a sixth row shows the toast, while
    // a tap on a chosen one still removes it and frees a place. The count spans the tabs, so 3
    // bought and 2 collected products already fill it.
    if (selected.size >= MAX_CHOSEN && !selected.has(rowKey)) {
      toast.show(topics ? "最多选择 5 个话题" : "最多选择 5 件宝贝");
      return;
    }
    // React compares state by identity, so changing the present map in place would not redraw. A
    // row removed and chosen again moves to the end of the map's order.
    const next = new Map(selected);
    if (next.has(rowKey)) next.delete(rowKey);
    else next.set(rowKey, row);
    setSelected(next);
  };
  // Trimmed, so a search of blanks alone becomes the empty keyword. Applying the same keyword
  // again leaves the state, and with it the list, as it is.
  const applySearch = () => setKeywords(search.trim());

  return (
    <div className="qh-discover-sheet">
      {topics ? (
        <>
          <SheetTitle title="选择话题" onClose={() => close()} />
          <DiscoverSearchRow
            label="搜索话题"
            placeholder="搜索话题"
            value={search}
            onChange={setSearch}
            onSearch={applySearch}
          />
        </>
      ) : (
        <div className="qh-discover-sheet-tabs">
          <div role="tablist" aria-label="宝贝来源" className="qh-discover-sheet-tabs__row">
            {PRODUCT_TABS.map((tab, i) => (
              <DiscoverSectionTab
                key={tab.feed}
                label={tab.label}
                selected={section === i}
                selectedSize={16}
                onTap={() => setSection(i)}
              />
            ))}
          </div>
          <SheetCloseButton onClose={() => close()} />
        </div>
      )}
      {/* A new list starts at its top. */}
      <AssociationRows
        key={JSON.stringify([key.feed, key.title])}
        feed={key}
        topics={topics}
        selected={selected}
        primary={primary}
        onToggle={toggle}
      />
      <div className="qh-discover-sheet__footer">
        <DiscoverActionButton
          label={`确定(${String(selected.size)}/5)`}
          onPressed={() => close(new Map(selected))}
        />
      </div>
    </div>
  );
}

/**
 * Draws one feed's rows with a tick on the chosen ones. It keeps no selection of its own, because
 * the parent remounts it for a new list and the ticks must outlive that.
 */
function AssociationRows({
  feed,
  topics,
  selected,
  primary,
  onToggle,
}: {
  feed: ReturnType<typeof feedKey>;
  topics: boolean;
  selected: DiscoverSelection;
  primary: string;
  onToggle: (row: DiscoverRow) => void;
}) {
  const family = discoverFeedProvider(feed);
  const state = useWatch(family);
  const read = useRead();
  // A function, so the notifier is read when it is needed and not on each render.
  const controller = () => read(family.notifier);
  if (state.rows.length === 0) {
    const empty = topics ? (
      <DiscoverMessage
        message="暂无话题"
        icon={<DiscoverIcon name={DiscoverIconName.tag} size={44} />}
      />
    ) : (
      <DiscoverMessage message="暂无商品哦~" image={emptyBox} />
    );
    // No rows: the status line stands for the whole list (the empty message at its end).
    return (
      <div className="qh-discover-sheet__body">
        <DiscoverListStatus
          state={{ ...state, hasMore: false }}
          controller={controller}
          moreLabel="加载更多"
          end={empty}
        />
      </div>
    );
  }
  return (
    <div className="qh-discover-sheet__body">
      <ul className="qh-discover-sheet-list">
        {state.rows.map((row) => {
          // The same rule as `keyOf` in the sheet; it serves both as the React key and for the
          // lookup in the selection.
          const rowKey = intValue(topics ? row.id : row.productId);
          const isChosen = selected.has(rowKey);
          const name = textValue(row.name);
          // An empty price leaves out the whole price line, so no bare "¥" appears.
          const price = textValue(row.price);
          return (
            <li key={rowKey}>
              <button
                type="button"
                role="checkbox"
                aria-checked={isChosen}
                className="app-button qh-discover-choice"
                onClick={() => onToggle(row)}
              >
                {topics ? (
                  <span className="qh-discover-choice__name qh-clamp-2">{`# ${name}`}</span>
                ) : (
                  <>
                    <RemoteImage url={discoverMediaUrl(row.image)} width={56} height={56} />
                    <span className="qh-discover-choice__text">
                      <span className="qh-discover-choice__name qh-clamp-2">{name}</span>
                      {price === "" ? null : (
                        <span className="qh-discover-choice__price" style={{ color: primary }}>
                          {`¥${price}`}
                        </span>
                      )}
                    </span>
                  </>
                )}
                <span
                  aria-hidden
                  className="qh-discover-choice__mark"
                  style={
                    isChosen
                      ? { background: primary, borderColor: primary, color: "#ffffff" }
                      : undefined
                  }
                >
                  {isChosen ? <Icon name={IconName.check} size={14} /> : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <DiscoverListStatus state={state} controller={controller} moreLabel="加载更多" />
    </div>
  );
}
