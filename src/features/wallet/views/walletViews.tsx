// The views the wallet, bill, points and recharge pages share: the app bar, a metric, a record
// row and the footer of a record list.
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { AppBar, AppBarTone, FitText, LoadMoreButton, LoadState, useElementWidth } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import type { WalletRecordsState } from "../WalletRecordsController";
import type { WalletRecord } from "../walletRecords";

/** Where a wallet page's back button goes when there is nothing to pop. */
export const WALLET_BACK_LOCATION = "/account";

/** A wallet page's bar: dark title and icons, or white ones with `light` on a coloured ground. */
export function walletAppBar(
  title: string,
  { background = "#ffffff", light = false }: { background?: string; light?: boolean } = {},
) {
  return (
    <AppBar
      title={title}
      background={background}
      tone={light ? AppBarTone.dark : AppBarTone.light}
      fallbackLocation={WALLET_BACK_LOCATION}
    />
  );
}

/** A label and a value in two white lines; a value too wide for its column shrinks to fit. */
export function WalletMetric({
  label,
  value,
  isCentred = false,
  isLabelFirst = false,
}: {
  label: string;
  value: string;
  isCentred?: boolean;
  isLabelFirst?: boolean;
}) {
  const lines = [
    <span key="label" style={{ fontSize: "calc(12rem / 16)", opacity: 0.9 }}>
      {label}
    </span>,
    <span key="value" style={{ width: "100%", fontSize: "calc(16rem / 16)", fontWeight: 500 }}>
      <FitText align={isCentred ? "center" : "start"}>{value}</FitText>
    </span>,
  ];
  return (
    <div
      data-testid="wallet.metric"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 4,
        minWidth: 0,
        alignItems: isCentred ? "center" : "flex-start",
        textAlign: isCentred ? "center" : "start",
        color: "#ffffff",
      }}
    >
      {isLabelFirst ? lines : [...lines].reverse()}
    </div>
  );
}

const GREY = "#6e6e6e";

/** One record above a thin divider: plain (title, time, amount) or the bill's compact form. */
export function WalletRecordTile({
  record,
  isPlain = false,
}: {
  record: WalletRecord;
  isPlain?: boolean;
}) {
  const brand = useBrand();
  const amountColour = record.income ? cssColor(brand.primary) : "#333333";
  return (
    <div
      data-testid="wallet.record"
      style={{ padding: "12px 15px", borderBottom: "0.5px solid #eeeeee" }}
    >
      {isPlain ? (
        <div style={{ display: "flex", alignItems: "center" }}>
          {/* Three quarters for the title, unless the amount needs more to stay whole. */}
          <div style={{ flex: "0 1 75%", minWidth: 0 }}>
            <div style={{ fontSize: "calc(14rem / 16)", color: "#333333" }}>{record.title}</div>
            <div style={{ marginTop: 4, fontSize: "calc(12rem / 16)", color: GREY }}>
              {record.time}
            </div>
          </div>
          <div
            data-testid="wallet.record.amount"
            style={{ flex: "1 0 auto", textAlign: "end", color: amountColour }}
          >
            {record.signedAmount}
          </div>
        </div>
      ) : (
        <CompactBill record={record} amountColour={amountColour} />
      )}
    </div>
  );
}

const BILL_AMOUNT: CSSProperties = { fontSize: "calc(18rem / 16)", fontWeight: 500 };

/** The bill form: the amount beside the title, or on a sideways-scrolling line when too wide. */
function CompactBill({ record, amountColour }: { record: WalletRecord; amountColour: string }) {
  const [rowRef, rowWidth] = useElementWidth<HTMLDivElement>();
  const probe = useRef<HTMLSpanElement>(null);
  const [amountWidth, setAmountWidth] = useState(0);
  useLayoutEffect(() => {
    setAmountWidth(probe.current?.getBoundingClientRect().width ?? 0);
  }, [record.signedAmount, rowWidth]);
  const isWide = rowWidth > 0 && amountWidth > rowWidth / 2;
  const amount = (
    <span data-testid="wallet.record.amount" style={{ ...BILL_AMOUNT, color: amountColour }}>
      {record.signedAmount}
    </span>
  );
  return (
    <div ref={rowRef} data-layout={isWide ? "stacked" : "row"}>
      {/* Measured on one line in the amount's own style, out of sight. */}
      <span
        ref={probe}
        aria-hidden="true"
        style={{ ...BILL_AMOUNT, position: "absolute", visibility: "hidden", whiteSpace: "nowrap" }}
      >
        {record.signedAmount}
      </span>
      {isWide ? (
        <>
          <div style={{ fontSize: "calc(14rem / 16)", color: "#333333" }}>{record.title}</div>
          <div style={{ overflowX: "auto", whiteSpace: "nowrap", textAlign: "end" }}>{amount}</div>
        </>
      ) : (
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 auto", minWidth: 0, fontSize: "calc(14rem / 16)" }}>
            {record.title}
          </div>
          {amount}
        </div>
      )}
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "space-between",
          gap: 4,
          marginTop: 4,
          fontSize: "calc(12rem / 16)",
          color: GREY,
        }}
      >
        <span>{record.time}</span>
        {record.balance !== "" ? <span>{`余额：¥${record.balance}`}</span> : null}
      </div>
    </div>
  );
}

/** The message of a list's footer: its error, "暂无记录", the end, or nothing. */
function recordsFooterMessage(state: WalletRecordsState): string | null {
  if (state.error !== null) return state.error;
  if (state.loading) return null;
  if (state.items.length === 0) return "暂无记录";
  return state.hasMore ? null : "到底了~~";
}

/** A paged list's end: its spinner, message and retry, and "加载更多" while more pages exist. */
export function ListFooter({
  message,
  isLoading,
  hasItems,
  hasError,
  hasMore,
  onMore,
}: {
  message: string | null;
  isLoading: boolean;
  hasItems: boolean;
  hasError: boolean;
  hasMore: boolean;
  onMore: () => void;
}) {
  return (
    <div data-testid="wallet.footer">
      <LoadState
        compact={hasItems}
        loading={isLoading}
        message={message}
        onRetry={hasError ? onMore : undefined}
      />
      {!isLoading && !hasError && hasMore ? <LoadMoreButton onClick={onMore} color={GREY} /> : null}
    </div>
  );
}

/** The footer of a record list, with `onMore` as its retry and its "加载更多". */
export function WalletRecordsFooter({
  state,
  onMore,
}: {
  state: WalletRecordsState;
  onMore: () => void;
}) {
  return (
    <ListFooter
      message={recordsFooterMessage(state)}
      isLoading={state.loading}
      hasItems={state.items.length > 0}
      hasError={state.error !== null}
      hasMore={state.hasMore}
      onMore={onMore}
    />
  );
}
