import { describe, expect, it } from "vitest";
import { ApiException } from "./ApiException";

describe("ApiException", () => {
  it.each([
    { name: "401", options: { code: 401 }, expected: true },
    { name: "402", options: { code: 402 }, expected: true },
    { name: "410000", options: { code: 410000 }, expected: true },
    { name: "410002", options: { code: 410002 }, expected: true },
    { name: "401 with a risk code", options: { code: 401, riskCode: "SLIDER" }, expected: false },
    { name: "401 with an empty risk code", options: { code: 401, riskCode: "" }, expected: false },
    { name: "403", options: { code: 403 }, expected: false },
    { name: "no code", options: {}, expected: false },
  ])("unauthorized for $name: $expected", ({ options, expected }) => {
    expect(new ApiException("x", options).unauthorized).toBe(expected);
  });

  it("reads as its message and defaults both flags to false", () => {
    const error = new ApiException("库存不足");
    expect(String(error)).toBe("库存不足");
    expect(error).toMatchObject({ timedOut: false, network: false, code: undefined });
  });
});
