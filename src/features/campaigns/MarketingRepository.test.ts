import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { parseJson } from "@/core/json";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { MarketingRepository } from "./MarketingRepository";

describe("MarketingRepository.integral", () => {
  it("answers the points exactly, also beyond 64 bits", async () => {
    const client = fakeApiClient(() => parseJson('{"integral":123456789012345678901234567890}'));
    await expect(new MarketingRepository(client).integral()).resolves.toBe(
      "123456789012345678901234567890",
    );
    expect(client.calls).toEqual([
      { path: "integral/shopping/get/user/integral", query: undefined },
    ]);
  });

  it.each([
    { row: "no integral", data: {} },
    { row: "a null integral", data: { integral: null } },
  ])("fails with $row", async ({ data }) => {
    const client = fakeApiClient(() => data);
    await expect(new MarketingRepository(client).integral()).rejects.toThrow(
      new ApiException("积分加载失败，请重试"),
    );
  });
});
