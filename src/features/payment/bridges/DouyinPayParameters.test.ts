import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { DouyinPayParameters } from "./DouyinPayParameters";

const INCOMPLETE = "抖音支付参数不完整，请刷新核实";
const INVALID = "抖音支付参数异常，请刷新核实";

const goodReply = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  appid: "tt0001",
  partnerid: "p-100",
  prepayid: "prepay-1",
  package: "Sign=DYPay",
  noncestr: "n0nce",
  timestamp: "1700000000",
  sign: "c2lnbg==",
  ...changes,
});

const failureOf = (value: unknown) => {
  try {
    DouyinPayParameters.parse(value);
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return (error as ApiException).message;
  }
  return "passed";
};

describe("DouyinPayParameters.parse", () => {
  it.each([
    { name: "sign of 4096 characters", changes: { sign: "s".repeat(4096) }, result: "passed" },
    { name: "sign of 4097 characters", changes: { sign: "s".repeat(4097) }, result: INCOMPLETE },
    {
      name: "length counts the untrimmed text",
      changes: { appid: ` ${"a".repeat(31)}` },
      result: "passed",
    },
    {
      name: "too long once blanks count",
      changes: { appid: ` ${"a".repeat(32)}` },
      result: INCOMPLETE,
    },
    { name: "blanks only", changes: { noncestr: "   " }, result: INCOMPLETE },
    { name: "a line feed", changes: { prepayid: "pre\npay" }, result: INCOMPLETE },
    { name: "a carriage return", changes: { sign: "sig\r" }, result: INCOMPLETE },
    { name: "timestamp as a number", changes: { timestamp: 1700000000 }, result: INCOMPLETE },
    {
      name: "timestamp of eleven digits",
      changes: { timestamp: "17000000001" },
      result: INCOMPLETE,
    },
    {
      name: "timestamp of two digits and a letter",
      changes: { timestamp: "12a" },
      result: INVALID,
    },
    { name: "package in another case", changes: { package: "sign=DYPay" }, result: INVALID },
    { name: "package with blanks", changes: { package: " Sign=DYPay" }, result: INVALID },
    { name: "missing key", changes: { partnerid: undefined }, result: INCOMPLETE },
    // A bad earlier key is reported before a bad package.
    { name: "first broken rule wins", changes: { package: "x", sign: "" }, result: INCOMPLETE },
  ])("$name: $result", ({ changes, result }) => {
    expect(failureOf(goodReply(changes))).toBe(result);
  });

  it.each([
    { name: "null", value: null },
    { name: "a text", value: "appid=tt0001" },
    { name: "a list", value: [goodReply()] },
  ])("a reply that is not a map ($name) is incomplete", ({ value }) => {
    expect(failureOf(value)).toBe(INCOMPLETE);
  });

  it("keeps values as received and drops every other key", () => {
    const parameters = DouyinPayParameters.parse(
      goodReply({ appid: " tt0001 ", requestId: "from-server", extra: "x" }),
    );
    expect(parameters.toMap()).toEqual({
      appid: " tt0001 ",
      partnerid: "p-100",
      prepayid: "prepay-1",
      package: "Sign=DYPay",
      noncestr: "n0nce",
      timestamp: "1700000000",
      sign: "c2lnbg==",
    });
  });

  it("hands out copies that do not change the parameters", () => {
    const parameters = DouyinPayParameters.parse(goodReply());
    const copy = parameters.toMap();
    copy.sign = "changed";
    expect(parameters.get("sign")).toBe("c2lnbg==");
    expect(parameters.toMap().sign).toBe("c2lnbg==");
  });
});
