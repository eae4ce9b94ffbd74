/*
 * Tests the paging controller through a provider container, with no page rendered. `watched`
 * subscribes and settles first, so page 1 is already waiting for its answer when a test begins.
 * From there a test starts a load, settles so that the request goes out, replies to the oldest
 * waiting one and reads the state. Replying in that order is what lets the tests deliver stale
 * answers after a reset or a sign-out.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { walletRecordsProvider } from "./WalletRecordsController";
import { settle, walletContainer } from "./walletTestKit";

const BALANCE = "user/center/balance/record";
const POINTS = "user/center/integral/list";

/**
 * `extra` is spread last, so it can override a default, as when a record returns with the same id
 * and a new remark.
 */
const entry = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  remark: `账单${id}`,
  createTime: "2024-05-01 10:00",
  amount: "1.00",
  type: 1,
  balance: "9.00",
  ...extra,
});

/** A watched controller of `type` over a mall the test answers. */
async function watched(type: string, session = SessionState.signedIn("token-a")) {
  const app = walletContainer({ session });
  // The provider disposes itself when unwatched; this listener keeps one controller alive until
  // `stop`.
  const stop = app.container.listen(walletRecordsProvider(type), () => undefined);
  // `build` queues the first load as a microtask, so the request exists only after settling.
  await settle();
  const state = () => app.container.read(walletRecordsProvider(type));
  const controller = () => app.container.read(walletRecordsProvider(type).notifier);
  const reply = async (path: string, value: unknown) => {
    app.api.replyOldest(path, value);
    await settle();
  };
  return { ...app, stop, state, controller, reply };
}

const titles = (items: readonly { title: string }[]) => items.map((item) => item.title);

describe("WalletRecordsController", () => {
  it("loads page 1 when first watched, then merges a repeated record in its first place", async () => {
    const list = await watched("expenditure");
    expect(list.state()).toMatchObject({ loading: true, items: [] });
    expect(list.api.call(BALANCE).data).toEqual({ page: 1, limit: 20, type: "expenditure" });
    await list.reply(BALANCE, {
      list: [{ month: "2024-05", list: [entry(1), entry(2)] }],
      totalPage: 2,
    });
    expect(list.state()).toMatchObject({ page: 1, loading: false, hasMore: true });
    // Not awaited: the promise stays open until the reply further down, so awaiting it here would
    // hang the test.
    void list.controller().load();
    await settle();
    expect(list.api.call(BALANCE).data).toEqual({ page: 2, limit: 20, type: "expenditure" });
    await list.reply(BALANCE, {
      list: [{ month: "2024-05", list: [entry(3), entry(1, { remark: "新的账单1" })] }],
      totalPage: 2,
    });
    // Page 1 gave 1, 2 and page 2 gives 3, 1. The newer record 1 takes over the first slot and 3
    // is appended.
    expect(titles(list.state().items)).toEqual(["新的账单1", "账单2", "账单3"]);
    expect(list.state().hasMore).toBe(false);
    // Nothing more to load.
    await list.controller().load();
    expect(list.api.callsTo(BALANCE)).toHaveLength(2);
    list.stop();
  });

  it("lists two points records without ids and with equal fields once", async () => {
    const list = await watched("integral");
    const line = { title: "签到", updateTime: "2024-05-01", integral: "5", type: 1 };
    // With no ids, the equal fields give both lines one identity. Two lines without a `totalPage`
    // are fewer than 20, so nothing more is expected.
    await list.reply(POINTS, { list: [line, { ...line }] });
    expect(list.state().items).toHaveLength(1);
    expect(list.state().hasMore).toBe(false);
    list.stop();
  });

  it("empties the list at once on a reset and drops the older answer", async () => {
    const list = await watched("all");
    await list.reply(BALANCE, { list: [{ month: "2024-05", list: [entry(1)] }], totalPage: 3 });
    void list.controller().load();
    await settle();
    // Page 2 is still unanswered here, so two requests now wait.
    void list.controller().load(true);
    await settle();
    expect(list.state()).toMatchObject({ items: [], loading: true, page: 0 });
    // The oldest waiting request is page 2 from before the reset, so its record 9 must not appear.
    await list.reply(BALANCE, { list: [{ month: "2024-04", list: [entry(9)] }], totalPage: 3 });
    expect(list.state().items).toEqual([]);
    // This one answers the reset's own page 1.
    await list.reply(BALANCE, { list: [{ month: "2024-05", list: [entry(2)] }], totalPage: 3 });
    expect(titles(list.state().items)).toEqual(["账单2"]);
    expect(list.state().page).toBe(1);
    list.stop();
  });

  it("keeps what was shown after a failure and loads the same page again", async () => {
    const list = await watched("all");
    await list.reply(BALANCE, { list: [{ month: "2024-05", list: [entry(1)] }], totalPage: 3 });
    void list.controller().load();
    await settle();
    await list.reply(BALANCE, new ApiException("网络异常", { network: true }));
    // `page` stays at 1 after the failure, which makes the next load ask for page 2 again.
    expect(list.state()).toMatchObject({ page: 1, loading: false, error: "网络异常" });
    expect(list.state().items).toHaveLength(1);
    void list.controller().load();
    await settle();
    expect(list.api.call(BALANCE).data).toMatchObject({ page: 2 });
    list.stop();
  });

  it("drops an answer that arrives after a sign-out, and loads nothing signed out", async () => {
    const list = await watched("all");
    // An empty token means signed out. The controller watches the token, so it is rebuilt with an
    // empty list.
    list.session().setToken("");
    await settle();
    await list.reply(BALANCE, { list: [{ month: "2024-05", list: [entry(1)] }], totalPage: 1 });
    expect(list.state()).toMatchObject({ items: [], loading: false });
    // Can be awaited, since a signed-out load resolves at once without a request.
    await list.controller().load(true);
    expect(list.api.callsTo(BALANCE)).toHaveLength(1);
    list.stop();
  });

  it("loads again for a new user", async () => {
    const list = await watched("all");
    await list.reply(BALANCE, { list: [{ month: "2024-05", list: [entry(1)] }], totalPage: 1 });
    list.session().setToken("token-b");
    await settle();
    // The first user's record is gone before the second user's answer arrives.
    expect(list.state()).toMatchObject({ items: [], loading: true });
    expect(list.api.call(BALANCE).token).toBe("token-b");
    list.stop();
  });
});
