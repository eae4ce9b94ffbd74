/*
 * Turns the query of a status link into a record key, loads that group record and draws it with
 * the actions its state allows. Control passes down three components: the page builds the key and
 * holds back order links until sign-in, the body watches the record's provider and draws loading,
 * failure or content, and the content works out the buttons from the answer and the clock. Each
 * reload invalidates the same provider, and the watch then redraws. The exported helpers are pure:
 * they map a query to a key, a record to a headline, and a query with ids to a product location.
 */
import { useEffect, useReducer, type CSSProperties } from "react";
import { sessionProvider } from "@/core/session";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { getClock, onResume } from "@/platform/lifecycle";
import { encodeComponent, useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarIconButton,
  AppScaffold,
  DetailCard,
  IconName,
  LoadState,
  RemoteImage,
  SignInPrompt,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import { groupStatusProvider } from "./marketingProviders";
import { groupTime, type GroupRecordKey } from "./groupRules";
import { GroupAvatar, GroupCountdown } from "./views/GroupViews";

type Query = Readonly<Record<string, string>>;
/**
 * Server data is left untyped, so fields go through the readers, where the fallback for an absent
 * value is chosen.
 */
type Json = Readonly<Record<string, unknown>>;

/** The record a status link names: by `orderNo` as given, else by `gt`, `pt` and `rd`. */
export function groupRecordKeyOf(query: Query): GroupRecordKey {
  // The order number stays text and decides how the record is looked up: when it is not empty, the
  // repository ignores the three ids. When it is empty, each id must be at least 1 or the request
  // is refused.
  return {
    activityId: intValue(query.gt),
    orderNo: query.orderNo ?? "",
    productId: intValue(query.pt),
    recordId: intValue(query.rd),
  };
}

// Keys of another kind of product page; a group link never carries them on.
const FOREIGN_KEYS = ["marketingType", "status", "datatime", "seckillStart", "seckillEnd"];

/**
 * The group product's location from a status page: the page's own query in its order, then
 * `mt` 2, `gd` and `rd` (a record to join, or "0" for a new group), each set in place when
 * present. The incoming `marketingType` and flash-sale keys are left out, so the product always
 * opens in group mode.
 */
export function groupProductLocation(
  query: Query,
  productId: number,
  activityId: number,
  recordId: number,
): string {
  // A Map keeps insertion order, and setting a present key changes its value without moving it.
  // With product 7, activity 5 and record 9, "gt=5&pt=7&rd=9&marketingType=0" becomes
  // "gt=5&pt=7&rd=9&mt=2&gd=5".
  const entries = new Map(Object.entries(query).filter(([key]) => !FOREIGN_KEYS.includes(key)));
  entries.set("mt", "2");
  entries.set("gd", String(activityId));
  entries.set("rd", String(recordId));
  // Keys and values are both encoded, since a raw "&" or "=" inside a value would split it into
  // other parameters.
  const search = [...entries]
    .map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`)
    .join("&");
  return `/product/${productId}?${search}`;
}

/**
 * The values of `recordStatus` this page acts on. Any other number gets the undecided headline and
 * no group action.
 */
export const GroupStatus = { running: 0, succeeded: 10, failed: -1 } as const;

/** The headline of a record's status. */
export function groupHeadline(record: Json): string {
  // The fallback must be none of the known statuses; with 0 a record lacking the field would be
  // announced as running.
  const status = intValue(record.recordStatus, -99);
  if (status === GroupStatus.succeeded) return "拼团成功";
  if (status === GroupStatus.failed) return "拼团失败";
  if (status === GroupStatus.running) {
    // Needed minus joined, held between 0 and 9999: 3 needed and 1 joined leaves 2, while 3 needed
    // and 5 joined gives -2 and shows 0.
    const missing = intValue(record.buyingCountNum) - intValue(record.yetBuyingNum);
    return `拼团中，还差${Math.min(Math.max(missing, 0), 9999)}人成团`;
  }
  return "拼团状态待确认";
}

const TITLE = "拼团详情";
/**
 * Kept as a number because legibleOn takes it as well as cssColor, so the page and the contrast of
 * its last button share one grey.
 */
const PAGE_GREY = 0xfff5f5f5;

/** The group status page of "/group-status". */
export function GroupStatusPage({ query }: { query: Query }) {
  // The key is worked out first because its kind decides whether a token is needed.
  const key = groupRecordKeyOf(query);
  const token = useWatch(sessionProvider).token;
  // An order's group is shown to a signed-in user, while a link by ids is open to everyone.
  // Returning here keeps GroupStatusBody unmounted, so no request goes out; the watched token
  // redraws the page after sign-in and the load starts then.
  if (key.orderNo !== "" && token === "") {
    return (
      <AppScaffold appBar={<AppBar title={TITLE} />} backgroundColor={cssColor(PAGE_GREY)}>
        <SignInPrompt message="登录后查看你的信息" />
      </AppScaffold>
    );
  }
  return <GroupStatusBody query={query} recordKey={key} isSignedIn={token !== ""} />;
}

/**
 * Watches the record and chooses between loader, failure and content. It is a component of its own
 * so that its hooks run once the sign-in check has passed.
 */
function GroupStatusBody({
  query,
  recordKey,
  isSignedIn,
}: {
  query: Query;
  recordKey: GroupRecordKey;
  isSignedIn: boolean;
}) {
  const provider = groupStatusProvider(recordKey);
  const status = useWatch(provider);
  const container = useContainer();
  // Shared by the bar's button, the retry after a failure and the content's refresh button, so
  // these act on the same provider.
  const reload = () => container.invalidate(provider);

  // Back in the foreground the record is read again.
  useEffect(() => onResume(() => container.invalidate(provider)), [container, provider]);

  // Placed in the app bar rather than the body, so it is there while loading and after a failure
  // too.
  const refreshAction = (
    <AppBarIconButton label="刷新拼团状态" icon={IconName.refund} onClick={reload} />
  );

  // The order of the cases matters: loading is ruled out first, then a failure or an absent value,
  // so the content is handed an answer that is defined.
  const body = status.isLoading ? (
    <div style={{ paddingTop: "30vh" }}>
      <LoadState loading />
    </div>
  ) : status.hasError || status.value === undefined ? (
    <div style={{ paddingTop: "30vh" }}>
      <LoadState
        message={status.error instanceof Error ? status.error.message : String(status.error)}
        onRetry={reload}
      />
    </div>
  ) : (
    <AppPullToRefresh
      onRefresh={async () => {
        // Invalidation comes before the read, so the awaited future belongs to the new load and
        // the pull indicator stays until that load settles.
        container.invalidate(provider);
        // The failure is swallowed here because the watched status already shows it with a retry;
        // this promise just ends the pull.
        await container.read(provider.future).catch(() => undefined);
      }}
    >
      <GroupStatusContent
        answer={status.value}
        query={query}
        recordKey={recordKey}
        isSignedIn={isSignedIn}
        onReload={reload}
      />
    </AppPullToRefresh>
  );
  return (
    <AppScaffold
      appBar={<AppBar title={TITLE} actions={refreshAction} />}
      backgroundColor={cssColor(PAGE_GREY)}
    >
      {body}
    </AppScaffold>
  );
}

/**
 * Draws a loaded answer. What may be done depends on the record's status, its end time, how the
 * page was opened and whether the user is signed in.
 */
function GroupStatusContent({
  answer,
  query,
  recordKey,
  isSignedIn,
  onReload,
}: {
  answer: Json;
  query: Query;
  recordKey: GroupRecordKey;
  isSignedIn: boolean;
  onReload: () => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const navigator = useNavigator();
  // The countdown's end draws the page again, so the join button gives way to the refresh one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The repository has already checked that the record has a positive id. The product part is not
  // checked there, so its name has a fallback text below.
  const record = objectMap(answer.recordForShare);
  const product = objectMap(objectMap(answer.productDetailResponse).productInfo);
  // Uses the same fallback as groupHeadline, so that headline and buttons agree on an unknown
  // status.
  const status = intValue(record.recordStatus, -99);
  const end = groupTime(record.endTime);
  // Stricter than the status alone: the end time must be readable and still ahead. At the end
  // moment itself this turns false although the server's last answer still says running. It is
  // computed while drawing, hence the redraw when the countdown finishes.
  const isRunning = status === GroupStatus.running && end !== null && getClock().now() < end;
  // Three conditions together: the group still runs, the page was not opened by an order number,
  // and the server sent the flag as 0. An absent flag becomes -1 and refuses.
  const canJoin = isRunning && recordKey.orderNo === "" && intValue(record.canBuyFlag, -1) === 0;
  // The ids come from the record rather than the query, because a link by order number need not
  // carry them.
  const productId = intValue(record.productId);
  const activityId = intValue(record.groupActivityId);
  const recordId = intValue(record.groupRecordId);
  // The answer's number goes first; the link's own fills in when the answer has none, which keeps
  // the order button on pages opened by order.
  const orderNumber = textValue(answer.orderNo) || recordKey.orderNo;
  const members = objectList(answer.groupBuyUserList).map(objectMap);
  // `join` picks this record, or 0 for a new group; `replace` decides whether the status page
  // stays in the history. The product card pushes, so back returns here, while the join and
  // start-again buttons replace the page.
  const open = (join: boolean, replace: boolean) => {
    const location = groupProductLocation(query, productId, activityId, join ? recordId : 0);
    if (replace) void navigator.replace(location);
    else void navigator.push(location);
  };
  const filled: CSSProperties = {
    width: "100%",
    minHeight: 44,
    marginTop: 12,
    border: "none",
    borderRadius: 22,
    background: primary,
    color: "#ffffff",
    fontSize: "calc(15rem / 16)",
    cursor: "pointer",
  };
  // Spreads the filled style to keep its size and spacing, changing just the colours; the last
  // button on the page builds on it in turn.
  const text: CSSProperties = {
    ...filled,
    background: "transparent",
    color: primary,
  };
  // At most one of the join, start-again and refresh buttons is drawn: joining needs isRunning,
  // refreshing needs a running status without it, and starting again needs a finished status. A
  // running group whose flag refuses joining shows none of them. The order button is independent
  // of these.
  return (
    <div style={{ paddingBottom: 24 }}>
      <DetailCard testId="group-status.product" onClick={() => open(false, false)}>
        <div style={{ display: "flex", gap: 12 }}>
          <div style={{ flex: "none", width: 96, height: 96, borderRadius: 8, overflow: "hidden" }}>
            <RemoteImage url={textValue(product.image)} fit="cover" width={96} height={96} />
          </div>
          <div
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              display: "grid",
              gap: 6,
              alignContent: "start",
            }}
          >
            <div className="qh-clamp-2" style={{ fontSize: "calc(15rem / 16)", color: "#333333" }}>
              {textValue(product.name) || "拼团商品"}
            </div>
            <div style={{ fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}>
              {`${intValue(record.buyingCountNum)}人团`}
            </div>
            <div style={{ fontSize: "calc(15rem / 16)", color: primary, fontWeight: 600 }}>
              {`拼团价 ¥${textValue(record.activePrice) || "--"}`}
            </div>
          </div>
        </div>
      </DetailCard>
      <DetailCard testId="group-status.status">
        <div style={{ textAlign: "center" }}>
          <div
            role="heading"
            aria-level={2}
            style={{ fontSize: "calc(18rem / 16)", fontWeight: 700, color: "#333333" }}
          >
            {groupHeadline(record)}
          </div>
          {status === GroupStatus.running ? (
            <div style={{ marginTop: 8 }}>
              <GroupCountdown endTime={record.endTime} onFinished={redraw} />
            </div>
          ) : null}
          <div
            style={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              gap: 14,
              marginTop: 14,
            }}
          >
            {members.map((member, i) => (
              <div key={i} style={{ display: "grid", justifyItems: "center", gap: 4 }}>
                <GroupAvatar url={textValue(member.groupAvatar)} size={44} />
                <span style={{ fontSize: "calc(12rem / 16)", color: "#666666" }}>
                  {boolValue(member.isLeader)
                    ? "团长"
                    : textValue(member.groupNickname) || "待加入"}
                </span>
              </div>
            ))}
          </div>
          {canJoin ? (
            <button type="button" style={filled} onClick={() => open(true, true)}>
              我要参团
            </button>
          ) : null}
          {status === GroupStatus.succeeded || status === GroupStatus.failed ? (
            <button type="button" style={filled} onClick={() => open(false, true)}>
              {status === GroupStatus.succeeded ? "再次开团" : "重新开团"}
            </button>
          ) : null}
          {status === GroupStatus.running && !isRunning ? (
            <button type="button" style={text} onClick={onReload}>
              刷新最新拼团结果
            </button>
          ) : null}
          {orderNumber !== "" && isSignedIn ? (
            <button
              type="button"
              style={text}
              onClick={() => void navigator.push(`/orders/${encodeComponent(orderNumber)}`)}
            >
              查看订单
            </button>
          ) : null}
        </div>
      </DetailCard>
      <DetailCard testId="group-status.rules">
        <div
          style={{
            whiteSpace: "pre-line",
            fontSize: "calc(13rem / 16)",
            lineHeight: 1.7,
            color: "#666666",
          }}
        >
          {"拼团玩法\n开团/参团 → 邀请好友 → 满员发货\n成团与退款进度以订单实际状态为准。"}
        </div>
      </DetailCard>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 8 }}>
        <button
          type="button"
          className="app-button"
          onClick={() => void navigator.push("/group-buy")}
          style={{
            ...text,
            width: "auto",
            padding: "8px 16px",
            // On the page's grey, not a white card: darkened just enough to read.
            color: cssColor(legibleOn(brand.primary, PAGE_GREY)),
          }}
        >
          查看更多拼团
        </button>
      </div>
    </div>
  );
}
