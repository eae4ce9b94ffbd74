/*
 * Draws the signed-in user's collected products as a scrolling list with a manage mode for
 * cancelling several at once. The list, selection and busy flag live in the controller behind
 * collectionsProvider; the page watches that state and sends taps, scrolling and pull-to-refresh
 * back to it as method calls. The page lends the controller its confirm dialog, toast and session
 * notice for a cancel, so the controller needs no React hooks. Small pure functions derive the
 * header, the footer and the bar's layout from plain values. The session token selects the
 * controller and also keys the page body, so a new session starts with a fresh one.
 */
import { useCallback, useRef, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  LoadMoreButton,
  LoadState,
  PriceText,
  RemoteImage,
  SignInPrompt,
  useCallFailureNotice,
  useElementWidth,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { readTextScale, useConfirmAction } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import {
  collectionsProvider,
  selectableIds,
  unavailableReason,
  type CollectionProduct,
  type CollectionsState,
} from "./CollectionsController";

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 240;

/** The header's count line. */
export function collectionsHeader(state: CollectionsState): { lead: string; count: number } {
  // The server's total wins when there is one; otherwise the loaded rows are counted.
  const count = state.total ?? state.items.length;
  // Only a count of loaded rows with pages still to come is partial. With 20 rows loaded, a total
  // of 45 reads 当前共 45, while no total and hasMore reads 已加载 20.
  const isPartial = state.total === null && state.hasMore;
  return { lead: isPartial ? "已加载 " : "当前共 ", count };
}

/** The line under the rows. */
export function collectionsFooter(state: CollectionsState): string | null {
  // The order of these checks matters. An error comes first, so a failed later page is told even
  // though rows are on screen.
  if (state.error !== null) return state.error;
  // While loading there is no message, which also keeps the empty text below from showing before
  // the first answer.
  if (state.loading) return null;
  // With rows and more pages the line stays empty, as the load-more button takes that place.
  if (state.items.length > 0) return state.hasMore ? null : "已显示全部收藏";
  return "还没有收藏的商品，遇到喜欢的就收藏吧";
}

/**
 * One product as a single button that is either a link to the product or, in manage mode, a
 * checkbox. It decides nothing about what a tap does: the parent passes the action, or undefined
 * when there is none.
 */
function CollectionRow({
  product,
  managing,
  selected,
  onTap,
  isLast,
}: {
  product: CollectionProduct;
  managing: boolean;
  /**
   * Matters in manage mode only; otherwise neither the circle nor aria-checked is drawn from it.
   */
  selected: boolean;
  /**
   * Undefined disables the button, drops the pointer cursor and fades the manage circle.
   */
  onTap: (() => void) | undefined;
  /**
   * Rounds the lower corners of the last row, so that the header and the rows together look like
   * one card.
   */
  isLast: boolean;
}) {
  const brand = useBrand();
  const reason = unavailableReason(product);
  // The spoken label replaces the button's inner text for assistive technology, so it has to carry
  // the reason or the price itself: "商品3，¥9.90" or "商品4，该商品已删除".
  const label = `${product.name}，${reason ?? `¥${product.price}`}`;
  return (
    <button
      type="button"
      role={managing ? "checkbox" : "button"}
      aria-checked={managing ? selected : undefined}
      aria-label={label}
      disabled={onTap === undefined}
      onClick={onTap}
      className="app-button"
      data-testid="collection.row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        padding: "10px 16px",
        border: "none",
        borderRadius: isLast ? "0 0 12px 12px" : 0,
        background: "#ffffff",
        textAlign: "left",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      {managing ? (
        <span
          aria-hidden
          style={{
            flex: "none",
            width: 20,
            height: 20,
            borderRadius: "50%",
            border: `1.5px solid ${selected ? cssColor(brand.primary) : "#cccccc"}`,
            background: selected ? cssColor(brand.primary) : "transparent",
            opacity: onTap ? 1 : 0.4,
          }}
        />
      ) : null}
      <span style={{ flex: "none", width: 84, height: 84, borderRadius: 8, overflow: "hidden" }}>
        <RemoteImage url={product.image} width={84} height={84} fit="cover" />
      </span>
      <span
        style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}
      >
        <span
          className="qh-clamp-2"
          style={{ fontSize: "calc(14rem / 16)", color: reason === null ? "#333333" : "#6e6e6e" }}
        >
          {product.name}
        </span>
        {reason === null ? (
          <PriceText price={product.price} fontSize={18} />
        ) : (
          <span style={{ fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}>{reason}</span>
        )}
      </span>
    </button>
  );
}

/** The manage bar stacks below 330 px, or when 14 px text grows beyond 20 px. */
export function shouldStackManageBar(width: number, textScale: number): boolean {
  // A width of 0 does not count as narrow, so a bar that has no measured width yet is laid out as
  // a row unless the text scale alone stacks it.
  return (width > 0 && width < 330) || 14 * textScale > 20;
}

/**
 * Measures the outer block and lays out an inner one, so switching between row and column does not
 * change the element whose width decides it. The children are a function because the cancel button
 * also needs to know the layout.
 */
function ManageBar({ children }: { children: (isStacked: boolean) => ReactNode }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const isStacked = shouldStackManageBar(width, readTextScale());
  return (
    <div ref={ref} data-testid="collections.manage" data-stacked={isStacked}>
      <div
        style={{
          display: "flex",
          flexDirection: isStacked ? "column" : "row",
          alignItems: isStacked ? "flex-start" : "center",
          justifyContent: "space-between",
          gap: 8,
          padding: "8px 16px",
        }}
      >
        {children(isStacked)}
      </div>
    </div>
  );
}

/**
 * The page for one session token. The key set by CollectionsPage remounts it when the token
 * changes, so the token stays the same for as long as this component is mounted.
 */
function CollectionsBody({ token }: { token: string }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const confirm = useConfirmAction();
  const member = collectionsProvider(token);
  const s = useWatch(member);
  // Fetches the controller when a handler runs, so that handlers act on its current state and not
  // on the snapshot `s` of the render that created them.
  const list = useCallback(() => read(member.notifier), [read, member]);
  const scroller = useRef<HTMLDivElement>(null);
  const primary = cssColor(brand.primary);

  // Asks for the next page near the end of the list. With a scroll height of 2000, a view of 700
  // and a scroll position of 1100, 200 px remain, which is under 240, so it loads.
  const onScroll = () => {
    const element = scroller.current;
    // After a failed load scrolling must not load by itself, or each further scroll event near the
    // end could send the failing request again. The footer's retry is the way on.
    if (!element || list().state.error !== null) return;
    // Overscroll can push the position past the end and make the difference negative, so it is
    // held at 0.
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) void list().load();
  };
  const header = collectionsHeader(s);
  // Switches between two layouts: without rows there is no header and the first load has its own
  // spinner; with rows the footer turns compact.
  const hasItems = s.items.length > 0;
  const ids = selectableIds(s.items);
  // The same rule as the controller's allSelected, but taken from the watched state, so the circle
  // matches the rows of this render. The length check is needed because `every` is true for an
  // empty array.
  const allSelected = ids.length > 0 && ids.every((id) => s.selection.includes(id));
  // Chooses what a tap on a row does, or undefined for a row that must not react. A deleted
  // product with id 4 can be ticked in manage mode but not opened; a product with id 0 can be
  // neither ticked nor opened.
  const rowAction = (product: CollectionProduct) => {
    // While a cancel asks or runs, the selection has to stay as it was when the dialog named its
    // count.
    if (s.busy) return undefined;
    // Being deleted or off the shelf does not matter here, so such products can still be removed
    // from the collection. Only an id below 1 rules a row out, since there would be nothing to
    // send.
    if (s.managing)
      return product.productId >= 1 ? () => list().toggle(product.productId) : undefined;
    return unavailableReason(product) === null
      ? () => void navigator.push(`/product/${product.productId}`)
      : undefined;
  };
  const textButton = {
    border: "none",
    background: "transparent",
    color: primary,
    fontSize: "calc(14rem / 16)",
    padding: "8px 12px",
    cursor: "pointer",
  } as const;

  // Row keys add the index because several products may share id 0. The content is at least 1 px
  // taller than the scroller, so even a short list can scroll. The load-more button serves lists
  // too short to come near the scroll limit by hand, and it is hidden while loading, after an
  // error and during a cancel.
  return (
    <AppScaffold
      appBar={<AppBar title="我的收藏" />}
      backgroundColor="#f5f5f5"
      bottom={
        s.managing ? (
          <ManageBar>
            {(isStacked) => (
              <>
                <button
                  type="button"
                  className="app-button qh-hit-area"
                  disabled={s.busy || ids.length === 0}
                  onClick={() => list().toggleAll()}
                  style={{
                    ...textButton,
                    color: "#333333",
                    display: "flex",
                    alignItems: "center",
                    gap: 6,
                  }}
                >
                  <span
                    aria-hidden
                    style={{
                      width: 18,
                      height: 18,
                      borderRadius: "50%",
                      border: `1.5px solid ${allSelected ? primary : "#cccccc"}`,
                      background: allSelected ? primary : "transparent",
                    }}
                  />
                  {s.hasMore ? "全选已加载" : "全选"}
                </button>
                <button
                  type="button"
                  className="app-button qh-hit-area"
                  disabled={s.busy || s.selection.length === 0}
                  onClick={() =>
                    void list().cancelSelected({
                      confirm,
                      toast: (message) => toast.show(message),
                      // Called when the cancel is refused because the session is over, even if the
                      // controller is no longer current by then, so the user still gets the
                      // notice.
                      sessionEnded: (error) => void notice(error),
                    })
                  }
                  style={{
                    alignSelf: isStacked ? "stretch" : undefined,
                    minHeight: 40,
                    padding: "0 18px",
                    border: "none",
                    borderRadius: 20,
                    background: primary,
                    color: "#ffffff",
                    fontSize: "calc(14rem / 16)",
                    opacity: s.busy || s.selection.length === 0 ? 0.5 : 1,
                    cursor: "pointer",
                  }}
                >
                  {s.busy ? "处理中…" : `取消收藏（${s.selection.length}）`}
                </button>
              </>
            )}
          </ManageBar>
        ) : undefined
      }
    >
      <div ref={scroller} onScroll={onScroll} style={{ height: "100%", overflowY: "auto" }}>
        <AppPullToRefresh onRefresh={() => list().load(true)}>
          <div style={{ padding: 12, minHeight: "calc(100% + 1px)", boxSizing: "border-box" }}>
            {hasItems ? (
              <>
                <div
                  data-testid="collections.header"
                  style={{
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    padding: "8px 4px 8px 16px",
                    borderRadius: "12px 12px 0 0",
                    background: "#ffffff",
                    fontSize: "calc(14rem / 16)",
                    color: "#333333",
                  }}
                >
                  <span>
                    {header.lead}
                    <b style={{ color: primary }}>{header.count}</b>
                    {" 件商品"}
                  </span>
                  <button
                    type="button"
                    className="app-button qh-hit-area"
                    disabled={s.busy}
                    onClick={() => list().toggleManaging()}
                    style={textButton}
                  >
                    {s.managing ? "完成" : "管理"}
                  </button>
                </div>
                {s.items.map((product, index) => (
                  <CollectionRow
                    key={`${product.productId}:${index}`}
                    product={product}
                    managing={s.managing}
                    selected={s.selection.includes(product.productId)}
                    onTap={rowAction(product)}
                    isLast={index === s.items.length - 1}
                  />
                ))}
              </>
            ) : null}
            {s.loading && !hasItems && s.error === null ? (
              // The first page's spinner is a node of its own: the footer comes with the first
              // rows, under them, instead of being pushed down by them.
              <div data-testid="collections.first-load">
                <LoadState loading />
              </div>
            ) : (
              <LoadState
                message={collectionsFooter(s)}
                loading={s.loading}
                compact={hasItems}
                onRetry={s.error === null ? undefined : () => void list().retry()}
              />
            )}
            {s.hasMore && !s.loading && s.error === null && hasItems && !s.busy ? (
              <LoadMoreButton onClick={() => void list().load()} color={primary} />
            ) : null}
          </div>
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}

/** "/records/collections": the user's collected products, with the manage mode. */
export function CollectionsPage() {
  const session = useWatch(sessionProvider);
  // This branch mounts no CollectionsBody, so the page creates no collections controller and asks
  // for no list.
  if (session.token === "") {
    return (
      <AppScaffold appBar={<AppBar title="我的收藏" />} backgroundColor="#f5f5f5">
        <SignInPrompt message="登录后查看收藏的商品" />
      </AppScaffold>
    );
  }
  // The token is passed twice for two reasons: as a prop it picks the controller, and as the key
  // it discards the old body with its scroll position when another session begins.
  return <CollectionsBody key={session.token} token={session.token} />;
}
