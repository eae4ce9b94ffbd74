/*
 * Draws what became of an order's parcels: the list of packages sent for an order, and the
 * tracking of a single courier number. Both pages leave the main record to OrderResourcePage and
 * only supply a builder that turns the record into panels. In the list, an express package with an
 * id then watches a tracking provider of its own, so one package can be loading or failing while
 * the others show their timeline. Both paths end in the same timeline, and raw server fields go
 * through the reader functions before they are shown.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { useContainer, useWatch } from "@/platform/providers";
import { CommercePanel, LoadState } from "@/shared";
import type { OrderMap as JsonMap } from "./orderModels";
import { OrderResourcePage } from "./OrderResourcePage";
import { ResourceKind, shipmentTrackingProvider } from "./orderResources";
import { errorText } from "./orderText";
import { OrderInfoRow } from "./views/OrderInfoRow";
import { OrderProduct } from "./views/OrderProduct";

const divider = <div style={{ height: 1, background: "#f2f2f2", margin: "10px 0" }} />;

/** The timeline of a tracking reply, newest entry first as the server sends it. */
export function TrackingTimeline({ data }: { data: JsonMap }) {
  const entries = objectList(data.list).map(objectMap);
  // From here on there is at least one entry. With exactly one, index 0 is also length - 1, so it
  // is drawn as first and last together.
  if (entries.length === 0) return <LoadState message="暂无物流轨迹，请稍后刷新" compact />;
  return (
    <div data-testid="order.tracking">
      {entries.map((entry, index) => (
        <Trace
          // The server's entries have no identity of their own.
          key={index}
          entry={entry}
          first={index === 0}
          last={index === entries.length - 1}
        />
      ))}
    </div>
  );
}

/**
 * The left column is stretched to the height of the text beside it, and its line takes what the
 * dot leaves over, so it reaches down towards the next dot however long the text is. The last
 * entry gets no line because nothing follows it.
 */
function Trace({ entry, first, last }: { entry: JsonMap; first: boolean; last: boolean }) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <div data-testid="order.trace" style={{ display: "flex" }}>
      <div
        style={{
          flex: "none",
          width: 24,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <span
          data-testid="order.trace.dot"
          style={{
            width: 8,
            height: 8,
            marginTop: 6,
            borderRadius: "50%",
            background: first ? primary : "#dddddd",
          }}
        />
        {last ? null : (
          <span
            data-testid="order.trace.line"
            style={{ flex: "1 1 auto", width: 1, background: "#e5e5e5", marginTop: 4 }}
          />
        )}
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0, paddingBottom: 14 }}>
        <div
          style={{
            color: first ? primary : "#666666",
            fontSize: "calc(14rem / 16)",
            lineHeight: 1.5,
          }}
        >
          {textValue(entry.status)}
        </div>
        <div style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)", marginTop: 2 }}>
          {textValue(entry.time)}
        </div>
      </div>
    </div>
  );
}

/** One express package's tracking, in a box that scrolls by itself. */
function ShipmentTracking({ orderNo, invoiceId }: { orderNo: string; invoiceId: string }) {
  // The empty id is dealt with out here because TrackingBody calls its hooks unconditionally:
  // mounting it would start a read for no invoice. The fixed height keeps the page from jumping
  // when loading gives way to a timeline.
  return (
    <div
      data-testid={`shipment-tracking-${invoiceId}`}
      style={{ height: 260, overflowY: "scroll", scrollbarGutter: "stable" }}
    >
      {invoiceId === "" ? (
        <LoadState message="物流信息暂不可用，请刷新发货记录" />
      ) : (
        <TrackingBody orderNo={orderNo} invoiceId={invoiceId} />
      )}
    </div>
  );
}

function TrackingBody({ orderNo, invoiceId }: { orderNo: string; invoiceId: string }) {
  const container = useContainer();
  // The same member is watched and invalidated, so a retry asks again for this package alone.
  const member = shipmentTrackingProvider({ invoiceId, orderNo });
  const tracking = useWatch(member);
  // Loading is tested before the error, so a retry shows the loading state even if the old error
  // is still held.
  if (tracking.isLoading) return <LoadState loading compact />;
  if (tracking.hasError) {
    return (
      <LoadState
        message={errorText(tracking.error)}
        onRetry={() => container.invalidate(member)}
        compact
      />
    );
  }
  return <TrackingTimeline data={tracking.value ?? {}} />;
}

type DeliveryRows = {
  readonly method: string;
  /**
   * Label, value, and whether the value can be copied.
   */
  readonly rows: readonly [string, string, boolean][];
};

/** What a package's delivery type shows: its method and the rows that go with it. */
export function deliveryRows(pack: JsonMap): DeliveryRows {
  // A type other than "express" and "noNeed" falls through to the merchant's own delivery, an
  // empty one included: "truck" gives 商家送货 with the carrier and phone rows.
  const type = textValue(pack.deliveryType);
  if (type === "express") {
    return {
      method: "快递配送",
      rows: [
        ["物流公司", textValue(pack.expressName), false],
        ["快递单号", textValue(pack.trackingNumber), true],
      ],
    };
  }
  if (type === "noNeed") {
    return { method: "无需发货", rows: [["发货备注", textValue(pack.deliveryMark), false]] };
  }
  return {
    method: "商家送货",
    rows: [
      ["配送人员", textValue(pack.deliveryCarrier), false],
      ["联系电话", textValue(pack.carrierPhone), true],
    ],
  };
}

function ShipmentsBody({ orderNo, record }: { orderNo: string; record: JsonMap }) {
  const packages = objectList(record.invoiceList).map(objectMap);
  if (packages.length === 0) return <LoadState message="暂无发货记录" />;
  // A deliveryNum in the record wins over the list's length, which only fills in when the number
  // is missing: three packages without deliveryNum give 3. An empty list has already returned
  // above, so the heading never stands over nothing.
  const count = intValue(record.deliveryNum, packages.length);
  return (
    <>
      <div style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)", margin: "0 4px 10px" }}>
        {`当前订单已发 ${count} 个包裹`}
      </div>
      {packages.map((pack, index) => {
        const delivery = deliveryRows(pack);
        // Packages without an id yield an empty text, so two of them at the start of the list get
        // the keys ":0" and ":1". The same empty text makes ShipmentTracking show its message
        // instead of asking the server.
        const id = textValue(pack.id);
        return (
          <CommercePanel
            // Packages without an id still need a place of their own.
            key={`${id}:${index}`}
            style={{ marginBottom: 12 }}
          >
            {objectList(pack.detailList)
              .map(objectMap)
              .map((line, lineIndex) => (
                <div key={lineIndex} style={{ marginBottom: 10 }}>
                  <OrderProduct product={line} />
                </div>
              ))}
            <div style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)", textAlign: "right" }}>
              {`共 ${intValue(pack.totalNum)} 件商品`}
            </div>
            {divider}
            <OrderInfoRow label="配送方式" value={delivery.method} plain />
            {delivery.rows.map(([label, value, copyable]) => (
              <OrderInfoRow key={label} label={label} value={value} copyable={copyable} plain />
            ))}
            {textValue(pack.deliveryType) === "express" ? (
              <>
                {divider}
                <div
                  style={{
                    color: "#333333",
                    fontSize: "calc(15rem / 16)",
                    fontWeight: 600,
                    marginBottom: 8,
                  }}
                >
                  物流信息
                </div>
                <ShipmentTracking key={`${orderNo}:${id}`} orderNo={orderNo} invoiceId={id} />
              </>
            ) : null}
          </CommercePanel>
        );
      })}
    </>
  );
}

/** "/orders/:no/shipments": the packages an order went out in, each with its tracking. */
export function OrderShipmentsPage({ orderNo }: { orderNo: string }) {
  return (
    <OrderResourcePage
      kind={ResourceKind.shipments}
      id={orderNo}
      title="发货记录"
      refreshable
      builder={(record) => <ShipmentsBody orderNo={orderNo} record={record} />}
    />
  );
}

/** "/logistics/:id": one courier number's tracking; the courier name may come with the link. */
export function OrderLogisticsPage({
  shipmentId,
  courierName,
}: {
  shipmentId: string;
  /**
   * Empty when the link names no courier. The builder below uses || and not ??, since an empty
   * text has to give way to expName as well.
   */
  courierName: string;
}) {
  return (
    <OrderResourcePage
      kind={ResourceKind.logistics}
      id={shipmentId}
      title="物流信息"
      refreshable
      builder={(record) => (
        <CommercePanel>
          <OrderInfoRow label="物流公司" value={courierName || textValue(record.expName)} />
          <OrderInfoRow label="快递单号" value={textValue(record.number)} copyable />
          {divider}
          <TrackingTimeline data={record} />
        </CommercePanel>
      )}
    />
  );
}
