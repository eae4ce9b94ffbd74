/*
 * Drives the product list controller against a scripted partner service, with no page rendered,
 * and checks its paging, merging and query rules. The cases queue answers by request path on a
 * FakePartner, call the controller, then look at the published state or at the requests the fake
 * recorded. In the paging cases refresh() has to come first, because loadMore() does nothing until
 * a first page has loaded. That first page also reads the categories, so these cases script
 * goods_category next to jingxuan.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "@/core/testing/deferred";
import { ProviderContainer } from "@/platform/providers";
import { selectedProductsRepositoryProvider } from "./partnerProviders";
import { FakePartner, ok, settle } from "./partnerTestKit";
import { selectedProductsControllerProvider } from "./SelectedProductsController";

const item = (id: string, price = "9.9") => ({ goodsId: id, goodsName: `好物${id}`, price });
/**
 * Ids run on from the start number, so items(1, 20) and items(21, 20) share no key and merging
 * pages drops nothing.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(String(from + i)));

/**
 * The override puts the fake's repository behind the real controller. Both results are functions
 * that read the container anew, so an assertion after an await sees the current state and not an
 * earlier snapshot.
 */
function controllerWith(partner: FakePartner) {
  const container = new ProviderContainer({
    overrides: [selectedProductsRepositoryProvider.overrideWithValue(partner.selectedRepository())],
  });
  container.listen(selectedProductsControllerProvider, () => {});
  return {
    controller: () => container.read(selectedProductsControllerProvider.notifier),
    state: () => container.read(selectedProductsControllerProvider),
  };
}

describe("the affiliate product list", () => {
  it("ends paging once the received entries reach the total: 45 in pages of 20, 20 and 5", async () => {
    const partner = new FakePartner()
      .answer("goods_category", ok({}))
      .answer(
        "jingxuan",
        ok(items(1, 20), { total_results: 45 }),
        ok(items(21, 20), { total_results: 45 }),
        ok(items(41, 5), { total_results: 45 }),
      );
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    // 20 received of 45, so another page may be asked for.
    expect(state()).toMatchObject({ hasMore: true, page: 1 });
    await controller().loadMore();
    expect(state().hasMore).toBe(true);
    await controller().loadMore();
    // 20 + 20 + 5 = 45 is no longer below the total, which ends the list.
    expect(state()).toMatchObject({ hasMore: false, page: 3 });
    expect(state().products).toHaveLength(45);
    // With hasMore false this call returns before reaching the repository, so the request count
    // stays at 3.
    await controller().loadMore();
    expect(partner.to("jingxuan")).toHaveLength(3);
  });

  // Two separate conditions end the list here: 20 received is not below 20, and an empty page ends
  // it although 0 is below 100.
  it.each([
    ["20 entries of a total of 20", ok(items(1, 20), { total_results: 20 })],
    ["no entries of a total of 100", ok([], { total_results: 100 })],
  ])("has no more after a first page of %s", async (_, answer) => {
    const partner = new FakePartner().answer("goods_category", ok({})).answer("jingxuan", answer);
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    expect(state()).toMatchObject({ loaded: true, hasMore: false });
  });

  it("stops at a page it has seen already and keeps each product once", async () => {
    // Both requests get this same page. After the second one 40 entries count as received, still
    // below 100, so it is the repeated signature that ends the list.
    const page = ok(items(1, 20), { total_results: 100 });
    const partner = new FakePartner().answer("goods_category", ok({})).answer("jingxuan", page);
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    await controller().loadMore();
    expect(state()).toMatchObject({ hasMore: false, page: 2 });
    expect(state().products).toHaveLength(20);
  });

  it("keeps a product's first place with its newer price", async () => {
    const partner = new FakePartner()
      .answer("goods_category", ok({}))
      .answer(
        "jingxuan",
        ok([item("a"), item("b")], { total_results: 10 }),
        ok([item("c"), item("a", "1.5")], { total_results: 10 }),
      );
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    await controller().loadMore();
    // Product a comes in both pages: it stays at index 0 and takes the price of the later one,
    // while c is appended. Prices come out with two decimals, "9.9" as "9.90".
    expect(state().products.map((p) => [p.id, p.price])).toEqual([
      ["a", "1.50"],
      ["b", "9.90"],
      ["c", "9.90"],
    ]);
  });

  it("keeps the list on a failed further page and asks for the same page again", async () => {
    // The second answer is not a list, so products() throws before the page number or the received
    // count moves. The retry therefore asks for page 2 again.
    const partner = new FakePartner()
      .answer("goods_category", ok({}))
      .answer(
        "jingxuan",
        ok(items(1, 20), { total_results: 60 }),
        ok({}),
        ok(items(21, 20), { total_results: 60 }),
      );
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    await controller().loadMore();
    expect(state()).toMatchObject({
      page: 1,
      hasMore: true,
      loadMoreError: "商品列表格式异常，请刷新重试",
    });
    expect(state().products).toHaveLength(20);
    await controller().loadMore();
    expect(partner.to("jingxuan").map((r) => r.fields.page)).toEqual(["1", "2", "2"]);
    expect(state()).toMatchObject({ page: 2, loadMoreError: null });
  });

  it("drops page 3's answer when the platform changes meanwhile", async () => {
    const third = deferred<unknown>();
    const partner = new FakePartner()
      .answer("goods_category", ok({ 12: "食品" }), ok({ 21: "百货" }))
      .answer(
        "jingxuan",
        ok(items(1, 20), { total_results: 60 }),
        ok(items(21, 20), { total_results: 60 }),
        third,
        ok([item("p1")], { total_results: 1 }),
      );
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    await controller().loadMore();
    const loading = controller().loadMore();
    // Lets the page 3 request go out and take the held answer; otherwise the request of the new
    // platform could take it.
    await settle();
    const changing = controller().changeSource("pdd");
    // Checked before anything is awaited: the switch clears products and categories at once, since
    // the old categories belong to the other platform.
    expect(state()).toMatchObject({ loading: true, categories: [], products: [] });
    // The old list is already disposed when its answer arrives, so these 20 items must not join
    // p1.
    third.resolve(ok(items(41, 20), { total_results: 60 }));
    await Promise.all([loading, changing]);
    expect(state().query.source).toBe("pdd");
    expect(state().products.map((p) => [p.source, p.id])).toEqual([["pdd", "p1"]]);
    expect(state().categories).toEqual([{ id: "21", name: "百货" }]);
  });

  it("builds the queries of the controls", async () => {
    const partner = new FakePartner(() => ok([], { total_results: 0 })).answer(
      "goods_category",
      ok({}),
    );
    const { controller, state } = controllerWith(partner);
    await controller().search("   ");
    expect(state().query).toMatchObject({ keyword: "", feed: "selected", sort: "relevance" });
    expect(partner.requests.at(-1)?.path).toBe("jingxuan");
    await controller().search(" 茶叶 ");
    // Sorting keeps the keyword, whereas choosing a category below starts from the initial query
    // and loses it.
    await controller().sort("salesDesc");
    expect(state().query).toMatchObject({ keyword: "茶叶", sort: "salesDesc", category: null });
    expect(partner.requests.at(-1)?.fields).toMatchObject({ keyword: "茶叶", sort: "3" });
    await controller().selectCategory("12");
    expect(state().query).toMatchObject({ keyword: "", category: "12" });
  });

  it("fails the load when the categories fail, asking no products", async () => {
    // An array is refused as categories, while the empty object in the other cases passes. The
    // categories are awaited before the products, so the failure leaves jingxuan without a
    // request.
    const partner = new FakePartner().answer("goods_category", ok([]));
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    expect(state()).toMatchObject({
      error: "商品分类格式异常，请稍后重试",
      hasMore: false,
      loaded: false,
    });
    expect(partner.to("jingxuan")).toEqual([]);
  });
});
