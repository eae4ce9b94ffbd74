/*
 * Checks the browsing history page against a fake API, and the column rule both as a plain
 * function and as drawn. The page tests render it signed in with prepared records, await the load
 * inside `act`, then read the text or find tiles by their accessible names. The grid tests change
 * the root font size or the observed width and look at the column template that results.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { FakeMallApi, settle } from "./accountTestKit";
import { renderAccountPage } from "./accountViewTestKit";
import { HistoryPage, historyColumns } from "./HistoryPage";

describe("the browsing history page", () => {
  it("counts every product it got and marks the ones that cannot be opened", async () => {
    // The 120 products are split 60 and 60 over two days, and the deleted one makes 121. The
    // summary must count them all, even though its fixed wording speaks of 100.
    const many = Array.from({ length: 120 }, (_, i) => ({ productId: i + 1, price: "1.00" }));
    const api = new FakeMallApi().answer("user/center/browse/record", [
      { date: "2025-05-03", list: many.slice(0, 60) },
      {
        date: "2025-05-01",
        list: [...many.slice(60), { productId: 999, isDel: true, isShow: true }],
      },
    ]);
    renderAccountPage(() => <HistoryPage />, {
      location: "/records/history",
      session: SessionState.signedIn("T1"),
      api,
    });
    await act(settle);
    expect(screen.getByTestId("history.summary").textContent).toBe(
      "共121条浏览记录 · 最多保存100条",
    );
    // The product is marked both deleted and shown; the deletion has to win. It has no name in the
    // answer, hence the general 商品 in the label.
    expect(screen.getByRole("button", { name: "商品，已删除" })).toHaveProperty("disabled", true);
  });

  // An id of 0 cannot be opened even with a price, and a product that is not shown cannot be
  // opened even with a valid id. In both cases the label carries the reason where the price would
  // be.
  it.each([
    { product: { productId: 0, price: "1.00" }, label: "商品，暂不可用", canOpen: false },
    { product: { productId: 1, price: "1.00" }, label: "商品，¥1.00", canOpen: true },
    { product: { productId: 2, isShow: false }, label: "商品，已下架", canOpen: false },
  ])("a tile of $product reads $label", async ({ product, label, canOpen }) => {
    const api = new FakeMallApi().answer("user/center/browse/record", [
      { date: "2025-05-03", list: [product] },
    ]);
    renderAccountPage(() => <HistoryPage />, {
      location: "/records/history",
      session: SessionState.signedIn("T1"),
      api,
    });
    await act(settle);
    expect(screen.getByRole("button", { name: label })).toHaveProperty("disabled", !canOpen);
  });

  it("says so when there is nothing", async () => {
    renderAccountPage(() => <HistoryPage />, {
      location: "/records/history",
      session: SessionState.signedIn("T1"),
      api: new FakeMallApi().answer("user/center/browse/record", []),
    });
    await act(settle);
    expect(screen.getByText("暂无浏览记录，去看看喜欢的商品吧")).toBeTruthy();
  });
});

/** Opens the history with one record; gives its grid's columns. */
async function oneRecordColumns() {
  renderAccountPage(() => <HistoryPage />, {
    location: "/records/history",
    session: SessionState.signedIn("T1"),
    api: new FakeMallApi().answer("user/center/browse/record", [
      { date: "2025-05-03", list: [{ productId: 1, price: "1.00" }] },
    ]),
  });
  await act(settle);
  // The tile's parent is taken to be the grid itself, so wrapping tiles in another element would
  // break this lookup.
  return screen.getByRole("button", { name: "商品，¥1.00" }).parentElement?.style
    .gridTemplateColumns;
}

describe("the history grid", () => {
  // The font size is set on the document, which outlives a single test; left at 32px, it would
  // give the phone test two columns as well.
  afterEach(() => {
    document.documentElement.style.fontSize = "";
  });

  // The rows sit on the limits: 319 against 320 for the width, and for the text 1.375, which gives
  // exactly 22 and so does not yet go beyond it.
  it.each([
    { name: "a phone", width: 366, scale: 1, columns: 3 },
    { name: "a grid 319 wide", width: 319, scale: 1, columns: 2 },
    { name: "a grid 320 wide", width: 320, scale: 1, columns: 3 },
    // 16 × 1.4 = 22.4 > 22
    { name: "text scale 1.4", width: 366, scale: 1.4, columns: 2 },
    { name: "text scale 1.375", width: 366, scale: 1.375, columns: 3 },
    { name: "doubled text before the width is known", width: 0, scale: 2, columns: 2 },
  ])("$name: $columns columns", ({ width, scale, columns }) => {
    expect(historyColumns(width, scale)).toBe(columns);
  });

  it("draws two columns at doubled text", async () => {
    document.documentElement.style.fontSize = "32px";
    expect(await oneRecordColumns()).toBe("repeat(2, minmax(0, 1fr))");
  });

  it("draws three columns on a phone without reading layout", async () => {
    // The count of layout reads guards the first drawing: the page has to get its width from the
    // estimate and the observer, not by measuring elements while it renders.
    await withObservedWidth(366, async (layoutReads) => {
      expect(await oneRecordColumns()).toBe("repeat(3, minmax(0, 1fr))");
      expect(layoutReads()).toBe(0);
    });
  });
});
