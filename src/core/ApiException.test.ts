/*
 * Checks how ApiException turns its constructor options into its two derived answers, unauthorized
 * and refusedByServer, and into its stored fields. The two tables build an error from an options
 * object and read one getter, so a row shows which option tips the result. The remaining tests
 * cover what an error holds when given only a message and when given details.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./ApiException";

describe("ApiException", () => {
  it.each([
    { name: "401", options: { code: 401 }, expected: true },
    { name: "402", options: { code: 402 }, expected: true },
    { name: "410000", options: { code: 410000 }, expected: true },
    { name: "410001", options: { code: 410001 }, expected: true },
    { name: "410002", options: { code: 410002 }, expected: true },
    { name: "401 with a risk code", options: { code: 401, riskCode: "SLIDER" }, expected: false },
    { name: "401 with an empty risk code", options: { code: 401, riskCode: "" }, expected: false },
    { name: "403", options: { code: 403 }, expected: false },
    { name: "no code", options: {}, expected: false },
  ])("unauthorized for $name: $expected", ({ options, expected }) => {
    // A risk code overrules the code: 401 alone is unauthorized, but 401 with riskCode "" is not,
    // because the getter compares with undefined and not with truthiness.
    expect(new ApiException("x", options).unauthorized).toBe(expected);
  });

  it.each([
    { name: "the server's own code", options: { code: 500, codeFromServer: true }, refused: true },
    { name: "a code 0 read from no envelope", options: { code: 0 }, refused: false },
    { name: "a feature's own code", options: { code: 500 }, refused: false },
    { name: "no code", options: { codeFromServer: true }, refused: false },
    {
      name: "a gateway time-out",
      options: { code: 504, codeFromServer: true, timedOut: true },
      refused: false,
    },
  ])("refused by the server with $name: $refused", ({ options, refused }) => {
    // Both halves are needed: code 500 without codeFromServer gives false, and so does
    // codeFromServer without a code.
    expect(new ApiException("x", options).refusedByServer).toBe(refused);
  });

  it("reads as its message and defaults its flags to false", () => {
    const error = new ApiException("库存不足");
    expect(String(error)).toBe("库存不足");
    expect(error.name).toBe("ApiException");
    expect(error).toMatchObject({
      timedOut: false,
      network: false,
      codeFromServer: false,
      code: undefined,
    });
    // The constructor hands super no options when cause is undefined; passing { cause: undefined }
    // would create the property and make this check fail.
    expect("cause" in error).toBe(false);
  });

  it("keeps what it is given", () => {
    const cause = new TypeError("fetch failed");
    const error = new ApiException("连接失败", {
      code: 7,
      riskCode: "SLIDER",
      waitSeconds: 60,
      timedOut: true,
      network: true,
      cause,
    });
    expect(error).toMatchObject({
      code: 7,
      riskCode: "SLIDER",
      waitSeconds: 60,
      timedOut: true,
      network: true,
    });
    expect(error.cause).toBe(cause);
  });
});
