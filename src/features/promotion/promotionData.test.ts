/*
 * Checks how promotion data is requested, validated, merged, formatted and cached, without a
 * network. Repository tests put a recording client under the real repository, so they can compare
 * both the request sent and the result built from a canned answer. Merge and money tests call the
 * pure functions directly. The summary tests run the provider in a container and answer its
 * pending requests by hand, which lets them place an answer after a sign-out.
 */
import { describe, expect, it } from "vitest";
import { recordingApiClient, type RecordedCall } from "@/core/testing/fakeApiClient";
import { SessionState } from "@/core/session";
import { accountCacheProvider } from "@/features/account";
import { PromotionRepository } from "./PromotionRepository";
import { promotionSummaryProvider } from "./promotionProviders";
import { mergePromotionRows, promotionMoney } from "./promotionRecords";
import { commissionGroup, promotionContainer, settle } from "./promotionTestKit";

/**
 * Turns a rejection into its message for a plain comparison. A promise that resolves yields "no
 * failure", so a missing error shows up as a mismatch instead of passing unnoticed.
 */
const failure = async (run: Promise<unknown>) => {
  try {
    await run;
  } catch (error) {
    return (error as Error).message;
  }
  return "no failure";
};

/**
 * The answer function runs per request and receives the call, so a test can reply by path or hand
 * out a sequence.
 */
function repositoryAnswering(answer: (call: RecordedCall) => unknown) {
  const client = recordingApiClient(answer);
  return { client, repository: new PromotionRepository(client) };
}

/**
 * Rows with distinct uids counting from 1: `rows(3)` has the uids 1, 2 and 3.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ uid: i + 1 }));

describe("PromotionRepository.list", () => {
  // Every case asks for page 2, which shows that rankings send neither page nor limit. For the
  // money records `type` only selects the endpoint and is left out of the query; without a type
  // the brokerage record is asked, as for "2".
  it.each([
    {
      path: "/pages/users/promoter-list/index",
      entries: { grade: 0, keyword: "禾", sortKey: "", isAsc: "" },
      endpoint: "retail/store/spread/people/list",
      query: { page: 2, limit: 20, grade: 0, keyword: "禾", sortKey: "", isAsc: "" },
    },
    {
      path: "/pages/users/promoter-order/index",
      entries: {},
      endpoint: "retail/store/spread/order/list",
      query: { page: 2, limit: 20 },
    },
    {
      path: "/pages/users/promoter_rank/index",
      entries: { type: "week" },
      endpoint: "retail/store/spread/people/rank",
      query: { type: "week" },
    },
    {
      path: "/pages/users/commission_rank/index",
      entries: { type: "month" },
      endpoint: "retail/store/brokerage/rank",
      query: { type: "month" },
    },
    {
      path: "/pages/users/user_spread_money/index",
      entries: { type: "1" },
      endpoint: "retail/store/user/closing/record",
      query: { page: 2, limit: 20 },
    },
    {
      path: "/pages/users/user_spread_money/index",
      entries: { type: "2" },
      endpoint: "retail/store/brokerage/record",
      query: { page: 2, limit: 20 },
    },
    {
      path: "/pages/users/user_spread_money/index",
      entries: {},
      endpoint: "retail/store/brokerage/record",
      query: { page: 2, limit: 20 },
    },
  ])("$path with $entries asks $endpoint", async ({ path, entries, endpoint, query }) => {
    const { client, repository } = repositoryAnswering(() => ({ list: [] }));
    await repository.list(path, 2, entries);
    // Comparing the whole call list also proves that exactly one request was sent.
    expect(client.calls).toEqual([{ method: "GET", path: endpoint, data: query }]);
  });

  // Without `totalPage`, a page counts as full from 20 entries. Groups are counted by their
  // entries: 8 + 7 + 6 = 21 gives more although there are only three rows. A `totalPage` overrides
  // the count, even as text: page 3 of "3" is the last, while page 2 has more despite its single
  // row.
  it.each([
    { row: "a bare array of 20 rows", data: rows(20), page: 1, more: true },
    { row: "a bare array of 19 rows", data: rows(19), page: 1, more: false },
    {
      row: "groups of 8, 7 and 6 entries",
      data: {
        list: [
          commissionGroup("2024-05", 1, 8),
          commissionGroup("2024-04", 20, 7),
          commissionGroup("2024-03", 40, 6),
        ],
      },
      page: 1,
      more: true,
    },
    {
      row: 'totalPage "3" on page 3',
      data: { list: rows(20), totalPage: "3" },
      page: 3,
      more: false,
    },
    {
      row: 'totalPage "3" on page 2',
      data: { list: rows(1), totalPage: "3" },
      page: 2,
      more: true,
    },
    {
      row: "totalPage null with 20 rows",
      data: { list: rows(20), totalPage: null },
      page: 1,
      more: true,
    },
  ])("$row gives hasMore $more", async ({ data, page, more }) => {
    const { repository } = repositoryAnswering(() => data);
    const result = await repository.list("/pages/users/user_spread_money/index", page, {});
    expect(result.hasMore).toBe(more);
  });

  // Both signs of a further page are present here, 20 rows and `totalPage` 9, and the ranking
  // still reports none.
  it("never has more for a ranking, even with a full page", async () => {
    const { repository } = repositoryAnswering(() => ({ list: rows(20), totalPage: 9 }));
    const result = await repository.list("/pages/users/promoter_rank/index", 1, { type: "week" });
    expect(result).toMatchObject({ hasMore: false });
    expect(result.rows).toHaveLength(20);
  });

  // None of these is an array or holds one under `list`. They must fail rather than pass for an
  // empty list, which would look like a user without data.
  it.each([{}, { list: "x" }, null, "text"])("fails on %j", async (data) => {
    const { repository } = repositoryAnswering(() => data);
    expect(await failure(repository.list("/pages/users/promoter-list/index", 1, {}))).toBe(
      "推广数据格式异常，请重试",
    );
  });
});

describe("mergePromotionRows", () => {
  it("keeps a month continued on the next page as one group in its place", () => {
    const first = [commissionGroup("2024-06", 1, 2), commissionGroup("2024-05", 10, 2)];
    const second = [
      { ...commissionGroup("2024-05", 11, 2), count: 9 },
      commissionGroup("2024-04", 30, 1),
    ];
    // May is in both pages with the entries 10, 11 and 11, 12. The merged group keeps its second
    // place, takes the later count of 9 and holds entry 11 once.
    const merged = mergePromotionRows(first, second);
    expect(merged.map((group) => group.month)).toEqual(["2024-06", "2024-05", "2024-04"]);
    expect(merged[1]).toMatchObject({ count: 9 });
    expect((merged[1]?.list as { id: number }[]).map((entry) => entry.id)).toEqual([10, 11, 12]);
    // The loaded page must not be changed by the merge; its May group still has two entries.
    expect(first[1]?.list).toHaveLength(2);
  });

  // These groups keep their entries under `child` instead of `list`. A1 occurs in both pages and
  // stays single, and the count comes from the later page.
  it("keys team orders by their time when they have no month", () => {
    const order = (orderNo: string) => ({ orderNo, amount: "1.00" });
    const merged = mergePromotionRows(
      [{ time: "2024-05", count: 1, child: [order("A1")] }],
      [{ time: "2024-05", count: 2, child: [order("A1"), order("A2")] }],
    );
    expect(merged).toEqual([{ time: "2024-05", count: 2, child: [order("A1"), order("A2")] }]);
  });

  // An id of 0 is a valid key, while an empty id is passed over in favour of `orderNo`. On a match
  // the added row replaces the loaded one entirely, so the nickname 甲 disappears. Rows without a
  // key collapse only when they are equal.
  it.each([
    {
      row: "two ids 0",
      loaded: [{ id: 0, nickname: "甲" }],
      added: [{ id: 0 }],
      merged: [{ id: 0 }],
    },
    {
      row: "an empty id and an orderNo",
      loaded: [{ id: "", orderNo: "A1", amount: "1" }],
      added: [{ orderNo: "A1", amount: "2" }],
      merged: [{ orderNo: "A1", amount: "2" }],
    },
    {
      row: "identical rows without a key",
      loaded: [{ nickname: "乙" }],
      added: [{ nickname: "乙" }, { nickname: "丙" }],
      merged: [{ nickname: "乙" }, { nickname: "丙" }],
    },
  ])("collapses $row", ({ loaded, added, merged }) => {
    expect(mergePromotionRows(loaded, added)).toEqual(merged);
  });
});

describe("promotionMoney", () => {
  // Missing decimals are filled up to two, but a third is kept and not rounded. The negative value
  // passes through unchanged; null and empty text count as zero.
  it.each([
    [3, "3.00"],
    ["12.5", "12.50"],
    ["0.05", "0.05"],
    ["12.345", "12.345"],
    ["-1", "-1"],
    [null, "0.00"],
    ["", "0.00"],
  ])("%j gives %s", (value, text) => {
    expect(promotionMoney(value)).toBe(text);
  });
});

describe("the poster material", () => {
  it("decodes only the part after the last comma of a data URI, and an empty code to no bytes", async () => {
    // Taken in order, one code per request. In the first, cutting at the last comma leaves "AQID",
    // which decodes to 1, 2, 3; cutting at the first would leave "x,AQID", and a comma is not
    // Base64.
    const codes = ["data:image/png;base64,x,AQID", ""];
    const { client, repository } = repositoryAnswering(() => ({ code: codes.shift() }));
    expect([...(await repository.posterImage("https://img.test/a.png"))]).toEqual([1, 2, 3]);
    expect(client.calls[0]).toEqual({
      method: "POST",
      path: "qrcode/url/to/base64",
      data: { url: "https://img.test/a.png" },
    });
    expect(await repository.posterImage("https://img.test/b.png")).toHaveLength(0);
  });

  it("fails an image code that is no Base64", async () => {
    const { repository } = repositoryAnswering(() => ({ code: "不是图片" }));
    expect(await failure(repository.posterImage("u"))).toBe("无法获取图片信息，请重试");
  });

  // Unlike the paged lists, posters are accepted only as a bare array, so an object with a `list`
  // is refused.
  it("fails a poster answer that is no list", async () => {
    const { repository } = repositoryAnswering(() => ({ list: [] }));
    expect(await failure(repository.posters())).toBe("海报数据格式异常，请重试");
  });

  it("sets frontDomain from the index information, null when it has none", async () => {
    const answers: Record<string, unknown> = {
      "user/info": { uid: 15, nickname: "小禾" },
      "index/info": { other: 1 },
    };
    // Answers by path because the two requests are sent together, which keeps the test independent
    // of their order.
    const { repository } = repositoryAnswering((call) => answers[call.path]);
    expect(await repository.posterIdentity()).toEqual({
      uid: 15,
      nickname: "小禾",
      frontDomain: null,
    });
  });
});

describe("promotionSummaryProvider", () => {
  const SUMMARY = "user/center/my/promotion";

  // Signed out, the provider must settle on an empty object by itself; the empty call list shows
  // that it did not ask the server.
  it("is empty without a request when signed out", async () => {
    const { container, api } = promotionContainer({ session: SessionState.signedOut() });
    container.listen(promotionSummaryProvider, () => undefined);
    await settle();
    expect(container.read(promotionSummaryProvider).value).toEqual({});
    expect(api.calls).toHaveLength(0);
  });

  it("writes the summary to the cache section, but not one that arrives after a sign-out", async () => {
    const { container, api, session } = promotionContainer();
    container.listen(promotionSummaryProvider, () => undefined);
    await settle();
    api.pending(SUMMARY)[0]?.reply.resolve({ brokeragePrice: "3", extra: 1 });
    await settle();
    // The answer is cached whole, including fields such as `extra` that the test invents.
    expect(container.read(accountCacheProvider).promotion).toEqual({
      brokeragePrice: "3",
      extra: 1,
    });

    // The new token starts a request for another account, and the empty token signs out while it
    // is open. The answer with "9" therefore arrives too late.
    session().setToken("token-b");
    await settle();
    session().setToken("");
    await settle();
    api.pending(SUMMARY).at(-1)?.reply.resolve({ brokeragePrice: "9" });
    await settle();
    // Undefined rules out both values: the "3" of the first account is gone and the late "9" was
    // not written.
    expect(container.read(accountCacheProvider).promotion).toBeUndefined();
  });
});
