/*
 * Checks the wallet's data path from JSON reading through the repository to the providers. The
 * reader and repository tests feed fixed replies and compare parsed values, error texts and paging
 * flags. The provider tests run a container over a fake API and an in-memory secure store, listen
 * to a provider, let the pending work settle and then read both the provider and what was stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { stringifyJson } from "@/core/json";
import { recordingApiClient } from "@/core/testing/fakeApiClient";
import { SessionState } from "@/core/session";
import {
  pointsSummaryProvider,
  walletCachedSummaryProvider,
  walletSummaryProvider,
} from "./walletProviders";
import { WalletSummary, WalletRecord } from "./walletRecords";
import { WalletRepository } from "./WalletRepository";
import {
  FakeMallApi,
  TEST_ORIGIN,
  settle,
  walletContainer,
  type WalletTestApp,
} from "./walletTestKit";

/**
 * Turns a rejection into its message so a test can compare plain text. A promise that resolves
 * gives "no failure", which matches none of the expected messages. The call that makes the promise
 * runs before this function, so an error thrown synchronously would escape it.
 */
const failure = async (run: Promise<unknown>) => {
  try {
    await run;
  } catch (error) {
    return (error as Error).message;
  }
  return "no failure";
};

describe("WalletSummary", () => {
  it("reads the only key nowMoney 12.5 with the defaults and writes its cache form in order", () => {
    const summary = WalletSummary.fromJson({ nowMoney: 12.5 });
    // Comparing the text rather than the object pins the key order too, and shows the number 12.5
    // becoming the string "12.5".
    expect(stringifyJson(summary.toJson())).toBe(
      '{"nowMoney":"12.5","recharge":"0","monetary":"0","rechargeSwitch":false}',
    );
    // The cache form must read back to an equal summary, because the cached provider uses the same
    // reader.
    expect(WalletSummary.fromJson(summary.toJson())).toEqual(summary);
  });

  // 1 and true count as on, also when sent as text; "yes" and a missing value read as off instead
  // of failing.
  it.each([
    [1, true],
    ["1", true],
    ["true", true],
    [true, true],
    [0, false],
    ["yes", false],
    [undefined, false],
  ])("rechargeSwitch %j reads %s", (value, read) => {
    expect(WalletSummary.fromJson({ nowMoney: "1", rechargeSwitch: value }).rechargeSwitch).toBe(
      read,
    );
  });

  it.each([{}, { nowMoney: null }])("%j fails", (map) => {
    expect(() => WalletSummary.fromJson(map)).toThrow("账户数据异常，请重试");
  });
});

describe("WalletRepository.records", () => {
  // Each call builds its own client, so the recorded calls belong to one test alone.
  const repository = (reply: unknown) => {
    const client = recordingApiClient(() => reply);
    return { client, repository: new WalletRepository(client) };
  };

  it('refuses the type "foo" before any request', async () => {
    const { client, repository: r } = repository({});
    expect(await failure(r.records("foo", 1))).toBe("未知账单类型");
    // The message alone would not show that the check comes before the network.
    expect(client.calls).toHaveLength(0);
  });

  // The second group has no month and its line no type: the month becomes empty text and the line
  // counts as an expense, giving "-3.00". The total "2" arrives as text and still compares as a
  // number, so page 1 has more.
  it("flattens balance month groups in order with their month and signed amounts", async () => {
    const { client, repository: r } = repository({
      totalPage: "2",
      list: [
        {
          month: "2024-05",
          list: [
            { id: 1, amount: "10.00", type: 1 },
            { amount: "10.00", type: 2 },
          ],
        },
        { list: [{ amount: "3.00" }] },
      ],
    });
    const page = await r.records("income", 1);
    expect(client.calls[0]).toEqual({
      method: "GET",
      path: "user/center/balance/record",
      data: { page: 1, limit: 20, type: "income" },
    });
    expect(page.items.map((i) => [i.month, i.signedAmount, i.title])).toEqual([
      ["2024-05", "+10.00", "余额变动"],
      ["2024-05", "-10.00", "余额变动"],
      ["", "-3.00", "余额变动"],
    ]);
    expect(page.hasMore).toBe(true);
  });

  // Each reply breaks one level of the nesting, and each level has its own message.
  it.each([
    ["no totalPage", { list: [{ list: [] }] }, "账单分页数据异常，请重试"],
    [
      "a group without a list",
      { totalPage: 1, list: [{ month: "x" }] },
      "账单分组数据异常，请重试",
    ],
    ["no list", { totalPage: 1 }, "记录数据异常，请重试"],
  ])("a balance reply with %s fails", async (_, reply, message) => {
    expect(await failure(repository(reply).repository.records("all", 1))).toBe(message);
  });

  // Without a total the length decides: 20 lines are a full page, so more may follow, while 19 end
  // the list. With a total the page number decides, so page 3 of 3 is the last.
  it.each([
    ["20 lines without totalPage", { list: Array.from({ length: 20 }, () => ({})) }, 1, true],
    ["19 lines without totalPage", { list: Array.from({ length: 19 }, () => ({})) }, 1, false],
    ["page 3 of 3", { list: [], totalPage: 3 }, 3, false],
  ])("points: %s", async (_, reply, page, hasMore) => {
    expect((await repository(reply).repository.records("integral", page)).hasMore).toBe(hasMore);
  });

  it("keys lines without an id by their fields, and a line with an id by the id alone", () => {
    const line = (fields: Record<string, unknown>) => WalletRecord.balanceLine(fields, "2024-05");
    expect(line({ amount: "1", createTime: "t" }).identity).toBe(
      line({ amount: "1", createTime: "t" }).identity,
    );
    // The amounts differ on purpose: once there is an id, the other fields must not affect the
    // key.
    expect(line({ id: 7, amount: "1" }).identity).toBe(line({ id: 7, amount: "2" }).identity);
  });
});

describe("the summary providers", () => {
  const apps: WalletTestApp[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so no container is disposed again
    // after a later test.
    for (const app of apps.splice(0)) app.container.dispose();
  });

  it("signed out, both yield null without a request", async () => {
    const api = new FakeMallApi();
    const app = walletContainer({ api, session: SessionState.signedOut() });
    apps.push(app);
    // The provider is autoDispose; the listener starts it and keeps it alive while the test
    // settles.
    app.container.listen(walletSummaryProvider, () => undefined);
    app.container.listen(pointsSummaryProvider, () => undefined);
    await settle();
    expect(app.container.read(walletSummaryProvider).value).toBeNull();
    expect(app.container.read(pointsSummaryProvider).value).toBeNull();
    expect(api.calls).toHaveLength(0);
  });

  it("writes a fresh summary into the cache, which the cached provider reads", async () => {
    const api = new FakeMallApi().answer("user/center/my/account", { nowMoney: "8.00" });
    const app = walletContainer({ api });
    apps.push(app);
    app.container.listen(walletSummaryProvider, () => undefined);
    await settle();
    expect(app.container.read(walletCachedSummaryProvider)?.nowMoney).toBe("8.00");
    // The store key contains the API origin, so the entry is looked up under the test's own
    // origin.
    const stored = app.secure.data.get(`merchant.account.cache.v1.${TEST_ORIGIN}`) ?? "";
    expect(JSON.parse(stored)).toMatchObject({
      // The owner is recorded as the SHA-256 of the token "token-a".
      owner: "a70bf50e531ce1a817561f2f5d5b6645d4e806becf58ccc5e8cf6b8045a090a8",
      data: { wallet: { nowMoney: "8.00" } },
    });
  });

  it("a summary arriving after sign-out is not written to the cache", async () => {
    const api = new FakeMallApi();
    const app = walletContainer({ api });
    apps.push(app);
    app.container.listen(walletSummaryProvider, () => undefined);
    await settle();
    // No answer was prepared, so the request stays open and the test can sign out before replying.
    const pending = api.call("user/center/my/account");
    // Clearing the token has to come before the reply; in the other order the summary would be
    // cached as a normal answer.
    app.session().setToken("");
    await settle();
    pending.reply.resolve({ nowMoney: "9.99" });
    await settle();
    expect(app.container.read(walletCachedSummaryProvider)).toBeNull();
    // Searches every stored value, so the late amount would be found under whichever key it had
    // been written.
    expect([...app.secure.data.values()].join()).not.toContain("9.99");
  });
});
