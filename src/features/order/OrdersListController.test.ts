import { describe, expect, it } from "vitest";
import {
  listKind,
  listQuery,
  rowIdentity,
  type OrdersListKey,
  type OrdersListState,
} from "./OrdersListController";

const key = (kind: string, secondType = 0): OrdersListKey => ({
  token: "T1",
  kind,
  status: "-1",
  secondType,
  keywords: "",
});

const state = (status: string, keywords = "衬衫"): OrdersListState => ({
  status,
  keywords,
  rows: [],
  page: 0,
  loading: false,
  hasMore: true,
  error: null,
  revoking: null,
});

describe("what a list asks for", () => {
  it.each([
    {
      name: "all orders of the exchange records",
      kind: "orders",
      status: "-1",
      secondType: 1,
      list: "orders",
      query: { page: 2, limit: 20, keywords: "衬衫", status: -1, secondType: 1 },
    },
    {
      name: "orders awaiting receipt",
      kind: "orders",
      status: "4",
      secondType: 0,
      list: "orders",
      query: { page: 2, limit: 20, keywords: "衬衫", status: 4, secondType: 0 },
    },
    {
      name: "an unreadable order tab as all",
      kind: "orders",
      status: "x",
      secondType: 0,
      list: "orders",
      query: { page: 2, limit: 20, keywords: "衬衫", status: -1, secondType: 0 },
    },
    {
      name: "the lines open to after-sales",
      kind: "refunds",
      status: "-1",
      secondType: 0,
      list: "refundApply",
      query: { page: 2, limit: 20, keywords: "衬衫" },
    },
    {
      name: "after-sales in progress",
      kind: "refunds",
      status: "0",
      secondType: 0,
      list: "refunds",
      query: { page: 2, limit: 20, keywords: "衬衫", type: 0 },
    },
    {
      name: "an unreadable after-sales tab as the records",
      kind: "refunds",
      status: "x",
      secondType: 0,
      list: "refunds",
      query: { page: 2, limit: 20, keywords: "衬衫", type: 9 },
    },
    {
      name: "goods awaiting review, without keywords",
      kind: "reviews",
      status: "-1",
      secondType: 0,
      list: "reviews",
      query: { page: 2, limit: 20 },
    },
  ])("$name", ({ kind, status, secondType, list, query }) => {
    expect(listKind(kind, status)).toBe(list);
    expect(listQuery(key(kind, secondType), state(status), 2)).toEqual(query);
  });
});

describe("which rows are one", () => {
  // Two after-sales lines of one order, and the same line again.
  const a = { orderNo: "NO1", id: 1, refundOrderNo: "R1" };
  const b = { orderNo: "NO1", id: 2, refundOrderNo: "R1" };
  const c = { orderNo: "NO2", id: 1, refundOrderNo: "R1" };
  it.each([
    { kind: "orders", status: "-1", same: [true, false] },
    { kind: "refunds", status: "0", same: [true, true] },
    { kind: "refunds", status: "-1", same: [false, false] },
    { kind: "reviews", status: "-1", same: [false, false] },
  ])("on $kind at tab $status", ({ kind, status, same }) => {
    const id = (row: Record<string, unknown>) => rowIdentity(kind, status, row);
    expect([id(a) === id(b), id(a) === id(c)]).toEqual(same);
  });
});
