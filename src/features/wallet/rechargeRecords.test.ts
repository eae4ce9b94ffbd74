/*
 * Feeds literal data to the recharge parsers, the request builder and the repository's order
 * paths, and checks what comes out or which message is thrown. The option and order cases go
 * straight to the parse functions, the request cases go through `RechargeIntent.start` or
 * `fromJson`, and the path case runs a repository on a recording client. The platform override is
 * shared by the whole module, so it is set inside one test and cleared after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonDouble, stringifyJson } from "@/core/json";
import { recordingApiClient } from "@/core/testing/fakeApiClient";
import { setPlatformForTesting } from "@/platform/platform";
import { RechargeRepository } from "./RechargeRepository";
import {
  RechargeIntent,
  parseRechargeOrder,
  rechargeChannel,
  rechargeOptionsFromJson,
} from "./rechargeRecords";

// Without this reset, the HarmonyOS override would leak into later tests, where "weixin" would
// then have no pay channel.
afterEach(() => setPlatformForTesting(null));

/**
 * Turns a throw into its message, so a refusal can be compared as text. A run that throws nothing
 * gives "no failure", which matches no expected message, so a refusal that stops happening fails
 * the test.
 */
const failure = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only when `run` returned normally, since the catch above returns.
  return "no failure";
};

/**
 * The fields are spread last, so a case could also override `enabled`.
 */
const open = (fields: Record<string, unknown> = {}) => ({ enabled: true, ...fields });

describe("recharge options", () => {
  // Only a missing `packages` counts as absent; an explicit null fails like a list or a text does.
  // The message tells which layer refused: the switch, the container or a single package.
  it.each([
    ["enabled as the text true", { enabled: "true" }, "充值开关异常，请重试"],
    ["packages as a list", open({ packages: [] }), "充值信息异常，请重试"],
    ["packages as a text", open({ packages: "x" }), "充值信息异常，请重试"],
    ["packages as null", open({ packages: null }), "充值信息异常，请重试"],
    ["packageList not a list", open({ packages: { packageList: {} } }), "充值信息异常，请重试"],
    ["noticeList not a list", open({ packages: { noticeList: "注意" } }), "充值信息异常，请重试"],
    [
      "a package without a price",
      open({ packages: { packageList: [{ id: 1 }] } }),
      "充值套餐异常，请重试",
    ],
    [
      "a null price",
      open({ packages: { packageList: [{ id: 1, price: null }] } }),
      "充值套餐异常，请重试",
    ],
  ])("%s fails", (_, data, message) => {
    expect(failure(() => rechargeOptionsFromJson(data))).toBe(message);
  });

  // 0 is all digits but not above 0, -1 and "abc" do not match the digit pattern, the JsonDouble
  // is written with a decimal point, and undefined is no id. One such package fails the whole
  // answer instead of being dropped from the list.
  it.each([0, -1, "abc", new JsonDouble(12), undefined])(
    "a package id %s fails the answer",
    (id) => {
      const data = open({ packages: { packageList: [{ id, price: "1" }] } });
      expect(failure(() => rechargeOptionsFromJson(data))).toBe("充值套餐异常，请重试");
    },
  );

  // The fallback text replaces an empty message too, and the lists are present but empty, so
  // callers need no null checks.
  it("a closed recharge with an empty message says 余额充值暂未开放", () => {
    expect(rechargeOptionsFromJson({ enabled: false, message: "" })).toEqual({
      enabled: false,
      message: "余额充值暂未开放",
      packageList: [],
      noticeList: [],
      payTypes: [],
    });
  });

  // The numeric id and price become text, while "50.00" keeps its zeros. A missing and an empty
  // `giveMoney` both give "0". Of the notices, the blank ones and the number 3 are dropped and " a
  // " keeps its spaces. `wechatEnabled` is the text "true", not the boolean, so WeChat is left
  // out.
  it("reads packages, notices and pay types in their fixed order", () => {
    const options = rechargeOptionsFromJson(
      open({
        packages: {
          packageList: [
            { id: 12, price: 100 },
            { id: "3", price: "50.00", giveMoney: "" },
          ],
          noticeList: ["", "   ", 3, " a "],
        },
        douyinEnabled: true,
        wechatEnabled: "true",
        alipayEnabled: true,
      }),
    );
    expect(options.packageList).toEqual([
      { id: "12", price: "100", giveMoney: "0" },
      { id: "3", price: "50.00", giveMoney: "0" },
    ]);
    expect(options.noticeList).toEqual([" a "]);
    expect(options.payTypes).toEqual(["alipay", "douyin"]);
  });

  // The server's flag alone is not enough: a pay type with no channel on this platform is dropped
  // even when enabled. Douyin keeps its channel here, and "unionpay" has none on any platform.
  it("never offers WeChat Pay on HarmonyOS", () => {
    setPlatformForTesting("ohos");
    expect(rechargeChannel("weixin")).toBeNull();
    expect(rechargeChannel("douyin")).toBe("douyinApp");
    expect(rechargeChannel("unionpay")).toBeNull();
    expect(rechargeOptionsFromJson(open({ wechatEnabled: true })).payTypes).toEqual([]);
  });
});

/**
 * Stricter than the pattern `fromJson` uses: it pins the version digit 4 and a variant digit of 8,
 * 9, a or b, which are the bits `randomUuid` sets by hand.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the recharge request", () => {
  // Compares the serialized text, because the difference between 100 and 100.0 is lost once both
  // are plain numbers. It also pins the order of the body's keys.
  it("a custom 100.50 goes out as the number 100.5 under a fresh UUID v4", () => {
    const intent = RechargeIntent.start("100.50", null, "alipayApp", "alipay");
    expect(intent.requestId).toMatch(UUID_V4);
    expect(stringifyJson(intent.requestBody())).toBe(
      `{"requestId":"${intent.requestId}","payType":"alipay","payChannel":"alipayApp","price":100.5}`,
    );
    expect(
      stringifyJson(RechargeIntent.start("100", null, "alipayApp", "alipay").requestBody()),
    ).toContain('"price":100}');
    // A whole amount typed with decimals stays a decimal number.
    expect(
      stringifyJson(RechargeIntent.start("100.00", null, "alipayApp", "alipay").requestBody()),
    ).toContain('"price":100.0}');
  });

  // The id "7" given as text goes out as the number 7, and the price key is left out altogether,
  // not sent as null.
  it("a package sends its id and no price", () => {
    const body = RechargeIntent.start(null, "7", "douyinApp", "douyin").requestBody();
    expect(body).toEqual(expect.objectContaining({ groupDataId: 7 }));
    expect("price" in body).toBe(false);
  });

  // "100000" has six whole digits, "0" and "0.00" have the right shape but no digit above 0, "1."
  // and ".5" lack digits on one side of the point, and "1.234" has three decimals.
  it.each(["100000", "0", "0.00", "1.", ".5", "1.234", ""])(
    "the custom amount %j is refused",
    (price) => {
      expect(failure(() => RechargeIntent.start(price, null, "alipayApp", "alipay"))).toBe(
        "请输入有效的充值金额",
      );
    },
  );

  // The two ends of the accepted range; the price is kept as the typed text.
  it.each(["99999.99", "0.01"])("the custom amount %s is accepted", (price) => {
    expect(RechargeIntent.start(price, null, "alipayApp", "alipay").price).toBe(price);
  });

  // 2147483648 is one above the limit. In the second case a price rules out a package and a
  // package id rules out a custom amount, so neither form fits.
  it.each([
    ["a package id above the server's range", null, "2147483648"],
    ["a package and an amount at once", "12", "1"],
  ])("%s is refused", (_, price, packageId) => {
    expect(failure(() => RechargeIntent.start(price, packageId, "alipayApp", "alipay"))).toBe(
      "请输入有效的充值金额",
    );
  });

  it("the largest package id the server takes goes out", () => {
    expect(RechargeIntent.start(null, "2147483647", "alipayApp", "alipay").groupDataId).toBe(
      2147483647,
    );
  });

  // A kept request read back from the phone's store.
  const kept = (fields: Record<string, unknown>) => ({
    requestId: "0f8e3c1a-2b4d-4c6e-8a9b-1c2d3e4f5a6b",
    payType: "alipay",
    payChannel: "alipayApp",
    price: "12",
    orderNo: "RC1",
    ...fields,
  });

  // `start` turns a package id from text into a number, but a kept request must already hold the
  // right types. The amount is checked before the other fields, so a bad amount or package id
  // gives the amount message. The two request id cases show that the UUID must fill the whole
  // text.
  it.each([
    ["a numeric amount", kept({ price: 12 }), "请输入有效的充值金额"],
    ["a package id as text", kept({ price: null, groupDataId: "1" }), "请输入有效的充值金额"],
    ["a fractional package id", kept({ price: null, groupDataId: 1.5 }), "请输入有效的充值金额"],
    ["a package id of 0", kept({ price: null, groupDataId: 0 }), "请输入有效的充值金额"],
    ["a numeric order number", kept({ orderNo: 12 }), "充值请求异常，请重新加载"],
    ["a blank order number", kept({ orderNo: "  " }), "充值请求异常，请重新加载"],
    [
      "a request id after a text",
      kept({ requestId: `x${kept({}).requestId}` }),
      "充值请求异常，请重新加载",
    ],
    [
      "a request id before a text",
      kept({ requestId: `${kept({}).requestId}x` }),
      "充值请求异常，请重新加载",
    ],
  ])("a kept request with %s is refused", (_, value, message) => {
    expect(failure(() => RechargeIntent.fromJson(value))).toBe(message);
  });

  it("a kept request reads back whole", () => {
    expect(RechargeIntent.fromJson(kept({}))).toMatchObject({ price: "12", orderNo: "RC1" });
  });

  // The amount is valid, so the check goes on to the pair: "alipay" expects "alipayApp" and
  // "douyinApp" fails it.
  it("a pay channel that is not the pay type's is refused", () => {
    expect(failure(() => RechargeIntent.start("1", null, "douyinApp", "alipay"))).toBe(
      "充值请求异常，请重新加载",
    );
  });
});

describe("recharge orders", () => {
  // The first case has a valid state, so only the number mismatch can fail it. States are matched
  // case-sensitively.
  it.each([
    ["another order number", { orderNo: "RC2", state: "CREDITED" }, "未能确认充值单，请刷新核实"],
    ["a lower-case state", { orderNo: "RC1", state: "credited" }, "充值状态异常，请刷新核实"],
  ])("%s fails", (_, data, message) => {
    expect(failure(() => parseRechargeOrder(data, "RC1"))).toBe(message);
  });

  // With null as the expected number any non-blank text would do, but the number 12 is not
  // converted to text.
  it.each([12, " ", undefined])("a new order numbered %j is not confirmed", (orderNo) => {
    expect(failure(() => parseRechargeOrder({ orderNo, state: "CREDITED" }, null))).toBe(
      "未能确认充值单，请刷新核实",
    );
  });

  it("keeps a numeric price as its text", () => {
    expect(
      parseRechargeOrder({ orderNo: "RC1", state: "CREDITED", price: 100.5 }, null).price,
    ).toBe("100.5");
  });
});

describe("recharge order paths", () => {
  // Left unencoded, the slash would split the number into two path segments. The fake answer
  // repeats the raw number, since the order number is compared in its unencoded form.
  it("an order number with a slash or a space is one encoded path segment", async () => {
    const client = recordingApiClient(() => ({ orderNo: "RC/1 2", state: "VERIFY_PENDING" }));
    const repository = new RechargeRepository(client);
    await repository.detail("RC/1 2");
    await repository.reconcile("RC/1 2");
    expect(client.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      "GET api/v2/recharges/RC%2F1%202",
      "POST api/v2/recharges/RC%2F1%202/reconcile",
    ]);
  });
});
