import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { ApiException } from "@/core/ApiException";
import { getClipboard } from "@/platform/clipboard";
import { useNavigator, usePage } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, Icon, IconName, Spinner } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { useSessionGuard, type GuardTicket } from "./PageGuard";
import { BarTextButton } from "./partnerViews";
import { selectedProductsRepositoryProvider } from "./partnerProviders";
import { selectedProductsControllerProvider } from "./SelectedProductsController";
import {
  PRODUCT_SORTS,
  PRODUCT_SOURCES,
  PRODUCT_SOURCE_LABELS,
  ProductFeed,
  type ProductSort,
  type ProductSource,
  type SelectedProduct,
} from "./selectedRecords";
import {
  SelectedProductCard,
  SelectedProductsIntro,
  showSelectedProductsRules,
} from "./selectedViews";

export const SelectedProductsTexts = {
  title: "精选好物",
  rules: "购买说明",
  hint: "搜索好物，或粘贴商品链接",
  paste: "粘贴",
  recognising: "识别中",
  search: "搜索",
  empty: "暂时没有匹配商品，换个关键词试试",
  more: "加载更多好物",
  retryMore: "重试加载更多",
  end: "已经到底啦，换个分类继续发现",
  emptyClipboard: "剪贴板中没有商品链接",
  noLink: "请复制京东或拼多多商品链接后再试",
  clipboardFailed: "暂时无法读取剪贴板，请手动粘贴链接",
  notRecognised: "暂未识别到商品，请更换链接",
} as const;

const LINK = /https?:\/\//i;
// The search box's ground; the brand's red on it is made legible.
const PAGE_GREY = 0xfff5f5f5;
const LOAD_MORE_DISTANCE = 450;

/** The detail route of a product, with the product itself as its extra. */
export function selectedProductLocation(product: SelectedProduct): string {
  const query = new URLSearchParams({ source: product.source, id: product.id });
  return `/selected-products/detail?${query.toString()}`;
}

const textButton = (color: string): CSSProperties => ({
  minHeight: 44,
  padding: "0 12px",
  border: "none",
  background: "transparent",
  color,
  fontSize: "calc(14rem / 16)",
  cursor: "pointer",
});

/** Products of JD or Pinduoduo: feeds, categories, search and pasted links. */
export function SelectedProductsPage() {
  const navigator = useNavigator();
  const { entryId } = usePage();
  const read = useRead();
  const toast = useAppToast();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const state = useWatch(selectedProductsControllerProvider);
  const [text, setText] = useState("");
  const [isRecognising, setRecognising] = useState(false);
  // Signing in or out drops a recognition's result.
  const guard = useSessionGuard(() => setRecognising(false));
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const controller = useCallback(() => read(selectedProductsControllerProvider.notifier), [read]);

  const cancelParse = () => {
    guard.cancel();
    setRecognising(false);
  };

  useEffect(() => {
    void controller().refresh();
  }, [controller]);

  const isCurrent = (ticket: GuardTicket) =>
    guard.isCurrent(ticket) && navigator.isCurrent(entryId);

  const openProduct = (product: SelectedProduct) => {
    cancelParse();
    void navigator.push(selectedProductLocation(product), product);
  };

  const parse = async (content: string) => {
    const ticket = guard.start();
    if (ticket === null) return;
    setRecognising(true);
    try {
      const product = await read(selectedProductsRepositoryProvider).parse(content);
      if (isCurrent(ticket)) openProduct(product);
    } catch (error) {
      if (isCurrent(ticket)) {
        toast.show(
          error instanceof ApiException ? error.message : SelectedProductsTexts.notRecognised,
        );
      }
    } finally {
      if (guard.finish(ticket)) setRecognising(false);
    }
  };

  const submit = () => {
    const value = text.trim();
    if (value === "") {
      cancelParse();
      void controller().search("");
    } else if (LINK.test(value)) {
      void parse(value);
    } else {
      cancelParse();
      field.current?.blur();
      void controller().search(value);
    }
  };

  const paste = async () => {
    // A paste is an action of its own: a control used meanwhile drops its text.
    const ticket = guard.start();
    if (ticket === null) return;
    let pasted: string;
    try {
      pasted = await getClipboard().readText();
    } catch {
      if (guard.finish(ticket)) toast.show(SelectedProductsTexts.clipboardFailed);
      return;
    }
    const isCurrentPaste = guard.isCurrent(ticket);
    if (!guard.finish(ticket) || !isCurrentPaste) return;
    const value = pasted.trim();
    if (value === "") {
      toast.show(SelectedProductsTexts.emptyClipboard);
      return;
    }
    setText(value);
    if (LINK.test(value)) void parse(value);
    else toast.show(SelectedProductsTexts.noLink);
  };

  const refresh = async () => {
    cancelParse();
    await controller().refresh();
  };

  const onScroll = () => {
    const element = list.current;
    if (element === null || read(selectedProductsControllerProvider).loadMoreError !== null) return;
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) void controller().loadMore();
  };

  const isLarge = readTextScale() * 13 > 19;
  const { query } = state;
  const shownCategories = state.categories.filter((category) => category.id !== "1");
  const categoryButton = (id: string | null, name: string) => {
    const isSelected = query.category === id;
    return (
      <button
        key={id ?? "recommended"}
        type="button"
        className="app-button"
        aria-pressed={isSelected}
        onClick={() => {
          cancelParse();
          setText("");
          void controller().selectCategory(id);
        }}
        style={{ ...textButton(isSelected ? primary : "#6e6e6e"), flex: "none" }}
      >
        {name}
      </button>
    );
  };

  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={
        <AppBar
          title={SelectedProductsTexts.title}
          fallbackLocation="/account"
          actions={
            <BarTextButton
              label={SelectedProductsTexts.rules}
              onClick={() => {
                cancelParse();
                void showSelectedProductsRules(navigator, primary);
              }}
            />
          }
        />
      }
    >
      <div
        ref={list}
        data-testid="selected-products-scroll"
        onScroll={onScroll}
        style={{ height: "100%", overflowY: "auto" }}
      >
        <AppPullToRefresh onRefresh={refresh}>
          <header
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 12,
              padding: "16px 16px 0",
              background: "#ffffff",
            }}
          >
            <SelectedProductsIntro />
            <form
              role="search"
              onSubmit={(event) => {
                event.preventDefault();
                submit();
              }}
              style={{ display: "flex", gap: 8, alignItems: "center" }}
            >
              {/* The 40 high pill takes taps 44 high. */}
              <label
                className="qh-hit-area qh-hit-area--under"
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: "flex",
                  alignItems: "center",
                  gap: 6,
                  padding: "0 4px 0 12px",
                  borderRadius: 22,
                  background: "#f5f5f5",
                }}
              >
                <Icon name={IconName.search} size={18} color="#6e6e6e" />
                <input
                  ref={field}
                  type="search"
                  enterKeyHint="search"
                  data-testid="selected-product-search"
                  aria-label={SelectedProductsTexts.hint}
                  placeholder={SelectedProductsTexts.hint}
                  value={text}
                  onChange={(event) => setText(event.target.value)}
                  onKeyDown={(event) => {
                    // The keyboard's search action must work while "搜索" is disabled by a
                    // recognition, when the browser would submit nothing.
                    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                    event.preventDefault();
                    submit();
                  }}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    minHeight: 40,
                    border: "none",
                    background: "transparent",
                    fontSize: "calc(14rem / 16)",
                    outline: "none",
                  }}
                />
                <button
                  type="button"
                  className="app-button"
                  data-testid="selected-product-paste"
                  disabled={isRecognising}
                  onClick={() => void paste()}
                  style={{
                    ...textButton(
                      isRecognising ? "#6e6e6e" : cssColor(legibleOn(brand.primary, PAGE_GREY)),
                    ),
                    flex: "none",
                  }}
                >
                  {isRecognising ? SelectedProductsTexts.recognising : SelectedProductsTexts.paste}
                </button>
              </label>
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
                  background: primary,
                  color: "#ffffff",
                  fontSize: "calc(14rem / 16)",
                  cursor: "pointer",
                  opacity: isRecognising ? 0.6 : 1,
                }}
              >
                {SelectedProductsTexts.search}
              </button>
            </form>
            <div role="group" aria-label="平台" style={{ display: "flex" }}>
              {PRODUCT_SOURCES.map((source: ProductSource) => {
                const isSelected = query.source === source;
                return (
                  <button
                    key={source}
                    type="button"
                    className="app-button"
                    data-testid={`source-${source}`}
                    aria-pressed={isSelected}
                    onClick={() => {
                      cancelParse();
                      setText("");
                      void controller().changeSource(source);
                    }}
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
                        background: isSelected ? primary : "transparent",
                      }}
                    />
                  </button>
                );
              })}
            </div>
            {state.categories.length > 0 ? (
              <div role="group" aria-label="分类" style={{ display: "flex", overflowX: "auto" }}>
                {categoryButton(null, "推荐")}
                {shownCategories.map((category) => categoryButton(category.id, category.name))}
              </div>
            ) : null}
          </header>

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
              [
                [ProductFeed.selected, "精选推荐"],
                [ProductFeed.hot, "实时热销"],
              ].map(([feed, label]) => {
                const isSelected = query.feed === feed;
                return (
                  <button
                    key={feed}
                    type="button"
                    className="app-button"
                    aria-pressed={isSelected}
                    onClick={() => {
                      cancelParse();
                      void controller().selectFeed(feed as ProductFeed);
                    }}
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
                  onChange={(event) => void controller().sort(event.target.value as ProductSort)}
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

          {state.loading ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <Spinner size={22} />
            </div>
          ) : null}
          {state.error !== null ? (
            <div
              role="alert"
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                padding: 24,
                color: "#6e6e6e",
                fontSize: "calc(13rem / 16)",
                textAlign: "center",
              }}
            >
              {state.error}
              <button
                type="button"
                className="app-button"
                onClick={() => void refresh()}
                style={textButton(primary)}
              >
                重新加载
              </button>
            </div>
          ) : null}
          {state.loaded && state.products.length === 0 ? (
            <p
              style={{
                margin: 0,
                padding: 24,
                textAlign: "center",
                color: "#6e6e6e",
                fontSize: "calc(13rem / 16)",
              }}
            >
              {SelectedProductsTexts.empty}
            </p>
          ) : null}
          {state.products.length > 0 ? (
            <div style={{ columnCount: isLarge ? 1 : 2, columnGap: 10, padding: "0 12px" }}>
              {state.products.map((product) => (
                <div
                  key={`${product.source}-${product.id}`}
                  style={{ breakInside: "avoid", marginBottom: 10 }}
                >
                  <SelectedProductCard product={product} onTap={() => openProduct(product)} />
                </div>
              ))}
            </div>
          ) : null}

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
                <button
                  type="button"
                  className="app-button"
                  onClick={() => void controller().loadMore()}
                  style={textButton(primary)}
                >
                  {SelectedProductsTexts.retryMore}
                </button>
              </>
            ) : state.loaded && state.hasMore ? (
              <button
                type="button"
                className="app-button"
                onClick={() => void controller().loadMore()}
                style={textButton(primary)}
              >
                {SelectedProductsTexts.more}
              </button>
            ) : state.loaded ? (
              <span>{SelectedProductsTexts.end}</span>
            ) : null}
            <span>商品由对应平台提供，价格与优惠以结算页为准</span>
            <span>栖禾 · 好物，让日常发光</span>
          </footer>
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
