/*
 * Exercises the author, topic and search pages of the community against a fake mall that records
 * each request. A test registers the answers for the paths it needs, renders one page through
 * renderDiscover, and awaits step() after actions so that replies and navigation settle before it
 * looks at the screen. It then checks two sides: what the user sees by role and text, and which
 * calls reached the mall, with their order and data. The navigator and session returned by the
 * render let a test leave for another page, sign in there and come back to the same mounted page.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { DiscoverSearchPage } from "./DiscoverSearchPage";
import { DiscoverTopicPage } from "./DiscoverTopicPage";
import { DiscoverUserPage } from "./DiscoverUserPage";
import { FakeMallApi, pageOf, renderDiscover, step, toastText } from "./discoverTestKit";

/**
 * The viewer's own header is read from this path, so counting calls to it tells how often the page
 * fetched that header.
 */
const OWN = "community/user/my/home/page";
/**
 * The title carries the id, so a visible link such as 笔记2 shows which registered list it came
 * from.
 */
const note = (id: number) => ({ id, title: `笔记${String(id)}` });

/**
 * Answers both kinds of author page at once: the viewer's own (id 21) and another author's (id
 * 30). The fields in `record` are spread last into both headers, so an override such as isLogoff
 * applies whichever page a test opens.
 */
function authorMall(record: Record<string, unknown> = {}) {
  const api = new FakeMallApi();
  api.answer(OWN, {
    id: 21,
    nickname: "小禾",
    signature: "",
    concernedNum: 2,
    fansNum: 12345,
    likeNum: 7,
    ...record,
  });
  api.answer("community/user/home/page/30", {
    id: 30,
    nickname: "阿青",
    signature: "爱生活",
    isConcerned: false,
    ...record,
  });
  // Each list holds a different note: 1 for own works, 2 for liked notes, 3 for author 30. A page
  // that asked the wrong path would therefore show the wrong link.
  api.answer("community/note/my/list", pageOf([note(1)], 1));
  api.answer("community/note/my/like/list", pageOf([note(2)], 1));
  api.answer("community/note/author/list/30", pageOf([note(3)], 1));
  return api;
}

describe("the author page", () => {
  it("asks a signed-out user to sign in, then shows the own page without reopening", async () => {
    const api = authorMall();
    const { session, navigator } = renderDiscover(() => <DiscoverUserPage userId={0} />, { api });
    await step();
    expect(screen.getByRole("heading", { name: "我的社区主页" })).toBeTruthy();
    expect(screen.getByText("登录后可查看社区主页")).toBeTruthy();
    // Without a session the own page must not ask for anything, neither the header nor the notes.
    expect(api.calls).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(navigator.location).toBe("/login");
    // The token is set while the login page is still on top. The pop then uncovers the same author
    // page, which has to notice the new session by itself because nothing renders it again.
    await step(() => session().setToken("t1"));
    await step(() => navigator.pop());
    expect(screen.getByTestId("discover.author.name").textContent).toBe("小禾");
    expect(screen.getByText("12345")).toBeTruthy();
    // The whole list is compared, so a repeated load after sign-in would fail here as well as a
    // missing one.
    expect(api.paths()).toEqual(["GET community/user/my/home/page", "GET community/note/my/list"]);
  });

  it("switches between works and liked notes, each from its first page", async () => {
    const api = authorMall();
    renderDiscover(() => <DiscoverUserPage userId={0} />, {
      api,
      session: SessionState.signedIn("t1"),
    });
    await step();
    await userEvent.click(screen.getByRole("tab", { name: "赞过" }));
    await step();
    expect(screen.getByRole("link", { name: "笔记2" })).toBeTruthy();
    await userEvent.click(screen.getByRole("tab", { name: "作品" }));
    await step();
    // One call comes from opening the page and one from returning to 作品: a tab starts over instead
    // of showing what it held before.
    expect(api.callsTo("community/note/my/list")).toHaveLength(2);
  });

  it("edits the signature: saves, says so and fetches the header again; the line waits for the save", async () => {
    const api = authorMall();
    renderDiscover(() => <DiscoverUserPage userId={0} />, {
      api,
      session: SessionState.signedIn("t1"),
    });
    await step();
    // With an empty signature the line shows this prompt as its name. The element is kept in a
    // variable because it is checked again while the save is running.
    const line = screen.getByRole("button", { name: "点击可编辑个性签名" });
    await userEvent.click(line);
    const editor = await screen.findByRole("dialog", { name: "个性签名" });
    expect(within(editor).getByRole("textbox")).toHaveProperty("value", "");
    await userEvent.type(within(editor).getByRole("textbox"), "今天也要开心");
    await userEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await step();
    // No answer is registered for the edit path, so the save stays pending here until the test
    // resolves its reply.
    expect(api.call("community/user/edit/signature").data).toEqual({ signature: "今天也要开心" });
    expect(line.getAttribute("aria-disabled")).toBe("true");
    // aria-disabled alone does not stop a click in the browser, so the handler itself must ignore
    // it; otherwise a second editor would open during the save.
    await userEvent.click(line);
    expect(screen.queryByRole("dialog", { name: "个性签名" })).toBeNull();
    // The new header has to be registered before the save resolves, because the page reads it
    // again right after success. In the other order it would receive the old empty signature.
    api.answer(OWN, { id: 21, nickname: "小禾", signature: "今天也要开心" });
    await step(() => api.call("community/user/edit/signature").reply.resolve(null));
    expect(toastText()).toBe("签名已保存");
    expect(screen.getByRole("button", { name: "今天也要开心" }).getAttribute("aria-disabled")).toBe(
      "false",
    );
    // One read on opening plus one after the save.
    expect(api.callsTo(OWN)).toHaveLength(2);
  });

  it("keeps 保存 off until the signature changes and sends a cleared one as empty", async () => {
    const api = authorMall({ signature: "旧签名" });
    renderDiscover(() => <DiscoverUserPage userId={0} />, {
      api,
      session: SessionState.signedIn("t1"),
    });
    await step();
    await userEvent.click(screen.getByRole("button", { name: "旧签名" }));
    const editor = await screen.findByRole("dialog", { name: "个性签名" });
    const save = within(editor).getByRole("button", { name: "保存" });
    // The editor opens with the stored text, so there is nothing to save yet. Clearing it counts
    // as a change, which is why an empty signature can still be sent.
    expect(save.getAttribute("aria-disabled")).toBe("true");
    await userEvent.clear(within(editor).getByRole("textbox"));
    expect(save.getAttribute("aria-disabled")).toBe("false");
    await userEvent.click(save);
    await step();
    expect(api.call("community/user/edit/signature").data).toEqual({ signature: "" });
  });

  // The two failures differ in what is known afterwards. A refusal means nothing was stored, so
  // the header read on opening stays valid (1 read) and the server's text is shown. After a
  // timeout the save may have happened, so the page shows its own text instead of the exception's
  // and reads the header again (2 reads).
  it.each([
    { name: "refused", failure: serverRefusal("签名含有敏感词"), text: "签名含有敏感词", reads: 1 },
    {
      name: "whose answer was lost, reading the author again",
      failure: new ApiException("网络有点慢，请重试", { timedOut: true }),
      text: "签名保存结果未确认，正在刷新…",
      reads: 2,
    },
  ])("shows a save $name as a notice", async ({ failure, text, reads }) => {
    const api = authorMall();
    api.answer("community/user/edit/signature", failure);
    renderDiscover(() => <DiscoverUserPage userId={0} />, {
      api,
      session: SessionState.signedIn("t1"),
    });
    await step();
    await userEvent.click(screen.getByRole("button", { name: "点击可编辑个性签名" }));
    // This query is not scoped to the dialog and throws on several matches, so it relies on the
    // editor's box being the only textbox.
    await userEvent.type(screen.getByRole("textbox"), "x");
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    await step();
    expect(toastText()).toBe(text);
    expect(api.callsTo(OWN)).toHaveLength(reads);
  });

  it("shows another author with the follow button, also for the viewer's own positive id", async () => {
    const api = authorMall();
    renderDiscover(() => <DiscoverUserPage userId={30} />, {
      api,
      session: SessionState.signedIn("t1"),
    });
    await step();
    expect(screen.getByRole("heading", { name: "作者主页" })).toBeTruthy();
    expect(screen.getByText("爱生活")).toBeTruthy();
    expect(screen.getByText("ID: 30")).toBeTruthy();
    expect(screen.getByRole("button", { name: "关注" })).toBeTruthy();
    // Liked notes are offered on the own page only; here the works come from the author list of id
    // 30.
    expect(screen.queryByRole("tab", { name: "赞过" })).toBeNull();
    expect(screen.getByRole("link", { name: "笔记3" })).toBeTruthy();
  });

  it("shows a closed account without a follow button", async () => {
    const api = authorMall({ isLogoff: true });
    // No session is given, so a page with a positive id is also shown to a signed-out user, unlike
    // the own page with id 0.
    renderDiscover(() => <DiscoverUserPage userId={30} />, { api });
    await step();
    expect(screen.getByText("用户已注销")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "关注" })).toBeNull();
  });

  it("refreshes the works after publishing from the own page", async () => {
    const api = authorMall();
    const { navigator } = renderDiscover(() => <DiscoverUserPage userId={0} />, {
      api,
      session: SessionState.signedIn("t1"),
    });
    await step();
    await userEvent.click(screen.getByRole("button", { name: "去发布" }));
    expect(navigator.location).toBe("/pages/discover/discover_release/index");
    // The pop carries true as the result of the release page. The works are then listed a second
    // time, the first having been on opening.
    await step(() => navigator.pop(true));
    expect(api.callsTo("community/note/my/list")).toHaveLength(2);
  });
});

describe("the topic page", () => {
  it("says a topic id of 0 does not exist and asks nothing", async () => {
    const api = new FakeMallApi();
    renderDiscover(() => <DiscoverTopicPage topicId={0} />, { api });
    await step();
    expect(screen.getByText("话题不存在")).toBeTruthy();
    // An id of 0 is settled on the client: neither the topic header nor its notes are requested.
    expect(api.calls).toEqual([]);
  });

  it("shows the topic, loads the newest notes on 最新 and publishes into the topic after sign-in", async () => {
    const api = new FakeMallApi();
    api.answer("community/topic/count/5", { name: "穿搭", noteNum: 12 });
    api.answer("community/note/topic/list", pageOf([note(1)], 1));
    const { navigator, session } = renderDiscover(() => <DiscoverTopicPage topicId={5} />, { api });
    await step();
    expect(screen.getByText("# 穿搭")).toBeTruthy();
    expect(screen.getByText("12 篇内容")).toBeTruthy();
    await userEvent.click(screen.getByRole("radio", { name: "最新" }));
    await step();
    // The first entry is the load on opening, which sorts by "hot". Changing the sort starts again
    // at page 1 rather than continuing the earlier paging.
    expect(api.callsTo("community/note/topic/list").map((c) => c.data)).toEqual([
      { page: 1, limit: 10, topicId: 5, type: "hot" },
      { page: 1, limit: 10, topicId: 5, type: "new" },
    ]);
    await userEvent.click(screen.getByRole("button", { name: "立即发布" }));
    expect(navigator.location).toBe("/login");
    // As on the author page, the token comes first and the pop second. The pop resumes the
    // interrupted publish, so the release page opens without another press of the button.
    await step(() => session().setToken("t1"));
    await step(() => navigator.pop());
    expect(navigator.location).toBe("/pages/discover/discover_release/index");
    // The topic id travels with the route entry, which lets the release form start with topic 5
    // chosen.
    expect(navigator.state.entries.at(-1)?.match?.extra).toBe(5);
  });

  it("keeps the sort, the publish button and the feed when the topic header fails", async () => {
    const api = new FakeMallApi();
    // Only the header fails. The feed has its own answer and must load regardless, which shows
    // that the two requests do not depend on each other.
    api.answer("community/topic/count/5", new ApiException("连接失败，请检查网络后重试"));
    api.answer("community/note/topic/list", pageOf([note(1)], 1));
    renderDiscover(() => <DiscoverTopicPage topicId={5} />, { api });
    await step();
    expect(screen.getByText("连接失败，请检查网络后重试")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "最热" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("link", { name: "笔记1" })).toBeTruthy();
    // Replaces the failing answer before 重试 is pressed, so the retry finds a header.
    api.answer("community/topic/count/5", { name: "穿搭", noteNum: 1 });
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    await step();
    expect(screen.getByText("# 穿搭")).toBeTruthy();
  });
});

describe("the search page", () => {
  it("lists the empty-title search first, then the trimmed query; the same query again changes nothing", async () => {
    const api = new FakeMallApi();
    // The answer depends on the title sent: an empty one gives note 1, any other note 2. The
    // visible link thus tells which search the list belongs to.
    api.answerWith("community/note/discover/list", (query) =>
      pageOf([note((query as { title: string }).title === "" ? 1 : 2)], 1),
    );
    renderDiscover(() => <DiscoverSearchPage />, { api });
    await step();
    expect(screen.getByRole("link", { name: "笔记1" })).toBeTruthy();
    // The spaces around 春装 are typed on purpose, and Enter submits. The request below must hold
    // the trimmed word.
    await userEvent.type(
      screen.getByRole("searchbox", { name: "搜索笔记标题" }),
      "  春装  {Enter}",
    );
    await step();
    expect(screen.getByRole("link", { name: "笔记2" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    await step();
    // Two entries, although three searches were triggered: the opening one, Enter and the button.
    // The last has the same trimmed query as the one before, so it sends nothing.
    expect(api.callsTo("community/note/discover/list").map((c) => c.data)).toEqual([
      { page: 1, limit: 30, categoryId: "", title: "" },
      { page: 1, limit: 30, categoryId: "", title: "春装" },
    ]);
  });
});
