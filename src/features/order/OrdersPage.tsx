/*
 * Shows the user's orders, pending reviews or refunds as one scrolling list, with header, cards
 * and texts chosen by kind. A session without a token gets a sign-in prompt; otherwise token and
 * filters form the key of one list state held by a provider. The body draws that state and answers
 * user actions by calling its notifier, which loads, filters, searches and revokes. Paging calls
 * load() without an argument, while load(true) starts the list over, as after a return from
 * another page, a resume or a changed order.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, textValue } from "@/core/readers";
import { integralPrice } from "@/features/campaigns";
import { sessionProvider } from "@/core/session";
import { onResume } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  CommercePanel,
  Icon,
  IconName,
  LoadMoreButton,
  LoadState,
  SearchPill,
  SignInPrompt,
  TabRow,
  useCallFailureNotice,
  useDeferredFirstAnswer,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useConfirmAction } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import { orderLabel, orderProducts, type OrderMap } from "./orderModels";
import { showOrderProductInfo } from "./OrderProductInfoPage";
import {
  OrdersKind,
  ordersListProvider,
  type OrdersListKey,
  type OrdersListState,
} from "./OrdersListController";
import { segment } from "./orderText";
import { OrderActions, OrderActionsScope } from "./views/OrderActions";
import { OrderButton } from "./views/OrderButton";
import { OrderProduct } from "./views/OrderProduct";
import { OrderStoreTitle } from "./views/OrderStoreTitle";
import { RefundListCard, RefundListEmpty, RefundListHeader } from "./views/RefundList";

/**
 * The order tabs, in order (status 2 has none): a list, since an object would put its integer
 * keys before "-1".
 */
export const ORDER_TABS: readonly (readonly [status: string, label: string])[] = [
  ["-1", "全部"],
  ["0", "待付款"],
  ["1", "待发货"],
  ["3", "待使用"],
  ["4", "待收货"],
  ["5", "已收货"],
  ["6", "已完成"],
  ["9", "已取消"],
];

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 300;
// The search row's hit areas reach up over its top padding and stop short of the tabs below.
const SEARCH_HIT_SHIFT = { "--qh-hit-area-shift": "-4px" } as CSSProperties;

/**
 * All four values go into the list key, so a change to any one of them gives the page a different
 * list and a fresh body.
 */
export type OrdersPageProps = {
  readonly kind: string;
  readonly status: string;
  readonly secondType: number;
  readonly keywords: string;
};

/** The page's title by kind. */
export function ordersTitle(kind: string, secondType: number): string {
  // The secondType matters for the orders title alone; refunds and reviews are settled before it
  // is looked at.
  if (kind === OrdersKind.refunds) return "售后/退款";
  if (kind === OrdersKind.reviews) return "待评价";
  return secondType === 1 ? "兑换记录" : "我的订单";
}

/** The line under the rows: the failure, nothing while loading, more, the end or the empty text. */
export function ordersFooterMessage(kind: string, state: OrdersListState): string | null {
  // The failure comes first so that a failed next page is named even though earlier rows are still
  // shown.
  if (state.error !== null) return state.error;
  if (state.loading) return null;
  // With 20 rows the text depends on hasMore; with none it falls through to the empty text. Empty
  // refunds do not get here, since the body draws its own view for them.
  if (state.rows.length > 0) return state.hasMore ? "上拉加载更多" : "已经到底啦";
  return kind === OrdersKind.reviews ? "暂无待评价商品" : "暂无订单信息";
}

/** "/records/orders", "/records/refunds" and "/records/reviews": one of the user's record lists. */
export function OrdersPage({ kind, status, secondType, keywords }: OrdersPageProps) {
  // Watched, not just read, so signing in or out redraws the page at once.
  const session = useWatch(sessionProvider);
  const navigator = useNavigator();
  const title = ordersTitle(kind, secondType);
  const actions =
    kind === OrdersKind.orders ? (
      <button
        type="button"
        aria-label="售后/退款"
        title="售后/退款"
        className="app-button"
        onClick={() => void navigator.push("/records/refunds")}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 48,
          height: 48,
          border: "none",
          background: "transparent",
          color: "#333333",
          cursor: "pointer",
        }}
      >
        <Icon name={IconName.service} size={22} />
      </button>
    ) : undefined;
  // The token is part of the key, so two users on one device never share a list. The body below
  // repeats these fields in its React key, so typed text and scroll position start over with a new
  // list.
  const listKey: OrdersListKey = { token: session.token, kind, status, secondType, keywords };
  return (
    <AppScaffold appBar={<AppBar title={title} actions={actions} />} backgroundColor="#f5f5f5">
      {session.token === "" ? (
        <SignInPrompt message="登录后查看你的信息" />
      ) : (
        <OrdersBody
          key={[session.token, kind, status, secondType, keywords].join(":")}
          listKey={listKey}
        />
      )}
    </AppScaffold>
  );
}

/**
 * Draws one list for a signed-in user. It keeps just the search draft and the element refs itself;
 * rows, paging, chosen tab and running revoke live in the list state.
 */
function OrdersBody({ listKey }: { listKey: OrdersListKey }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const notice = useCallFailureNotice();
  const member = ordersListProvider(listKey);
  const latest = useWatch(member);
  // The first page is drawn in slices while its progress stays (a default update draws every
  // card in one task); once anything is shown, each reading, such as a status after an action,
  // is drawn at once, so no earlier state of a row lingers. The tabs always follow the latest.
  const state = useDeferredFirstAnswer(
    latest,
    (value) => value.loading && value.rows.length === 0 && value.error === null,
  );
  // The draft of the search box. It starts from the location's keywords and reaches the list when
  // submitted.
  const [search, setSearch] = useState(listKey.keywords);
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const { kind } = listKey;
  // Fetches the notifier at the time of each call, so code that continues after an await does not
  // work with one captured earlier.
  const list = () => read(member.notifier);

  // What onResume returns becomes the effect's cleanup, which ends the listening when the body
  // goes away.
  useEffect(() => onResume(() => void read(member.notifier).load(true)), [read, member]);

  const onScroll = () => {
    const element = scroller.current;
    // After a failure scrolling asks nothing more; otherwise each small movement near the end
    // would repeat the failing request. The retry button is the way on.
    if (!element || list().state.error !== null) return;
    // A list 2000 high in a 700 high view, scrolled to 1100, has 200 left and loads; at 900 it has
    // 400 left and waits. Overscroll would go below zero and is held at 0.
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    // Fires for each scroll event inside the distance without looking at loading or hasMore, so
    // load() has to cope with repeated calls.
    if (remaining < LOAD_MORE_DISTANCE) void list().load();
  };
  const filter = (key: string) => {
    // The view jumps to the top only when the list accepted the tab. The optional call tolerates
    // elements without scrollTo, as in a test DOM.
    if (list().filter(key)) scroller.current?.scrollTo?.({ top: 0 });
  };
  const submitSearch = () => {
    // The ref is attached in the orders header alone; on the refunds page it is null and nothing
    // is blurred.
    field.current?.blur();
    void list().search(search.trim());
  };
  // Waits until the opened page is left again, then reloads, since the order may have been paid,
  // cancelled or reviewed there.
  const open = async (location: string) => {
    await navigator.push(location);
    // The user may have signed out or left while the other page was open, so a list that is no
    // longer active is not loaded.
    if (list().isActive) void list().load(true);
  };
  // Opens the product info of a single line and reloads on return as open() does. The token goes
  // along as owner.
  const openInfo = async (order: OrderMap, line: OrderMap) => {
    await showOrderProductInfo(navigator, {
      marketingType: intValue(order.type),
      owner: listKey.token,
      product: line,
      refundNum: line.refundNum,
      orderNo: textValue(order.orderNo),
    });
    if (list().isActive) void list().load(true);
  };

  const orderCard = (order: OrderMap) => {
    // Stays unencoded for the React key and the data attribute; the path below uses segment()
    // instead.
    const no = textValue(order.orderNo);
    // The row's own secondType decides, and the list's value stands in when the row has none.
    const isPoints = intValue(order.secondType, listKey.secondType) === 1;
    const lines = orderProducts(order);
    // Uses the server's totalNum when there is one, otherwise adds up the lines: payNum 2 and 1
    // make 3.
    const count = intValue(
      order.totalNum,
      lines.reduce((sum, line) => sum + intValue(line.payNum), 0),
    );
    // Points orders show points together with payPrice, others the price alone. A missing price
    // reads "¥ --" rather than an empty amount.
    const price = isPoints
      ? integralPrice(textValue(order.redeemIntegral, "--"), order.payPrice)
      : `¥ ${textValue(order.payPrice, "--")}`;
    const detail = `/orders/${segment(no)}`;
    // Shown further down just for status 0; an empty deadline leaves the payment reminder out.
    const deadline = textValue(order.expirationTime);
    return (
      <CommercePanel key={no} style={{ marginBottom: 12 }}>
        <div data-testid="order.card" data-order-no={no}>
          <OrderStoreTitle shop={order} status={orderLabel(order)} />
          {lines.map((line, index) => {
            // A tap leads to the product info if the order has refundStatus 3 or this line has a
            // refundNum above 0. Otherwise it opens the order, so two lines of one order can lead
            // to different pages.
            const isInfo = intValue(order.refundStatus) === 3 || intValue(line.refundNum) > 0;
            const applied = intValue(line.applyRefundNum);
            // The index is part of the key so that lines with a repeated or empty id still stay
            // apart.
            return (
              <div key={`${textValue(line.id)}:${index}`} style={{ marginTop: 12 }}>
                <OrderProduct
                  product={line}
                  integral={isPoints}
                  marketingType={intValue(order.type)}
                  onTap={() => void (isInfo ? openInfo(order, line) : open(detail))}
                  footer={
                    applied >= 1 ? (
                      <span
                        style={{ color: cssColor(brand.primary), fontSize: "calc(12rem / 16)" }}
                      >
                        {`售后申请数量：${textValue(line.applyRefundNum)}`}
                      </span>
                    ) : undefined
                  }
                />
              </div>
            );
          })}
          <div
            style={{
              marginTop: 10,
              textAlign: "right",
              color: "#333333",
              fontSize: "calc(13rem / 16)",
            }}
            data-testid="order.card.total"
          >
            {`${count} 件商品，总金额  ${price}`}
          </div>
          {intValue(order.status) === 0 && deadline !== "" ? (
            <div
              style={{
                marginTop: 10,
                padding: "8px 10px",
                borderRadius: 6,
                background: cssColor(brand.soft),
                color: "#333333",
                fontSize: "calc(12rem / 16)",
              }}
            >
              {`付款提醒  请在 ${deadline} 前完成支付`}
            </div>
          ) : null}
          <div style={{ marginTop: 12 }}>
            <OrderActions
              key={no}
              order={order}
              onChanged={() => void list().load(true)}
              onDetails={() => void open(detail)}
            />
          </div>
        </div>
      </CommercePanel>
    );
  };

  const reviewCard = (row: OrderMap) => {
    // A review row is a single product, not an order with lines, so it serves as shop and product
    // at once. The key joins order number and id because one order may have several products to
    // review.
    const no = segment(textValue(row.orderNo));
    return (
      <CommercePanel
        key={`${textValue(row.orderNo)}:${textValue(row.id)}`}
        style={{ marginBottom: 12 }}
      >
        <OrderStoreTitle shop={row} />
        <div style={{ marginTop: 12 }}>
          <OrderProduct product={row} onTap={() => void open(`/orders/${no}`)} />
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
          <OrderButton
            label="去评价"
            primary
            onPressed={() => void open(`/orders/${no}/review/${segment(textValue(row.id))}`)}
          />
        </div>
      </CommercePanel>
    );
  };

  const refundCard = (row: OrderMap, index: number) => {
    // Taken from the state being drawn, not from latest: the two tab types have rows of different
    // shape, and the cards must be read by the status their rows came with.
    const isApply = state.status === "-1";
    const no = segment(textValue(row.orderNo));
    // Kept as it came because revoke() takes the plain number; the paths to the record and its
    // return page encode it on their own.
    const refundNo = textValue(row.refundOrderNo);
    // On the apply tab a card opens the order, on the others the refund record. One running revoke
    // marks all cards busy, so a second cannot be started beside it.
    return (
      <RefundListCard
        key={isApply ? `${textValue(row.orderNo)}:${textValue(row.id)}` : `${refundNo}:${index}`}
        refund={row}
        applicable={isApply}
        busy={state.revoking !== null}
        onTap={() => void open(isApply ? `/orders/${no}` : `/refunds/${segment(refundNo)}`)}
        onApply={() => void open(`/orders/${no}/refund/${segment(textValue(row.id))}`)}
        onRecords={() => {
          // The order number goes to the search as it stands, untrimmed.
          const orderNo = textValue(row.orderNo);
          // Puts the number into the search box as well, so the box shows what the list is now
          // filtered by.
          setSearch(orderNo);
          read(member.notifier).showApplications(orderNo);
          scroller.current?.scrollTo?.({ top: 0 });
        }}
        onReturn={() => void open(`/refunds/${segment(refundNo)}/return`)}
        onRevoke={() =>
          void list().revoke(refundNo, {
            confirm,
            // The list state has no access to hooks, so the dialog, the toast and the session
            // notice are handed to it with the call.
            toast: (message) => toast.show(message),
            sessionEnded: (error) => void notice(error),
          })
        }
      />
    );
  };

  // Stays null for reviews, which have neither tabs nor a search.
  let header: ReactNode = null;
  if (kind === OrdersKind.refunds) {
    header = (
      <RefundListHeader
        status={latest.status}
        search={search}
        onSearchText={setSearch}
        onStatus={filter}
        onSearch={submitSearch}
      />
    );
  } else if (kind === OrdersKind.orders) {
    // The button in the pill is a submit button, so a press on it and the pill's own submit both
    // end in submitSearch.
    header = (
      <div style={{ background: "#ffffff" }}>
        <SearchPill
          value={search}
          onChange={setSearch}
          onSubmit={submitSearch}
          placeholder="输入商品或订单号搜索"
          inputRef={field}
          lead="none"
          hitShift={-4}
          style={{ padding: "8px 12px 0" }}
          after={
            <button
              type="submit"
              className="app-button qh-hit-area"
              style={{
                ...SEARCH_HIT_SHIFT,
                flex: "none",
                minHeight: 36,
                padding: "0 8px",
                border: "none",
                background: "transparent",
                color: cssColor(brand.primary),
                fontSize: "calc(14rem / 16)",
                cursor: "pointer",
              }}
            >
              搜索
            </button>
          }
        />
        <TabRow
          tabs={ORDER_TABS}
          selected={latest.status}
          onChange={filter}
          layout="scroll"
          mark={{ width: 24, height: 3, gap: 8 }}
          testId="order.tabs"
        />
      </div>
    );
  }

  const hasRows = state.rows.length > 0;
  // Needs a finished and successful load. While loading or after a failure the common load state
  // is shown instead, which can offer the retry.
  const showsRefundEmpty =
    kind === OrdersKind.refunds && !hasRows && !state.loading && state.error === null;
  // Offers the next page by button too, for users who do not scroll. It is hidden during a load
  // and after a failure, where the retry takes its place.
  const canLoadMore = state.hasMore && !state.loading && state.error === null;
  // True also for a reload that has emptied the rows, not just for the first visit.
  const isFirstLoad = state.loading && !hasRows && state.error === null;
  // The index matters to refund records alone, whose key uses it to keep equal or empty refund
  // numbers apart.
  const rows = state.rows.map((row, index) =>
    kind === OrdersKind.orders
      ? orderCard(row)
      : kind === OrdersKind.reviews
        ? reviewCard(row)
        : refundCard(row, index),
  );
  // The scope wraps the whole list and stays mounted while a reload takes the cards away, so an
  // action begun on one card can go on and show as running on the card that replaces it.
  return (
    <OrderActionsScope>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {header}
        <div
          ref={scroller}
          data-testid="orders.list"
          onScroll={onScroll}
          style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}
        >
          <AppPullToRefresh onRefresh={() => list().load(true)}>
            <div style={{ padding: 12, minHeight: "calc(100% + 1px)", boxSizing: "border-box" }}>
              {rows}
              {isFirstLoad ? (
                // Its own node, replaced by the rows: a footer the rows came above would slide down.
                <LoadState key="first" loading />
              ) : showsRefundEmpty ? (
                <RefundListEmpty />
              ) : (
                <LoadState
                  key="footer"
                  loading={state.loading}
                  compact={hasRows}
                  message={ordersFooterMessage(kind, state)}
                  onRetry={state.error === null ? undefined : () => void list().retry()}
                />
              )}
              {canLoadMore ? (
                <LoadMoreButton
                  onClick={() => void list().load()}
                  color={cssColor(brand.primary)}
                />
              ) : null}
            </div>
          </AppPullToRefresh>
        </div>
      </div>
    </OrderActionsScope>
  );
}
