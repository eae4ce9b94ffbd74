/*
 * Renders the note page on a fake API and checks what the user sees, where taps lead and which
 * requests go out. `openNote` prepares the note and its comments by path, renders the page and
 * waits one `step`; a test then acts and reads the screen, the toast, the navigator or the
 * recorded calls. Preparing an answer for a path again replaces the earlier one for later
 * requests, while a path without a prepared answer stays pending until the test releases it. A few
 * cases call the page's exported helpers directly, without rendering.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { browserClipboard, FakeClipboard, setClipboard } from "@/platform/clipboard";
import { actionBarRows, DiscoverNotePage, reviewLine } from "./DiscoverNotePage";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { commentLikeCount } from "./views/DiscoverNoteComments";
import { pageOf, renderDiscover, step, toastText, type FakeMallApi } from "./discoverTestKit";
import { FakeMallApi as Mall } from "./discoverTestKit";

// The clipboard is shared by the whole module, so a fake left in place, perhaps one set to fail,
// would reach the following tests.
afterEach(() => setClipboard(browserClipboard));

/**
 * Both paths carry note id 7, the default of `openNote`.
 */
const NOTE = "community/note/user/detail/7";
const REPLIES = "community/note/reply/list/7";

/**
 * A picture note with two images, comments allowed and author 30. The extras are spread last, so a
 * test overrides just the fields it is about.
 */
const note = (extra: Record<string, unknown> = {}) => ({
  type: 1,
  title: "春日穿搭",
  content: "今天的分享",
  image: "https://img.test/1.png,https://img.test/2.png",
  authorId: 30,
  authorName: "小禾",
  platReplySwitch: true,
  replyNum: 5,
  likeNum: 3,
  userIsLike: false,
  ...extra,
});

async function openNote(
  options: {
    note?: Record<string, unknown>;
    replies?: unknown[];
    session?: SessionState;
    account?: Record<string, unknown>;
    noteId?: number;
  } = {},
) {
  const api: FakeMallApi = new Mall();
  // Answers are prepared before rendering, because the page asks for them as soon as it appears.
  // `??` lets an empty object through, which the withdrawn-note cases rely on.
  api.answer(NOTE, options.note ?? note());
  api.answer(REPLIES, pageOf(options.replies ?? [], 1));
  const app = renderDiscover(() => <DiscoverNotePage noteId={options.noteId ?? 7} />, {
    api,
    session: options.session ?? SessionState.signedIn("t1"),
    account: options.account,
  });
  await step();
  return app;
}

describe("the note page", () => {
  // The refusal text counts for status 2 alone: an approved note (1) with a leftover reason shows
  // nothing, and neither does a missing or unlisted status such as 4.
  it.each([
    { status: undefined, refusal: "", line: "" },
    { status: 0, refusal: "", line: "正在审核" },
    { status: 2, refusal: "图片违规", line: "审核未通过 · 图片违规" },
    { status: 2, refusal: "", line: "审核未通过" },
    { status: 3, refusal: "", line: "平台关闭" },
    { status: 1, refusal: "有理由", line: "" },
    { status: 4, refusal: "", line: "" },
  ])(
    "reads the review of status $status with '$refusal' as '$line'",
    ({ status, refusal, line }) => {
      expect(reviewLine({ auditStatus: status, refusal })).toBe(line);
    },
  );

  it("shows the review line, the pictures with their counter, the topics and the products", async () => {
    const { navigator } = await openNote({
      note: note({
        auditStatus: 0,
        topicList: [{ id: 5, name: "穿搭" }, { id: "0", name: "无" }, { id: "x" }],
        productList: [
          { productId: 11, productName: "棉麻衬衫", price: "99.00", isPay: true },
          { productId: 0, productName: "下架" },
        ],
        createTime: "2024-05-01",
      }),
    });
    expect(screen.getByText("正在审核")).toBeTruthy();
    expect(screen.getByTestId("discover.gallery.counter").textContent).toBe("1/2");
    expect(screen.getByText("2024-05-01")).toBeTruthy();
    // The second product has id 0 and is not drawn, so one of the two rows remains.
    expect(screen.getAllByTestId("discover.product")).toHaveLength(1);
    expect(screen.getByText("作者买过")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "# 穿搭" }));
    expect(navigator.location).toBe("/pages/discover/discover_note_topic/index?topicId=5");
    // Goes back from the topic page first, as the product button belongs to the note page
    // underneath.
    await step(() => navigator.pop());
    await userEvent.click(screen.getByRole("button", { name: "立即购买 棉麻衬衫" }));
    expect(navigator.location).toBe("/product/11");
  });

  // One picture needs no "1/1" counter. With an empty `image` the cover serves as the single
  // picture, and without either the gallery is left out.
  it.each([
    { row: "one picture", media: { image: "https://img.test/1.png" }, gallery: true },
    {
      row: "the cover alone",
      media: { image: "", cover: "https://img.test/c.png" },
      gallery: true,
    },
    { row: "neither", media: { image: "", cover: "" }, gallery: false },
  ])("shows $row without a counter", async ({ media, gallery }) => {
    await openNote({ note: note(media) });
    expect(screen.queryByTestId("discover.gallery") !== null).toBe(gallery);
    expect(screen.queryByTestId("discover.gallery.counter")).toBeNull();
    expect(screen.queryByText("该视频暂时无法播放")).toBeNull();
  });

  it("says a video note without a usable video cannot play, after its cover", async () => {
    // An ftp address does not count as a usable video, so the page falls back to the cover and
    // adds the message.
    await openNote({
      note: note({
        type: 2,
        video: "ftp://v.test/a.mp4",
        image: "",
        cover: "https://img.test/c.png",
      }),
    });
    expect(screen.getByTestId("discover.gallery")).toBeTruthy();
    expect(screen.getByText("该视频暂时无法播放")).toBeTruthy();
  });

  // Neither an empty object nor a list holds a note. Both are read as a withdrawn note and not as
  // a failed load, hence no retry button.
  it.each([
    { note: {}, text: "笔记已下架或不存在" },
    { note: [1, 2], text: "笔记已下架或不存在" },
  ])("says an empty answer is withdrawn", async ({ note: answer, text }) => {
    await openNote({ note: answer as Record<string, unknown> });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });

  it("asks nothing for note id 0", async () => {
    // Id 0 is settled before any request and has its own text, different from that of a withdrawn
    // note.
    const { api } = await openNote({ noteId: 0 });
    expect(screen.getByText("笔记不存在")).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it("offers a retry after a failed load, which fetches again", async () => {
    // Rendered without `openNote`, since the first answer for the note has to be a failure.
    const api = new Mall();
    api.answer(NOTE, new ApiException("网络有点慢，请重试", { timedOut: true }));
    renderDiscover(() => <DiscoverNotePage noteId={7} />, { api });
    await step();
    expect(screen.getByText("网络有点慢，请重试")).toBeTruthy();
    // Replaced before the tap, or the retry would meet the same time-out again. The comments are
    // prepared here too, as they are needed once the note loads.
    api.answer(NOTE, note());
    api.answer(REPLIES, pageOf([]));
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    await step();
    expect(screen.getByRole("heading", { name: "春日穿搭" })).toBeTruthy();
    expect(api.callsTo(NOTE)).toHaveLength(2);
  });

  it("hides comments when the platform switched them off, whatever the author said", async () => {
    // `replyStatus: 1` is the author's consent, and the platform switch overrides it: heading and
    // button are gone and the comments are not even requested.
    const { api } = await openNote({ note: note({ platReplySwitch: false, replyStatus: 1 }) });
    expect(screen.queryByRole("heading", { name: /评论/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /^评论/ })).toBeNull();
    expect(api.callsTo(REPLIES)).toEqual([]);
  });

  it("lists comments the author closed, without reply links, and says so on the comment button", async () => {
    await openNote({
      note: note({ replyStatus: 0 }),
      replies: [{ id: 1, nickname: "阿青", content: "好看", auditStatus: 1 }],
    });
    expect(screen.getByText("好看")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "回复" })).toBeNull();
    // The button stays and can be tapped, but it answers with a toast where it would otherwise
    // open the editor.
    await userEvent.click(screen.getByRole("button", { name: "评论 5" }));
    expect(toastText()).toBe("作者已关闭评论");
  });

  it("sends a comment, says so, counts it in the heading and reloads the comments", async () => {
    const { api } = await openNote({ replies: [] });
    expect(screen.getByRole("heading", { name: "评论 5" })).toBeTruthy();
    expect(screen.getByText("还没有评论")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "评论 5" }));
    const editor = await screen.findByRole("dialog", { name: "发表评论" });
    const send = within(editor).getByRole("button", { name: "发送" });
    // With no text typed yet, sending is disabled.
    expect(send.getAttribute("aria-disabled")).toBe("true");
    await userEvent.type(within(editor).getByRole("textbox"), "  很喜欢  ");
    await userEvent.click(send);
    await step();
    // The text is trimmed, and `replyId` 0 marks a comment on the note itself. No answer was
    // prepared for this path, so the request stays open and the next check can see the comment
    // button disabled meanwhile.
    expect(api.call("community/note/reply/add").data).toEqual({
      noteId: 7,
      content: "很喜欢",
      replyId: 0,
    });
    expect(screen.getByRole("button", { name: "评论 5" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // Set before the POST is released, because its success makes the page read the comments again
    // at once.
    api.answer(REPLIES, pageOf([{ id: 9, nickname: "我", content: "很喜欢" }], 1));
    await step(() => api.call("community/note/reply/add").reply.resolve(null));
    expect(toastText()).toBe("评论已提交");
    // The page raises 5 to 6 by itself; the last check shows that the note was not fetched a
    // second time.
    expect(screen.getByRole("heading", { name: "评论 6" })).toBeTruthy();
    expect(screen.getByText("— 到底了~~ —")).toBeTruthy();
    expect(api.callsTo(REPLIES)).toHaveLength(2);
    expect(api.callsTo(NOTE)).toHaveLength(1);
  });

  it("replies to a comment by its id, titled by its name or as a new comment without one", async () => {
    const { api } = await openNote({
      replies: [
        { id: 1, nickname: "阿青", content: "第一" },
        { id: 2, nickname: "", content: "第二" },
      ],
    });
    const [first, second] = screen.getAllByRole("button", { name: "回复" });
    await userEvent.click(first as HTMLElement);
    expect(await screen.findByRole("dialog", { name: "回复 阿青" })).toBeTruthy();
    // The first editor is closed before the second opens, so each dialog is found by its own
    // title.
    await userEvent.click(screen.getByRole("button", { name: "关闭输入" }));
    await step();
    await userEvent.click(second as HTMLElement);
    const editor = await screen.findByRole("dialog", { name: "发表评论" });
    await userEvent.type(within(editor).getByRole("textbox"), "嗯");
    await userEvent.click(within(editor).getByRole("button", { name: "发送" }));
    await step();
    // The missing nickname changes the title only; the request still names comment 2 as the one
    // replied to.
    expect(api.call("community/note/reply/add").data).toEqual({
      noteId: 7,
      content: "嗯",
      replyId: 2,
    });
  });

  it("keeps the count when a comment fails and shows why", async () => {
    const { api } = await openNote();
    api.answer("community/note/reply/add", serverRefusal("评论太频繁"));
    await userEvent.click(screen.getByRole("button", { name: "评论 5" }));
    await userEvent.type(screen.getByRole("textbox"), "好");
    await userEvent.click(screen.getByRole("button", { name: "发送" }));
    await step();
    expect(toastText()).toBe("评论太频繁");
    // The refused comment is not counted, and the toast shows the server's own text.
    expect(screen.getByRole("heading", { name: "评论 5" })).toBeTruthy();
  });

  it("likes a comment from its row, never below 0", async () => {
    // The count stays within its two bounds: un-liking at 0 gives 0, and liking at 2 ** 31 adds
    // nothing.
    expect(commentLikeCount(0, true, false)).toBe(0);
    expect(commentLikeCount(2 ** 31, false, true)).toBe(2 ** 31);
    const { api } = await openNote({
      replies: [
        { id: 3, content: "好", isLike: true, countStart: 0, auditStatus: 1 },
        { id: 4, content: "审核中", auditStatus: 0 },
      ],
    });
    // Comment 4 is under review and has no like button. The second label, "点赞 3", is the like
    // button of the note itself, whose `likeNum` is 3.
    expect(
      screen.getAllByRole("button", { name: /点赞/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["取消点赞 0", "点赞 3"]);
    api.answer("community/note/reply/like/3", null);
    await userEvent.click(screen.getByRole("button", { name: "取消点赞 0" }));
    await step();
    expect(screen.getByRole("button", { name: "点赞 0" })).toBeTruthy();
  });

  it("reads the comments again after a comment whose answer was lost", async () => {
    const { api } = await openNote();
    api.answer(
      "community/note/reply/add",
      new ApiException("网络有点慢，请重试", { timedOut: true }),
    );
    // Counted before sending, so that the check below measures just the one extra read.
    const before = api.paths().filter((path) => path === `GET ${REPLIES}`).length;
    await userEvent.click(screen.getByRole("button", { name: "评论 5" }));
    await userEvent.type(screen.getByRole("textbox"), "好");
    await userEvent.click(screen.getByRole("button", { name: "发送" }));
    await step();
    // After a time-out the comment may or may not have been stored, so the page claims neither and
    // lets the reloaded list decide.
    expect(toastText()).toBe("评论结果未确认，请以刷新后的评论为准");
    expect(api.paths().filter((path) => path === `GET ${REPLIES}`)).toHaveLength(before + 1);
  });

  it("shows a comment's like as the server holds it after an unknown outcome", async () => {
    const { api } = await openNote({
      replies: [{ id: 3, content: "好", isLike: false, countStart: 2, auditStatus: 1 }],
    });
    api.answer(
      "community/note/reply/like/3",
      new ApiException("连接失败，请检查网络后重试", { network: true }),
    );
    // The server did not take it this time: the re-read row is as before.
    await userEvent.click(screen.getByRole("button", { name: "点赞 2" }));
    await step();
    expect(toastText()).toBe("点赞结果未确认，请以刷新后的状态为准");
    expect(screen.getByRole("button", { name: "点赞 2" })).toBeTruthy();
    // The first read came from opening the page, the second from the unknown outcome. Both return
    // the same row, so the button ends at "点赞 2" and not at 3.
    expect(api.paths().filter((path) => path === `GET ${REPLIES}`)).toHaveLength(2);
  });

  it.each([
    { failure: undefined, text: "笔记文字已复制" },
    { failure: new Error("denied"), text: "复制失败，请重试" },
  ])("copies the title and text: $text", async ({ failure, text }) => {
    const clipboard = new FakeClipboard();
    clipboard.failure = failure;
    setClipboard(clipboard);
    await openNote();
    await userEvent.click(screen.getByRole("button", { name: "复制笔记文字" }));
    await step();
    expect(toastText()).toBe(text);
    // Title and text are joined by a line break. In the failing case only the toast is checked.
    if (failure === undefined) expect(clipboard.texts).toEqual(["春日穿搭\n今天的分享"]);
  });

  it("offers no follow button to the author and one to anybody else, signed out too", async () => {
    // The account's uid equals the note's `authorId`, 30, which makes the viewer the author.
    await openNote({ account: { uid: 30 } });
    expect(screen.queryByRole("button", { name: "＋ 关注" })).toBeNull();
  });

  it("offers the follow button to a signed-out viewer and opens the author's page", async () => {
    const { navigator } = await openNote({ session: SessionState.signedOut() });
    expect(screen.getByRole("button", { name: "＋ 关注" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "小禾" }));
    expect(navigator.location).toBe("/pages/discover/discover_user/index?id=30");
  });

  it("fetches the note again on sign-in; the interrupted comment does not go on", async () => {
    const { api, session, navigator } = await openNote({ session: SessionState.signedOut() });
    await userEvent.click(screen.getByRole("button", { name: "评论 5" }));
    expect(navigator.location).toBe("/login");
    // The token arrives while the login page is on top, and the note is fetched again with it.
    // Going back must show the note without an editor, so the user has to tap again to comment.
    await step(() => session().setToken("t9"));
    await step(() => navigator.pop());
    expect(api.callsTo(NOTE).map((c) => c.token)).toEqual(["", "t9"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { screenWidth: 412, barWidth: 388, rows: "1", likeSize: "calc(14rem / 16)" },
    { screenWidth: 412, barWidth: 300, rows: "2", likeSize: "calc(12rem / 16)" },
    { screenWidth: 320, barWidth: 296, rows: "2", likeSize: "calc(12rem / 16)" },
  ])(
    "on a $screenWidth px screen with a $barWidth px bar draws $rows row(s) reading no layout",
    async ({ screenWidth, barWidth, rows, likeSize }) => {
      // Goes through `globalThis` because `screen` in this file is the Testing Library import.
      vi.spyOn(globalThis.screen, "width", "get").mockReturnValue(screenWidth);
      // Supplies the bar's width as an observed size and counts layout reads, so the last check
      // proves that the row count comes from the observer alone.
      await withObservedWidth(barWidth, async (layoutReads) => {
        await openNote();
        const bar = screen.getByTestId("discover.note.bar");
        // The first two cases share a 412 px screen and differ just in bar width: 388 fits one
        // row, 300 takes two and the smaller like text.
        expect(bar.dataset.rows).toBe(rows);
        const like = within(bar).getByRole("button", { name: /赞/ });
        expect(like.style.fontSize).toBe(likeSize);
        expect(within(bar).getByRole("button", { name: "评论 5" })).toBeTruthy();
        expect(layoutReads()).toBe(0);
      });
    },
  );

  // At scale 1 the limit lies between 324 and 325. Larger text needs more room: at scale 1.5 even
  // 354 is too narrow for one row.
  it.each([
    { width: 324, scale: 1, rows: 2 },
    { width: 325, scale: 1, rows: 1 },
    { width: 354, scale: 1.5, rows: 2 },
  ])(
    "lays the action bar out in $rows row(s) at width $width, text scale $scale",
    ({ width, scale, rows }) => {
      expect(actionBarRows(width, scale)).toBe(rows);
    },
  );
});
