/*
 * Draws the controls around the product list: search field, platform toggles, category row, list
 * bar and footer. The components keep no state of their own. They render the query or list state
 * passed in and report each action through a callback, so nothing changes on screen until the
 * owner passes new props. The pressed or selected look is derived from those props too, with the
 * brand's primary colour marking the current choice.
 */
import type { CSSProperties, Ref } from "react";
import { SearchPill, Spinner } from "@/shared";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import {
  PRODUCT_SORTS,
  PRODUCT_SOURCES,
  PRODUCT_SOURCE_LABELS,
  ProductFeed,
  type ProductCategory,
  type ProductQuery,
  type ProductSort,
  type ProductSource,
} from "./selectedRecords";
import type { SelectedProductsState } from "./SelectedProductsController";

export const SelectedSectionTexts = {
  hint: "搜索好物，或粘贴商品链接",
  paste: "粘贴",
  recognising: "识别中",
  search: "搜索",
  more: "加载更多好物",
  retryMore: "重试加载更多",
  end: "已经到底啦，换个分类继续发现",
} as const;

// The search box's ground; the brand's red on it is made legible.
const PAGE_GREY = 0xfff5f5f5;

/**
 * Shared look of the borderless buttons. Callers spread it first and then override single values,
 * as the feed buttons do with their padding. Font sizes are fractions of a rem, so 14rem / 16 is
 * 14px at a 16px root and grows with the user's text size.
 */
const textButton = (color: string): CSSProperties => ({
  minHeight: 44,
  padding: "0 12px",
  border: "none",
  background: "transparent",
  color,
  fontSize: "calc(14rem / 16)",
  cursor: "pointer",
});

type SelectedSearchProps = {
  /**
   * The field shows exactly this text, so the owner has to feed each `onText` value back in or
   * typing has no effect.
   */
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onPaste: () => void;
  /**
   * True while a pasted link is being worked out; it disables both buttons but is not passed to
   * the field.
   */
  readonly isRecognising: boolean;
  /**
   * Handed on to the input element, which lets the owner reach the field itself, for example to
   * focus it.
   */
  readonly fieldRef: Ref<HTMLInputElement>;
};

/** The search field with its paste button, and "搜索", which waits while a link is recognised. */
export function SelectedSearch({
  text,
  onText,
  onSubmit,
  onPaste,
  isRecognising,
  fieldRef,
}: SelectedSearchProps) {
  // The paste button changes its wording and turns a fixed grey while a link is recognised;
  // otherwise it takes the brand colour, adjusted to be readable on the pill's grey. "搜索" is a
  // submit button with no click handler, so it depends on the form around it to reach `onSubmit`.
  const brand = useBrand();
  return (
    <SearchPill
      value={text}
      onChange={onText}
      onSubmit={onSubmit}
      placeholder={SelectedSectionTexts.hint}
      inputRef={fieldRef}
      testId="selected-product-search"
      height={40}
      blurOnSubmit={false}
      pillStyle={{ paddingRight: 4 }}
      trailing={
        <button
          type="button"
          className="app-button"
          data-testid="selected-product-paste"
          disabled={isRecognising}
          onClick={onPaste}
          style={{
            ...textButton(
              isRecognising ? "#6e6e6e" : cssColor(legibleOn(brand.primary, PAGE_GREY)),
            ),
            flex: "none",
          }}
        >
          {isRecognising ? SelectedSectionTexts.recognising : SelectedSectionTexts.paste}
        </button>
      }
      after={
        <button
          type="submit"
          className="app-button"
          disabled={isRecognising}
          style={{
            flex: "none",
            minHeight: 44,
            padding: "0 18px",
            border: "none",
            borderRadius: 22,
            background: cssColor(brand.primary),
            color: "#ffffff",
            fontSize: "calc(14rem / 16)",
            cursor: "pointer",
            opacity: isRecognising ? 0.6 : 1,
          }}
        >
          {SelectedSectionTexts.search}
        </button>
      }
    />
  );
}

/** The platforms, each a pressed or unpressed toggle with its mark under the name. */
export function SelectedSources({
  source: selected,
  onSource,
}: {
  source: ProductSource;
  /**
   * Also called when the current platform is tapped again, so the handler must cope with an
   * unchanged value.
   */
  onSource: (source: ProductSource) => void;
}) {
  const brand = useBrand();
  return (
    <div role="group" aria-label="平台" style={{ display: "flex" }}>
      {PRODUCT_SOURCES.map((source: ProductSource) => {
        const isSelected = selected === source;
        // The mark under the name is always rendered and only turns transparent when unselected,
        // so choosing a platform does not shift the names. For jd the button says "京东好物" instead
        // of the shorter entry in the label table.
        return (
          <button
            key={source}
            type="button"
            className="app-button"
            data-testid={`source-${source}`}
            aria-pressed={isSelected}
            onClick={() => onSource(source)}
            style={{
              flex: 1,
              minHeight: 44,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 4,
              border: "none",
              background: "transparent",
              color: isSelected ? "#333333" : "#6e6e6e",
              fontWeight: isSelected ? 700 : 400,
              fontSize: "calc(15rem / 16)",
              cursor: "pointer",
            }}
          >
            {source === "jd" ? "京东好物" : PRODUCT_SOURCE_LABELS[source]}
            <span
              aria-hidden
              style={{
                width: 27,
                height: 3,
                borderRadius: 2,
                background: isSelected ? cssColor(brand.primary) : "transparent",
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/** "推荐" and the platform's categories but its first ("1", the same as 推荐). */
export function SelectedCategories({
  categories,
  category: selected,
  onCategory,
}: {
  categories: readonly ProductCategory[];
  /**
   * Null stands for "推荐", which has no category id of its own.
   */
  category: string | null;
  onCategory: (id: string | null) => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // Without categories the whole row is left out, "推荐" included, since it would be the only
  // choice.
  if (categories.length === 0) return null;
  // Matched by id and not by position, so the rest keep their order wherever "1" stands.
  const shown = categories.filter((category) => category.id !== "1");
  const button = (id: string | null, name: string) => {
    // Plain equality covers both kinds: null matches null for "推荐", and "5" matches only the
    // category with id "5".
    const isSelected = selected === id;
    return (
      <button
        key={id ?? "recommended"}
        type="button"
        className="app-button"
        aria-pressed={isSelected}
        onClick={() => onCategory(id)}
        style={{ ...textButton(isSelected ? primary : "#6e6e6e"), flex: "none" }}
      >
        {name}
      </button>
    );
  };
  return (
    <div role="group" aria-label="分类" style={{ display: "flex", overflowX: "auto" }}>
      {button(null, "推荐")}
      {shown.map((category) => button(category.id, category.name))}
    </div>
  );
}

/** Above the list: the two feeds, a category's heading, or a search's heading with its order. */
export function SelectedListBar({
  query,
  isLarge,
  onFeed,
  onSort,
}: {
  query: ProductQuery;
  /**
   * On a large layout the slogan at the right end is dropped; nothing else in the bar depends on
   * it.
   */
  isLarge: boolean;
  onFeed: (feed: ProductFeed) => void;
  onSort: (sort: ProductSort) => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // The keyword is decisive: with a keyword and a category both set, the bar shows the search
  // heading and the sort menu. A category alone gets a plain heading, and the two feed buttons
  // appear only when both are unset. The cast to `ProductSort` in the menu holds because its
  // options are built from `PRODUCT_SORTS` alone; an option added by hand would break that.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        flexWrap: "wrap",
        margin: "8px 0",
        padding: "0 16px",
        minHeight: 44,
        background: "#ffffff",
      }}
    >
      {query.keyword === "" && query.category === null ? (
        (
          [
            [ProductFeed.selected, "精选推荐"],
            [ProductFeed.hot, "实时热销"],
          ] as const
        ).map(([feed, label]) => {
          // Drives the colour, the weight and `aria-pressed` together, so sight and screen reader
          // agree on the current feed.
          const isSelected = query.feed === feed;
          return (
            <button
              key={feed}
              type="button"
              className="app-button"
              aria-pressed={isSelected}
              onClick={() => onFeed(feed)}
              style={{
                ...textButton(isSelected ? primary : "#6e6e6e"),
                padding: "0 6px",
                fontWeight: isSelected ? 700 : 400,
              }}
            >
              {label}
            </button>
          );
        })
      ) : query.keyword === "" ? (
        <span style={{ color: primary, fontSize: "calc(14rem / 16)" }}>分类好物</span>
      ) : (
        <>
          <span style={{ color: primary, fontSize: "calc(14rem / 16)" }}>搜索结果</span>
          <select
            aria-label="排序"
            value={query.sort}
            onChange={(event) => onSort(event.target.value as ProductSort)}
            style={{
              minHeight: 36,
              border: "none",
              background: "transparent",
              color: "#333333",
              fontSize: "calc(13rem / 16)",
            }}
          >
            {PRODUCT_SORTS.map((entry) => (
              <option key={entry.sort} value={entry.sort}>
                {entry.label}
              </option>
            ))}
          </select>
        </>
      )}
      {isLarge ? null : (
        <span style={{ marginLeft: "auto", color: "#6e6e6e", fontSize: "calc(11rem / 16)" }}>
          好物慢慢挑，好价轻松选
        </span>
      )}
    </div>
  );
}

/** Under the list: the next page's state, then the platforms' notes. */
export function SelectedListFooter({
  state,
  onMore,
}: {
  state: SelectedProductsState;
  /**
   * Serves both "加载更多好物" and the retry after a failure, so it must be able to ask for the failed
   * page again.
   */
  onMore: () => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // The order of the cases matters. A running load comes first, so a retry replaces the old error
  // with the spinner. An error comes before the "more" button, so the message is not hidden while
  // further pages exist. The closing line needs `loaded`; before the first answer only the two
  // fixed notes are shown, not a claim that the list has ended.
  return (
    <footer
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        padding: "8px 16px 24px",
        color: "#6e6e6e",
        fontSize: "calc(12rem / 16)",
        textAlign: "center",
      }}
    >
      {state.loadingMore ? (
        <Spinner size={18} />
      ) : state.loadMoreError !== null ? (
        <>
          <span>{state.loadMoreError}</span>
          <button type="button" className="app-button" onClick={onMore} style={textButton(primary)}>
            {SelectedSectionTexts.retryMore}
          </button>
        </>
      ) : state.loaded && state.hasMore ? (
        <button type="button" className="app-button" onClick={onMore} style={textButton(primary)}>
          {SelectedSectionTexts.more}
        </button>
      ) : state.loaded ? (
        <span>{SelectedSectionTexts.end}</span>
      ) : null}
      <span>商品由对应平台提供，价格与优惠以结算页为准</span>
      <span>栖禾 · 好物，让日常发光</span>
    </footer>
  );
}
