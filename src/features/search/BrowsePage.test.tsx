/*
 * Renders the browse page inside a real navigator and provider container, and checks what a
 * shopper sees against the requests sent. `renderPage` opens the page and returns with its first
 * request pending; `answer` or `mall.fail` then settles the latest one inside `act`, so React has
 * drawn the result before the next check. Nothing is laid out here, so heights count as zero and
 * the list seems close to its end unless a test sets a scroll distance. Many tests therefore
 * answer with a single total page, to keep a second request from starting.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { scrollToRemaining, withObservedWidth } from "@/shared/sharedTestKit";
import { BrowsePage, type BrowsePageProps } from "./BrowsePage";
import { ControlledMall, productJson, settle } from "./browseTestKit";

async function renderPage(props: Partial<BrowsePageProps> = {}) {
  const mall = new ControlledMall();
  const container = new ProviderContainer({ overrides: [mall.override] });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        {
          path: "/search",
          // `props` is spread last, so a test overrides just the values it cares about.
          build: () => (
            <BrowsePage keyword="" categoryId={0} merchantId={0} title="搜索商品" {...props} />
          ),
          transition: "none",
        },
        { path: "/product/:id", build: (m) => <p>{`商品页 ${m.location}`}</p>, transition: "none" },
      ],
    },
  });
  render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={navigator} isAnimated={false} />
    </ProviderScope>,
  );
  // The push mounts the page and the wait lets the controller's queued first load go out, both
  // within `act` so their state updates are applied.
  await act(async () => {
    void navigator.push("/search");
    await settle();
  });
  const answer = (ids: number[], totalPage: number) =>
    act(() =>
      mall.answer(
        ids.map((id) => productJson(id)),
        totalPage,
      ),
    );
  return { mall, navigator, container, answer };
}

const field = () => screen.getByRole<HTMLInputElement>("searchbox", { name: "搜索商品名称" });
/**
 * Takes the last load state in the document; `getAllByTestId` throws when there is none, so a
 * missing footer fails the test.
 */
const footer = () => screen.getAllByTestId("load-state").at(-1)?.textContent;

describe("browse page", () => {
  it("lists a category under its title and marks the last page", async () => {
    const { mall, answer } = await renderPage({ categoryId: 5, title: "锅 & 碗" });
    expect(screen.getByRole("heading", { name: "锅 & 碗" })).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(mall.last).toMatchObject({ path: "product/category/list", query: { categoryId: 5 } });
    await answer([1, 2], 1);
    expect(screen.getAllByTestId("product-card")).toHaveLength(2);
    expect(footer()).toBe("已经到底啦");
  });

  it("draws the footer with the first products, under them, not the first page's spinner moved down", async () => {
    const { answer } = await renderPage();
    const spinner = screen.getByTestId("load-state");
    expect(screen.getByTestId("browse.first-load").contains(spinner)).toBe(true);
    await answer([1, 2], 1);
    // A detached spinner proves that the footer is a new node and not the same one moved below the
    // grid.
    expect(spinner.isConnected).toBe(false);
    const footer = screen.getByTestId("load-state");
    expect(footer.textContent).toBe("已经到底啦");
    const grid = screen.getByTestId("product-grid");
    // `compareDocumentPosition` returns a bit mask, so the "following" bit is picked out with `&`;
    // it is set when the footer comes after the grid.
    expect(grid.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("draws the first products at the width the list's observer reported, reading no layout", async () => {
    await withObservedWidth(390, async (layoutReads) => {
      const { answer } = await renderPage();
      await answer([1, 2, 3], 1);
      expect(screen.getAllByTestId("product-card")).toHaveLength(3);
      expect(screen.getByTestId("product-grid").dataset.columns).toBe("2");
      // Two columns at 390 px with no layout read means the width came from the observer.
      expect(layoutReads()).toBe(0);
    });
  });

  it("shows the empty text when the first page has no product", async () => {
    const { answer } = await renderPage({ keyword: "不存在" });
    expect(field().value).toBe("不存在");
    await answer([], 0);
    // An empty list with no error and no load running falls through to the last message; the
    // end-of-list text needs at least one product.
    expect(footer()).toBe("没有找到相关商品，换个关键词试试");
  });

  it("asks for the next page once fewer than 500 px remain", async () => {
    const { mall, answer } = await renderPage();
    const list = screen.getByTestId("browse.list");
    // Set before the answer, because the page also checks the distance when a page finishes
    // loading. Exactly 500 is not below the limit, so no request follows; 499 is.
    scrollToRemaining(list, 500);
    await answer([1], 3);
    expect(mall.requests.map((r) => r.query?.page)).toEqual([1]);
    act(() => scrollToRemaining(list, 499));
    expect(mall.requests.map((r) => r.query?.page)).toEqual([1, 2]);
  });

  it("draws a page's first six products at once and the rest after the next frames, each once", async () => {
    // Frames are collected instead of run, so the test decides when the next products are drawn.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      // The length after the push serves as the handle, so it starts at 1 and is never 0.
      frames.push(callback);
      return frames.length;
    });
    // Cancelling does nothing here: a cancelled callback stays in `frames` and is still called by
    // the loop below.
    vi.stubGlobal("cancelAnimationFrame", () => {});
    try {
      const { mall, answer } = await renderPage();
      // A card without a 商品 number gives NaN and so fails the comparison.
      const ids = () =>
        screen
          .getAllByTestId("product-card")
          .map((card) => Number(/商品(\d+)/.exec(card.textContent ?? "")?.[1]));
      // Twelve products take three steps: 6 at once, then 4 more for 10, then the last 2.
      await answer([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 2);
      expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
      // A list still being drawn has no footer and, short as it is, asks for no next page.
      expect(screen.queryByTestId("load-state")).toBeNull();
      // A second page exists, so only the unfinished drawing holds its request back.
      expect(mall.requests.map((r) => r.query?.page)).toEqual([1]);
      // Drawing one step may request another frame. `splice(0)` empties the array before the
      // callbacks run, so new frames wait for the next round, and the loop ends when none is
      // added.
      while (frames.length > 0) {
        await act(async () => {
          frames.splice(0).forEach((frame) => frame(0));
          // The step after a frame is a task of its own.
          await new Promise((resolve) => setTimeout(resolve, 0));
          await settle();
        });
      }
      expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      // Drawn whole, the list (never laid out here) is short: the next page is asked for now,
      // its spinner under the grid.
      expect(mall.requests.map((r) => r.query?.page)).toEqual([1, 2]);
      const grid = screen.getByTestId("product-grid");
      const foot = screen.getByTestId("load-state");
      expect(grid.compareDocumentPosition(foot) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave later tests with frames that never
      // run.
      vi.unstubAllGlobals();
    }
  });

  it("opens a product of the grid", async () => {
    const user = userEvent.setup();
    const { answer } = await renderPage();
    await answer([12], 1);
    await user.click(screen.getByTestId("product-card"));
    // `findByText` waits for the product route to appear after the click.
    expect(await screen.findByText("商品页 /product/12?type=0")).toBeTruthy();
  });
});

describe("browse page searching", () => {
  it("searches only when asked: typing loads nothing, 搜索 sends the trimmed text", async () => {
    const user = userEvent.setup();
    const { mall, answer } = await renderPage({ categoryId: 5 });
    await answer([1], 1);
    await user.type(field(), "  保温杯  ");
    // Typing changes only the input's own state; the controller's keyword changes when a search is
    // asked for.
    expect(mall.requests).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "搜索" }));
    expect(mall.requests).toHaveLength(2);
    expect(mall.last.query).toMatchObject({ keyword: "保温杯", categoryId: 5, page: 1 });
    // The list empties at once for a new keyword.
    expect(screen.queryAllByTestId("product-card")).toHaveLength(0);
  });

  it("searches from the keyboard's search key", async () => {
    const user = userEvent.setup();
    const { mall, answer } = await renderPage();
    await answer([1], 1);
    await user.type(field(), "茶{Enter}");
    expect(mall.last.query).toMatchObject({ keyword: "茶" });
  });

  it("clearing with the clear button searches at once; deleting by hand does not", async () => {
    const user = userEvent.setup();
    const { mall, answer } = await renderPage({ keyword: "杯", merchantId: 9 });
    await answer([1], 1);
    // Emptying the field by hand is an ordinary edit, so the count stays at the opening request.
    await user.clear(field());
    expect(mall.requests).toHaveLength(1);

    // Text is typed again so that the clear button has something to remove.
    await user.type(field(), "壶");
    await user.click(screen.getByRole("button", { name: "清空搜索" }));
    expect(field().value).toBe("");
    expect(mall.requests).toHaveLength(2);
    expect(mall.last.path).toBe("product/list");
    // The empty text is sent as no keyword at all, and the shop filter is kept.
    expect(mall.last.query).not.toHaveProperty("keyword");
    expect(mall.last.query).toMatchObject({ merId: 9 });
  });
});

describe("browse page failures", () => {
  it("shows a failed first page with 重新加载, which starts from page 1", async () => {
    const user = userEvent.setup();
    const { mall, answer } = await renderPage();
    // The failure is delivered inside `act`, so the error footer is drawn before it is read.
    await act(() => mall.fail("网络连接失败"));
    // `toContain`, since the footer's text can also include the retry button's label.
    expect(footer()).toContain("网络连接失败");
    await user.click(screen.getByRole("button", { name: "重新加载" }));
    expect(mall.last.query).toMatchObject({ page: 1 });
    await answer([3], 1);
    expect(screen.getAllByTestId("product-card")).toHaveLength(1);
    // A successful load clears the error, and without one the footer gets no retry handler.
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
  });

  it("keeps the products of a failed next page and retries that page", async () => {
    const user = userEvent.setup();
    const { mall, answer } = await renderPage();
    // The first page does not fill the view, so the next is asked for at once.
    await answer([1, 2], 3);
    expect(mall.last.query).toMatchObject({ page: 2 });
    await act(() => mall.fail("服务器开小差了"));
    // A failure on page 2 leaves the products of page 1 in place, with the error shown in the
    // footer under them.
    expect(screen.getAllByTestId("product-card")).toHaveLength(2);
    expect(footer()).toContain("服务器开小差了");

    await user.click(screen.getByRole("button", { name: "重新加载" }));
    expect(mall.last.query).toMatchObject({ page: 2 });
  });
});
