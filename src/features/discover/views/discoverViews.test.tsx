/*
 * Checks the community's small helpers and views: count texts, cover sizes, columns, links,
 * messages, and the like button, follow button and feed. The views are mounted against a fake API.
 * A test either prepares a reply with `api.answer` before the tap, or leaves the request open and
 * settles it through `api.calls[n].reply`, which lets it look at the state in between. Assertions
 * go by accessible names, toasts, the navigator's location and the recorded requests.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { DiscoverFeed, feedKey } from "../discoverFeeds";
import { discoverLocation, openDiscoverNote } from "../discoverLinks";
import { pageOf, renderDiscover, signedIn, step, toastText } from "../discoverTestKit";
import { discoverCountText } from "./discoverCount";
import { DiscoverFeedView } from "./DiscoverFeedView";
import { DiscoverFollowButton } from "./DiscoverFollowButton";
import { coverBox, discoverColumnCount } from "./DiscoverGrid";
import { DiscoverLikeButton } from "./DiscoverLikeButton";
import { DiscoverEmphasizedTabLabel, DiscoverMessage } from "./DiscoverMessage";

describe("counts, covers and columns", () => {
  // 9999 is the last count written in full. Above it two decimals are kept and rounded: 123456 /
  // 10000 = 12.3456 becomes 12.35.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "1.00万"],
    [15000, "1.50万"],
    [123456, "12.35万"],
  ])("writes %i as %s", (count, text) => {
    expect(discoverCountText(count)).toBe(text);
  });

  const cover = "https://img.test/c.png";
  // Without a cover the box is a placeholder; with a cover of unknown size it is a range, and a
  // `coverWidth` of 0 counts as unknown. A known size gives one height, held within limits: 100 ×
  // 500 at width 150 would be 750 high but stops at 150 × 1.65 = 247.5, and at width 300 the
  // product 495 is cut to 290. The flat 300 × 100 cover at width 180 would be 60 high and is
  // raised to 100.
  it.each([
    { row: {}, width: 100, box: { kind: "placeholder", height: 100 / 1.48 } },
    { row: { cover }, width: 100, box: { kind: "natural", minHeight: 64, maxHeight: 165 } },
    {
      row: { cover, coverWidth: 0, coverHeight: 9 },
      width: 200,
      box: { kind: "natural", minHeight: 128, maxHeight: 290 },
    },
    {
      row: { cover, coverWidth: 300, coverHeight: 100 },
      width: 180,
      box: { kind: "fixed", height: 100 },
    },
    {
      row: { cover, coverWidth: 100, coverHeight: 500 },
      width: 150,
      box: { kind: "fixed", height: 247.5 },
    },
    {
      row: { cover, coverWidth: 100, coverHeight: 500 },
      width: 300,
      box: { kind: "fixed", height: 290 },
    },
  ])("sizes the cover of $row at width $width", ({ row, width, box }) => {
    expect(coverBox(row, width)).toEqual(box);
  });

  // The first two rows pin the limit at text scale 1: 268 is just enough for two columns. Larger
  // text needs more room, so at scale 1.5 a width of 358 still gives one column.
  it.each([
    { width: 268, scale: 1, columns: 2 },
    { width: 267.9, scale: 1, columns: 1 },
    { width: 358, scale: 1.5, columns: 1 },
    { width: 397, scale: 1.5, columns: 2 },
  ])(
    "gives $columns column(s) at width $width and text scale $scale",
    ({ width, scale, columns }) => {
      expect(discoverColumnCount(width, scale)).toBe(columns);
    },
  );
});

describe("community links", () => {
  it("opens the video page for a video note, the details page otherwise, nothing without an id", () => {
    const pushed: string[] = [];
    // Records the addresses instead of navigating.
    const navigator = { push: async (location: string) => void pushed.push(location) };
    openDiscoverNote(navigator, { id: "12", type: 2 });
    openDiscoverNote(navigator, { id: 13, type: "1" });
    openDiscoverNote(navigator, { id: 0, type: 2 });
    openDiscoverNote(navigator, { id: "x" });
    // Four calls, two addresses: id 0 and the non-numeric "x" are dropped without an error. Ids
    // may be strings or numbers, and type "1" leads to the details page.
    expect(pushed).toEqual([
      "/pages/discover/discover_video/appVideo/index?noteId=12",
      "/pages/discover/discover_details/index?noteId=13",
    ]);
    expect(discoverLocation("/pages/discover/discover_user/index", "id", 12)).toBe(
      "/pages/discover/discover_user/index?id=12",
    );
  });
});

describe("the message and the tab label", () => {
  it("shows a button only with an action, and the image rather than the icon", () => {
    renderDiscover(() => (
      <>
        <DiscoverMessage message="无按钮" actionLabel="重试" icon={<i data-testid="icon" />} />
        <DiscoverMessage message="有图" image="/x.svg" icon={<i data-testid="icon2" />} />
      </>
    ));
    // The first message has a label but no handler, and a label alone draws no button.
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
    expect(screen.getByTestId("icon")).toBeTruthy();
    expect(screen.queryByTestId("icon2")).toBeNull();
  });

  it("keeps the selected style's text as its box whether selected or not", () => {
    renderDiscover(() => (
      <>
        {[false, true].map((selected) => (
          <DiscoverEmphasizedTabLabel
            key={String(selected)}
            text="穿搭"
            selected={selected}
            fontSize={14}
            selectedFontSize={17}
            color="#e93323"
          />
        ))}
      </>
    ));
    // Reads the inline styles in document order, so the unselected label comes first and the
    // selected one second.
    const styleOf = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].map(
        (e) => `${e.style.fontSize} ${e.style.fontWeight}`,
      );
    // The box is set by the hidden text in the selected style, the same for both.
    expect(styleOf(".qh-discover-tab-label__sizer")).toEqual([
      "calc(17rem / 16) 800",
      "calc(17rem / 16) 800",
    ]);
    // Only the visible text changes size and weight. As the box is already as large as the
    // selected style needs, choosing a tab does not move its neighbours. Sizes are in rem, so 17
    // means 17 px at a root size of 16 px and grows with it.
    expect(styleOf(".qh-discover-tab-label__text")).toEqual([
      "calc(14rem / 16) 400",
      "calc(17rem / 16) 800",
    ]);
  });
});

describe("the like button", () => {
  // One like takes 9999 to 10000, where the text switches to "1.00万", so a changed count is easy
  // to tell. Several tests start from this same object and expect 9999 again, so a like must
  // neither be written into it nor carry over to the next test.
  const row = { id: 4, userIsLike: false, likeNum: 9999 };

  it("shares one state between the buttons of a note", async () => {
    const { api } = renderDiscover(
      () => (
        <>
          <DiscoverLikeButton row={row} compact={false} />
          <DiscoverLikeButton row={row} compact />
        </>
      ),
      { session: signedIn() },
    );
    expect(screen.getAllByRole("button", { name: "点赞 9999" })).toHaveLength(2);
    api.answer("community/note/like/4", null);
    // Only the first button is tapped; the compact one has to follow through the shared state.
    await step(() => fireEvent.click(screen.getAllByRole("button")[0] as HTMLElement));
    expect(screen.getAllByRole("button", { name: "取消点赞 1.00万" })).toHaveLength(2);
  });

  it("leaves the count out of a compact button with no likes", () => {
    renderDiscover(() => <DiscoverLikeButton row={{ id: 1, likeNum: 0 }} compact />);
    // The zero stays in the accessible name though the button shows no text.
    expect(screen.getByRole("button", { name: "点赞 0" }).textContent).toBe("");
  });

  it("shows a failure as a notice and keeps the state", async () => {
    const { api } = renderDiscover(() => <DiscoverLikeButton row={row} compact={false} />, {
      session: signedIn(),
    });
    // The server answered with a refusal, so the outcome is known and the old state can stand.
    api.answer("community/note/like/4", serverRefusal("操作太频繁"));
    await step(() => fireEvent.click(screen.getByRole("button")));
    expect(toastText()).toBe("操作太频繁");
    expect(screen.getByRole("button", { name: "点赞 9999" })).toBeTruthy();
  });

  it("says an ended session with the way to the login page and shows the like undone", async () => {
    const { api, session, navigator } = renderDiscover(
      () => <DiscoverLikeButton row={row} compact={false} />,
      { session: signedIn() },
    );
    // No reply was prepared, so the request stays open until the next step rejects it.
    await step(() => fireEvent.click(screen.getByRole("button", { name: "点赞 9999" })));
    // The client expires the session as the 401 comes in, before the caller hears of it.
    await step(() => {
      session().setToken("");
      api.calls[0]?.reply.reject(serverRefusal("登录已过期，请重新登录", 401));
    });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("登录已过期，请重新登录")).toBeTruthy();
    // Back to the row's 9999 although the session the like was sent under is gone.
    expect(screen.getByRole("button", { name: "点赞 9999" })).toBeTruthy();
    await step(() => fireEvent.click(within(dialog).getByRole("button", { name: "去登录" })));
    expect(navigator.location).toBe("/login");
  });

  it("reads the note again after a like whose outcome is unknown", async () => {
    const { api } = renderDiscover(() => <DiscoverLikeButton row={row} compact={false} />, {
      session: signedIn(),
    });
    // After a timeout the server may or may not have counted the like, so neither state can be
    // assumed. Both replies are prepared before the tap because that one tap leads to the like and
    // then to the reading of the note.
    api.answer("community/note/like/4", new ApiException("网络有点慢，请重试", { timedOut: true }));
    api.answer("community/note/user/detail/4", { id: 4, userIsLike: true, likeNum: 10000 });
    await step(() => fireEvent.click(screen.getByRole("button", { name: "点赞 9999" })));
    expect(toastText()).toBe("点赞结果未确认，请以刷新后的状态为准");
    // Shows what the note's details answered, liked with 10000, while the toast still says the
    // like itself was not confirmed.
    expect(screen.getByRole("button", { name: "取消点赞 1.00万" })).toBeTruthy();
  });

  it("asks a signed-out user to sign in first and sends nothing", async () => {
    const { api, navigator } = renderDiscover(() => (
      <DiscoverLikeButton row={row} compact={false} />
    ));
    await step(() => fireEvent.click(screen.getByRole("button")));
    expect(navigator.location).toBe("/login");
    // Going back from the login page without signing in must not send the like that was put off.
    await step(() => navigator.pop());
    expect(api.calls).toEqual([]);
  });
});

describe("the follow button", () => {
  it("sends one request for two quick taps and shows the new state", async () => {
    const { api } = renderDiscover(
      () => (
        <DiscoverFollowButton authorId={6} followed={false} compact={false} prominent={false} />
      ),
      { session: signedIn() },
    );
    const button = screen.getByRole("button", { name: "＋ 关注" });
    // Both taps fall in one step, before any reply, so the second meets a request still under way.
    await step(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(api.paths()).toEqual(["POST community/concerned/author/6"]);
    // Blocked only while the request runs; once it is answered the attribute is back to "false".
    expect(button.getAttribute("aria-disabled")).toBe("true");
    await step(() => api.calls[0]?.reply.resolve(null));
    expect(screen.getByRole("button", { name: "已关注" }).getAttribute("aria-disabled")).toBe(
      "false",
    );
  });

  it("brings back the server's state for another session", async () => {
    // `followed` stays false throughout and is what the server said. The follow made by the tap is
    // laid over it, for the session that made it.
    const { api, session } = renderDiscover(
      () => <DiscoverFollowButton authorId={6} followed={false} compact prominent />,
      { session: signedIn() },
    );
    api.answer("community/concerned/author/6", null);
    await step(() => fireEvent.click(screen.getByRole("button", { name: "关注" })));
    expect(screen.getByRole("button", { name: "已关注" })).toBeTruthy();
    // A new token means another session, so the follow made under the old one no longer counts and
    // the button falls back to `followed`.
    await step(() => session().setToken("t2"));
    expect(screen.getByRole("button", { name: "关注" })).toBeTruthy();
  });

  it("reads the author again after a follow whose outcome is unknown", async () => {
    const { api } = renderDiscover(
      () => <DiscoverFollowButton authorId={6} followed={false} compact prominent={false} />,
      { session: signedIn() },
    );
    // A broken connection, like a timeout, leaves open whether the follow arrived.
    api.answer(
      "community/concerned/author/6",
      new ApiException("连接失败，请检查网络后重试", { network: true }),
    );
    api.answer("community/user/home/page/6", { id: 6, isConcerned: true });
    await step(() => fireEvent.click(screen.getByRole("button", { name: "＋ 关注" })));
    expect(toastText()).toBe("关注结果未确认，请以刷新后的状态为准");
    expect(screen.getByRole("button", { name: "已关注" })).toBeTruthy();
    // One follow and one reading, in this order: the follow is not sent a second time, and the new
    // label comes from `isConcerned` in the reading.
    expect(api.paths()).toEqual([
      "POST community/concerned/author/6",
      "GET community/user/home/page/6",
    ]);
  });

  it("shows a refusal as a notice and stays ＋ 关注", async () => {
    const { api } = renderDiscover(
      () => (
        <DiscoverFollowButton authorId={6} followed={false} compact={false} prominent={false} />
      ),
      { session: signedIn() },
    );
    api.answer("community/concerned/author/6", serverRefusal("关注太频繁"));
    await step(() => fireEvent.click(screen.getByRole("button", { name: "＋ 关注" })));
    expect(toastText()).toBe("关注太频繁");
    expect(screen.getByRole("button", { name: "＋ 关注" }).getAttribute("aria-disabled")).toBe(
      "false",
    );
    // Unlike after a lost connection, the author is not read again: a refusal already settles the
    // outcome.
    expect(api.paths()).toEqual(["POST community/concerned/author/6"]);
  });

  // Id 0 names no author. The button is still drawn, but a tap sends nothing even with a session.
  it("cannot be tapped for author 0", async () => {
    const { api } = renderDiscover(
      () => (
        <DiscoverFollowButton authorId={0} followed={false} compact={false} prominent={false} />
      ),
      { session: signedIn() },
    );
    await step(() => fireEvent.click(screen.getByRole("button", { name: "＋ 关注" })));
    expect(api.calls).toEqual([]);
  });
});

describe("the feed view", () => {
  const key = feedKey(DiscoverFeed.discovery);
  // Notes numbered from 1, so a longer list repeats the shorter one: `notes(12)` holds the ten of
  // `notes(10)` and two new ones.
  const notes = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `笔记${String(i + 1)}`,
      authorName: "小禾",
    }));

  it("shows the empty message with its picture, or the footer instead", async () => {
    const { api } = renderDiscover(() => <DiscoverFeedView feed={key} emptyText="暂无内容~" />);
    await step(() => api.calls[0]?.reply.resolve(pageOf([])));
    expect(screen.getByText("暂无内容~")).toBeTruthy();
    expect(document.querySelector(".qh-discover-message__image")).toBeTruthy();
  });

  it("shows the footer of an exhausted list instead of its empty message", async () => {
    const { api } = renderDiscover(
      () => (
        <DiscoverFeedView
          feed={feedKey(DiscoverFeed.following)}
          emptyText="暂无内容~"
          footer={<p>为你推荐</p>}
        />
      ),
      { session: signedIn() },
    );
    // While the first page is still loading the list is not known to be exhausted, so the footer
    // has to wait.
    expect(screen.queryByText("为你推荐")).toBeNull();
    await step(() => api.calls[0]?.reply.resolve(pageOf([])));
    expect(screen.queryByText("暂无内容~")).toBeNull();
    expect(screen.getByText("为你推荐")).toBeTruthy();
  });

  it("loads more by its button and by scrolling near the end, and opens a tapped note", async () => {
    const { api, navigator } = renderDiscover(() => (
      <DiscoverFeedView feed={key} emptyText="暂无内容~" />
    ));
    await step(() => api.calls[0]?.reply.resolve(pageOf(notes(10))));
    expect(screen.getAllByTestId("discover.note-card")).toHaveLength(10);
    await userEvent.click(screen.getByRole("button", { name: "加载更多" }));
    expect(api.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2]);
    await step(() => api.calls[1]?.reply.reject(new ApiException("连接失败，请检查网络后重试")));
    // The test DOM does no layout, so the scroll position is set by hand before the event is
    // fired.
    const list = screen.getByTestId("discover.feed");
    // No further page while the failure shows.
    Object.defineProperty(list, "scrollTop", { value: 100, configurable: true });
    await step(() => fireEvent.scroll(list));
    expect(api.calls).toHaveLength(2);
    await userEvent.click(within(list).getByRole("button", { name: "重试" }));
    // The retry asks for page 2 again; the failed attempt did not use up the page number.
    expect(api.calls).toHaveLength(3);
    await step(() => api.calls[2]?.reply.resolve(pageOf(notes(12))));
    // Moved on from 100, so that this is a further scroll down; with the failure gone it asks for
    // page 3.
    Object.defineProperty(list, "scrollTop", { value: 200, configurable: true });
    await step(() => fireEvent.scroll(list));
    expect(api.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 2, 3]);
    // The query accepts exactly one match, so note 3, which came with both answers, must be listed
    // once.
    await userEvent.click(screen.getByRole("link", { name: "笔记3" }));
    expect(navigator.location).toBe("/pages/discover/discover_details/index?noteId=3");
  });

  // The limit is strict: exactly 420 px left asks for nothing, one pixel less does.
  it.each([
    { remaining: 420, asks: false },
    { remaining: 419, asks: true },
  ])("a scroll down to $remaining px from the end asks the next page: $asks", async (row) => {
    const { api } = renderDiscover(() => <DiscoverFeedView feed={key} emptyText="暂无内容~" />);
    await step(() => api.calls[0]?.reply.resolve(pageOf(notes(10))));
    const list = screen.getByTestId("discover.feed");
    Object.defineProperty(list, "scrollHeight", { value: 2000, configurable: true });
    Object.defineProperty(list, "clientHeight", { value: 800, configurable: true });
    // The remaining distance is scrollHeight − clientHeight − scrollTop, solved here for
    // scrollTop: 2000 − 800 − 420 = 780 in the first case and 781 in the second.
    Object.defineProperty(list, "scrollTop", {
      value: 2000 - 800 - row.remaining,
      configurable: true,
    });
    await step(() => fireEvent.scroll(list));
    // The first page is always one call; a second appears only if the scroll asked for more.
    expect(api.calls).toHaveLength(row.asks ? 2 : 1);
  });

  it("sends no request for a sign-in list while signed out", () => {
    const { api } = renderDiscover(
      () => <DiscoverFeedView feed={feedKey(DiscoverFeed.mine)} emptyText="暂无更多内容~" />,
      { session: SessionState.signedOut() },
    );
    expect(api.calls).toEqual([]);
    // With no request to wait for, the empty text shows at once.
    expect(screen.getByText("暂无更多内容~")).toBeTruthy();
  });
});
