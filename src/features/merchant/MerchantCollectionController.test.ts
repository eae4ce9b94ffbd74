/*
 * Tests the followed shops list and its unfollow against a mall whose requests stay pending until
 * the test settles them, which lets a case choose the order of the answers. openCollection signs
 * in a fake session and returns with the first page's request already waiting. From there cases
 * call the controller, let the request go out with settle, and then answer or reject it. The
 * container is kept at module level so that it is disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { merchantCollectionProvider } from "./MerchantCollectionController";
import { FakeMall, PENDING, offline, settle } from "./merchantTestKit";

const shop = (merId: number, merName = `店${merId}`) => ({ merId, merName });

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * The token both signs the session in and keys the provider. The controller compares the two
 * before it loads, so they have to be equal for any request to go out.
 */
async function openCollection(token = "t1") {
  const mall = new FakeMall(() => PENDING);
  container = new ProviderContainer({
    overrides: [
      mall.override,
      sessionProvider.overrideWith(() => new FakeSession(SessionState.signedIn(token))),
    ],
  });
  // The closures below need a binding that can't be undefined and that a later test doesn't
  // replace.
  const c = container;
  const family = merchantCollectionProvider(token);
  // The provider disposes itself without listeners; this one keeps it alive between reads.
  c.listen(family, () => {});
  // The controller queues its first refresh as a microtask, so page 1 is asked for only after
  // this.
  await settle();
  return {
    mall,
    state: () => c.read(family),
    controller: () => c.read(family.notifier),
    session: () => c.read(sessionProvider.notifier) as FakeSession,
    // A total of 3 leaves pages to ask for, so loadMore has something to do after the first
    // answer.
    answer: async (list: unknown[], totalPage = 3) => {
      mall.take().resolve({ list, totalPage });
      await settle();
    },
    // The POST of an unfollow is left out, so cases compare list loads alone.
    lists: () =>
      mall.requests.filter((r) => r.method === "GET").map((r) => [r.path, r.query?.page]),
  };
}

describe("followed shops list", () => {
  it("keeps the first occurrence of a shop across pages", async () => {
    const list = await openCollection();
    await list.answer([shop(1), shop(2, "旧")]);
    // Not awaited, because the answer the load waits for is given further down.
    void list.controller().loadMore();
    await settle();
    // Shop 2 is already there from page 1 and keeps the name 旧; shop 3 comes twice within this
    // answer, and its first name wins.
    await list.answer([shop(2, "新"), shop(3), shop(3, "重复")]);
    expect(list.state().items.map((i) => i.name)).toEqual(["店1", "旧", "店3"]);
    expect(list.state().page).toBe(2);
  });

  it("shows page 1 alone after a refresh during page 2, dropping page 2's answer", async () => {
    const list = await openCollection();
    await list.answer([shop(1)]);
    void list.controller().loadMore();
    await settle();
    void list.controller().refresh();
    await settle();
    // The oldest request comes first, so second is page 2's and first the refresh's. They are
    // answered in reverse, which makes the superseded answer the last to arrive.
    const [second, first] = [list.mall.take(), list.mall.take()];
    first.resolve({ list: [shop(5)], totalPage: 3 });
    await settle();
    second.resolve({ list: [shop(2)], totalPage: 3 });
    await settle();
    expect(list.state().items.map((i) => i.merId)).toEqual([5]);
    expect(list.state().page).toBe(1);
  });

  it("refuses to switch tabs while loading, and starts the other tab afresh once loaded", async () => {
    const list = await openCollection();
    // Page 1 is still unanswered here, so the state is loading and the switch is dropped.
    list.controller().switchTab(1);
    expect(list.state().tab).toBe(0);
    await list.answer([shop(1)]);
    list.controller().switchTab(1);
    expect(list.state()).toMatchObject({ tab: 1, items: [], page: 0, loading: true });
    // Read without a settle in between: the switch itself sends the other tab's first request.
    expect(list.lists()).toEqual([
      ["collect/merchant/list", 1],
      ["collect/user/add/merchant/list", 1],
    ]);
  });

  it("loads no next page after a failure until the retry", async () => {
    const list = await openCollection();
    await list.answer([shop(1)]);
    void list.controller().loadMore();
    await settle();
    list.mall.take().reject(offline());
    await settle();
    expect(list.state()).toMatchObject({ error: "连接失败，请检查网络后重试", loading: false });
    // Loading is false again, so it is the standing error alone that holds this call back.
    void list.controller().loadMore();
    await settle();
    expect(list.mall.waiting).toHaveLength(0);
    void list.controller().retry();
    await settle();
    // The retry asks for page 2, since page 1 stayed loaded through the failure.
    expect(list.lists().at(-1)).toEqual(["collect/merchant/list", 2]);
  });

  it("repeats the first page when it was the one that failed", async () => {
    const list = await openCollection();
    list.mall.take().reject(offline());
    await settle();
    void list.controller().retry();
    await settle();
    // The page count is still 0 after the failure, so the next page is page 1 again.
    expect(list.lists()).toEqual([
      ["collect/merchant/list", 1],
      ["collect/merchant/list", 1],
    ]);
  });

  // A total of 0 tells nothing, so the row count decides: 20 rows lead to page 2, and 19 end the
  // list.
  it.each([
    { row: "20 kept", count: 20, asks: [1, 2] },
    { row: "19 kept", count: 19, asks: [1] },
  ])("asks for page 2 after a first page without totalPage and $row", async ({ count, asks }) => {
    const list = await openCollection();
    await list.answer(
      Array.from({ length: count }, (_, i) => shop(i + 1)),
      0,
    );
    void list.controller().loadMore();
    await settle();
    expect(list.lists().map(([, page]) => page)).toEqual(asks);
  });

  it("drops an answer that arrives after the session changed", async () => {
    const list = await openCollection();
    // The token changes while page 1 is waiting, so the controller ignores the answer and keeps
    // its empty start.
    list.session().set(SessionState.signedOut());
    await list.answer([shop(1)]);
    expect(list.state().items).toEqual([]);
  });
});

describe("unfollowing a shop", () => {
  it("removes every card of the shop when done", async () => {
    const list = await openCollection();
    await list.answer([shop(1), shop(2)]);
    const result = list.controller().unfollow(2);
    await settle();
    expect(list.mall.requests.at(-1)).toMatchObject({
      method: "POST",
      path: "collect/cancel/merchant/2",
    });
    list.mall.take().resolve(null);
    await expect(result).resolves.toEqual({ kind: "done" });
    // The card goes by a local edit, without another load.
    expect(list.state().items.map((i) => i.merId)).toEqual([1]);
  });

  // The number of lists counts the first load too, so 2 means that the list was read again.
  it.each([
    {
      row: "keeps the card when refused",
      signOut: false,
      failure: serverRefusal("操作太频繁"),
      kind: "failed",
      lists: 1,
    },
    {
      row: "reads the list again offline",
      signOut: false,
      failure: offline(),
      kind: "unknown",
      lists: 2,
    },
    {
      row: "keeps the card after the session ended",
      signOut: true,
      failure: offline(),
      kind: "stale",
      lists: 1,
    },
  ])("$row", async ({ signOut, failure, kind, lists }) => {
    const list = await openCollection();
    await list.answer([shop(1)]);
    const result = list.controller().unfollow(1);
    await settle();
    // Signing out falls between the sending of the request and its failure, because unfollow
    // compares the session only once the call has ended.
    if (signOut) list.session().set(SessionState.signedOut());
    list.mall.take().reject(failure);
    await expect(result).resolves.toMatchObject({ kind });
    expect(list.mall.requests.filter((r) => r.path === "collect/merchant/list")).toHaveLength(
      lists,
    );
    // The unknown outcome is left out, as its refresh clears the list and is still waiting for an
    // answer.
    if (kind !== "unknown") expect(list.state().items.map((i) => i.merId)).toEqual([1]);
  });
});
