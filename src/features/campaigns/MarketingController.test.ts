import { describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { marketingListProvider } from "./MarketingController";
import { MarketingList, type MarketingListKey } from "./marketingRecords";

function setUp(token = "T1") {
  const mall = new FakeMallApi();
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(mall.client),
      sessionProvider.overrideWith(
        () =>
          new FakeSession(token === "" ? SessionState.signedOut() : SessionState.signedIn(token)),
      ),
    ],
  });
  mall.tokenOf = () => container.read(sessionProvider).token;
  return { mall, container };
}

async function listen(container: ProviderContainer, key: MarketingListKey) {
  const member = marketingListProvider(key);
  container.listen(member, () => undefined);
  await settle();
  return { state: () => container.read(member), list: () => container.read(member.notifier) };
}

const key = (kind: MarketingList, id = 0, keyword = ""): MarketingListKey => ({
  id,
  keyword,
  kind,
});
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe("a campaign list", () => {
  it("keeps one row per identity of 1 or more, at its first place with the later content", async () => {
    const { mall, container } = setUp();
    mall.answer("coupon/voucher/collection/center", {
      list: [
        { id: 3, name: "first" },
        { id: "3", name: "second" },
        { id: 0 },
        { id: -1 },
        { id: "x" },
        { id: 2.5 },
        { name: "no id" },
      ],
    });
    const { state } = await listen(container, key(MarketingList.coupons));
    expect(state().items).toEqual([{ id: "3", name: "second" }]);
  });

  it.each([
    {
      kind: MarketingList.coupons,
      path: "coupon/voucher/collection/center",
      query: { page: 1, limit: 15, category: 4 },
    },
    {
      kind: MarketingList.couponProducts,
      path: "product/system/coupon/pro/list",
      query: { page: 1, limit: 20, couponId: 4, userCouponId: 0, keyword: "茶" },
    },
    {
      kind: MarketingList.userCouponProducts,
      path: "product/coupon/pro/list",
      query: { page: 1, limit: 20, couponId: 0, userCouponId: 4, keyword: "茶" },
    },
    {
      kind: MarketingList.points,
      path: "integral/shopping/interval/product/page",
      query: { page: 1, limit: 10, intervalId: 4 },
    },
    {
      kind: MarketingList.hot,
      path: "integral/shopping/product/hot/page",
      query: { page: 1, limit: 20 },
    },
  ])("asks $path for $kind", async ({ kind, path, query }) => {
    const { mall, container } = setUp();
    mall.answer(path, { list: [] });
    await listen(container, key(kind, 4, "茶"));
    expect(mall.call(path).data).toEqual(query);
  });

  it.each([
    { name: "a full page without totalPage", reply: { list: rows(15) }, hasMore: true },
    { name: "a short page without totalPage", reply: { list: rows(14) }, hasMore: false },
    { name: "totalPage abc", reply: { list: rows(15), totalPage: "abc" }, hasMore: false },
    { name: "page 1 of 3", reply: { list: rows(2), totalPage: 3 }, hasMore: true },
  ])("after $name more may follow: $hasMore", async ({ reply, hasMore }) => {
    const { mall, container } = setUp();
    mall.answer("coupon/voucher/collection/center", reply);
    const { state } = await listen(container, key(MarketingList.coupons));
    expect(state().hasMore).toBe(hasMore);
  });

  it("keeps the rows of a failed page and asks for that page again", async () => {
    const { mall, container } = setUp();
    let page2 = { list: "none" } as unknown;
    mall.answerWith("integral/shopping/product/hot/page", (query) =>
      (query as { page: number }).page === 1 ? { list: rows(20) } : page2,
    );
    const { state, list } = await listen(container, key(MarketingList.hot));
    await list().load();
    expect(state()).toMatchObject({ error: "列表数据异常，请重试", loading: false });
    expect(state().items).toHaveLength(20);
    page2 = { list: rows(1, 21) };
    await list().load();
    expect(mall.call("integral/shopping/product/hot/page").data).toMatchObject({ page: 2 });
    expect(state().items).toHaveLength(21);
  });

  it.each([
    { kind: MarketingList.coupons, asks: true },
    { kind: MarketingList.hot, asks: true },
    { kind: MarketingList.couponProducts, asks: false },
    { kind: MarketingList.userCouponProducts, asks: false },
    { kind: MarketingList.points, asks: false },
  ])("signed out, $kind asks the mall: $asks", async ({ kind, asks }) => {
    const { mall, container } = setUp("");
    mall.answerWith("coupon/voucher/collection/center", () => ({ list: [] }));
    mall.answerWith("integral/shopping/product/hot/page", () => ({ list: [] }));
    const { state } = await listen(container, key(kind, 4));
    expect(mall.calls.length > 0).toBe(asks);
    if (!asks) expect(state()).toEqual({ items: [], loading: false, hasMore: false, error: null });
  });

  it("drops a page of the user who signed out and loads the list anew", async () => {
    const { mall, container } = setUp();
    const { state } = await listen(container, key(MarketingList.coupons));
    const first = mall.pending("coupon/voucher/collection/center")[0];
    (container.read(sessionProvider.notifier) as FakeSession).setToken("T2");
    await settle();
    first?.reply.resolve({ list: rows(3) });
    await settle();
    expect(state().items).toEqual([]);
    expect(mall.pending("coupon/voucher/collection/center")).toHaveLength(2);
  });
});
