import { describe, expect, it } from "vitest";
import { isProgrammingError, retryDelay } from "./retryPolicy";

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
});
