import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  Icon,
  IconName,
  LoadMoreButton,
  LoadState,
  RemoteImage,
  SignInPrompt,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, useBrand, type Argb } from "@/shared/theme";
import { promotionRepositoryProvider } from "./promotionProviders";
import { PromotionListKind, mergePromotionRows, promotionMoney } from "./promotionRecords";
import {
  PromotionAppBar,
  PromotionBanner,
  PromotionCard,
  PromotionEmpty,
  PromotionTabs,
} from "./views/promotionViews";

type Json = Record<string, unknown>;
type Kind = "members" | "orders" | "peopleRank" | "commissionRank" | "settlement" | "commission";

/** Load-bearing: the next page is asked for when less than this remains below the view. */
const LOAD_MORE_DISTANCE = 300;

export function promotionListKind(path: string, type: string | undefined): Kind {
  switch (path) {
    case PromotionListKind.members:
      return "members";
    case PromotionListKind.orders:
      return "orders";
    case PromotionListKind.peopleRank:
      return "peopleRank";
    case PromotionListKind.commissionRank:
      return "commissionRank";
    default:
      return type === "1" ? "settlement" : "commission";
  }
}

const LISTS: Record<Kind, { title: string; background?: Argb; empty: string }> = {
  members: { title: "推广人列表", empty: "暂无推广人数～" },
  orders: { title: "推广人订单", empty: "暂无推广订单～" },
  peopleRank: { title: "推广人排行", background: 0xffffc48d, empty: "暂无排行榜数据哦～" },
  commissionRank: { title: "佣金排行", background: 0xff201b18, empty: "暂无排行榜数据哦～" },
  settlement: { title: "结算记录", empty: "暂无结算记录~" },
  commission: { title: "佣金记录", empty: "暂无佣金记录~" },
};

const isRanking = (kind: Kind) => kind === "peopleRank" || kind === "commissionRank";

/** The status line of a settlement entry. */
export function settlementStatus(entry: Json): string {
  const audit = intValue(entry.auditStatus, -1);
  if (audit === 0) return "待审核";
  if (audit === 1) {
    const account = intValue(entry.accountStatus, 0);
    return `审核成功 / ${account !== 0 ? "已结算" : "待结算"}`;
  }
  if (audit === 2) return "已拒绝";
  return "状态待更新";
}

/** The next sort of the members list after a tap on `key`: descending, ascending, unsorted. */
export function nextSort(
  current: { sortKey: string; isAsc: string },
  key: string,
): { sortKey: string; isAsc: string } {
  let direction: string;
  if (key === current.sortKey && current.isAsc !== "") {
    direction = current.isAsc === "DESC" ? "ASC" : "";
  } else {
    direction = "DESC";
  }
  return { sortKey: direction === "" ? "" : key, isAsc: direction };
}

const SORTS = [
  { label: "团队排序", key: "childCount" },
  { label: "金额排序", key: "amountCount" },
  { label: "订单排序", key: "orderCount" },
] as const;

type ListState = {
  rows: Json[];
  header: Json;
  page: number;
  loading: boolean;
  hasMore: boolean;
  error: string | null;
};

const START: ListState = {
  rows: [],
  header: {},
  page: 0,
  loading: false,
  hasMore: true,
  error: null,
};

/** One of the six promotion lists, chosen by its legacy path and the query's type. */
export function PromotionListPage({
  path,
  query,
}: {
  path: string;
  query: Readonly<Record<string, string>>;
}) {
  const token = useWatch(sessionProvider).token;
  const kind = promotionListKind(path, query.type);
  const list = LISTS[kind];
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={<PromotionAppBar title={list.title} background={list.background} lightForeground />}
    >
      {token === "" ? (
        <SignInPrompt message="登录后查看推广记录" />
      ) : (
        <ListBody key={`${token}:${path}:${query.type ?? ""}`} path={path} query={query} />
      )}
    </AppScaffold>
  );
}

function ListBody({ path, query }: { path: string; query: Readonly<Record<string, string>> }) {
  const kind = promotionListKind(path, query.type);
  const read = useRead();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const [state, setState] = useState<ListState>(START);
  // The state as last set, for loads started before React renders it.
  const stateRef = useRef(state);
  const generation = useRef(0);
  const isMounted = useRef(true);
  const [level, setLevel] = useState(0);
  const [period, setPeriod] = useState(0);
  const [sort, setSort] = useState({ sortKey: "", isAsc: "" });
  const [keyword, setKeyword] = useState("");
  const [field, setField] = useState("");
  // The choices a load sends, current at once for a reload started in the same tap.
  const choices = useRef({ level, period, sort, keyword });

  const load = useCallback(
    async (reset = false) => {
      const current = stateRef.current;
      if (!reset && (current.loading || !current.hasMore)) return;
      if (reset) generation.current += 1;
      const base = reset ? START : current;
      const mine = generation.current;
      const next = { ...base, loading: true, error: null };
      stateRef.current = next;
      setState(next);
      const { level, period, sort, keyword } = choices.current;
      let entries: Json = {};
      if (kind === "members") entries = { grade: level, keyword, ...sort };
      else if (isRanking(kind)) entries = { type: period === 1 ? "month" : "week" };
      else if (kind !== "orders") entries = { type: query.type ?? "2" };
      const repository = read(promotionRepositoryProvider);
      try {
        const result = await repository.list(path, base.page + 1, entries);
        let header = base.header;
        if (reset) {
          if (kind === "members") header = await repository.team();
          else if (kind === "settlement" || kind === "commission") {
            header = await repository.summary();
          } else header = {};
        }
        if (!isMounted.current || mine !== generation.current) return;
        const loaded: ListState = {
          rows: mergePromotionRows(base.rows, result.rows),
          header,
          page: base.page + 1,
          loading: false,
          hasMore: result.hasMore,
          error: null,
        };
        stateRef.current = loaded;
        setState(loaded);
      } catch (error) {
        if (!isMounted.current || mine !== generation.current) return;
        const failed = { ...base, loading: false, error: (error as Error).message };
        stateRef.current = failed;
        setState(failed);
      }
    },
    [kind, path, query.type, read],
  );

  useEffect(() => {
    isMounted.current = true;
    void load(true);
    return () => {
      isMounted.current = false;
    };
  }, [load]);

  const reload = (change: Partial<typeof choices.current>) => {
    choices.current = { ...choices.current, ...change };
    void load(true);
  };
  const chooseLevel = (index: number) => {
    if (index === level) return;
    setLevel(index);
    setField("");
    setKeyword("");
    setSort({ sortKey: "", isAsc: "" });
    reload({ level: index, keyword: "", sort: { sortKey: "", isAsc: "" } });
  };
  const search = () => {
    const trimmed = field.trim();
    setKeyword(trimmed);
    reload({ keyword: trimmed });
  };
  const sortBy = (key: string) => {
    const next = nextSort(choices.current.sort, key);
    setSort(next);
    reload({ sort: next });
  };
  const choosePeriod = (index: number) => {
    if (index === period) return;
    setPeriod(index);
    reload({ period: index });
  };

  const onScroll = (scroller: HTMLDivElement) => {
    const remaining = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    if (remaining < LOAD_MORE_DISTANCE && stateRef.current.error === null) void load();
  };

  const { rows, header } = state;
  const isIdle = !state.loading && state.error === null;
  const empty = rows.length === 0 && isIdle ? <PromotionEmpty message={LISTS[kind].empty} /> : null;

  let banner: ReactNode = null;
  if (kind === "members") {
    banner = (
      <PromotionBanner
        label="推广人数"
        value={textValue(header.count, "0")}
        unit="人"
        icon={IconName.person}
      />
    );
  } else if (kind === "orders") {
    const total = rows.reduce((sum, group) => sum + intValue(group.count), 0);
    banner = (
      <PromotionBanner
        label="累积推广订单"
        value={String(total)}
        unit="单"
        icon={IconName.parcel}
      />
    );
  } else if (kind === "settlement") {
    banner = (
      <PromotionBanner
        label="结算总额"
        value={`￥${promotionMoney(header.settledCommissionPrice)}`}
        icon={IconName.coupon}
      />
    );
  } else if (kind === "commission") {
    banner = (
      <PromotionBanner
        label="佣金记录"
        value={`￥${promotionMoney(header.brokeragePrice)}`}
        icon={IconName.coupon}
      />
    );
  } else {
    banner = (
      <div
        aria-hidden="true"
        style={{
          height: 120,
          background:
            kind === "peopleRank"
              ? "linear-gradient(#fccea4, #f5f5f5)"
              : "linear-gradient(#201b18, #f5f5f5)",
        }}
      >
        <Icon name={IconName.star} size={80} color="#ffffff" />
      </div>
    );
  }

  return (
    <div
      data-testid="promotion-list.scroll"
      onScroll={(event) => onScroll(event.currentTarget)}
      style={{ height: "100%", overflowY: "auto" }}
    >
      <AppPullToRefresh onRefresh={() => load(true)}>
        {banner}
        {kind === "members" ? (
          <div style={{ marginTop: 12 }}>
            <PromotionCard>
              <PromotionTabs
                labels={[
                  `一级(${textValue(header.firstSpreadNum, "0")})`,
                  `二级(${textValue(header.secondSpreadNum, "0")})`,
                ]}
                selected={level}
                onSelect={chooseLevel}
              />
              <form
                role="search"
                onSubmit={(event) => {
                  event.preventDefault();
                  search();
                }}
                style={{ display: "flex", alignItems: "center", gap: 8, padding: 12 }}
              >
                {/* The 36 high field takes taps 44 high. */}
                <label
                  className="qh-hit-area qh-hit-area--under"
                  style={{ flex: "1 1 auto", minWidth: 0, display: "flex" }}
                >
                  <input
                    type="search"
                    enterKeyHint="search"
                    aria-label="请输入用户名称"
                    placeholder="请输入用户名称"
                    value={field}
                    onChange={(event) => setField(event.target.value)}
                    style={{
                      flex: "1 1 auto",
                      minWidth: 0,
                      height: 36,
                      padding: "0 16px",
                      border: "none",
                      borderRadius: 18,
                      background: "#f5f5f5",
                      textAlign: "center",
                      fontSize: "calc(14rem / 16)",
                    }}
                  />
                </label>
                <button
                  type="submit"
                  aria-label="搜索"
                  title="搜索"
                  className="app-button"
                  style={{
                    width: 44,
                    height: 44,
                    border: "none",
                    background: "transparent",
                    color: "#6e6e6e",
                    cursor: "pointer",
                  }}
                >
                  <Icon name={IconName.search} size={20} />
                </button>
              </form>
            </PromotionCard>
            <div
              style={{
                display: "flex",
                margin: "10px 12px 0",
                borderRadius: "12px 12px 0 0",
                background: "#ffffff",
              }}
            >
              {SORTS.map(({ label, key }) => {
                const isSorted = sort.sortKey === key;
                return (
                  <button
                    key={key}
                    type="button"
                    className="app-button"
                    aria-pressed={isSorted}
                    onClick={() => sortBy(key)}
                    style={{
                      flex: "1 1 0",
                      minHeight: 44,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      border: "none",
                      background: "transparent",
                      color: isSorted ? primary : "#333333",
                      fontSize: "calc(14rem / 16)",
                      cursor: "pointer",
                    }}
                  >
                    {label}
                    <Icon
                      name={
                        isSorted && sort.isAsc === "ASC" ? IconName.chevronUp : IconName.chevronDown
                      }
                      size={18}
                    />
                  </button>
                );
              })}
            </div>
          </div>
        ) : null}
        {isRanking(kind) ? (
          <div style={{ marginTop: 12 }}>
            <PromotionCard>
              <PromotionTabs
                labels={["周排行", "月排行"]}
                selected={period}
                onSelect={choosePeriod}
              />
              {rows.map((row, index) => (
                <RankRow key={index} row={row} place={index + 1} kind={kind} />
              ))}
              {empty}
            </PromotionCard>
          </div>
        ) : (
          <>
            {kind === "members"
              ? rows.map((row, index) => <Person key={index} row={row} primary={primary} />)
              : rows.map((group, index) => (
                  <Group key={index} group={group} kind={kind} primary={primary} />
                ))}
            {empty}
          </>
        )}
        {state.loading || state.error !== null ? (
          <LoadState
            message={state.error}
            loading={state.loading}
            onRetry={
              state.error === null ? undefined : () => void load(stateRef.current.page === 0)
            }
            compact={rows.length > 0}
          />
        ) : null}
        {isIdle && state.hasMore ? (
          <LoadMoreButton color={primary} onClick={() => void load()} />
        ) : null}
        {isIdle && !state.hasMore && rows.length > 0 && !isRanking(kind) ? (
          <div
            style={{
              padding: 20,
              textAlign: "center",
              color: "#6e6e6e",
              fontSize: "calc(13rem / 16)",
            }}
          >
            没有更多了
          </div>
        ) : null}
      </AppPullToRefresh>
    </div>
  );
}

function Avatar({ src }: { src: unknown }) {
  return (
    <div style={{ flex: "none", width: 40, height: 40, borderRadius: "50%", overflow: "hidden" }}>
      <RemoteImage url={textValue(src)} width={40} height={40} fit="cover" />
    </div>
  );
}

const oneLine = {
  minWidth: 0,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

function Person({ row, primary }: { row: Json; primary: string }) {
  const joined = textValue(row.time).split(" ")[0] ?? "";
  return (
    <div
      data-testid="promotion.person"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        margin: "0 12px",
        padding: 14,
        background: "#ffffff",
      }}
    >
      <Avatar src={row.avatar} />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: "calc(14rem / 16)" }}>{textValue(row.nickname)}</div>
        <div style={{ marginTop: 8, color: "#6e6e6e", fontSize: "calc(11rem / 16)" }}>
          {`加入时间: ${joined}`}
        </div>
      </div>
      <div style={{ textAlign: "end", fontSize: "calc(12rem / 16)" }}>
        <div style={{ color: primary }}>{`${textValue(row.childCount, "0")}人`}</div>
        <div>{`${textValue(row.orderCount, "0")}单`}</div>
        <div>{`${textValue(row.amountCount, "0")}元`}</div>
      </div>
    </div>
  );
}

function Group({ group, kind, primary }: { group: Json; kind: Kind; primary: string }) {
  const isOrders = kind === "orders";
  const entries = objectList(isOrders ? group.child : group.list).map(objectMap);
  return (
    <section data-testid="promotion.group" style={{ margin: "0 12px" }}>
      <div style={{ padding: "18px 0", display: "flex", justifyContent: "space-between" }}>
        <h2 style={{ margin: 0, fontSize: "calc(14rem / 16)", fontWeight: 500 }}>
          {textValue(isOrders ? group.time : group.month)}
        </h2>
        {isOrders ? (
          <span style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
            {`本月累计推广订单：${textValue(group.count, "0")}单`}
          </span>
        ) : null}
      </div>
      {entries.map((entry, index) => (
        <div
          key={index}
          data-testid="promotion.entry"
          style={{
            marginBottom: isOrders ? 10 : 0,
            padding: 14,
            borderRadius: 8,
            background: "#ffffff",
          }}
        >
          {isOrders ? (
            <OrderEntry entry={entry} primary={primary} />
          ) : kind === "settlement" ? (
            <SettlementEntry entry={entry} />
          ) : (
            <CommissionEntry entry={entry} />
          )}
        </div>
      ))}
    </section>
  );
}

function OrderEntry({ entry, primary }: { entry: Json; primary: string }) {
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <Avatar src={entry.avatar} />
        <div style={{ ...oneLine, flex: "1 1 auto" }}>{textValue(entry.nickname)}</div>
        <div style={{ color: primary }}>{`返佣：￥${textValue(entry.amount, "0")}`}</div>
      </div>
      <div style={{ height: 24, borderBottom: "1px solid #eeeeee" }} />
      <div style={{ marginTop: 8, fontSize: "calc(13rem / 16)" }}>
        {`订单编号：${textValue(entry.orderNo)}`}
      </div>
      <div style={{ marginTop: 6, color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
        {`返佣时间：${textValue(entry.time)}`}
      </div>
    </>
  );
}

function SettlementEntry({ entry }: { entry: Json }) {
  const reason = textValue(entry.refusalReason);
  const showsReason = intValue(entry.auditStatus, -1) === 2 && reason !== "";
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
      <div style={{ minWidth: 0 }}>
        <div data-testid="promotion.status" style={{ fontSize: "calc(14rem / 16)" }}>
          {settlementStatus(entry)}
          {showsReason ? <span style={{ color: "#d81e06" }}>{` ${reason}`}</span> : null}
        </div>
        <div style={{ marginTop: 6, color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
          {textValue(entry.createTime)}
        </div>
      </div>
      <div style={{ color: "#e93323", fontSize: "calc(16rem / 16)" }}>
        {textValue(entry.closingPrice)}
      </div>
    </div>
  );
}

function CommissionEntry({ entry }: { entry: Json }) {
  const isIncome = intValue(entry.type) === 2;
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: "calc(14rem / 16)" }}>{textValue(entry.title)}</div>
        <div style={{ marginTop: 6, color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
          {textValue(entry.updateTime)}
        </div>
      </div>
      <div
        data-testid="promotion.price"
        data-income={isIncome}
        style={{
          color: isIncome ? "#e93323" : "rgba(0, 0, 0, 0.87)",
          fontSize: "calc(16rem / 16)",
        }}
      >
        {`${isIncome ? "+" : "-"}${textValue(entry.price)}`}
      </div>
    </div>
  );
}

function RankRow({ row, place, kind }: { row: Json; place: number; kind: Kind }) {
  const figure =
    kind === "peopleRank"
      ? `${textValue(row.spreadCount, "0")}人`
      : `￥${textValue(row.brokeragePrice, "0")}`;
  return (
    <div
      data-testid="promotion.rank"
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 14px" }}
    >
      <div
        style={{
          width: 32,
          height: 32,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
          background: place <= 3 ? ["#f5b316", "#b9c2cc", "#d9925b"][place - 1] : "transparent",
          color: place <= 3 ? "#ffffff" : "#6e6e6e",
          fontWeight: 600,
        }}
      >
        {place}
      </div>
      <Avatar src={row.avatar} />
      <div style={{ ...oneLine, flex: "1 1 auto" }}>{textValue(row.nickname)}</div>
      <div style={{ color: "#666666" }}>{figure}</div>
    </div>
  );
}
