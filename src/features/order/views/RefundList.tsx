/*
 * Draws the parts of the after-sales list: the header with tabs and search, the card of one row
 * and the notice for an empty list. Nothing here keeps state; tab, search text and `busy` come in
 * as props and taps go out through callbacks. The card has two forms chosen by `applicable`: one
 * offers an application, the other shows a record, whose status text and permitted actions come
 * from refundRules.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, textValue } from "@/core/readers";
import { Icon, IconName, RemoteImage, SearchPill, TabRow } from "@/shared";
import type { OrderMap } from "../orderModels";
import {
  AfterSalesType,
  RefundStatus,
  canReturnGoods,
  canRevokeRefund,
  refundStatusOf,
  refundStatusText,
} from "../refundRules";
import { OrderButton } from "./OrderButton";
import { OrderStoreTitle } from "./OrderStoreTitle";

/** The after-sales tabs, in order. */
const REFUND_TABS: Readonly<Record<string, string>> = {
  "-1": "售后申请",
  "0": "处理中",
  "9": "申请记录",
};

type RefundListHeaderProps = {
  /**
   * A key of REFUND_TABS, so a string such as "-1", "0" or "9" and not a number.
   */
  readonly status: string;
  readonly search: string;
  /**
   * Hands over the edited text; the caller has to pass it back as `search`, since the header keeps
   * no copy.
   */
  readonly onSearchText: (text: string) => void;
  readonly onStatus: (key: string) => void;
  /**
   * Carries no text, so the caller searches with what `onSearchText` last gave it.
   */
  readonly onSearch: () => void;
};

/** The after-sales tabs over a search field. */
export function RefundListHeader({
  status,
  search,
  onSearchText,
  onStatus,
  onSearch,
}: RefundListHeaderProps) {
  return (
    <div style={{ background: "#ffffff", paddingBottom: 10 }}>
      <TabRow
        tabs={Object.entries(REFUND_TABS)}
        selected={status}
        onChange={onStatus}
        color="#222222"
      />
      <SearchPill
        value={search}
        onChange={onSearchText}
        onSubmit={onSearch}
        placeholder="商品名称 / 退款单号 / 订单编号"
        lead="button"
        style={{ margin: "6px 12px 0" }}
      />
    </div>
  );
}

/**
 * The callbacks belong to different forms: `onApply` and `onRecords` are reachable only on an
 * applicable line, `onReturn` and `onRevoke` only on a record, while `onTap` serves both.
 */
type RefundListCardProps = {
  readonly refund: OrderMap;
  /** A line open for an application (tab "售后申请"); otherwise an after-sales record. */
  readonly applicable: boolean;
  /** A revocation of this list runs. */
  readonly busy: boolean;
  /**
   * Runs from the picture row in both forms and from "查看详情" on a record. `busy` disables that
   * button but not the row.
   */
  readonly onTap: () => void;
  readonly onApply: () => void;
  /**
   * Offered only when some pieces of the line are already counted in `applied`.
   */
  readonly onRecords: () => void;
  /**
   * Offered only while canReturnGoods accepts the record, and disabled during a revocation.
   */
  readonly onReturn: () => void;
  /**
   * Offered only while canRevokeRefund accepts the record. During a revocation the button stays in
   * place, disabled, with "处理中…" as its label.
   */
  readonly onRevoke: () => void;
};

/** One row of the after-sales list: an applicable line or an after-sales record. */
export function RefundListCard({
  refund,
  applicable,
  busy,
  onTap,
  onApply,
  onRecords,
  onReturn,
  onRevoke,
}: RefundListCardProps) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // Decides only the wording before the amount: "已退款" for a refunded record, "申请退款" for any other
  // code.
  const code = refundStatusOf(refund);
  // Title and line of the grey box, which is drawn for records only.
  const status = refundStatusText(refund);
  // Adds both counters, so `applyRefundNum` 1 and `refundNum` 2 announce 3 pieces. A sum of 0
  // hides the link to the records. The quantity of a record, in contrast, shows `applyRefundNum`
  // alone.
  const applied = intValue(refund.applyRefundNum) + intValue(refund.refundNum);
  // Head, action buttons and records link stand beside the pressable row, not inside it; nested
  // there, a tap on one of them would bubble up and run `onTap` too. In a record's head, any
  // `afterSalesType` other than refundOnly reads "退货退款", an unknown one included.
  return (
    <div
      data-testid="refund.card"
      style={{ background: "#ffffff", borderRadius: 12, padding: 16, marginBottom: 12 }}
    >
      {applicable ? (
        <OrderStoreTitle shop={refund} />
      ) : (
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            className="qh-ellipsis"
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              color: "#6e6e6e",
              fontSize: "calc(12rem / 16)",
            }}
          >
            {`退款单号：${textValue(refund.refundOrderNo, "—")}`}
          </span>
          <span
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: 3,
              color: primary,
              fontSize: "calc(12rem / 16)",
            }}
          >
            <Icon name={IconName.refund} size={14} />
            {intValue(refund.afterSalesType) === AfterSalesType.refundOnly ? "仅退款" : "退货退款"}
          </span>
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(event) => {
          // The row is a div in the button role, so Enter and Space have to be handled by hand;
          // the default is stopped because Space would scroll the list.
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onTap();
          }
        }}
        style={{ display: "flex", gap: 10, marginTop: 12, cursor: "pointer", outline: "none" }}
      >
        <div style={{ flex: "none", width: 80, height: 80, borderRadius: 8, overflow: "hidden" }}>
          <RemoteImage url={textValue(refund.image)} fit="cover" width={80} height={80} />
        </div>
        <div
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          <div
            className="qh-clamp-2"
            style={{ color: "#333333", fontSize: "calc(14rem / 16)", lineHeight: 1.5 }}
          >
            {textValue(refund.productName, "订单商品")}
          </div>
          <div className="qh-clamp-2" style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
            {textValue(refund.sku)}
          </div>
          <div style={{ color: "#666666", fontSize: "calc(13rem / 16)" }}>
            {applicable
              ? `数量：${intValue(refund.payNum)}`
              : `申请数量：${intValue(refund.applyRefundNum)}`}
          </div>
          {applicable ? null : (
            <div style={{ color: primary, fontSize: "calc(13rem / 16)", fontWeight: 500 }}>
              {`${code === RefundStatus.refunded ? "已退款" : "申请退款"}：¥ ${textValue(
                refund.refundPrice,
                "--",
              )}`}
            </div>
          )}
        </div>
      </div>
      {applicable ? null : (
        <div
          style={{
            marginTop: 12,
            padding: "10px 12px",
            borderRadius: 8,
            background: "#f7f7f7",
            fontSize: "calc(13rem / 16)",
          }}
        >
          <div style={{ color: "#333333", fontWeight: 600 }}>{status.title}</div>
          <div style={{ color: "#6e6e6e", marginTop: 4 }}>{status.line}</div>
        </div>
      )}
      {applicable && applied > 0 ? (
        <button
          type="button"
          className="app-button qh-hit-area"
          onClick={onRecords}
          style={{
            marginTop: 8,
            padding: "6px 0",
            border: "none",
            background: "transparent",
            color: primary,
            fontSize: "calc(13rem / 16)",
            cursor: "pointer",
          }}
        >
          {`已有 ${applied} 件商品申请售后  ›`}
        </button>
      ) : null}
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "flex-end",
          gap: 8,
          marginTop: 12,
        }}
      >
        {applicable ? (
          <OrderButton label="申请售后" onPressed={onApply} primary />
        ) : (
          <>
            <OrderButton label="查看详情" onPressed={busy ? undefined : onTap} />
            {canRevokeRefund(refund) ? (
              <OrderButton
                label={busy ? "处理中…" : "撤销售后"}
                onPressed={busy ? undefined : onRevoke}
              />
            ) : null}
            {canReturnGoods(refund) ? (
              <OrderButton label="退回商品" onPressed={busy ? undefined : onReturn} primary />
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/** The empty after-sales list. */
export function RefundListEmpty() {
  // Takes no props and checks nothing: the caller decides when the list counts as empty, and
  // should not show this while rows are still loading.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        padding: "70px 0",
        color: "#6e6e6e",
        fontSize: "calc(14rem / 16)",
      }}
    >
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden>
        <g fill="none" stroke="#dddddd" strokeWidth="1.4">
          <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
          <path d="M9 8h6M9 12h6M9 16h3" />
        </g>
      </svg>
      暂无售后订单哦~
    </div>
  );
}
