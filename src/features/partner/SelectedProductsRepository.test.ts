/*
 * The affiliate product client is run here against FakePartner: answer sets the reply for an
 * operation path, selectedRepository builds a client on it, and requests holds what the client
 * sent. The cases fix the exact form fields of a call, the message of each refusal, and whether a
 * refused call reached the service. Replies are built with ok, or given as raw JSON text where a
 * JavaScript object could not express the case.
 */
import { describe, expect, it } from "vitest";
import { FakePartner, failureMessage, ok } from "./partnerTestKit";
import { INITIAL_PRODUCT_QUERY } from "./selectedRecords";

/**
 * The fields here are enough for a list entry to be read as a product. The extras are spread last,
 * so a case can override one, such as price with "".
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsName: `好物${id}`,
  price: "9.9",
  ...extra,
});

describe("the affiliate product client", () => {
  it("sends nothing without a publisher id", async () => {
    const partner = new FakePartner();
    const repository = partner.selectedRepository("");
    // The calls are wrapped in functions so that each starts only when its turn comes. Started
    // together, the later ones would reject before anything awaited them.
    for (const call of [
      () => repository.categories("jd"),
      () => repository.products(INITIAL_PRODUCT_QUERY, 1),
      () => repository.parse("https://item.jd.example/1"),
      () => repository.detail({ source: "jd", id: "1" }),
    ]) {
      expect(await failureMessage(call())).toBe("精选好物尚未配置，请联系平台客服");
    }
    expect(partner.requests).toEqual([]);
  });

  // The rows fix the precedence in products: a keyword beats a category, and a category beats the
  // feed. The first row sets category "12" along with a keyword, yet no cat field is expected.
  it.each([
    [
      { ...INITIAL_PRODUCT_QUERY, keyword: "茶", sort: "priceDesc" as const, category: "12" },
      "search",
      [
        ["keyword", "茶"],
        ["sort", "4"],
        ["sid", "qhapp"],
      ],
    ],
    [{ ...INITIAL_PRODUCT_QUERY, category: "12" }, "query_goods", [["cat", "12"]]],
    [{ ...INITIAL_PRODUCT_QUERY, feed: "hot" as const }, "jingxuan", [["type", "1"]]],
    [INITIAL_PRODUCT_QUERY, "jingxuan", [["type", "2"]]],
  ])("asks %j at %s", async (query, path, fields) => {
    // The zero total is needed even though only the request is checked, because products rejects
    // an answer without a valid total.
    const partner = new FakePartner().answer(path, ok([], { total_results: 0 }));
    await partner.selectedRepository().products(query, 2);
    expect(partner.requests[0]?.path).toBe(path);
    // Comparing a list of pairs checks the order of the fields as well as their values, with
    // pub_id first and the operation's own fields last.
    expect(Object.entries(partner.requests[0]?.fields ?? {})).toEqual([
      ["pub_id", "1000001"],
      ["source", "jd"],
      ["page", "2"],
      ["pageSize", "20"],
      ...fields,
    ]);
  });

  // The list itself holds a readable product in each row, so the refusal can come only from
  // total_results: absent, text with a decimal point, negative, or not a number.
  it.each([
    [{}, "商品分页信息异常，请刷新重试"],
    [{ total_results: "20.0" }, "商品分页信息异常，请刷新重试"],
    [{ total_results: -1 }, "商品分页信息异常，请刷新重试"],
    [{ total_results: "x" }, "商品分页信息异常，请刷新重试"],
  ])("refuses a page with %j even when it holds products", async (extra, failure) => {
    const repository = new FakePartner()
      .answer("jingxuan", ok([item("1")], extra))
      .selectedRepository();
    expect(await failureMessage(repository.products(INITIAL_PRODUCT_QUERY, 1))).toBe(failure);
  });

  it("keeps the readable products of a page and counts every entry", async () => {
    // Entries 0 to 2 have an empty price and cannot be read, which leaves 17 of 20. The total is
    // given as text to show that digit text is accepted.
    const entries = Array.from({ length: 20 }, (_, i) =>
      item(String(i), i < 3 ? { price: "" } : {}),
    );
    const repository = new FakePartner()
      .answer("jingxuan", ok(entries, { total_results: "45" }))
      .selectedRepository();
    const page = await repository.products(INITIAL_PRODUCT_QUERY, 1);
    expect(page).toMatchObject({ received: 20, total: 45 });
    expect(page.items).toHaveLength(17);
  });

  // The last row is raw text because a JavaScript literal 1.0 is simply 1; only the text can show
  // that a code written as 1.0 does not count as success.
  it.each([
    [ok({ data: [] }, { total_results: 0 }), "商品列表格式异常，请刷新重试"],
    [{ code: 0, data: [] }, "商品服务暂不可用，请稍后重试"],
    ['{"code":1.0,"data":[]}', "商品服务暂不可用，请稍后重试"],
  ])("refuses the list answer %j", async (answer, failure) => {
    const repository = new FakePartner().answer("jingxuan", answer).selectedRepository();
    expect(await failureMessage(repository.products(INITIAL_PRODUCT_QUERY, 1))).toBe(failure);
  });

  it("reads categories with their names as plain text, dropping ids not all digits and empty names", async () => {
    const repository = new FakePartner()
      .answer("goods_category", ok({ 1: "精选", 12: "<b>食品</b>", a3: "x", 15: "" }))
      .selectedRepository();
    expect(await repository.categories("jd")).toEqual([
      { id: "1", name: "精选" },
      { id: "12", name: "食品" },
    ]);
  });

  it("keeps the service's order of the categories, not the ids' numeric order", async () => {
    // Raw text again: an object literal would put key 1 before 12 and could not show the received
    // order. Key 12 appears twice, and it keeps its first position but takes its last name.
    const repository = new FakePartner()
      .answer("goods_category", '{"code":1,"data":{"12":"食品","1":"精选","3":"数码","12":"生鲜"}}')
      .selectedRepository();
    expect(await repository.categories("jd")).toEqual([
      { id: "12", name: "生鲜" },
      { id: "1", name: "精选" },
      { id: "3", name: "数码" },
    ]);
  });

  // The source is compared exactly, so "JD" is refused. An empty array is no product object, and
  // the last row has a known source but no price, which the product's own reading refuses.
  it.each([
    [ok({ source: "JD", ...item("1") }), "目前支持京东、拼多多商品，请更换链接"],
    [ok([]), "暂未识别到商品，请更换链接或搜索关键词"],
    [ok({ source: "pdd", goodsId: "1", goodsName: "好物" }), "商品信息暂不可用，请选择其他商品"],
  ])("refuses the recognition %j", async (answer, failure) => {
    const repository = new FakePartner().answer("wn_convert", answer).selectedRepository();
    expect(await failureMessage(repository.parse(" 看看 https://item.jd.example/1 "))).toBe(
      failure,
    );
  });

  it("sends a pasted share text whole and trimmed, and nothing for blanks or over 8,192 characters", async () => {
    const partner = new FakePartner().answer("wn_convert", ok({ source: "pdd", ...item("7") }));
    const repository = partner.selectedRepository();
    const product = await repository.parse("  快看 https://item.pdd.example/7 好价  ");
    expect(product).toMatchObject({ source: "pdd", id: "7" });
    expect(partner.requests[0]?.fields.content).toBe("快看 https://item.pdd.example/7 好价");
    // 8,193 characters is one over the limit. The single recorded request at the end belongs to
    // the valid text, so neither refused one was sent.
    for (const content of ["   ", "x".repeat(8193)]) {
      expect(await failureMessage(repository.parse(content))).toBe("请粘贴有效的商品链接");
    }
    expect(partner.requests).toHaveLength(1);
  });

  // A null answer marks a key that must be refused before sending; U+007F is a control character.
  // In the other rows the service replies, first with data that is no object, then with a product
  // that has no purchase link.
  it.each([
    [{ source: "jd", id: "" }, null, "商品参数无效"],
    [{ source: "jd", id: "a\u007f" }, null, "商品参数无效"],
    [{ source: "jd", id: "1" }, ok("gone"), "商品已失效或暂不可推广，请返回选择其他商品"],
    [{ source: "jd", id: "1" }, ok(item("1")), "该商品暂未提供可用购买入口"],
  ] as const)("refuses the detail of %j", async (key, answer, failure) => {
    const partner = new FakePartner();
    if (answer !== null) partner.answer("convert", answer);
    expect(await failureMessage(partner.selectedRepository().detail(key))).toBe(failure);
    expect(partner.requests).toHaveLength(answer === null ? 0 : 1);
  });
});
