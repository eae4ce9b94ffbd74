/*
 * Checks which failures count as a sure refusal, mostly with errors a test client makes from a
 * given body and HTTP status. Only the envelope code 400 and the HTTP 401 do.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { clientFailure } from "@/core/testing/clientFailure";
import { isServerRefusal } from "./serverRefusal";

describe("a server refusal", () => {
  it.each([
    {
      name: "an envelope code 400",
      failure: () => clientFailure('{"code":400,"message":"余额不足"}'),
      refused: true,
    },
    { name: "HTTP 401", failure: () => clientFailure("", 401), refused: true },
    { name: "an empty object", failure: () => clientFailure("{}"), refused: false },
    { name: "a list", failure: () => clientFailure("[]"), refused: false },
    {
      name: "a code written 200.0",
      // The code is a decimal, not an integer, and the answer counts as unknown, not refused.
      failure: () => clientFailure('{"code":200.0}'),
      refused: false,
    },
    { name: "the time-out code 504", failure: () => clientFailure('{"code":504}'), refused: false },
    { name: "an envelope code 500", failure: () => clientFailure('{"code":500}'), refused: false },
    { name: "a gateway failure", failure: () => clientFailure("", 502), refused: false },
    {
      name: "a coded exception a feature made",
      // Its code lies outside 500 to 599, yet it did not come from a server's answer, so the code
      // alone must not make it a refusal.
      failure: async () => new ApiException("记录已变更", { code: 409 }),
      refused: false,
    },
  ])("$name: $refused", async ({ failure, refused }) => {
    expect(isServerRefusal(await failure())).toBe(refused);
  });
});
