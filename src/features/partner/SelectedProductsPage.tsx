/*
 * Shows the product list and turns its controls into calls on the controller. Query, categories,
 * products and paging come from the watched provider; the page itself keeps just the search text
 * and whether a link is being recognised. Submitted or pasted text with a link goes to
 * recognition, which opens the product it finds, and other submitted text becomes a search. Paste
 * and recognition each run under a ticket of the session guard, and actions such as switching
 * platform or opening a product cancel it first, so that a late answer cannot navigate.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { getClipboard } from "@/platform/clipboard";
import { useNavigator, usePage } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { useSessionGuard, type GuardTicket } from "./PageGuard";
import { BarTextButton, PARTNER_RULES_UNAVAILABLE } from "./partnerViews";
import {
  SelectedControllerMessages,
  selectedProductsControllerProvider,
} from "./SelectedProductsController";
import {
  SelectedCategories,
  SelectedListBar,
  SelectedListFooter,
  SelectedSearch,
  SelectedSectionTexts,
  SelectedSources,
} from "./selectedSections";
import type { SelectedProduct } from "./selectedRecords";
import {
  SelectedProductCard,
  SelectedProductsIntro,
  showSelectedProductsRules,
} from "./selectedViews";

export const SelectedProductsTexts = {
  ...SelectedSectionTexts,
  title: "精选好物",
  rules: "购买说明",
  empty: "暂时没有匹配商品，换个关键词试试",
  emptyClipboard: "剪贴板中没有商品链接",
  noLink: "请复制京东或拼多多商品链接后再试",
  clipboardFailed: "暂时无法读取剪贴板，请手动粘贴链接",
  notRecognised: SelectedControllerMessages.notRecognised,
} as const;

const LINK = /https?:\/\//i;
const LOAD_MORE_DISTANCE = 450;

/** The detail route of a product, with the product itself as its extra. */
export function selectedProductLocation(product: SelectedProduct): string {
  // Source and id are enough to load the detail from the address alone; URLSearchParams escapes
  // ids that hold reserved characters.
  const query = new URLSearchParams({ source: product.source, id: product.id });
  return `/selected-products/detail?${query.toString()}`;
}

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
  // Keeps one identity for as long as read does, so the effect below does not refresh the list
  // after each render.
  const controller = useCallback(() => read(selectedProductsControllerProvider.notifier), [read]);

  // Clears the flag at once and does not leave it to parse(), whose answer may still be far off.
  const cancelParse = () => {
    guard.cancel();
    setRecognising(false);
  };

  // The provider outlives the page, so coming back reloads the query last used, from page 1.
  useEffect(() => {
    void controller().refresh();
  }, [controller]);

  // The ticket tells whether the action still counts, the navigator whether this page is still on
  // top; a result needs both.
  const isCurrent = (ticket: GuardTicket) =>
    guard.isCurrent(ticket) && navigator.isCurrent(entryId);

  const openProduct = (product: SelectedProduct) => {
    cancelParse();
    void navigator.push(selectedProductLocation(product), product);
  };

  // Recognises a link and opens its product, or shows why that failed. On success openProduct()
  // has already cancelled the ticket and cleared the flag before the last line runs.
  const parse = async (content: string) => {
    const ticket = guard.start();
    if (ticket === null) return;
    setRecognising(true);
    const outcome = await controller().recognise(content);
    if (isCurrent(ticket)) {
      if (outcome.ok) openProduct(outcome.value);
      else toast.show(outcome.message);
    }
    // Asks the guard alone, without the navigator: when another page covers this one the result is
    // dropped, but the button must still leave its busy state.
    if (guard.finish(ticket)) setRecognising(false);
  };

  // Blank text goes back to the list without a keyword, a link is recognised, and anything else is
  // searched for. The two search branches drop a running recognition first.
  const submit = () => {
    const value = text.trim();
    if (value === "") {
      cancelParse();
      void controller().search("");
    } else if (LINK.test(value)) {
      void parse(value);
    } else {
      cancelParse();
      // Taking the focus away closes the on-screen keyboard, which would cover the results.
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
      // A failed read is reported just while the paste still counts; after a cancel it stays
      // silent.
      if (guard.finish(ticket)) toast.show(SelectedProductsTexts.clipboardFailed);
      return;
    }
    // Has to be read before finish(), which ends the ticket. The ticket must be finished before
    // parse() below starts one of its own.
    const isCurrentPaste = guard.isCurrent(ticket);
    if (!guard.finish(ticket) || !isCurrentPaste) return;
    const value = pasted.trim();
    if (value === "") {
      toast.show(SelectedProductsTexts.emptyClipboard);
      return;
    }
    // The text goes into the field even without a link, so the shopper can edit it or search for
    // it.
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
    // Reads the provider directly, since a scroll event may come before the next render. After a
    // failed page scrolling stops asking, or each further event would repeat the request; the
    // footer's button still can.
    if (element === null || read(selectedProductsControllerProvider).loadMoreError !== null) return;
    // Elastic scrolling can carry scrollTop past the end, which would make this negative. Example:
    // 2000 high, 800 visible, scrolled 800 leaves 400, under 450, so the next page is requested.
    // Repeated events are harmless, as loadMore() joins a running load.
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) void controller().loadMore();
  };

  // 13px text counts as large once scaled beyond 19px: a scale of 1.4 gives 18.2 and keeps two
  // columns, 1.5 gives 19.5 and switches to one.
  const isLarge = readTextScale() * 13 > 19;
  const { query } = state;
  // Platform and category changes reset the keyword in the query, so the field is emptied to match
  // it.
  const clearAnd = (change: () => Promise<void>) => {
    cancelParse();
    setText("");
    void change();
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
                // The rules open asynchronously, so the callback lets them check that this page is
                // still on top by then.
                showSelectedProductsRules(navigator, primary, () =>
                  navigator.isCurrent(entryId),
                ).catch(() => toast.show(PARTNER_RULES_UNAVAILABLE));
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
            <SelectedSearch
              text={text}
              onText={setText}
              onSubmit={submit}
              onPaste={() => void paste()}
              isRecognising={isRecognising}
              fieldRef={field}
            />
            <SelectedSources
              source={query.source}
              onSource={(source) => clearAnd(() => controller().changeSource(source))}
            />
            <SelectedCategories
              categories={state.categories}
              category={query.category}
              onCategory={(id) => clearAnd(() => controller().selectCategory(id))}
            />
          </header>

          <SelectedListBar
            query={query}
            isLarge={isLarge}
            onFeed={(feed) => {
              cancelParse();
              void controller().selectFeed(feed);
            }}
            onSort={(sort) => void controller().sort(sort)}
          />

          {state.loading ? <LoadState compact loading /> : null}
          {state.error !== null ? (
            <div role="alert">
              <LoadState compact message={state.error} onRetry={() => void refresh()} />
            </div>
          ) : null}
          {state.loaded && state.products.length === 0 ? (
            <LoadState compact message={SelectedProductsTexts.empty} />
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

          <SelectedListFooter state={state} onMore={() => void controller().loadMore()} />
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
