/*
 * Checks which view RecordsPage picks for a record kind and which props it hands on. The list
 * pages given here push the props they receive into the module-level `shown`, and the route tests
 * read its last entry after rendering. renderRecords finds the arguments for a location, empties
 * `shown` and mounts the page, so it runs before an assertion on `shown`. The generic view is
 * judged by its visible text once pending promises have settled.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { settle } from "./accountTestKit";
import { renderAccountPage } from "./accountViewTestKit";
import type { RecordListPages, RecordListProps } from "./recordListPages";
import { RecordsPage } from "./RecordsPage";

// The arguments the app's route table reads from each location opened here; the route table's
// own tests check the same pairs.
const RECORDS_ARGS: Readonly<Record<string, RecordListProps>> = {
  "/records/orders": { kind: "orders", status: "-1", secondType: 0, keywords: "" },
  "/records/orders?status=3": { kind: "orders", status: "3", secondType: 0, keywords: "" },
  "/records/reviews": { kind: "reviews", status: "-1", secondType: 0, keywords: "" },
  "/records/refunds?status=9&keywords=": {
    kind: "refunds",
    status: "9",
    secondType: 0,
    keywords: "",
  },
  "/records/orders?keywords=%E8%8C%B6&secondType=1": {
    kind: "orders",
    status: "-1",
    secondType: 1,
    keywords: "茶",
  },
  "/records/coupons?status=1": { kind: "coupons", status: "1", secondType: 0, keywords: "" },
  "/records/history": { kind: "history", status: "-1", secondType: 0, keywords: "" },
  "/records/collections": { kind: "collections", status: "-1", secondType: 0, keywords: "" },
  "/records/unknown": { kind: "unknown", status: "-1", secondType: 0, keywords: "" },
};

/**
 * The key is the whole location with its query, so "/records/orders" and
 * "/records/orders?status=3" are separate rows. A location without a row throws here; otherwise
 * the page would be mounted without a kind and fail far from the cause.
 */
function argsOf(location: string): RecordListProps {
  const args = RECORDS_ARGS[location];
  if (args === undefined) throw new Error(`no records arguments for ${location}`);
  return args;
}

/**
 * Gains an entry on each render of a list page, rerenders included, so read the last entry and
 * don't count them.
 */
const shown: { page: string; props: RecordListProps }[] = [];
const listPage = (page: string) =>
  function StandIn(props: RecordListProps) {
    shown.push({ page, props });
    return <p>{page}</p>;
  };
/**
 * There is no key for reviews or refunds: the table below expects both to open the orders page, a
 * choice made by recordListPage and not by this map.
 */
const pages: RecordListPages = {
  orders: listPage("订单列表"),
  coupons: listPage("优惠券列表"),
  history: listPage("浏览记录列表"),
  collections: listPage("收藏列表"),
};

/**
 * RecordsPage takes its filters as props, so the query is cut from the mounted location:
 * "/records/orders?status=3" mounts at "/records/orders" and gets status "3" from the table.
 */
function renderRecords(location: string, session = SessionState.signedIn("T")) {
  const args = argsOf(location);
  shown.length = 0;
  return renderAccountPage(() => <RecordsPage {...args} pages={pages} />, {
    location: location.split("?")[0],
    session,
  });
}

describe("records route", () => {
  it.each([
    {
      location: "/records/orders?status=3",
      page: "订单列表",
      kind: "orders",
      status: "3",
      keywords: "",
    },
    { location: "/records/reviews", page: "订单列表", kind: "reviews", status: "-1", keywords: "" },
    {
      location: "/records/refunds?status=9&keywords=",
      page: "订单列表",
      kind: "refunds",
      status: "9",
      keywords: "",
    },
    {
      location: "/records/orders?keywords=%E8%8C%B6&secondType=1",
      page: "订单列表",
      kind: "orders",
      status: "-1",
      keywords: "茶",
    },
    {
      location: "/records/coupons?status=1",
      page: "优惠券列表",
      kind: "coupons",
      status: "1",
      keywords: "",
    },
    {
      location: "/records/history",
      page: "浏览记录列表",
      kind: "history",
      status: "-1",
      keywords: "",
    },
    {
      location: "/records/collections",
      page: "收藏列表",
      kind: "collections",
      status: "-1",
      keywords: "",
    },
  ])("$location opens $page", ({ location, page, kind, status, keywords }) => {
    renderRecords(location);
    expect(screen.getByText(page)).toBeTruthy();
    // toMatchObject compares just the three named fields, so other props such as secondType don't
    // affect the result.
    expect(shown.at(-1)?.props).toMatchObject({ kind, status, keywords });
  });
});

describe("generic record view", () => {
  it("shows 该记录暂不可用 with a reload that ends the same way", async () => {
    renderRecords("/records/unknown");
    // The generic provider fails through a rejected promise, so the message can be read only after
    // settling; act lets React apply the new state first.
    await act(settle);
    expect(screen.getByRole("heading", { name: "我的记录" })).toBeTruthy();
    expect(screen.getByText("该记录暂不可用")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await act(settle);
    expect(screen.getByText("该记录暂不可用")).toBeTruthy();
  });

  it("asks to sign in when signed out", async () => {
    // Signed out, GenericRecords doesn't mount RecordsBody, so the failing provider isn't watched
    // and its message can't appear.
    renderRecords("/records/unknown", SessionState.signedOut());
    await act(settle);
    expect(screen.getByRole("heading", { name: "我的记录" })).toBeTruthy();
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    expect(screen.queryByText("该记录暂不可用")).toBeNull();
  });

  it("shows the generic view for a kind whose page has not landed", async () => {
    // Calls renderAccountPage directly because renderRecords passes the full page map; with an
    // empty one, even orders has no page and falls back to the generic view.
    const args = argsOf("/records/orders");
    renderAccountPage(() => <RecordsPage {...args} pages={{}} />, {
      location: "/records/orders",
      session: SessionState.signedIn("T"),
    });
    await act(settle);
    expect(screen.getByText("该记录暂不可用")).toBeTruthy();
  });
});
