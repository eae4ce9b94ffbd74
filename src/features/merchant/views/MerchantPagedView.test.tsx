import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { renderInApp, scrollToRemaining } from "@/shared/sharedTestKit";
import type { MerchantPageData } from "../merchantStoreRecords";
import { settle } from "../merchantTestKit";
import { MerchantPagedView } from "./MerchantPagedView";

type Row = { id: number };
type Ask = { page: number; resolve(p: MerchantPageData<Row>): void; reject(e: unknown): void };

function renderList() {
  const asked: Ask[] = [];
  renderInApp(() => (
    <MerchantPagedView<Row>
      testId="paged.list"
      loader={(page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject }))}
      itemKey={(row) => row.id}
      emptyText="暂无可用优惠券～"
    >
      {(items) => items.map((row) => <p key={row.id}>{`行${row.id}`}</p>)}
    </MerchantPagedView>
  ));
  const answer = (ids: number[], hasMore: boolean) =>
    act(async () => {
      asked.shift()?.resolve({ items: ids.map((id) => ({ id })), hasMore });
      await settle();
    });
  return { asked, answer };
}

const footer = () => screen.getAllByTestId("load-state").at(-1)?.textContent ?? "";
const moreButton = () => screen.queryByRole("button", { name: "加载更多" });

describe("paged shop list", () => {
  it("shows only its progress while the first page loads", async () => {
    const { asked } = renderList();
    await act(settle);
    expect(asked.map((a) => a.page)).toEqual([1]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(footer()).toBe("");
    expect(moreButton()).toBeNull();
  });

  it("replaces the first page's progress with the rows and a footer of its own below them", async () => {
    const { answer } = renderList();
    await act(settle);
    const progress = screen.getByRole("progressbar").closest("[data-testid='load-state']");
    await answer([1, 2], true);
    // The progress node is gone, not moved down under the rows.
    expect(progress?.isConnected).toBe(false);
    expect(screen.getAllByText(/^行\d$/).map((row) => row.textContent)).toEqual(["行1", "行2"]);
    expect(footer()).toBe("上拉加载更多");
  });

  it.each([
    { row: "no items", ids: [], hasMore: false, text: "暂无可用优惠券～", hasButton: false },
    { row: "items and more", ids: [1], hasMore: true, text: "上拉加载更多", hasButton: true },
    { row: "items and no more", ids: [1], hasMore: false, text: "到底了~~", hasButton: false },
  ])("footer with $row", async ({ ids, hasMore, text, hasButton }) => {
    const { answer } = renderList();
    await answer(ids, hasMore);
    expect(footer()).toBe(text);
    expect(moreButton() !== null).toBe(hasButton);
  });

  it.each([
    { remaining: 240, pages: [] },
    { remaining: 239, pages: [2] },
  ])(
    "asks for the next page once fewer than 240 px remain: $remaining px",
    async ({ remaining, pages }) => {
      const { asked, answer } = renderList();
      await answer([1], true);
      await act(async () => {
        scrollToRemaining(screen.getByTestId("paged.list"), remaining);
        await settle();
      });
      expect(asked.map((a) => a.page)).toEqual(pages);
    },
  );

  it("shows a failed first page in place of the empty text and retries it", async () => {
    const { asked } = renderList();
    await act(async () => {
      asked.shift()?.reject(new ApiException("优惠券数据格式异常，请重试"));
      await settle();
    });
    expect(footer()).toContain("优惠券数据格式异常，请重试");
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(asked.map((a) => a.page)).toEqual([1]);
  });

  it("loads the next page from its button", async () => {
    const { asked, answer } = renderList();
    await answer([1], true);
    await userEvent.click(moreButton() as HTMLElement);
    expect(asked.map((a) => a.page)).toEqual([2]);
    expect(moreButton()).toBeNull();
    await answer([2], false);
    expect(screen.getByText("行2")).toBeTruthy();
  });

  it("draws a page two items a frame, each once, with its footer and next page after the last", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    const paint = () =>
      act(async () => {
        frames.splice(0).forEach((cb) => cb(0));
        await new Promise((done) => setTimeout(done, 0));
        await settle();
      });
    try {
      const { asked, answer } = renderList();
      await answer([1, 2, 3, 4, 5], true);
      const rows = () => screen.queryAllByText(/^行\d$/).map((row) => row.textContent);
      expect(rows()).toEqual(["行1", "行2"]);
      expect(screen.queryAllByTestId("load-state")).toHaveLength(0);
      expect(moreButton()).toBeNull();
      // The list is short while it is drawn: that asks for no next page.
      await act(async () => {
        scrollToRemaining(screen.getByTestId("paged.list"), 0);
        await settle();
      });
      expect(asked).toHaveLength(0);
      await paint();
      expect(rows()).toEqual(["行1", "行2", "行3", "行4"]);
      await paint();
      expect(rows()).toEqual(["行1", "行2", "行3", "行4", "行5"]);
      expect(footer()).toBe("上拉加载更多");
      await act(async () => {
        scrollToRemaining(screen.getByTestId("paged.list"), 0);
        await settle();
      });
      expect(asked.map((a) => a.page)).toEqual([2]);
      await answer([6], false);
      await paint();
      expect(rows()).toEqual(["行1", "行2", "行3", "行4", "行5", "行6"]);
      expect(footer()).toBe("到底了~~");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
