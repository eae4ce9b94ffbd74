import { describe, expect, it } from "vitest";
import { ApiException } from "./ApiException";
import { isFinalFailure, isProgrammingError, retryDelay } from "./retryPolicy";

describe("retry policy", () => {
  it("waits 200 ms doubled each time, never more than 6.4 s", () => {
    expect([0, 1, 5, 6, 9].map(retryDelay)).toEqual([200, 400, 6400, 6400, 6400]);
  });

  it.each([
    { name: "a type error", error: new TypeError("x is undefined"), isFault: true },
    { name: "a range error", error: new RangeError("bad length"), isFault: true },
    { name: "a plain error", error: new Error("网络异常"), isFault: false },
    { name: "a thrown text", error: "失败", isFault: false },
  ])("takes $name for a fault of the program: $isFault", ({ error, isFault }) => {
    expect(isProgrammingError(error)).toBe(isFault);
  });

  it.each([
    {
      name: "an envelope refusal",
      error: new ApiException("售后单不存在", { code: 500, codeFromServer: true }),
      final: true,
    },
    {
      name: "an HTTP 401",
      error: new ApiException("登录已过期", { code: 401, codeFromServer: true }),
      final: true,
    },
    { name: "a type error", error: new TypeError("x is undefined"), final: true },
    {
      name: "an envelope time-out",
      error: new ApiException("请求超时", { code: 504, codeFromServer: true, timedOut: true }),
      final: false,
    },
    {
      name: "a lost connection",
      error: new ApiException("网络连接失败", { network: true }),
      final: false,
    },
    { name: "an HTTP 500 without envelope", error: new ApiException("网络连接失败"), final: false },
    {
      name: "a reply without a readable code",
      error: new ApiException("数据格式异常", { code: 0 }),
      final: false,
    },
  ])("takes $name as final: $final", ({ error, final }) => {
    expect(isFinalFailure(error)).toBe(final);
  });
});
