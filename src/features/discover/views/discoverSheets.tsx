import { useEffect, useRef, useState, type ReactNode } from "react";
import { intValue, textValue } from "@/core/readers";
import type { Navigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { graphemes, Icon, IconName, limitGraphemes, RemoteImage, Spinner } from "@/shared";
import { showBottomSheet, type SheetClose } from "@/shared/sheet";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast, useKeyboardInset } from "@/shared/toast";
import { discoverFeedProvider } from "../DiscoverController";
import { DiscoverFeed, feedKey } from "../discoverFeeds";
import { discoverCategoriesProvider, discoverTokenProvider } from "../discoverProviders";
import { discoverMediaUrl, type DiscoverRow } from "../discoverReaders";
import emptyBox from "../assets/empty_box.svg";
import { DiscoverIcon, DiscoverIconName } from "./discoverIcons";
import { DiscoverListStatus, DiscoverSearchRow } from "./DiscoverListStatus";
import { DiscoverEmphasizedTabLabel, DiscoverMessage } from "./DiscoverMessage";

/** What a chooser sheet closes with: the chosen rows by their keys, in the order chosen. */
export type DiscoverSelection = ReadonlyMap<number, DiscoverRow>;

const MAX_CHOSEN = 5;

/**
 * Opens `content` in a modal sheet from the bottom that rises above the keyboard; answers what
 * it closed with, undefined when dismissed. `height` is a fraction of the available height
 * (default 0.86); null makes the sheet as high as its content.
 */
export function showDiscoverSheet<T>(
  navigator: Pick<Navigator, "pushPage">,
  content: (close: SheetClose<T>) => ReactNode,
  options: { label: string; height?: number | null },
): Promise<T | undefined> {
  const fraction = options.height === undefined ? 0.86 : options.height;
  return showBottomSheet<T>(navigator, (close) => <SheetBody>{content(close)}</SheetBody>, {
    label: options.label,
    height:
      fraction === null
        ? undefined
        : `calc((100dvh - env(safe-area-inset-top, 0px)) * ${String(fraction)})`,
    maxHeight: "calc(100dvh - env(safe-area-inset-top, 0px))",
  });
}

function SheetBody({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        flex: "1 1 auto",
        minHeight: 0,
        paddingBottom: keyboard,
      }}
    >
      {children}
    </div>
  );
}

/** The close button of a sheet, "关闭抽屉". */
function SheetClose({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="app-button qh-discover-icon-button"
      aria-label="关闭抽屉"
      title="关闭抽屉"
      onClick={onClose}
    >
      <Icon name={IconName.close} size={20} />
    </button>
  );
}

/** A sheet's heading, centred, with its close button at the end. */
function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="qh-discover-sheet-title">
      <span aria-hidden className="qh-discover-sheet-title__side" />
      <h2 className="qh-discover-sheet-title__text">{title}</h2>
      <span className="qh-discover-sheet-title__side">
        <SheetClose onClose={onClose} />
      </span>
    </div>
  );
}

/** The full-width main button of the writing screens; disabled without `onPressed`. */
export function DiscoverActionButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed?: () => void;
}) {
  const brand = useBrand();
  const isEnabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="app-button qh-discover-action-button"
      aria-disabled={!isEnabled}
      onClick={() => onPressed?.()}
      style={{ background: cssColor(brand.primary), opacity: isEnabled ? 1 : 0.55 }}
    >
      {label}
    </button>
  );
}

/** A tab of the association sheet and the author page: its label and the selection bar. */
export function DiscoverSectionTab({
  label,
  selected,
  onTap,
  selectedSize,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  selectedSize: number;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="app-button qh-discover-section-tab"
      onClick={onTap}
    >
      <DiscoverEmphasizedTabLabel
        text={label}
        selected={selected}
        fontSize={16}
        selectedFontSize={selectedSize}
        color="#222222"
      />
      <span
        aria-hidden
        className="qh-discover-tab-bar"
        style={{ background: selected ? primary : "transparent" }}
      />
    </button>
  );
}

/** The choice of one content category; "推荐" (id 0) first in the home's browsing form. */
export function DiscoverCategorySheet({
  selectedId,
  includeRecommended,
  close,
}: {
  selectedId: number;
  includeRecommended: boolean;
  close: SheetClose<DiscoverRow>;
}) {
  const brand = useBrand();
  const container = useContainer();
  const categories = useWatch(discoverCategoriesProvider);
  const primary = cssColor(brand.primary);
  let body: ReactNode;
  if (categories.isLoading && !categories.hasValue) {
    body = (
      <div className="qh-discover-status">
        <Spinner size={24} />
      </div>
    );
  } else if (categories.hasError) {
    body = (
      <DiscoverMessage
        message={String(categories.error)}
        actionLabel="重试"
        onAction={() => container.invalidate(discoverCategoriesProvider)}
      />
    );
  } else {
    const rows = categories.value ?? [];
    if (rows.length === 0 && !includeRecommended) {
      body = (
        <DiscoverMessage
          message="暂无可选分类，请联系平台配置"
          icon={<DiscoverIcon name={DiscoverIconName.category} size={44} />}
        />
      );
    } else {
      const all: DiscoverRow[] = includeRecommended ? [{ id: 0, name: "推荐" }, ...rows] : rows;
      body = (
        <ul className="qh-discover-sheet-list">
          {all.map((row) => {
            const isChosen = intValue(row.id) === selectedId;
            return (
              <li key={intValue(row.id)}>
                <button
                  type="button"
                  className="app-button qh-discover-sheet-row"
                  aria-pressed={isChosen}
                  onClick={() => close(row)}
                  style={{ color: isChosen ? primary : "#333333" }}
                >
                  <span className="qh-discover-sheet-row__text">{textValue(row.name)}</span>
                  {isChosen ? <Icon name={IconName.check} size={18} color={primary} /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      );
    }
  }
  return (
    <div className="qh-discover-sheet">
      <SheetTitle title={includeRecommended ? "选择分类" : "内容分类"} onClose={() => close()} />
      <div className="qh-discover-sheet__body">{body}</div>
    </div>
  );
}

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
  selection: DiscoverSelection;
  topics: boolean;
  close: SheetClose<DiscoverSelection>;
}) {
  const brand = useBrand();
  const toast = useAppToast();
  const read = useRead();
  const token = useWatch(discoverTokenProvider);
  const [openedFor] = useState(() => read(discoverTokenProvider));
  const [selected, setSelected] = useState<DiscoverSelection>(() => new Map(selection));
  const [section, setSection] = useState(0);
  const [keywords, setKeywords] = useState("");
  const [search, setSearch] = useState("");
  const key = topics
    ? feedKey(DiscoverFeed.topicOptions, 0, keywords)
    : feedKey(PRODUCT_TABS[section]?.feed ?? DiscoverFeed.purchased, 0, keywords);
  const primary = cssColor(brand.primary);

  if (token !== openedFor) {
    return (
      <div className="qh-discover-sheet">
        <DiscoverMessage message="登录状态已变更，请重新打开" />
      </div>
    );
  }

  const keyOf = (row: DiscoverRow) => intValue(topics ? row.id : row.productId);
  const toggle = (row: DiscoverRow) => {
    const rowKey = keyOf(row);
    if (rowKey <= 0) return;
    if (selected.size >= MAX_CHOSEN && !selected.has(rowKey)) {
      toast.show(topics ? "最多选择 5 个话题" : "最多选择 5 件宝贝");
      return;
    }
    const next = new Map(selected);
    if (next.has(rowKey)) next.delete(rowKey);
    else next.set(rowKey, row);
    setSelected(next);
  };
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
          <SheetClose onClose={() => close()} />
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
          const rowKey = intValue(topics ? row.id : row.productId);
          const isChosen = selected.has(rowKey);
          const name = textValue(row.name);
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

export type DiscoverTextEditorOptions = {
  title: string;
  hint: string;
  actionLabel: string;
  /** Characters, as the user sees them. */
  maxLength: number;
  initialText?: string;
  maxLines?: number;
};

/**
 * A one-field editor in a sheet: answers the confirmed text, trimmed, or undefined when closed.
 * Its button works only when the trimmed text differs from the trimmed `initialText`.
 */
export function showDiscoverTextEditor(
  navigator: Pick<Navigator, "pushPage">,
  options: DiscoverTextEditorOptions,
): Promise<string | undefined> {
  return showDiscoverSheet<string>(
    navigator,
    (close) => <DiscoverTextEditor {...options} close={close} />,
    { label: options.title, height: null },
  );
}

function DiscoverTextEditor({
  title,
  hint,
  actionLabel,
  maxLength,
  initialText = "",
  maxLines = 4,
  close,
}: DiscoverTextEditorOptions & { close: SheetClose<string> }) {
  const brand = useBrand();
  const [text, setText] = useState(initialText);
  const [original] = useState(() => initialText.trim());
  const field = useRef<HTMLTextAreaElement>(null);
  // The keyboard opens with the sheet: the field takes the focus the dialog gave itself.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  const count = graphemes(text).length;
  const isEnabled = text.trim() !== original;
  const lines = Math.min(maxLines, Math.max(1, text.split("\n").length));
  return (
    <div className="qh-discover-editor">
      <div className="qh-discover-editor__header">
        <h2 className="qh-discover-editor__title qh-ellipsis">{title}</h2>
        <button
          type="button"
          className="app-button qh-discover-icon-button"
          aria-label="关闭输入"
          title="关闭输入"
          onClick={() => close()}
        >
          <Icon name={IconName.close} size={20} color="#8a8a8a" />
        </button>
      </div>
      <div className="qh-discover-editor__row">
        {/* The whole box focuses the field, at least 44 high. */}
        <label className="qh-discover-editor__box qh-hit-area qh-hit-area--under">
          <textarea
            ref={field}
            aria-label={title}
            placeholder={hint}
            rows={lines}
            enterKeyHint={maxLines === 1 ? "done" : "enter"}
            value={text}
            onChange={(event) => setText(limitGraphemes(event.target.value, maxLength))}
            onKeyDown={(event) => {
              if (maxLines === 1 && event.key === "Enter") event.preventDefault();
            }}
          />
          {text === "" ? null : (
            <span className="qh-discover-editor__counter">{`${String(count)}/${String(maxLength)}`}</span>
          )}
        </label>
        <button
          type="button"
          className="app-button qh-discover-editor__action qh-hit-area"
          aria-disabled={!isEnabled}
          onClick={() => {
            if (isEnabled) close(text.trim());
          }}
          style={{ background: isEnabled ? cssColor(brand.primary) : "#d6d6d6" }}
        >
          {actionLabel}
        </button>
      </div>
    </div>
  );
}
