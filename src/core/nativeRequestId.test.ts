import { describe, expect, it, vi } from "vitest";
import { newSdkRequestId } from "./nativeRequestId";

describe("newSdkRequestId", () => {
  it("writes 16 secure-random bytes as 32 lower-case hexadecimal digits", () => {
    const bytes = [0, 1, 15, 16, 171, 255, 9, 10, 11, 12, 13, 14, 160, 175, 200, 7];
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      (array as Uint8Array).set(bytes);
      return array;
    });
    try {
      expect(newSdkRequestId()).toBe("00010f10abff090a0b0c0d0ea0afc807");
    } finally {
      spy.mockRestore();
    }
  });

  it("is fresh each time", () => {
    const ids = new Set(Array.from({ length: 50 }, newSdkRequestId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
