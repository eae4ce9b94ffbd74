/*
 * Checks the paged community lists and the like store against a fake API that records requests and
 * lets a test release an answer by hand. A test watches a provider, acts on its controller and
 * awaits `settle`, so that queued loads and state changes have taken effect before it asserts.
 * Entries of `api.calls` stand in request order, so answering them out of order reproduces a late
 * answer. Token changes go through the session, because both providers watch the token and rebuild
 * from it.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { DiscoverFeed, feedKey, type DiscoverFeedKey } from "./discoverFeeds";
import { discoverFeedProvider, type DiscoverState } from "./DiscoverController";
import { discoverLikesProvider } from "./DiscoverLikes";
import { discoverContainer, pageOf, settle, signedIn } from "./discoverTestKit";

const offline = () => new ApiException("连接失败，请检查网络后重试", { network: true });

/** Watches the list of `key` as a screen would. */
async function watchList(key: DiscoverFeedKey, session: SessionState = signedIn()) {
  const app = discoverContainer({ session });
  const states: DiscoverState[] = [];
  // The listener keeps the auto-disposed provider alive; a bare read would not hold it for the
  // length of the test.
  const stop = app.container.listen(discoverFeedProvider(key), (_, next) => states.push(next), {
    fireImmediately: true,
  });
  // The build queues its first load as a microtask. After this wait a list that may load has sent
  // page 1, which stands unanswered as `api.calls[0]`.
  await settle();
  const controller = () => app.container.read(discoverFeedProvider(key).notifier);
  // Read on each call, because the controller replaces its state object instead of changing it.
  const state = () => app.container.read(discoverFeedProvider(key));
  const ids = () => state().rows.map((row) => row.id);
  return { ...app, states, stop, controller, state, ids };
}

/**
 * Ids are `unknown` so that a test can also pass strings, zero and negatives, as a server row
 * might.
 */
const notes = (...ids: unknown[]) => ids.map((id) => ({ id, title: `笔记${String(id)}` }));

describe("a community list", () => {
  it.each([
    DiscoverFeed.following,
    DiscoverFeed.authors,
    DiscoverFeed.mine,
    DiscoverFeed.liked,
    DiscoverFeed.purchased,
    DiscoverFeed.collected,
    DiscoverFeed.browsed,
    DiscoverFeed.topicOptions,
  ])("stays empty without a request for %s while signed out, pulled or not", async (feed) => {
    const { api, state, controller } = await watchList(feedKey(feed), SessionState.signedOut());
    // Signed out, the build returns the shared idle state. The controller recognises that very
    // object and resolves `refresh` and `retry` without touching the paged list.
    await controller().refresh();
    await controller().retry();
    expect(api.calls).toEqual([]);
    expect(state()).toEqual({ rows: [], loading: false, hasMore: false, error: null });
  });

  it.each([
    DiscoverFeed.discovery,
    DiscoverFeed.author,
    DiscoverFeed.topic,
    DiscoverFeed.replies,
    DiscoverFeed.search,
  ])("loads %s while signed out", async (feed) => {
    const { api, state } = await watchList(feedKey(feed, 3), SessionState.signedOut());
    expect(api.calls).toHaveLength(1);
    expect(state().loading).toBe(true);
  });

  it("starts a sign-in list on sign-in and empties it on sign-out", async () => {
    const { api, session, state } = await watchList(
      feedKey(DiscoverFeed.mine),
      SessionState.signedOut(),
    );
    // The new token rebuilds the controller, which leaves the idle state and asks for page 1 with
    // that token.
    session().setToken("t1");
    await settle();
    expect(api.calls.map((c) => [c.path, c.token])).toEqual([["community/note/my/list", "t1"]]);
    api.calls[0]?.reply.resolve(pageOf(notes(1)));
    await settle();
    expect(state().rows).toHaveLength(1);
    // An empty token rebuilds once more, this time to the idle state: the rows go and no further
    // request is sent.
    session().setToken("");
    await settle();
    expect(state().rows).toEqual([]);
    expect(api.calls).toHaveLength(1);
  });

  it("merges a repeated id of page 2 at its page-1 place and drops ids below 1", async () => {
    const { api, controller, state, ids } = await watchList(feedKey(DiscoverFeed.discovery));
    // The second argument of `pageOf` acts as the number of pages, so 2 leaves one more to load.
    // Ids 0, -4 and "abc" all read as below 1 and are dropped, leaving 1, 2, 3.
    api.calls[0]?.reply.resolve(pageOf(notes(1, 2, 0, -4, "abc", 3), 2));
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
    void controller().more();
    await settle();
    expect(api.calls[1]?.data).toMatchObject({ page: 2 });
    // "2" and 2 read as the same identity, so the new row takes index 1 and keeps its raw string
    // id, while 4 is appended. Page 2 of 2 ends the list.
    api.calls[1]?.reply.resolve(pageOf([{ id: "2", title: "新内容" }, ...notes(4)], 2));
    await settle();
    expect(ids()).toEqual([1, "2", 3, 4]);
    expect(state().rows[1]?.title).toBe("新内容");
    expect(state().hasMore).toBe(false);
  });

  it("identifies authors by authorId and products by productId", async () => {
    const authors = await watchList(feedKey(DiscoverFeed.authors));
    // The shared id 1 does not merge these rows, since authorId 7 and 8 differ. The third row has
    // no authorId and is dropped.
    authors.api.calls[0]?.reply.resolve(
      pageOf([{ id: 1, authorId: 7 }, { id: 1, authorId: 8 }, { id: 2 }]),
    );
    const products = await watchList(feedKey(DiscoverFeed.purchased));
    // Product 5 comes twice within one page: the later row (id 2) takes the place of the first,
    // ahead of product 6.
    products.api.calls[0]?.reply.resolve(
      pageOf([
        { id: 1, productId: 5 },
        { id: 1, productId: 6 },
        { id: 2, productId: 5 },
      ]),
    );
    await settle();
    expect(authors.state().rows.map((r) => r.authorId)).toEqual([7, 8]);
    expect(products.state().rows).toEqual([
      { id: 2, productId: 5 },
      { id: 1, productId: 6 },
    ]);
  });

  it("does nothing on more while loading or at the end", async () => {
    const { api, controller } = await watchList(feedKey(DiscoverFeed.discovery));
    void controller().more();
    await settle();
    expect(api.calls).toHaveLength(1);
    // One page in all, so the second `more` is stopped by the end of the list, where the first was
    // stopped by the running load.
    api.calls[0]?.reply.resolve(pageOf(notes(1), 1));
    await settle();
    void controller().more();
    await settle();
    expect(api.calls).toHaveLength(1);
  });

  it("drops the answer of a page load that a refresh overtook", async () => {
    const { api, controller, ids, state } = await watchList(feedKey(DiscoverFeed.discovery));
    api.calls[0]?.reply.resolve(pageOf(notes(1), 3));
    await settle();
    void controller().more();
    await settle();
    void controller().refresh();
    await settle();
    expect(api.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 1]);
    // Page 2 answers after the refresh has started. Its rows must neither appear nor end the
    // loading state, which now belongs to the refresh.
    api.calls[1]?.reply.resolve(pageOf(notes(20, 21), 3));
    await settle();
    expect(ids()).toEqual([1]);
    expect(state().loading).toBe(true);
    api.calls[2]?.reply.resolve(pageOf(notes(5), 3));
    await settle();
    expect(ids()).toEqual([5]);
  });

  it("keeps the rows on a failure; retry asks that page again, or page 1 after a failed restart", async () => {
    const { api, controller, ids, state } = await watchList(feedKey(DiscoverFeed.discovery));
    api.calls[0]?.reply.resolve(pageOf(notes(1), 4));
    await settle();
    void controller().more();
    await settle();
    api.calls[1]?.reply.resolve(pageOf(notes(2), 4));
    await settle();
    void controller().more();
    await settle();
    // Page 3 fails, so pages 1 and 2 stay on show and `retry` must ask for page 3, not page 4.
    api.calls[2]?.reply.reject(offline());
    await settle();
    expect(ids()).toEqual([1, 2]);
    expect(state()).toMatchObject({
      loading: false,
      hasMore: true,
      error: "连接失败，请检查网络后重试",
    });
    void controller().retry();
    await settle();
    expect(api.calls[3]?.data).toMatchObject({ page: 3 });
    expect(state().error).toBeNull();
    // The retried page 3 (`calls[3]`) is still unanswered here. The refresh overtakes it, and once
    // that fails, `retry` means page 1.
    void controller().refresh();
    await settle();
    api.calls[4]?.reply.reject(offline());
    await settle();
    void controller().retry();
    await settle();
    expect(api.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 3, 3, 1, 1]);
  });

  it("drops an answer that arrives after the token changed or the list was disposed", async () => {
    const { api, session, state, stop, container } = await watchList(
      feedKey(DiscoverFeed.discovery),
    );
    session().setToken("t2");
    await settle();
    // This request was sent under the old token. Its answer must not fill the list that was
    // rebuilt for "t2", whose own page 1 is `calls[1]`.
    api.calls[0]?.reply.resolve(pageOf(notes(1)));
    await settle();
    expect(state().rows).toEqual([]);
    api.calls[1]?.reply.resolve(pageOf(notes(2)));
    await settle();
    expect(state().rows.map((r) => r.id)).toEqual([2]);
    stop();
    await settle();
    // A later watch starts again from its build, with page 1.
    const again = container.listen(discoverFeedProvider(feedKey(DiscoverFeed.discovery)), () => {});
    await settle();
    expect(api.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 1, 1]);
    expect(state().rows).toEqual([]);
    again();
  });
});

describe("likes", () => {
  async function likes(session: SessionState = signedIn()) {
    const app = discoverContainer({ session });
    const stop = app.container.listen(discoverLikesProvider, () => {});
    const store = () => app.container.read(discoverLikesProvider.notifier);
    // Undefined until the user has produced a state for the note in this session; the server row's
    // state is passed to `toggle` instead.
    const entry = (id: number) => app.container.read(discoverLikesProvider).get(id);
    return { ...app, stop, store, entry };
  }

  it("sends one request for two quick taps and flips once", async () => {
    const { api, store, entry } = await likes();
    const first = store().toggle(4, { active: false, count: 9 });
    // The first tap has already marked note 4 as pending, so this one returns without a request.
    // Otherwise the count would go 9, 10, 9.
    const second = store().toggle(4, { active: false, count: 9 });
    await settle();
    expect(api.paths()).toEqual(["POST community/note/like/4"]);
    api.calls[0]?.reply.resolve(null);
    await Promise.all([first, second]);
    expect(entry(4)).toEqual({ active: true, count: 10 });
  });

  it("un-likes a note liked by 0 to 0, never below", async () => {
    const { api, store, entry } = await likes();
    api.answer("community/note/like/4", null);
    await store().toggle(4, { active: true, count: 0 });
    expect(entry(4)).toEqual({ active: false, count: 0 });
    // The fallback is stale on purpose. The store's own entry (not liked, 0) wins over it, so this
    // tap likes the note and gives 1.
    await store().toggle(4, { active: true, count: 0 });
    expect(entry(4)).toEqual({ active: true, count: 1 });
  });

  it("sends nothing signed out or for an id below 1", async () => {
    const signedOut = await likes(SessionState.signedOut());
    await signedOut.store().toggle(4, { active: false, count: 0 });
    const app = await likes();
    await app.store().toggle(0, { active: false, count: 0 });
    expect([...signedOut.api.calls, ...app.api.calls]).toEqual([]);
  });

  it("passes a refusal on and lets the user tap again", async () => {
    const { api, store, entry } = await likes();
    api.answer("community/note/like/4", serverRefusal("操作太频繁"));
    await expect(store().toggle(4, { active: false, count: 1 })).rejects.toThrow("操作太频繁");
    // A refusal is a known outcome: nothing is stored and the note is not read again. The pending
    // mark is cleared, so the next tap goes out.
    expect(entry(4)).toBeUndefined();
    expect(api.paths()).toEqual(["POST community/note/like/4"]);
    api.answer("community/note/like/4", null);
    await store().toggle(4, { active: false, count: 1 });
    expect(entry(4)).toEqual({ active: true, count: 2 });
  });

  it.each([
    { name: "a lost connection", failure: offline() },
    { name: "a time-out", failure: new ApiException("网络有点慢，请重试", { timedOut: true }) },
  ])("after $name reads the note again before another tap is sent", async ({ failure }) => {
    const { api, store, entry } = await likes();
    api.answer("community/note/like/4", failure);
    const toggled = store().toggle(4, { active: false, count: 1 });
    // Only `settle` is awaited here, because `toggled` cannot finish before the GET is answered
    // below.
    await settle();
    expect(api.paths()).toEqual(["POST community/note/like/4", "GET community/note/user/detail/4"]);
    // While the note is read again, a second tap sends nothing.
    await store().toggle(4, { active: false, count: 1 });
    api.calls[1]?.reply.resolve({ id: 4, userIsLike: true, likeNum: 2 });
    // The caller still gets the original error, though the entry now holds what the server
    // reported.
    await expect(toggled).rejects.toBe(failure);
    expect(entry(4)).toEqual({ active: true, count: 2 });
    expect(api.paths()).toHaveLength(2);
  });

  it("ignores an answer after sign-out and forgets every like", async () => {
    const { api, store, entry, session } = await likes();
    api.answer("community/note/like/1", null);
    await store().toggle(1, { active: false, count: 0 });
    const late = store().toggle(2, { active: false, count: 0 });
    await settle();
    // The token changes before like 2 is answered. The late answer then fails the token check and
    // is not written, and the rebuild replaces the map that held like 1.
    session().setToken("");
    api.calls.at(-1)?.reply.resolve(null);
    await late;
    expect(entry(1)).toBeUndefined();
    expect(entry(2)).toBeUndefined();
  });
});
