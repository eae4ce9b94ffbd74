/*
 * Checks the life-offers client against a fake partner that answers by operation name and records
 * what it was sent. The tests look at the form of the requests, at the records made from the
 * answers and at the message each kind of failure carries. Where bad settings or arguments must
 * stop a call, the recorded requests are compared with an empty list as well. Each test builds its
 * own fake, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { LifeBenefitsRepository } from "./LifeBenefitsRepository";
import { FakePartner, LIFE_BASE, failureMessage, ok } from "./partnerTestKit";

describe("the life offers client", () => {
  it("sends nothing without a service key and says the feature is not configured", async () => {
    const partner = new FakePartner();
    // Two blanks instead of an empty key: the constructor trims, so a blank key has to count as
    // unset too.
    const repository = new LifeBenefitsRepository({ base: LIFE_BASE, key: "  " }, partner.client());
    // Kept as functions so that each call starts just before its rejection is awaited. Started
    // together, the later ones would reject with nobody listening yet.
    for (const call of [
      () => repository.categories(),
      () => repository.activities(1),
      () => repository.promotion(1, "qh_abc"),
    ]) {
      expect(await failureMessage(call())).toBe("生活惠尚未配置，请联系平台客服");
    }
    // The message alone doesn't tell whether something was sent first; the empty record does.
    expect(partner.requests).toEqual([]);
  });

  it("asks with the key first and neither a token, a cookie nor a redirect", async () => {
    const partner = new FakePartner().answer("act_list", ok({ data: [] }));
    // Only the request matters here, so a rejection is swallowed.
    await partner
      .lifeRepository(" key ")
      .activities(2)
      .catch(() => undefined);
    const [request] = partner.requests;
    expect(request?.method).toBe("GET");
    // Comparing entries instead of the object checks their order too, with apikey in front. The
    // blanks around the key are gone.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ["apikey", "key"],
      ["page", "2"],
      ["pageSize", "100"],
    ]);
    expect(request?.headers).not.toHaveProperty("Authori-zation");
    expect(request?.init).toMatchObject({ redirect: "manual", credentials: "omit" });
  });

  // Each row holds a name, the answer and the expected message, null meaning success. The doubly
  // encoded row needs the client's second decoding. Code 1.0 is written as raw text because
  // JSON.stringify would turn the number into 1 and lose what the row is about.
  it.each([
    [
      "a JSON text of the envelope",
      JSON.stringify(JSON.stringify(ok([{ id: 3, title: "餐饮" }]))),
      null,
    ],
    ["code as the text 1", { code: "1", data: [{ id: 3, title: "餐饮" }] }, null],
    ["code 0", { code: 0, data: [] }, "生活优惠暂不可用，请稍后重试"],
    ["code 1.0", '{"code":1.0,"data":[]}', "生活优惠暂不可用，请稍后重试"],
    ["a list", "[]", "生活优惠暂不可用，请稍后重试"],
    ["no JSON", "<html>", "生活优惠加载失败，请检查网络后重试"],
    ["a redirect", new Response(null, { status: 302 }), "生活优惠加载失败，请检查网络后重试"],
    ["a lost connection", new TypeError("fetch failed"), "生活优惠加载失败，请检查网络后重试"],
    ["data that is no list", ok({}), "生活优惠分类格式异常，请稍后重试"],
  ])("reads %s", async (_, answer, failure) => {
    const repository = new FakePartner().answer("act_category", answer).lifeRepository();
    if (failure === null) {
      expect(await repository.categories()).toEqual([{ id: 3, title: "餐饮" }]);
    } else {
      expect(await failureMessage(repository.categories())).toBe(failure);
    }
  });

  it("posts the categories and drops those without an id above 0 or a title", async () => {
    // Only id 5 is left: 0 is not above 0, the title of 2 is empty once its tags are removed, and
    // "x" is no object.
    const partner = new FakePartner().answer(
      "act_category",
      ok([
        { id: 0, title: "零" },
        { id: 2, title: "<b></b>" },
        { id: 5, title: "<i>出行</i>" },
        "x",
      ]),
    );
    expect(await partner.lifeRepository().categories()).toEqual([{ id: 5, title: "出行" }]);
    expect(partner.requests[0]?.method).toBe("POST");
    expect(partner.requests[0]?.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
  });

  // The columns are name, paging keys, page asked for, hasMore and message. Without keys the page
  // asked for counts as current and last, and 1 < 1 means no more. In the failing rows hasMore is
  // not looked at.
  it.each([
    ["no paging keys", {}, 1, false, null],
    ["more pages", { current_page: 1, last_page: 3 }, 1, true, null],
    [
      "another page than asked",
      { current_page: 1, last_page: 3 },
      2,
      false,
      "生活优惠分页异常，请刷新重试",
    ],
    [
      "a last page below",
      { current_page: 2, last_page: 1 },
      2,
      false,
      "生活优惠分页异常，请刷新重试",
    ],
  ])("pages the catalogue: %s", async (_, paging, page, hasMore, failure) => {
    const repository = new FakePartner()
      .answer("act_list", ok({ data: [{ act_id: 7, act_name: "<b>外卖</b>" }], ...paging }))
      .lifeRepository();
    if (failure !== null) {
      expect(await failureMessage(repository.activities(page))).toBe(failure);
      return;
    }
    const answer = await repository.activities(page);
    expect(answer.hasMore).toBe(hasMore);
    expect(answer.items.map((item) => [item.actId, item.title])).toEqual([[7, "外卖"]]);
  });

  it("refuses a list answer without its list", async () => {
    // The catalogue's list sits one level deeper, in the data of the envelope's data, so a bare
    // array here is refused.
    const repository = new FakePartner().answer("act_list", ok([])).lifeRepository();
    expect(await failureMessage(repository.activities(1))).toBe("生活优惠数据格式异常，请稍后重试");
  });

  // One fault per row: an id that is not positive, 41 characters where 40 are allowed, and a
  // hyphen outside the allowed set.
  it.each([
    [0, "qh_abc"],
    [3, "q".repeat(41)],
    [3, "qh-abc"],
  ])("asks nothing for the entry of offer %s with the sid %s", async (actId, sid) => {
    const partner = new FakePartner();
    expect(await failureMessage(partner.lifeRepository().promotion(actId, sid))).toBe(
      "活动参数无效，请刷新后重试",
    );
    expect(partner.requests).toEqual([]);
  });

  it("reads an offer's entry and refuses one without any", async () => {
    // One answer for each of the three calls, in order: a usable https address, an object whose
    // bare "gh_" and http address give no usable entry, and a text where an object is needed.
    const partner = new FakePartner().answer(
      "act",
      ok({ h5: "https://p.example/a" }),
      ok({ original_id: "gh_", h5: "http://p.example/a" }),
      ok("x"),
    );
    const repository = partner.lifeRepository();
    expect((await repository.promotion(3, "qh_abc")).webUrl).toBe("https://p.example/a");
    expect(partner.requests[0]?.fields).toEqual({
      apikey: "K".repeat(32),
      act_id: "3",
      sid: "qh_abc",
    });
    expect(await failureMessage(repository.promotion(3, "qh_abc"))).toBe(
      "该活动暂未提供可用入口，请选择其他活动",
    );
    expect(await failureMessage(repository.promotion(3, "qh_abc"))).toBe(
      "活动入口暂不可用，请稍后再试",
    );
  });
});
