/*
 * Drives the community home against a fake API and checks what the user sees, where the navigator
 * goes and which lists were requested. Answers are registered before the page is rendered, and a
 * step after each render or action lets pending work reach the screen. The shared fake gives every
 * category a note title of its own, so a title proves which feed is drawn, while the recorded
 * category ids prove what was loaded and how often. Two table tests call the index and id helpers
 * directly.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { categoryIdAt, categoryIndexOf, DiscoverPage } from "./DiscoverPage";
import { FakeMallApi, pageOf, renderDiscover, settle, step } from "./discoverTestKit";

const LIST = "community/note/discover/list";
/**
 * The order matters to the tests: 推荐 takes chip 0, so id 4 is chip 2 and id 8 is chip 4.
 */
const CATEGORIES = [
  { id: 3, name: "穿搭" },
  { id: 4, name: "美食" },
  { id: 6, name: "家居" },
  { id: 8, name: "旅行" },
  { id: 9, name: "数码" },
];

/**
 * The argument may also be a pending promise or an exception, which lets a test hold the
 * categories back or make them fail.
 */
function homeMall(categories: unknown = CATEGORIES) {
  const api = new FakeMallApi();
  api.answer("community/category/list", categories);
  api.answerWith(LIST, (query) => {
    // 推荐 is requested with an empty categoryId, giving note 1 titled 分类的笔记; category 4 gives note
    // 40 titled 分类4的笔记.
    const id = (query as { categoryId: number | "" }).categoryId;
    return pageOf([{ id: id === "" ? 1 : Number(id) * 10, title: `分类${String(id)}的笔记` }], 1);
  });
  return api;
}

/**
 * The search is limited to the named tablist because 关注 and 发现 are tabs as well, in a list of
 * their own.
 */
const chips = () => within(screen.getByRole("tablist", { name: "内容分类" })).getAllByRole("tab");
const selectedChip = () =>
  chips().find((chip) => chip.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Ids come in the order of the calls, so a repeated id means that list was loaded again.
 */
const askedCategories = (api: FakeMallApi) =>
  api.callsTo(LIST).map((c) => (c.data as { categoryId: unknown }).categoryId);

describe("the community home", () => {
  it("draws its first notes in two columns at the width its observer reported, reading no layout", async () => {
    await withObservedWidth(390, async (layoutReads) => {
      // The list path has no prepared answer here, so its request stays open until replyOldest
      // delivers the three notes, after the page has already been drawn once.
      const api = new FakeMallApi().answer("community/category/list", CATEGORIES);
      renderDiscover(() => <DiscoverPage />, { api });
      await step();
      const notes = [1, 2, 3].map((id) => ({ id, title: `笔记${id}`, cover: "" }));
      await step(() => api.replyOldest(LIST, pageOf(notes, 1)));
      await settle();
      expect(screen.getAllByTestId("discover.note-card")).toHaveLength(3);
      expect(screen.getByTestId("discover.grid").dataset.columns).toBe("2");
      expect(layoutReads()).toBe(0);
    });
  });

  it("signed out: no avatar, 关注 asks to sign in, publishing opens the sign-in page", async () => {
    const api = homeMall();
    const { navigator } = renderDiscover(() => <DiscoverPage />, { api });
    await step();
    expect(screen.queryByRole("button", { name: "我的社区主页" })).toBeNull();
    expect(selectedChip()).toBe("推荐");
    expect(askedCategories(api)).toEqual([""]);
    await userEvent.click(screen.getByRole("tab", { name: "关注" }));
    expect(screen.getByText("登录后可查看关注用户的内容哦~")).toBeTruthy();
    // Chips and search belong to 发现 and leave the page under 关注.
    expect(screen.queryByRole("tablist", { name: "内容分类" })).toBeNull();
    expect(screen.queryByRole("button", { name: "搜索笔记" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(navigator.location).toBe("/login");
    // Leaving the sign-in page without signing in ends the attempt, and the page must still be
    // usable for the next tap.
    await step(() => navigator.pop());
    await userEvent.click(screen.getByRole("button", { name: "发布笔记" }));
    expect(navigator.location).toBe("/login");
    await step(() => navigator.pop());
    expect(navigator.location).toBe("/page");
    // Apart from the discovery list and the categories nothing was requested, so neither the
    // followed feed nor the recommended authors were asked for while signed out.
    expect(api.paths().filter((p) => !p.includes(LIST) && !p.includes("category"))).toEqual([]);
  });

  it("draws the home and its first notes without laying the page out in a commit", async () => {
    // The spies are in place before rendering, so a layout read during the very first commit would
    // be caught.
    const widths = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
    const boxes = vi.spyOn(Element.prototype, "getBoundingClientRect");
    renderDiscover(() => <DiscoverPage />, { api: homeMall() });
    await step();
    expect(screen.getByRole("link", { name: "分类的笔记" })).toBeTruthy();
    expect(screen.getByTestId("discover.grid").dataset.columns).toBe("2");
    expect(widths).not.toHaveBeenCalled();
    expect(boxes).not.toHaveBeenCalled();
  });

  it.each([
    { row: "while the categories load", categories: new Promise(() => {}) },
    { row: "after they failed", categories: new ApiException("连接失败，请检查网络后重试") },
  ])("shows 推荐 alone $row", async ({ categories }) => {
    // Both rows leave the categories without a value, so the page falls back to its built-in entry
    // and the pager holds a single page.
    renderDiscover(() => <DiscoverPage />, { api: homeMall(categories) });
    await step();
    expect(chips().map((chip) => chip.textContent)).toEqual(["推荐"]);
    expect(screen.getByTestId("discover.pager").children).toHaveLength(1);
  });

  it("shows a category's notes for its chip and settles on a swiped page", async () => {
    const api = homeMall();
    renderDiscover(() => <DiscoverPage />, { api });
    await step();
    await userEvent.click(screen.getByRole("tab", { name: "美食" }));
    await step();
    expect(selectedChip()).toBe("美食");
    expect(screen.getByRole("link", { name: "分类4的笔记" })).toBeTruthy();
    const pager = screen.getByTestId("discover.pager");
    // The test DOM does no layout and reports a width of 0, which the scroll handler treats as
    // nothing to settle; a fixed 390 makes the offset meaningful.
    Object.defineProperty(pager, "clientWidth", { value: 390, configurable: true });
    // An offset of 1560 over a width of 390 is page 4, which is 旅行 with id 8.
    pager.scrollLeft = 4 * 390;
    fireEvent.scroll(pager);
    // The page's 120 ms settle timer was set before this one: it fires first however late both
    // are on a busy machine.
    await step(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(selectedChip()).toBe("旅行");
    // Each shown category was loaded once. 家居 lies between the two pages, but a single scroll
    // event jumps past it, so it is never built and 6 is not requested.
    expect(askedCategories(api)).toEqual(["", 4, 8]);
  });

  it("chooses a category in the sheet, with 推荐 first", async () => {
    const api = homeMall();
    renderDiscover(() => <DiscoverPage />, { api });
    await step();
    await userEvent.click(screen.getByRole("button", { name: "展开分类" }));
    // The sheet's code loads on this first tap.
    const sheet = await screen.findByRole("dialog", { name: "选择分类" });
    // Unpressed buttons are the categories not chosen, in the order of the list; 推荐 is the pressed
    // one and is checked apart.
    const rows = within(sheet).getAllByRole("button", { pressed: false });
    expect(within(sheet).getByRole("button", { name: "推荐", pressed: true })).toBeTruthy();
    expect(rows.map((r) => r.textContent)).toEqual(["穿搭", "美食", "家居", "旅行", "数码"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "家居" }));
    await step();
    expect(selectedChip()).toBe("家居");
  });

  // Id 4 is second in the list and moves up by one for 推荐; 99 is not listed and falls back to chip
  // 0.
  it.each([
    { id: 0, index: 0 },
    { id: 4, index: 2 },
    { id: 99, index: 0 },
  ])("maps a chosen category $id to chip $index", ({ id, index }) => {
    expect(categoryIndexOf(id, CATEGORIES)).toBe(index);
  });

  // With five categories the last chip is 5, so index 6 is out of range and gives 0, the id of 推荐.
  it.each([
    { index: 0, id: 0 },
    { index: 2, id: 4 },
    { index: 6, id: 0 },
  ])(
    "restarts the list of category $id after publishing from chip $index",
    async ({ index, id }) => {
      expect(categoryIdAt(index, CATEGORIES)).toBe(id);
    },
  );

  it("restarts the current category's list after a publish that returns true", async () => {
    const api = homeMall();
    const { navigator } = renderDiscover(() => <DiscoverPage />, {
      api,
      session: SessionState.signedIn("t1"),
      account: { avatar: "https://img.test/me.png", uid: 21 },
    });
    await step();
    await userEvent.click(screen.getByRole("tab", { name: "美食" }));
    await step();
    await userEvent.click(screen.getByRole("button", { name: "发布笔记" }));
    expect(navigator.location).toBe("/pages/discover/discover_release/index");
    // The value given to pop is what the page's push resolves to; true is the sign that a note was
    // published.
    await step(() => navigator.pop(true));
    // The second 4 is the reload after publishing. The empty id appears once, so the 推荐 list was
    // left alone.
    expect(askedCategories(api)).toEqual(["", 4, 4]);
    await userEvent.click(screen.getByRole("button", { name: "我的社区主页" }));
    expect(navigator.location).toBe("/pages/discover/discover_user/index");
  });

  it("shows the recommended authors under an empty followed list, and their own empty text", async () => {
    const api = homeMall();
    api.answer("community/note/follow/list", pageOf([], 1));
    api.answer("community/recommend/author/list", pageOf([], 1));
    renderDiscover(() => <DiscoverPage />, { api, session: SessionState.signedIn("t1") });
    await step();
    await userEvent.click(screen.getByRole("tab", { name: "关注" }));
    await step();
    // Two lists have to arrive, the followed notes and the recommended authors, hence a second
    // step before the checks.
    await step();
    // The feed is given this empty text, yet with the authors as its footer it must not appear
    // above them.
    expect(screen.queryByText("暂无内容~")).toBeNull();
    expect(screen.getByRole("heading", { name: "为你推荐" })).toBeTruthy();
    expect(screen.getByText("暂无推荐作者")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });

  it("lists recommended authors with their notes and loads more only by the button", async () => {
    const api = homeMall();
    api.answer("community/note/follow/list", pageOf([], 1));
    api.answer(
      "community/recommend/author/list",
      pageOf(
        [
          {
            authorId: 30,
            authorName: "阿青",
            fansNum: 12,
            noteList: [{ id: 5, type: 2, cover: "https://img.test/c.png" }],
          },
        ],
        2,
      ),
    );
    const { navigator } = renderDiscover(() => <DiscoverPage />, {
      api,
      session: SessionState.signedIn("t1"),
    });
    await step();
    await userEvent.click(screen.getByRole("tab", { name: "关注" }));
    await step();
    await step();
    expect(screen.getByText("粉丝 12")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "加载更多作者" }));
    // One call came from opening the tab and one from the tap, so nothing loaded a further page by
    // itself.
    expect(api.callsTo("community/recommend/author/list")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "阿青的笔记" }));
    // The note has type 2, and its tap leads to the video page with the note's id in the query.
    expect(navigator.location).toBe("/pages/discover/discover_video/appVideo/index?noteId=5");
  });
});
