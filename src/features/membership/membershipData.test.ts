/*
 * Checks the membership data from the raw answers up to the provider: money texts, plans, the
 * repository's calls and failures, records, image addresses and the sign-in rule. The repository
 * tests each build a new recording client, which answers from a function and keeps the calls for
 * checking, so they share no state. The last test runs a whole ProviderContainer with a fake
 * session and API, because there the session has to change midway.
 */
import { describe, expect, it } from "vitest";
import { recordingApiClient, type RecordedCall } from "@/core/testing/fakeApiClient";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { failureOf, settle } from "@/core/testing/deferred";
import { SessionState } from "@/core/session";
import { apiClientProvider } from "@/core/appProviders";
import { sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { assetUrl, remoteUrl } from "./membershipImages";
import { membershipInfoProvider } from "./membershipProviders";
import {
  MembershipInfo,
  MembershipOrderRecord,
  MembershipPlan,
  displayMoney,
} from "./membershipRecords";
import { MembershipRepository } from "./MembershipRepository";

/**
 * Hands out the client beside the repository, so that a test can check what was sent as well as
 * what came back.
 */
const repositoryAnswering = (answer: (call: RecordedCall) => unknown) => {
  const client = recordingApiClient(answer);
  return { client, repository: new MembershipRepository(client) };
};

describe("the display money", () => {
  // "100" and "100.00" belong together: zeros may be cut only after a decimal point, or 100 would
  // become 1. "99.05" shows that a zero inside the decimals stays. Malformed, padded and negative
  // texts give "--".
  it.each([
    ["99.00", "99"],
    ["99.50", "99.5"],
    ["99.05", "99.05"],
    ["100.00", "100"],
    ["0.00", "0"],
    ["100", "100"],
    ["99.", "--"],
    [" 99.00", "--"],
    ["-9.90", "--"],
    ["-1e21", "--"],
    ["NaN", "--"],
    ["", "--"],
  ])("%j shows as %j", (text, shown) => {
    expect(displayMoney(text)).toBe(shown);
  });
});

describe("MembershipPlan", () => {
  // A gift needs both a plain decimal form and a digit above zero: "0.00" has the form but no such
  // digit, "-5" has the digit but not the form. Outer spaces are ignored, unlike in the money
  // texts above.
  it.each([
    ["0", false],
    ["0.00", false],
    ["abc", false],
    ["-5", false],
    ["", false],
    [" 0 ", false],
    ["5", true],
    ["0.5", true],
    ["10", true],
    [" 5 ", true],
  ])("gift balance %j has a gift: %s", (giftBalance, hasGift) => {
    expect(MembershipPlan.fromJson({ id: 1, giftBalance }).hasGift).toBe(hasGift);
  });

  it("reads numbers as their text and falls back to the defaults", () => {
    const plan = MembershipPlan.fromJson({ id: 12, price: 99.9 });
    expect(plan).toMatchObject({
      cardId: "12",
      name: "会员卡",
      price: "99.9",
      originalPrice: "",
      giftBalance: "0",
      isFirstChargeGive: false,
    });
    // A whole number has no decimal point in its text and must come through unchanged.
    expect(MembershipPlan.fromJson({ id: 1, price: 99 }).displayPrice).toBe("99");
  });
});

describe("MembershipRepository", () => {
  it("reads the info, dropping plans without an id and keeping the order", async () => {
    // Two of the four cards have no usable id, one lacking the key and one with an empty text. The
    // ids left are a number and a text, and both must come out as text. The malformed benefitsList
    // is only emptied, while a malformed cardList fails the whole call.
    const { repository } = repositoryAnswering(() => ({
      isPaidMember: 1,
      cardList: [{ id: 2, name: "月卡" }, { name: "无号" }, { id: "" }, { id: "1", name: "年卡" }],
      benefitsList: { not: "a list" },
    }));
    const info = await repository.info();
    expect(info.plans.map((plan) => [plan.cardId, plan.name])).toEqual([
      ["2", "月卡"],
      ["1", "年卡"],
    ]);
    expect(info).toMatchObject({ isPaidMember: true, nickname: "商城会员", benefitsList: [] });
  });

  // "no failure" is the answer expected of failureOf when the promise resolves, so one table holds
  // both the failing and the passing shapes.
  it.each([
    [{ cardList: { id: 1 } }, "会员套餐数据异常，请重试"],
    [{ cardList: "x" }, "会员套餐数据异常，请重试"],
    [{}, "no failure"],
    [{ cardList: null }, "no failure"],
  ])("info of %j: %s", async (data, outcome) => {
    const { repository } = repositoryAnswering(() => data);
    expect(await failureOf(repository.info())).toBe(outcome);
  });

  it("buys a plan by balance and answers the order number, also the number 0", async () => {
    // Zero is falsy, so a plain truth check on the order number would report this purchase as
    // unproven.
    const { client, repository } = repositoryAnswering(() => ({ orderNo: 0 }));
    const plan = MembershipPlan.fromJson({ id: 7 });
    expect(await repository.createOrder(plan)).toBe("0");
    // The whole call list is compared: exactly one request may leave, since a second one would be
    // a second purchase. The id given as the number 7 is sent as the text "7".
    expect(client.calls).toEqual([
      {
        method: "POST",
        path: "member/svip/order/create",
        data: { cardId: "7", payType: "yue", payChannel: "yue" },
      },
    ]);
  });

  // Even a null answer must end in the message that points to the records, not in a TypeError from
  // reading a field of null.
  it.each([{}, { orderNo: "" }, { orderNo: null }, null])(
    "a purchase answered %j has no proof of an order",
    async (data) => {
      const { repository } = repositoryAnswering(() => data);
      expect(await failureOf(repository.createOrder(MembershipPlan.fromJson({ id: 7 })))).toBe(
        "未取得会员订单号，请到会员记录核实，避免重复开通",
      );
    },
  );

  // Page 3 is asked each time, so a total of 3 is the boundary. The total may be a number or a
  // text, even "3.0"; without one, more pages are assumed.
  it.each([
    [{ list: [], totalPage: 3 }, false],
    [{ list: [], totalPage: "3" }, false],
    [{ list: [], totalPage: "3.0" }, false],
    [{ list: [], totalPage: 4 }, true],
    [{ list: [] }, true],
    [{ list: [], totalPage: null }, true],
  ])("page 3 of %j has more: %s", async (data, hasMore) => {
    const { client, repository } = repositoryAnswering(() => data);
    expect((await repository.products(3)).hasMore).toBe(hasMore);
    expect(client.calls[0]).toMatchObject({
      path: "product/member/list",
      data: { page: 3, limit: 10 },
    });
  });

  it("fails a product page without a list", async () => {
    const { repository } = repositoryAnswering(() => ({ totalPage: 1 }));
    expect(await failureOf(repository.products(1))).toBe("会员商品数据异常，请重试");
  });

  // Covers both shapes of the answer, the bare array and the wrapped list, and that orderNo wins
  // over orderId when both are there.
  it.each([
    [[{ orderId: "M1" }], "M1"],
    [{ list: [{ orderNo: "M2", orderId: "M1" }] }, "M2"],
  ])("reads the records of %j", async (data, orderNo) => {
    const { client, repository } = repositoryAnswering(() => data);
    const [record] = await repository.records();
    expect(record?.orderNo).toBe(orderNo);
    expect(client.calls[0]).toMatchObject({ method: "POST", path: "member/svip/order/record" });
  });

  // The wrapped { list: [] } that records accepts is a failure for benefits, which takes a bare
  // array only. The names in the first column are the method names, kept as literal types by "as
  // const" so that they can index the repository.
  it.each([
    ["records", { list: "x" }, "会员记录数据异常，请重试"],
    ["benefits", { list: [] }, "会员权益数据异常，请重试"],
  ] as const)("%s of %j fail", async (operation, data, message) => {
    const { repository } = repositoryAnswering(() => data);
    expect(await failureOf(repository[operation]())).toBe(message);
  });

  // What was paid goes before the listed price, which only fills in when payPrice is missing.
  it.each([
    { json: { payPrice: "19.90", price: "29.00" }, shown: "19.90" },
    { json: { price: "29.00" }, shown: "29.00" },
  ])("a record of $json shows the amount $shown", ({ json, shown }) => {
    expect(MembershipOrderRecord.fromJson(json).price).toBe(shown);
  });

  // The null payPrice falls to price, which is absent too, and so ends at "0.00".
  it("reads a record without any key with its defaults", () => {
    expect(MembershipOrderRecord.fromJson({ orderNo: "", payPrice: null })).toEqual(
      new MembershipOrderRecord("", "SVIP会员", "0.00", "已提交", ""),
    );
  });
});

describe("the membership image addresses", () => {
  // The spaces must go before the slashes, or the slashes would not be at the end of the host. A
  // blank host gives no address at all, as "/a.png" would point at the app's own server.
  it.each([
    [" https://img.example.cn// ", "/a/b.png", "https://img.example.cn/a/b.png"],
    ["   ", "a.png", ""],
  ])("asset of host %j and %j is %j", (host, path, url) => {
    expect(assetUrl(host, path)).toBe(url);
  });

  // Only an address without a scheme is given https; one that names http keeps it.
  it.each([
    ["//cdn.example.cn/a.png", "https://cdn.example.cn/a.png"],
    ["http://cdn.example.cn/a.png", "http://cdn.example.cn/a.png"],
    [" uploads/a.png ", "https://img.example.cn/uploads/a.png"],
    ["", ""],
  ])("remote %j is %j", (value, url) => {
    expect(remoteUrl("https://img.example.cn/", value)).toBe(url);
  });
});

describe("membershipInfoProvider", () => {
  it("is null without a request when signed out, and fetches once signed in", async () => {
    const api = new FakeMallApi().answer("member/get/svip/info", { cardList: [{ id: 1 }] });
    const container = new ProviderContainer({
      overrides: [
        sessionProvider.overrideWith(() => new FakeSession(SessionState.signedOut())),
        apiClientProvider.overrideWithValue(api.client),
      ],
    });
    // The provider is auto-disposed, so this listener keeps it alive from the signed-out state
    // through the sign-in; stop() releases it at the end.
    const stop = container.listen(membershipInfoProvider, () => undefined);
    await settle();
    expect(container.read(membershipInfoProvider).value).toBeNull();
    expect(api.calls).toHaveLength(0);
    // The cast holds because the override above builds a FakeSession. Setting the token is the
    // only trigger: the provider watches the session and must fetch by itself.
    (container.read(sessionProvider.notifier) as FakeSession).setToken("token-a");
    await settle();
    const info = container.read(membershipInfoProvider).value;
    expect(info).toBeInstanceOf(MembershipInfo);
    expect(info?.plans).toHaveLength(1);
    // One path in the whole list means that signing in caused a single request and being signed
    // out none.
    expect(api.paths()).toEqual(["GET member/get/svip/info"]);
    stop();
  });
});
