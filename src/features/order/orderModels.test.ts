import { describe, expect, it } from "vitest";
import {
  canRefund,
  orderLabel,
  orderProductLocation,
  orderProducts,
  ordinaryOrder,
  refundableQuantity,
} from "./orderModels";

type Json = Record<string, unknown>;
const fakeOrder = (fields: Json = {}): Json => ({ status: 1, paid: true, type: 0, ...fields });
const fakeLine = (fields: Json = {}): Json => ({ productId: 15, payNum: 1, ...fields });

describe("orderLabel", () => {
  it.each([
    {
      name: "unpaid but refunded",
      order: { status: 0, paid: false, refundStatus: 3 },
      text: "已退款",
    },
    { name: "unpaid", order: { status: 0, paid: false }, text: "待付款" },
    { name: "paid status 0", order: { status: 0, paid: true }, text: "待付款" },
    {
      name: "unpaid group order whatever its record",
      order: { type: 2, status: 0, paid: false, groupBuyRecordStatus: 20 },
      text: "待付款",
    },
    {
      name: "paid group forming",
      order: { type: 2, status: 1, groupBuyRecordStatus: 0 },
      text: "拼团中",
    },
    {
      name: "paid group failed",
      order: { type: 2, status: 1, groupBuyRecordStatus: 20 },
      text: "拼团失败",
    },
    {
      name: "group formed reads its status",
      order: { type: 2, status: 1, groupBuyRecordStatus: 10 },
      text: "待发货",
    },
    {
      name: "group without a record reads its status",
      order: { type: 2, status: 1 },
      text: "待发货",
    },
    {
      name: "cancelled group",
      order: { type: 2, status: 9, groupBuyRecordStatus: 20 },
      text: "已取消",
    },
    { name: "shipped as text", order: { status: "4" }, text: "待收货" },
    { name: "status text 4.0 does not parse", order: { status: "4.0" }, text: "处理中" },
    { name: "status 7", order: { status: 7 }, text: "处理中" },
    { name: "status 10", order: { status: 10 }, text: "处理中" },
    { name: "negative status", order: { status: -2 }, text: "处理中" },
    { name: "missing status", order: {}, text: "处理中" },
    { name: "partly shipped", order: { status: 2 }, text: "部分发货" },
    { name: "pick-up", order: { status: 3 }, text: "待使用" },
    { name: "received", order: { status: 5 }, text: "已收货" },
    { name: "completed", order: { status: 6 }, text: "已完成" },
  ])("$name: $text", ({ order, text }) => {
    expect(orderLabel(order)).toBe(text);
  });
});

describe("refundable quantity and canRefund", () => {
  it.each([
    { name: "nothing refunded", line: { payNum: 3 }, quantity: 3 },
    {
      name: "part under application",
      line: { payNum: 3, applyRefundNum: 1, refundNum: 1 },
      quantity: 1,
    },
    { name: "more refunded than bought", line: { payNum: 1, refundNum: 3 }, quantity: 0 },
    { name: "absurd count", line: { payNum: 5_000_000 }, quantity: 1_000_000 },
    { name: "counts as texts", line: { payNum: "4", refundNum: "1" }, quantity: 3 },
  ])("$name: $quantity", ({ line, quantity }) => {
    expect(refundableQuantity(line)).toBe(quantity);
  });

  it.each([
    { name: "awaiting shipment", order: fakeOrder({ status: 1 }), line: fakeLine(), can: true },
    { name: "received", order: fakeOrder({ status: 5 }), line: fakeLine(), can: true },
    { name: "completed", order: fakeOrder({ status: 6 }), line: fakeLine(), can: false },
    { name: "unpaid", order: fakeOrder({ status: 0 }), line: fakeLine(), can: false },
    { name: "points order", order: fakeOrder({ secondType: 1 }), line: fakeLine(), can: false },
    { name: "points line", order: fakeOrder(), line: fakeLine({ productType: 1 }), can: false },
    { name: "order refunded", order: fakeOrder({ refundStatus: 3 }), line: fakeLine(), can: false },
    {
      name: "nothing left",
      order: fakeOrder(),
      line: fakeLine({ payNum: 2, applyRefundNum: 1, refundNum: 1 }),
      can: false,
    },
  ])("$name: $can", ({ order, line, can }) => {
    expect(canRefund(order, line)).toBe(can);
  });
});

describe("ordinaryOrder", () => {
  it.each([
    { name: "no extension", order: {}, ordinary: true },
    { name: "extension text []", order: { orderExtend: "[]" }, ordinary: true },
    { name: "empty array", order: { orderExtend: [] }, ordinary: true },
    { name: "absent orderExtend, empty extend", order: { extend: "" }, ordinary: true },
    {
      name: "null orderExtend falls back to extend",
      order: { orderExtend: null, extend: [1] },
      ordinary: false,
    },
    { name: "empty object", order: { orderExtend: {} }, ordinary: false },
    { name: "non-empty array", order: { orderExtend: [{ a: 1 }] }, ordinary: false },
    { name: "other text", order: { orderExtend: "x" }, ordinary: false },
    { name: "a number", order: { orderExtend: 0 }, ordinary: false },
    { name: "flash sale", order: { type: 1 }, ordinary: false },
    { name: "points", order: { secondType: "1" }, ordinary: false },
  ])("$name: $ordinary", ({ order, ordinary }) => {
    expect(ordinaryOrder(order)).toBe(ordinary);
  });
});

describe("orderProducts", () => {
  it("concatenates the merchant parts' lines in order and ignores the order's own", () => {
    const order = {
      orderInfoList: [{ id: 99 }],
      merchantOrderList: [
        { orderInfoList: [{ id: 1 }, { id: 2 }] },
        { orderInfoList: [{ id: 3 }] },
      ],
    };
    expect(orderProducts(order).map((line) => line.id)).toEqual([1, 2, 3]);
  });

  it.each([
    { name: "empty merchant list", merchantOrderList: [] },
    { name: "merchant list not an array", merchantOrderList: "x" },
  ])("with an $name it takes the order's own lines", ({ merchantOrderList }) => {
    const order = { merchantOrderList, orderInfoList: [{ id: 7 }, "bad"] };
    expect(orderProducts(order)).toEqual([{ id: 7 }, {}]);
  });

  it("keeps nothing from merchant parts that are all empty", () => {
    expect(orderProducts({ merchantOrderList: [{}], orderInfoList: [{ id: 7 }] })).toEqual([]);
  });
});

describe("orderProductLocation", () => {
  it.each([
    {
      name: "unpaid group line without activity",
      line: fakeLine({ productMarketingType: 2 }),
      order: { paid: false },
      location: "/group-buy",
    },
    {
      name: "paid group line without activity",
      line: fakeLine({ productMarketingType: 2, groupBuyActivityId: 0 }),
      order: { paid: true, orderNo: "G 1&2" },
      location: "/group-status?orderNo=G%201%262",
    },
    {
      name: "ordinary line in a points order",
      line: fakeLine(),
      order: { type: 0, secondType: 1 },
      location: "/product/15?mt=0&type=1",
    },
    {
      name: "group line of the order's activity",
      line: fakeLine({ productType: 0 }),
      order: { type: 2, groupBuyActivityId: 8 },
      location: "/product/15?mt=2&type=0&gd=8",
    },
    {
      name: "line kind wins over the order's",
      line: fakeLine({ productMarketingType: 1, productType: 0 }),
      order: { type: 2, groupBuyActivityId: 8 },
      location: "/product/15?mt=1&type=0",
    },
  ])("$name: $location", ({ line, order, location }) => {
    expect(orderProductLocation(line, order)).toBe(location);
  });
});
