/*
 * Renders the rows of the promotion lists from loosely typed records. Person and RankRow each show
 * one flat row, while Group shows a month and hands its entries to the order, settlement or
 * commission layout according to the kind. Fields are read through the core readers at the point
 * of use, so the components hold no state and do no loading. A settlement's wording comes from
 * settlementStatus, and its refusal reason is added by the entry itself.
 */
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { RemoteImage } from "@/shared";
import type { PromotionKind } from "../PromotionListController";

type Json = Record<string, unknown>;

/** The status line of a settlement entry. */
function settlementStatus(entry: Json): string {
  // The fallback is -1 because 0 already means waiting for audit; an entry without a status must
  // not pass for one.
  const audit = intValue(entry.auditStatus, -1);
  if (audit === 0) return "待审核";
  if (audit === 1) {
    // Matters only once the audit has passed. A missing value counts as 0, so the entry reads as
    // not yet settled; any other number reads as settled.
    const account = intValue(entry.accountStatus, 0);
    return `审核成功 / ${account !== 0 ? "已结算" : "待结算"}`;
  }
  if (audit === 2) return "已拒绝";
  // Reached by a missing status (-1) and by codes not handled above, such as 3.
  return "状态待更新";
}

/**
 * `flex: "none"` keeps the circle at 40 px when a long name squeezes the row, and the hidden
 * overflow clips the square image to the round border.
 */
function Avatar({ src }: { src: unknown }) {
  return (
    <div style={{ flex: "none", width: 40, height: 40, borderRadius: "50%", overflow: "hidden" }}>
      <RemoteImage url={textValue(src)} width={40} height={40} fit="cover" />
    </div>
  );
}

/**
 * The ellipsis appears only when wrapping is off and overflow is hidden, so these belong together.
 * As a direct flex child, the name also needs the flex value its caller adds to take up the free
 * width.
 */
const oneLine = {
  minWidth: 0,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/**
 * The wrapper around the nickname has `minWidth: 0` as well, since a flex child otherwise refuses
 * to shrink below its unwrapped text and would push the figures on the right out of the row.
 */
export function Person({ row, primary }: { row: Json; primary: string }) {
  // Keeps what stands before the first space, so a date with a time shows the date alone. Text
  // without a space is shown whole, and an empty time stays empty.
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

export function Group({
  group,
  kind,
  primary,
}: {
  group: Json;
  kind: PromotionKind;
  /**
   * Reaches order entries only; the settlement and commission layouts use fixed colours.
   */
  primary: string;
}) {
  const isOrders = kind === "orders";
  // The kind decides the field here, whereas mergePromotionRows goes by which array the row has. A
  // change to the nesting has to be made in both places.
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

/**
 * The amount is shown as its text, without promotionMoney: 3 reads "￥3" here, while a banner would
 * show "￥3.00".
 */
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
  // A reason is shown only beside a refusal, so one sent with a pending or approved entry stays
  // hidden. Testing for empty text also avoids a stray space: status 2 gives "已拒绝" alone, or "已拒绝
  // " followed by the reason.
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
  // Type 2 is the one treated as money coming in; every other type gets a minus and the dark
  // colour. The sign is put before the price text as it stands, so type 2 with "1.00" reads
  // "+1.00", and the price must not bring a sign of its own.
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

/**
 * `place` counts from 1, because the medal colours are looked up at place - 1: place 1 takes the
 * first colour, place 3 the last, and place 4 goes transparent with grey digits. A zero-based
 * index would find no colour for the leader and shift the others.
 */
export function RankRow({ row, place, kind }: { row: Json; place: number; kind: PromotionKind }) {
  // Only peopleRank counts people; any other kind is shown as an amount of money, with "0"
  // standing in for a missing figure in both cases.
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
