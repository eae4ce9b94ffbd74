/*
 * Drives the browse controller through a real provider container, with only the mall's answers
 * under the test's control. Each test opens a controller, which queues its first page by itself,
 * then answers or fails the pending request and compares the resulting state. Requests stay
 * pending until answered, which lets a test look at the state in between and deliver answers out
 * of order.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Product } from "@/features/catalog";
import { ProviderContainer } from "@/platform/providers";
import { browseProvider, type BrowseQuery } from "./BrowseController";
import { ControlledMall, productJson, settle } from "./browseTestKit";

let container: ProviderContainer | undefined;

// `open` stores its container here, so that the controller and its list subscription end with the
// test.
afterEach(() => container?.dispose());

async function open(query: Partial<BrowseQuery> = {}) {
  const mall = new ControlledMall();
  const opened = new ProviderContainer({ overrides: [mall.override] });
  container = opened;
  const family = browseProvider({ pageId: 1, keyword: "", categoryId: 0, merchantId: 0, ...query });
  // The provider disposes itself when unused, so this listener keeps one controller alive for the
  // whole test.
  opened.listen(family, () => {});
  const controller = opened.read(family.notifier);
  // The state object is replaced on each change, so it is read afresh on every call.
  const state = () => opened.read(family);
  // `build` only queues the first load as a microtask; after this wait, request 1 is out and
  // unanswered.
  await settle();
  return { mall, controller, state };
}

const names = (products: readonly Product[]) => products.map((p) => p.name);

describe("browse list requests", () => {
  it("lists a category, then narrows it to a trimmed keyword within the same category", async () => {
    const { mall, controller } = await open({ categoryId: 5 });
    expect(mall.last).toMatchObject({
      path: "product/category/list",
      query: { page: 1, limit: 12, categoryId: 5 },
    });
    // `toMatchObject` ignores extra keys, so the absence of a keyword needs a check of its own.
    expect(mall.last.query).not.toHaveProperty("keyword");
    await mall.answer([productJson(1)], 1);

    void controller.search("  保温杯 ");
    // The search request goes out synchronously, so it can be checked without awaiting the search
    // or answering it.
    expect(mall.last).toMatchObject({
      path: "product/category/list",
      query: { page: 1, categoryId: 5, keyword: "保温杯" },
    });
  });

  it.each([
    { name: "only spaces", text: "   " },
    { name: "empty", text: "" },
  ])("searches a keyword of $name as no keyword", async ({ text }) => {
    const { mall, controller } = await open({ keyword: "旧词", merchantId: 9 });
    expect(mall.last.query).toMatchObject({ keyword: "旧词", merId: 9 });
    void controller.search(text);
    // With a shop but no category, the general list path is used and the shop stays in the query.
    expect(mall.last.path).toBe("product/list");
    expect(mall.last.query).not.toHaveProperty("keyword");
    expect(mall.last.query).toMatchObject({ page: 1, merId: 9 });
  });

  it("keeps the opening keyword untrimmed until a search is asked for", async () => {
    const { mall, state } = await open({ keyword: " 茶 " });
    expect(state().keyword).toBe(" 茶 ");
    expect(mall.last.query).toMatchObject({ keyword: " 茶 " });
  });
});

describe("browse list paging", () => {
  it("lists a repeated product once, at its first position, with the later data", async () => {
    const { mall, controller, state } = await open();
    await mall.answer([productJson(1), productJson(2, "旧名"), productJson(3)], 3);
    controller.loadMore();
    expect(mall.last.query).toMatchObject({ page: 2 });
    await mall.answer([productJson(2, "新名"), productJson(4)], 3);
    // Product 2 arrives on both pages: it keeps its second place from page 1 but takes the name
    // from page 2, and only product 4 is appended.
    expect(names(state().products)).toEqual(["商品1", "新名", "商品3", "商品4"]);
    expect(state()).toMatchObject({ page: 2, hasMore: true, isLoading: false });
  });

  it("asks for one page at a time and none after the last", async () => {
    const { mall, controller, state } = await open();
    await mall.answer([productJson(1)], 2);
    controller.loadMore();
    controller.loadMore();
    // One opening request plus one for page 2: the second `loadMore` falls while page 2 is still
    // loading and is ignored.
    expect(mall.requests).toHaveLength(2);
    await mall.answer([productJson(2)], 2);
    expect(state().hasMore).toBe(false);
    controller.loadMore();
    expect(mall.requests).toHaveLength(2);
  });

  it("drops a next page that arrives after a search was started", async () => {
    const { mall, controller, state } = await open();
    await mall.answer([productJson(1)], 3);
    controller.loadMore();
    // `mall.last` will point to the search's request, so the page 2 request is kept here to be
    // answered late.
    const nextPage = mall.last;
    void controller.search("杯");
    expect(state().products).toEqual([]);
    await mall.answer([productJson(7, "杯子")], 1);
    // The stale page arrives after the search result. If it were merged, 商品2 would join the list
    // and the state would show page 2 of 3.
    nextPage.resolve({ list: [productJson(2)], totalPage: 3 });
    await settle();
    expect(names(state().products)).toEqual(["杯子"]);
    expect(state()).toMatchObject({ page: 1, hasMore: false, keyword: "杯" });
  });

  it("keeps the old list on screen during a pull to refresh until the first page arrives", async () => {
    const { mall, controller, state } = await open();
    await mall.answer([productJson(1)], 1);
    // A reset without `clear` keeps the old products while loading; `search` passes `clear` and
    // empties them.
    void controller.load({ reset: true });
    expect(names(state().products)).toEqual(["商品1"]);
    expect(state().isLoading).toBe(true);
    await mall.answer([productJson(2)], 1);
    expect(names(state().products)).toEqual(["商品2"]);
  });
});

describe("browse list failures", () => {
  it("retries a failed first page from page 1", async () => {
    const { mall, controller, state } = await open();
    await mall.fail("网络连接失败");
    // No page has arrived, so `page` is still 0, and the retry's plain `load()` asks for page 1.
    expect(state()).toMatchObject({ error: "网络连接失败", isLoading: false, page: 0 });
    void controller.retry();
    expect(mall.last.query).toMatchObject({ page: 1 });
    expect(state().error).toBeNull();
  });

  it("keeps the loaded products after a failed next page and pages on only by a retry", async () => {
    const { mall, controller, state } = await open();
    await mall.answer([productJson(1)], 3);
    controller.loadMore();
    await mall.fail("服务器开小差了");
    expect(state()).toMatchObject({ error: "服务器开小差了", page: 1, hasMore: true });
    expect(names(state().products)).toEqual(["商品1"]);

    // While the error stands, `loadMore` returns early, so scrolling cannot repeat a failing
    // request. `retry` calls `load` directly and so gets past that check.
    controller.loadMore();
    expect(mall.requests).toHaveLength(2);
    void controller.retry();
    expect(mall.requests).toHaveLength(3);
    expect(mall.last.query).toMatchObject({ page: 2 });
  });
});

describe("browse list merging", () => {
  it("keeps one card per id within a single page too, with the later data", async () => {
    const { mall, state } = await open();
    // Id 1 occurs at both ends of the page: "c" replaces "a" in the first place, leaving two
    // products.
    await mall.answer([productJson(1, "a"), productJson(2, "b"), productJson(1, "c")], 1);
    expect(state().products.map((p) => [p.id, p.name])).toEqual([
      [1, "c"],
      [2, "b"],
    ]);
  });
});
