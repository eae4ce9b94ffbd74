/*
 * Shows the balance records grouped by month under type tabs, or a sign-in prompt when the session
 * has no token. The chosen tab decides which controller is watched, and that controller's state
 * feeds both the month cards and the footer. Scrolling near the end and the footer ask it for the
 * next page, while pulling down restarts it at page 1.
 */
import { useRef, useState } from "react";
import { sessionProvider } from "@/core/session";
import { useRead, useWatch } from "@/platform/providers";
import { AppScaffold, SignInPrompt, TabRow } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { walletRecordsProvider } from "./WalletRecordsController";
import { nearEndLoader } from "./nearEndLoader";
import type { WalletRecord } from "./walletRecords";
import { WalletRecordTile, WalletRecordsFooter, walletAppBar } from "./views/walletViews";

/** The bill list's tabs: the type sent to the server and its label. */
export const BILL_TABS: readonly { readonly type: string; readonly label: string }[] = [
  { type: "all", label: "全部" },
  { type: "expenditure", label: "支出" },
  { type: "recharge", label: "充值" },
  { type: "income", label: "收入" },
];

/** The bill list of the balance, by tab. */
export function WalletRecordsPage({ billType }: { billType: string }) {
  // The token is also part of the body's key, so another user gets a newly mounted body and not
  // the tab and scroll offset left by the previous one.
  const token = useWatch(sessionProvider).token;
  return (
    <AppScaffold backgroundColor="#f5f5f5" appBar={walletAppBar("账单记录")}>
      {token === "" ? (
        <SignInPrompt message="登录后查看账单记录" />
      ) : (
        <RecordsBody key={`${token}:${billType}`} billType={billType} />
      )}
    </AppScaffold>
  );
}

/** The records grouped by month, in the order each month first shows. */
export function groupByMonth(
  items: readonly WalletRecord[],
): { month: string; records: WalletRecord[] }[] {
  // A Map iterates in insertion order, so a month stays where its first record put it even if a
  // later page returns to it: 05, 04, 05 gives 05 with two records, then 04 with one. Each month
  // occurs once, which the page needs for its section keys.
  const months = new Map<string, WalletRecord[]>();
  for (const record of items) {
    const list = months.get(record.month);
    if (list === undefined) months.set(record.month, [record]);
    else list.push(record);
  }
  return [...months].map(([month, records]) => ({ month, records }));
}

function RecordsBody({ billType }: { billType: string }) {
  const read = useRead();
  const scroller = useRef<HTMLDivElement>(null);
  // Runs once per mount; a new `billType` takes effect because the key remounts the body. A type
  // without a tab, such as "integral", becomes "all", so that a tab is always selected.
  const [type, setType] = useState(() =>
    BILL_TABS.some((tab) => tab.type === billType) ? billType : "all",
  );
  const state = useWatch(walletRecordsProvider(type));
  // Looked up at each call, because a controller is disposed once its tab is left.
  const controller = () => read(walletRecordsProvider(type).notifier);
  const onScroll = nearEndLoader(state, () => void controller().load());

  const select = (next: string) => {
    // Tapping the current tab keeps its list and scroll position.
    if (next === type) return;
    setType(next);
    // The tabs share one scrolling element, so the next list would otherwise open at the old
    // offset.
    scroller.current?.scrollTo({ top: 0 });
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TabRow
        tabs={BILL_TABS.map((tab) => [tab.type, tab.label] as const)}
        selected={type}
        onChange={select}
        indicator="line"
        isSelectedBold={false}
        fontSize={14}
        style={{ flex: "none" }}
      />
      <div
        ref={scroller}
        data-testid="wallet.records.scroll"
        onScroll={onScroll}
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}
      >
        <AppPullToRefresh onRefresh={() => controller().load(true)}>
          {groupByMonth(state.items).map(({ month, records }) => (
            <section key={month} data-testid="wallet.records.month" style={{ padding: "0 12px" }}>
              <h2
                style={{
                  margin: 0,
                  padding: "12px 3px 8px",
                  fontSize: "calc(13rem / 16)",
                  fontWeight: 400,
                  color: "#6e6e6e",
                }}
              >
                {month}
              </h2>
              <div style={{ borderRadius: 8, overflow: "hidden", background: "#ffffff" }}>
                {records.map((record) => (
                  <WalletRecordTile key={record.identity} record={record} />
                ))}
              </div>
            </section>
          ))}
          <WalletRecordsFooter state={state} onMore={() => void controller().load()} />
        </AppPullToRefresh>
      </div>
    </div>
  );
}
