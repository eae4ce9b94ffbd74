/*
 * Renders the shipments page and the logistics page against a fake API whose replies are keyed by
 * request path, then checks the resulting text and how often a path was asked. Replies are
 * registered before the page opens, because the page reads them as soon as it mounts. A missing
 * id, an empty track list and a reply without a list are told apart by their messages.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrderLogisticsPage, OrderShipmentsPage } from "./OrderLogisticsPage";
import { FakeMallApi, line, renderOrderPage, restoreClipboard, settled } from "./orderTestKit";

afterEach(restoreClipboard);

const SHIPMENTS = "order/NO1/invoice/list";

const openShipments = (api: FakeMallApi) =>
  renderOrderPage(
    "/orders/NO1/shipments",
    "/orders/:no/shipments",
    (match) => <OrderShipmentsPage orderNo={match.params.no ?? ""} />,
    { api },
  );

/**
 * The id is a parameter so that a case can pass undefined: the package is then still of type
 * express and gets a tracking box, but there is nothing to ask the server for.
 */
const express = (id: unknown) => ({
  id,
  deliveryType: "express",
  expressName: "顺丰速运",
  trackingNumber: "SF1",
  totalNum: 1,
  detailList: [line()],
});

describe("the shipments page", () => {
  it("counts the packages when the record gives no number", async () => {
    // With no deliveryNum in the reply the heading falls back to the length of the list, 3. The
    // empty type and the unknown "truck" both end in the last branch of deliveryRows, hence two
    // matches for the merchant's own delivery.
    const api = new FakeMallApi().answer(SHIPMENTS, {
      invoiceList: [
        { id: 1, deliveryType: "noNeed", deliveryMark: "虚拟商品" },
        { id: 2, deliveryType: "", deliveryCarrier: "王师傅", carrierPhone: "13900000000" },
        { id: 3, deliveryType: "truck" },
      ],
    });
    await openShipments(api);
    expect(screen.getByText("当前订单已发 3 个包裹")).toBeTruthy();
    expect(screen.getByText("无需发货")).toBeTruthy();
    expect(screen.getAllByText("商家送货")).toHaveLength(2);
    expect(screen.getByText("王师傅")).toBeTruthy();
  });

  it("says so when nothing was shipped", async () => {
    const api = new FakeMallApi().answer(SHIPMENTS, { invoiceList: [], deliveryNum: 0 });
    await openShipments(api);
    expect(screen.getByText("暂无发货记录")).toBeTruthy();
    expect(screen.queryByText(/当前订单已发/)).toBeNull();
  });

  it.each([
    {
      name: "a package without id",
      pack: express(undefined),
      tracking: undefined,
      text: "物流信息暂不可用，请刷新发货记录",
    },
    {
      name: "an empty track list",
      pack: express(5),
      tracking: { list: [] },
      text: "暂无物流轨迹，请稍后刷新",
    },
    {
      name: "a reply without list",
      pack: express(5),
      tracking: { expName: "顺丰速运" },
      text: "物流信息暂不可用，请重试",
    },
  ])("shows $name in the tracking box", async ({ pack, tracking, text }) => {
    // The package without an id never asks for order/logistics/5, so its undefined reply goes
    // unused; the message comes from the box itself.
    const api = new FakeMallApi()
      .answer(SHIPMENTS, { invoiceList: [pack] })
      .answer("order/logistics/5", tracking);
    await openShipments(api);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("reloads every package's tracking on a retry of the shipments", async () => {
    const api = new FakeMallApi()
      .answer(SHIPMENTS, { invoiceList: [express(5), express(6)] })
      .answer("order/logistics/5", { list: [{ status: "已签收", time: "10:00" }] })
      .answer("order/logistics/6", { list: [] });
    const app = await openShipments(api);
    expect(api.callsTo("order/logistics/5")).toHaveLength(1);
    const { orderResourceProvider } = await import("./orderResources");
    // Only the shipments are invalidated; the second call on both tracking paths shows that the
    // tracking reads are renewed along with them.
    app.container.invalidate(orderResourceProvider({ id: "NO1", kind: "shipments" }));
    await settled();
    await settled();
    expect(api.callsTo("order/logistics/5")).toHaveLength(2);
    expect(api.callsTo("order/logistics/6")).toHaveLength(2);
  });
});

describe("the logistics page", () => {
  it("takes the courier from the record when the link names none", async () => {
    // The reply is keyed by the encoded path, so it is found only when the request carries the
    // space of the id as %20, encoded once.
    const api = new FakeMallApi().answer("order/logistics/SF%201", {
      expName: "中通快递",
      number: "ZT1",
      list: [{ status: "已签收", time: "2025-06-10 10:00" }],
    });
    await renderOrderPage(
      "/logistics/SF%201",
      "/logistics/:id",
      (match) => (
        <OrderLogisticsPage
          shipmentId={match.params.id ?? ""}
          courierName={match.query.name ?? ""}
        />
      ),
      { api },
    );
    expect(screen.getByText("中通快递")).toBeTruthy();
    const [trace] = screen.getAllByTestId("order.trace");
    // One entry is both the first and the last: coloured dot, no line under it.
    expect(within(trace as HTMLElement).queryByTestId("order.trace.line")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "复制" }));
    await settled();
  });
});
