import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "@/platform/storage";
import { SecureSessionStore } from "./SecureSessionStore";

const ORIGIN = "https://mall.example.cn";
const KEY = "merchant.customer.session.https://mall.example.cn";

describe("the secure session store", () => {
  it("keeps the bare token under the origin's key until cleared", async () => {
    const secure = new MemorySecureStore();
    const store = new SecureSessionStore({ origin: () => ORIGIN, store: () => secure });
    await expect(store.read()).resolves.toBeNull();
    await store.write("t-1");
    expect(await secure.read(KEY)).toBe("t-1");
    await expect(store.read()).resolves.toBe("t-1");
    await store.clear();
    await expect(store.read()).resolves.toBeNull();
  });

  it("another origin does not see the token", async () => {
    const secure = new MemorySecureStore();
    await new SecureSessionStore({ origin: () => ORIGIN, store: () => secure }).write("t-1");
    const other = new SecureSessionStore({
      origin: () => "https://other.example.cn",
      store: () => secure,
    });
    await expect(other.read()).resolves.toBeNull();
  });

  it("passes the store's failure on", async () => {
    const secure = new MemorySecureStore();
    const store = new SecureSessionStore({ origin: () => ORIGIN, store: () => secure });
    secure.failNext("write", new Error("keystore locked"));
    await expect(store.write("t-1")).rejects.toThrow("keystore locked");
    await expect(store.read()).resolves.toBeNull();
  });
});
